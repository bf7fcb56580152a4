import { fileKind, hasLessonBody, isKeptDocument, isPdfDocument, lessonCard, lessonCards, shownFileTitle } from './lesson_documents';

const withDetail = (detail: unknown, extra: Record<string, unknown> = {}) => ({ name: 'บท', ...extra, learning_lesson_detail: detail });

describe('lesson titles', () => {
  test.each([
    [{ name: 'บทที่ 1' }, 0, 'บทที่ 1'],
    [{}, 2, 'บทเรียนที่ 3'],
    [{ name: '' }, 2, 'บทเรียนที่ 3'],
    [{ name: null }, 0, 'บทเรียนที่ 1'],
    [{ name: 7 }, 0, '7'],
  ])('%j at %i is titled %j', (lesson, index, title) => {
    expect(lessonCard(lesson, index).title).toBe(title);
  });

  test('an element that is not an object is left out but keeps its number', () => {
    expect(lessonCards([{ name: 'a' }, 'x', {}]).map((c) => c.title)).toEqual(['a', 'บทเรียนที่ 3']);
  });
});

test('a lesson with nothing but a name shows its header strip only', () => {
  expect(hasLessonBody(lessonCard({ name: 'x' }, 0))).toBe(false);
  expect(hasLessonBody(lessonCard(withDetail({ link_others: [{ label: 'refURL', url: ' ' }] }), 0))).toBe(false);
  expect(hasLessonBody(lessonCard({ desc: '<p>x</p>' }, 0))).toBe(true);
});

test.each([
  ['an editor\'s empty value', '<p><br></p>'],
  ['a paragraph of a blank', '<p>&nbsp;</p>'],
  ['blanks and line breaks', ' \n '],
  ['a style sheet alone', '<style>p { margin: 0 }</style>'],
])('a description that draws nothing is none: %s', (_name, desc) => {
  const card = lessonCard({ name: 'x', desc }, 0);
  expect(card.descriptionHtml).toBe('');
  expect(hasLessonBody(card)).toBe(false);
});

test('a description of a picture alone is kept', () => {
  expect(lessonCard({ desc: '<p><img src="/a.png"></p>' }, 0).descriptionHtml).toBe('<p><img src="/a.png"></p>');
});

describe('links', () => {
  const card = lessonCard(
    withDetail({
      link_others: [
        { label: 'refURL', url: ' https://ref.example/ ' },
        { label: 'REFURL', title: 'วิดีโอ A', url: 'https://v.example/a' },
        { label: 'video', link: 'https://v.example/b' },
        { label: 'video', name: 'ชื่อ', href: 'https://v.example/c' },
        { title: ' เว้นวรรค ', value: 'https://v.example/d' },
        { label: 'refURL', url: '   ' },
        { label: 'video' },
        'not an object',
      ],
    }),
    0,
  );

  test('"refURL" (exactly) is a reference link titled by its address', () => {
    expect(card.references).toEqual([{ title: 'https://ref.example/', url: 'https://ref.example/' }]);
  });

  test('every other label is a video titled by "title", "name", "label", else its address; blank addresses are dropped', () => {
    expect(card.videos).toEqual([
      { title: 'วิดีโอ A', url: 'https://v.example/a' },
      { title: 'video', url: 'https://v.example/b' },
      { title: 'ชื่อ', url: 'https://v.example/c' },
      { title: ' เว้นวรรค ', url: 'https://v.example/d' },
    ]);
  });
});

