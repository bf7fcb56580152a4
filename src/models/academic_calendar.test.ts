import {
  calendarCourseId,
  calendarCourseName,
  calendarExportFileName,
  calendarNavigation,
  calendarPageAddress,
  calendarPageScript,
  CALENDAR_PAGE_STYLE,
  isLmsAddress,
  pageOrigin,
  safeFileNamePart,
} from './academic_calendar';

const LMS = 'https://lms.zelna.example';

test('the page address carries the course id as one encoded query value', () => {
  expect(calendarPageAddress(LMS, '12')).toBe(`${LMS}/calendar-activity?learning_course_id=12`);
  expect(calendarPageAddress(LMS, '12&event_type=ALL#x')).toBe(`${LMS}/calendar-activity?learning_course_id=12%26event_type%3DALL%23x`);
  expect(calendarPageAddress('http://127.0.0.1:4100', 'หลักสูตร 1/2')).toBe(
    'http://127.0.0.1:4100/calendar-activity?learning_course_id=%E0%B8%AB%E0%B8%A5%E0%B8%B1%E0%B8%81%E0%B8%AA%E0%B8%B9%E0%B8%95%E0%B8%A3%201%2F2',
  );
});

test.each<[Record<string, unknown>, string | null, string]>([
  [{ id: 12, name: 'ชื่อ', title: 'หัวข้อ' }, '12', 'ชื่อ'],
  [{ learning_course_id: '15', course_name: 'หลักสูตร' }, '15', 'หลักสูตร'],
  [{ course_id: 'c-1', title: 'หัวข้อ' }, 'c-1', 'หัวข้อ'],
  [{ courseId: 7, learning_course_name: 'อื่น' }, '7', 'อื่น'],
  [{ id: '', course_id: '9' }, null, 'ปฏิทินการศึกษา'],
  [{ title: '' }, null, 'ปฏิทินการศึกษา'],
])('course id and name of %j', (record, id, name) => {
  expect(calendarCourseId(record)).toBe(id);
  expect(calendarCourseName(record)).toBe(name);
});

