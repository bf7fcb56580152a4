import { draftKey, encodeDraft, localTimestamp, readDraft } from './task_draft';

test('the key is "draft_task_" and the activity id; an activity without id has none', () => {
  expect(draftKey('506')).toBe('draft_task_506');
  expect(draftKey('')).toBeNull();
});

test('the saved time is local, without zone, with milliseconds', () => {
  expect(localTimestamp(new Date(2024, 4, 1, 10, 15, 30, 7))).toBe('2024-05-01T10:15:30.007');
});

test('a draft is written with its owner and the removed addresses, and read back by the owner', () => {
  const raw = encodeDraft(
    { text: 'คำตอบ', files: [{ name: 'a.pdf', url: 'https://u/a.pdf' }], removed: ['https://u/old.pdf'], studentId: '101' },
    new Date(2024, 4, 1, 10, 15, 30, 123),
  );
  expect(JSON.parse(raw)).toEqual({
    text: 'คำตอบ',
    files: [{ name: 'a.pdf', url: 'https://u/a.pdf' }],
    saved_at: '2024-05-01T10:15:30.123',
    studentId: '101',
    removed: ['https://u/old.pdf'],
  });
  expect(readDraft(raw, '101')).toEqual({
    kind: 'own',
    draft: { text: 'คำตอบ', files: [{ name: 'a.pdf', url: 'https://u/a.pdf' }], removed: ['https://u/old.pdf'], studentId: '101' },
  });
});

test.each([
  ['nothing stored', null, 'none'],
  ['text that is not JSON', '{oops', 'unreadable'],
  ['a JSON list', '[1,2]', 'unreadable'],
  ['a JSON text', '"draft"', 'unreadable'],
  ['another user\'s draft', '{"text":"x","studentId":"102"}', 'foreign'],
  ['a draft without owner', '{"text":"x","files":[]}', 'foreign'],
  ['a draft with an empty owner', '{"text":"x","studentId":""}', 'foreign'],
])('%s reads as %s', (_name, raw, kind) => {
  expect(readDraft(raw, '101').kind).toBe(kind);
});

test('an owner stored as a number is the same user', () => {
  expect(readDraft('{"studentId":101}', '101').kind).toBe('own');
});

test('malformed members give the fallbacks', () => {
  const reading = readDraft(
    JSON.stringify({
      studentId: '101',
      text: null,
      files: [{ name: 'ok', url: 'https://u/ok' }, { url: 'https://u/noname' }, { name: 'no address' }, 'x', null, { url: '' }],
      removed: ['https://u/r', 5, null, ''],
    }),
    '101',
  );
  expect(reading).toEqual({
    kind: 'own',
    draft: {
      text: '',
      files: [
        { name: 'ok', url: 'https://u/ok' },
        { name: 'ไฟล์แนบ', url: 'https://u/noname' },
      ],
      removed: ['https://u/r', '5'],
      studentId: '101',
    },
  });
  expect(readDraft('{"studentId":"101","files":"x","removed":{}}', '101')).toMatchObject({ draft: { files: [], removed: [] } });
});