describe('documents and covers', () => {
  test.each([
    [{ files: [] }, true],
    [{ title: 'x' }, true],
    [{ path: 'https://h/x' }, true],
    [{ name: '', title: 'x' }, false], // the keep test reads "name" before "title"
    [{ name: ' ', url: ' ' }, false],
    [{ files: 'not a list', title: '' }, false],
  ])('%j is kept: %s', (node, kept) => {
    expect(isKeptDocument(node)).toBe(kept);
  });

  test('kept documents come in order, then the covers; folders nest with their children unfiltered', () => {
    const card = lessonCard(
      withDetail({
        documents: [
          { title: ' a.pdf ', file: ' https://h/a.pdf ' },
          { files: [] },
          { name: 'โฟลเดอร์ A', files: [{ name: 'b.docx', url: 'https://h/b' }, {}, 'x', { name: 'ใน', files: [{ title: 'c.pdf' }] }] },
          { name: '', title: 'ไม่มีที่อยู่' },
          12,
        ],
        covers: [{ name: 'uploads/2024/cover.jpg' }, { file: 'https://h/c.png' }, { name: '' }, 'x'],
      }),
      0,
    );
    expect(card.documents).toEqual([
      { kind: 'file', title: 'a.pdf', url: 'https://h/a.pdf' },
      { kind: 'folder', title: 'โฟลเดอร์', children: [] },
      {
        kind: 'folder',
        title: 'โฟลเดอร์ A',
        children: [
          { kind: 'file', title: 'b.docx', url: 'https://h/b' },
          { kind: 'file', title: undefined, url: undefined },
          { kind: 'folder', title: 'ใน', children: [{ kind: 'file', title: 'c.pdf', url: undefined }] },
        ],
      },
      { kind: 'file', title: 'cover.jpg', url: 'uploads/2024/cover.jpg' },
      { kind: 'file', title: 'c.png', url: 'https://h/c.png' },
    ]);
  });

  test.each([
    ['a detail that is not an object', 'text'],
    ['lists that are not lists', { documents: 'x', covers: {}, link_others: 5 }],
    ['null lists', { documents: null, covers: null, link_others: null }],
  ])('%s gives empty sections', (_name, detail) => {
    const card = lessonCard(withDetail(detail), 0);
    expect([card.documents, card.references, card.videos]).toEqual([[], [], []]);
  });
});

test.each([
  ['Slides.PDF', 'https://h/download?id=1', 'PDF', true],
  ['notes.txt', 'https://h/a.pdf?download=1', 'TXT', true],
  ['notes.txt', 'https://h/notes.txt', 'TXT', false],
  ['no dot', 'https://h/x', 'FILE', false],
  ['trailing.', 'https://h/x', 'FILE', false],
  ['cover.jpg', 'uploads/cover.jpg', 'JPG', false],
])('%s at %s: badge %s, PDF %s', (title, url, kind, pdf) => {
  expect(fileKind(title)).toBe(kind);
  expect(isPdfDocument(title, url)).toBe(pdf);
});

test('a file without title is shown by its address', () => {
  expect(shownFileTitle({ title: '', url: 'https://h/x.pdf' })).toBe('https://h/x.pdf');
  expect(shownFileTitle({})).toBe('');
});

describe('covers are read as document addresses are', () => {
  test.each([
    ['a blank value', { name: '   ' }, []],
    ['a line break only', { file: '\n' }, []],
    ['blanks around a path', { name: ' uploads/2024/cover.jpg\n' }, [{ kind: 'file', title: 'cover.jpg', url: 'uploads/2024/cover.jpg' }]],
    ['blanks around an address', { url: '\thttps://h/files/notes.pdf ' }, [{ kind: 'file', title: 'notes.pdf', url: 'https://h/files/notes.pdf' }]],
  ])('%s', (_name, cover, documents) => {
    const card = lessonCard(withDetail({ covers: [cover] }), 0);
    expect(card.documents).toEqual(documents);
    expect(hasLessonBody(card)).toBe(documents.length > 0);
  });

  test('a trimmed cover gets the badge and the viewer of its extension', () => {
    const [entry] = lessonCard(withDetail({ covers: [{ name: 'uploads/slides.pdf \n' }] }), 0).documents;
    const title = shownFileTitle(entry as { title?: string; url?: string });
    expect(fileKind(title)).toBe('PDF');
    expect(isPdfDocument(title, '')).toBe(true);
  });
});