describe('navigations of the calendar page', () => {
  test.each<[string, string, boolean | undefined, string]>([
    ['the LMS page itself', `${LMS}/calendar-activity?learning_course_id=12`, undefined, 'load'],
    ['the LMS with its default port', 'https://LMS.zelna.example:443/other', undefined, 'load'],
    ['the LMS over http is another origin', 'http://lms.zelna.example/x', undefined, 'outside'],
    ['another site', 'https://www.ocsc.go.th/', undefined, 'outside'],
    ['another host with the LMS as its user name', 'https://lms.zelna.example@evil.example/', undefined, 'outside'],
    ['another host behind a backslash', 'https://evil.example\\@lms.zelna.example/', undefined, 'block'],
    ['a look-alike subdomain', 'https://lms.zelna.example.evil.example/', undefined, 'outside'],
    ['the LMS without "//"', 'https:lms.zelna.example/x', undefined, 'block'],
    ['the LMS with a blank inside its address', 'https://lms.zelna.example/a b', undefined, 'block'],
    ['another host behind a tab', 'https://evil.example\t@lms.zelna.example/', undefined, 'block'],
    ['script', 'javascript:alert(1)', undefined, 'block'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', undefined, 'block'],
    ['a telephone number', 'tel:021234567', undefined, 'block'],
    ['this app', 'zelnalms://thaid-callback?code=1', undefined, 'block'],
    ['a data document', 'data:text/html,<script>1</script>', undefined, 'block'],
    ['a blank frame', 'about:blank', undefined, 'load'],
    ['the LMS\'s own blob', `blob:${LMS}/5c1e`, undefined, 'load'],
    ['another site\'s blob', 'blob:https://evil.example/5c1e', undefined, 'block'],
    ['a frame of another site loads in its frame', 'https://maps.example/embed', false, 'load'],
    ['a data frame', 'data:text/html,x', false, 'load'],
    ['a frame of a non-web scheme', 'intent://x', false, 'block'],
  ])('%s', (_name, address, isTopFrame, decision) => {
    expect(calendarNavigation(address, LMS, isTopFrame)).toBe(decision);
  });

  test('the stand-in\'s http origin: the rule is the origin, not the scheme', () => {
    const standIn = 'http://127.0.0.1:4100';
    expect(calendarNavigation('http://127.0.0.1:4100/calendar-activity?learning_course_id=12&view=list', standIn)).toBe('load');
    expect(calendarNavigation('http://127.0.0.1:4200/', standIn)).toBe('outside');
    expect(isLmsAddress(' http://127.0.0.1:4100/x ', standIn)).toBe(true);
    expect(pageOrigin(standIn)).toBe(standIn);
    expect(pageOrigin('https://lms.example.org:443')).toBe('https://lms.example.org');
  });
});

/** A document with a head, meta and style elements, enough for the script. */
function fakePage(origin: string, readyState: 'loading' | 'interactive', viewport?: string) {
  type El = { tag: string; attrs: Record<string, string>; id?: string; textContent?: string; setAttribute(n: string, v: string): void; getAttribute(n: string): string | undefined };
  const element = (tag: string): El => ({
    tag,
    attrs: {},
    setAttribute(n, v) {
      this.attrs[n] = v;
    },
    getAttribute(n) {
      return this.attrs[n];
    },
  });
  const head: El[] = [];
  if (viewport !== undefined) {
    const meta = element('meta');
    meta.setAttribute('name', 'viewport');
    meta.setAttribute('content', viewport);
    head.push(meta);
  }
  const listeners: (() => void)[] = [];
  const document = {
    readyState,
    head: { appendChild: (el: El) => head.push(el) },
    getElementsByTagName: () => [],
    createElement: element,
    querySelectorAll: () => head.filter((el) => el.tag === 'meta' && el.attrs.name === 'viewport'),
    getElementById: (id: string) => head.find((el) => el.id === id) ?? null,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const run = (script: string) => new Function('window', 'document', script)({ location: { origin } }, document);
  return { head, run, contentLoaded: () => listeners.forEach((l) => l()) };
}

describe('the script that fits the page to the phone', () => {
  const script = calendarPageScript('http://127.0.0.1:4100');

  test('a page with its own viewport keeps that element, with its content replaced, and gets the style once', () => {
    const page = fakePage('http://127.0.0.1:4100', 'interactive', 'width=1200');
    page.run(script);
    page.run(script);
    expect(page.head.filter((el) => el.tag === 'meta').map((el) => el.attrs.content)).toEqual(['width=device-width, initial-scale=1.0']);
    expect(page.head.filter((el) => el.tag === 'style').map((el) => el.textContent)).toEqual([CALENDAR_PAGE_STYLE]);
  });

  test('a page without a viewport gets one; at document start it waits for the document', () => {
    const page = fakePage('http://127.0.0.1:4100', 'loading');
    page.run(script);
    expect(page.head).toEqual([]);
    page.contentLoaded();
    expect(page.head.map((el) => [el.tag, el.attrs.name ?? el.id])).toEqual([
      ['meta', 'viewport'],
      ['style', 'zelna-calendar-fit'],
    ]);
  });

  test('a page of another origin is left alone', () => {
    const page = fakePage('https://evil.example', 'interactive', 'width=1200');
    page.run(script);
    expect(page.head.map((el) => el.attrs.content)).toEqual(['width=1200']);
  });
});

describe('the export file name', () => {
  test('the date and time of the export, the default course name', () => {
    expect(calendarExportFileName('ปฏิทินการศึกษา', new Date(2026, 0, 15, 9, 30))).toBe('ปฏิทินการศึกษา_ปฏิทินการศึกษา_20260115_0930.pdf');
    expect(calendarExportFileName('หลักสูตร A', new Date(2026, 11, 5, 23, 7))).toBe('ปฏิทินการศึกษา_หลักสูตร A_20261205_2307.pdf');
  });

  test('no path separators or control characters', () => {
    expect(calendarExportFileName('../../etc/passwd', new Date(2026, 0, 1))).toBe('ปฏิทินการศึกษา_.._.._etc_passwd_20260101_0000.pdf');
    expect(safeFileNamePart('a\\b\nc\u0000d\u007f', 100)).toBe('a_b_c_d_');
  });

  test('a long name is cut between characters to a bounded length', () => {
    const name = 'หลักสูตร'.repeat(40);
    const part = safeFileNamePart(name, 150);
    expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(150);
    expect(name.startsWith(part)).toBe(true);
    expect(safeFileNamePart('😀😀😀', 9)).toBe('😀😀');
    expect(Buffer.byteLength(calendarExportFileName(name, new Date()), 'utf8')).toBeLessThanOrEqual(255);
  });
});
