import { readDocumentNode, readLessonDetail, teacherFromLessonRow } from './course_records';
import { isActiveExam } from './exam_records';
import { intOf, isLenientTrue, isStrictTrue, numberOf, shownTextOf, textOf } from './json_values';
import { readNotification } from './notification_records';
import { bodyId } from './task_records';

test.each([
  [true, true, true],
  [1, false, true],
  [' YES ', false, true],
  ['on', false, true],
  ['1', false, true],
  ['true', false, true],
  [false, false, false],
  [0, false, false],
  ['no', false, false],
  [null, false, false],
  [undefined, false, false],
])('truth tests of %p', (value, strict, lenient) => {
  expect(isStrictTrue(value)).toBe(strict);
  expect(isLenientTrue(value)).toBe(lenient);
});

test.each([
  [15, '15', 15, 15],
  ['15', '15', 15, 15],
  [2.9, '2.9', 2, 2.9],
  ['7.5', '7.5', undefined, 7.5],
  ['abc', 'abc', undefined, undefined],
  [null, undefined, undefined, undefined],
  [true, 'true', undefined, undefined],
  [' -42 ', ' -42 ', -42, -42],
  ['9007199254740991', '9007199254740991', 9007199254740991, 9007199254740991],
  ['12345678901234567890', '12345678901234567890', undefined, 12345678901234567000],
  ['9'.repeat(30), '9'.repeat(30), undefined, 1e30],
])('numbers sent as %p', (value, text, int, num) => {
  expect(textOf(value)).toBe(text);
  expect(intOf(value)).toBe(int);
  expect(numberOf(value)).toBe(num);
});

test('a document tree: folders hold their object children, files their trimmed title and address', () => {
  expect(
    readDocumentNode({ name: 'กรณีศึกษา', files: [{ title: ' a.pdf ', url: ' http://x/a.pdf ' }, 3, { file_name: 'b.docx', path: 'http://x/b' }] }),
  ).toEqual({
    kind: 'folder',
    title: 'กรณีศึกษา',
    children: [
      { kind: 'file', title: 'a.pdf', url: 'http://x/a.pdf' },
      { kind: 'file', title: 'b.docx', url: 'http://x/b' },
    ],
  });
  expect(readDocumentNode({ files: [] })).toEqual({ kind: 'folder', title: 'โฟลเดอร์', children: [] });
});

test('lesson links split into references and videos; non-lists count as empty', () => {
  const detail = readLessonDetail({
    learning_lesson_detail: {
      link_others: [{ label: 'refURL', url: 'https://a' }, { label: 'video', name: 'คลิป', href: 'https://v' }, 'x'],
      documents: 'none',
    },
  });
  expect(detail.links).toEqual([
    { kind: 'reference', url: 'https://a', title: undefined },
    { kind: 'video', url: 'https://v', title: 'คลิป' },
  ]);
  expect(detail.documents).toEqual([]);
  expect(readLessonDetail({ learning_lesson_detail: 'bad' }).covers).toEqual([]);
});

test('a lesson-teacher row becomes a teacher entry with empty texts for missing members', () => {
  const entry = teacherFromLessonRow({ title: 'ดร.', last_name: 'แสงทอง', dept: null });
  expect(entry._source).toBe('lesson');
  expect(Object.keys(entry)).toEqual(['teacher', '_source']);
  expect(Object.keys(entry.teacher)[0]).toBe('teacher_id');
  expect(entry.teacher).toMatchObject({ teacher_id: null, title: 'ดร.', first_name: '', last_name: 'แสงทอง', dept: '' });
});

test('exam listing', () => {
  expect([{}, { status: 'active' }, { status: 'ACTIVE' }, { status: true }, { status: null }].map(isActiveExam)).toEqual([
    true,
    true,
    false,
    false,
    true,
  ]);
});

test('a notification defaults its kind to general and ignores an unreadable date', () => {
  expect(readNotification({ title: 'สอบ', type: 'EXAM', created_date: '2025-06-04T10:00:00Z' })).toEqual({
    title: 'สอบ',
    body: '',
    type: 'exam',
    createdAt: new Date('2025-06-04T10:00:00Z'),
  });
  expect(readNotification({ created_date: 'เมื่อวาน' })).toEqual({ title: '', body: '', type: 'general', createdAt: undefined });
});

test.each([
  ['42', 42],
  ['S-7', 'S-7'],
  ['007', 7],
  ['99999999999999999999', '99999999999999999999'],
])('body id %p', (text, sent) => {
  expect(bodyId(text)).toBe(sent);
});

describe('shownTextOf', () => {
  it.each([
    ['a text', 'ส่งแล้ว', 'ส่งแล้ว'],
    ['blanks and line breaks around it', ' \r\nส่งแล้ว\n ', 'ส่งแล้ว'],
    ['only blanks', ' \t ', undefined],
    ['only line breaks', '\r\n\n', undefined],
    ['empty', '', undefined],
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['the number 0', 0, '0'],
    ['false', false, 'false'],
  ])('%s', (_, value, expected) => {
    expect(shownTextOf(value)).toBe(expected);
  });
});
