// The stand-in's long texts: shown texts grow, what the app reads as a
// value stays as it is, and the failures page turns them on and off.
import { FAULTS_PAGE_PATH } from './faults_page';
import { lengthenedText, lengthenShownTexts, shortenedText, shortenSentTexts } from './long_texts';
import { startStandIn, type StandIn } from './server';
import { STUDENT } from '../fixtures_users';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterEach(() => {
  standIn.setLongTexts(false);
});

afterAll(async () => {
  await standIn.close();
});

test.each<[string, string, (out: string) => void]>([
  ['name', 'ภาวะผู้นำ', (out) => expect(out.startsWith('ภาวะผู้นำ ')).toBe(true)],
  ['file_name', 'แผนการเรียน.pdf', (out) => expect(out).toMatch(/^แผนการเรียน.+\.pdf$/)],
  ['name', 'slides.pptx', (out) => expect(out).toMatch(/^slides.+\.pptx$/)],
  ['email', 'somchai@zelna.ac.th', (out) => expect(out).toMatch(/^[a-z.]{30,}\.somchai@zelna\.ac\.th$/)],
  ['status', 'อนุมัติ', (out) => expect(out).toBe('อนุมัติ')],
  ['exam_type', 'สอบย่อย', (out) => expect(out).toBe('สอบย่อย')],
  ['start_date', '2025-06-02T09:00:00', (out) => expect(out).toBe('2025-06-02T09:00:00')],
  ['name', '', (out) => expect(out).toBe('')],
  ['email', 'no-address', (out) => expect(out).toBe('no-address')],
])('%s %j', (key, text, check) => {
  const out = lengthenedText(key, text);
  check(out);
  if (out !== text) expect(out.length).toBeGreaterThan(text.length + 30);
  expect(lengthenedText(key, text)).toBe(out);
});

test('a reply keeps its shape, numbers and flags; names in arrays and nested records grow', () => {
  const reply = { data: [{ id: 7, name: 'ก', done: true, teacher: { first_name: 'ข', code: 'T1' }, tags: null }], total: 1 };
  const out = lengthenShownTexts(reply) as typeof reply;
  expect(out.total).toBe(1);
  expect(out.data[0].id).toBe(7);
  expect(out.data[0].done).toBe(true);
  expect(out.data[0].tags).toBeNull();
  expect(out.data[0].teacher.code).toBe('T1');
  expect(out.data[0].name.length).toBeGreaterThan(40);
  expect(out.data[0].teacher.first_name.length).toBeGreaterThan(40);
  expect(reply.data[0].name).toBe('ก');
});

async function courseNames(): Promise<string[]> {
  const reply = (await (await fetch(`${standIn.url}/api/v1/_/ls/learning-student/${STUDENT.id}/course_history`)).json()) as unknown;
  return JSON.stringify(reply).match(/"course_name_th":"[^"]*"/g) ?? [];
}

test('the failures page turns long texts on and off', async () => {
  const usual = await courseNames();
  expect(usual.length).toBeGreaterThan(0);
  expect(await (await fetch(`${standIn.url}${FAULTS_PAGE_PATH}`)).text()).toContain('make texts long');

  const on = await fetch(`${standIn.url}${FAULTS_PAGE_PATH}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: standIn.url },
    body: 'long_texts=on',
  });
  expect(on.status).toBe(303);
  const long = await courseNames();
  expect(long.length).toBe(usual.length);
  long.forEach((name, i) => expect(name.length).toBeGreaterThan(usual[i].length + 30));
  expect(await (await fetch(`${standIn.url}${FAULTS_PAGE_PATH}`)).text()).toContain('texts as written');

  standIn.setLongTexts(false);
  expect(await courseNames()).toEqual(usual);
});

test('what the app sends back of a long text is read as the fixtures have it', () => {
  const reply = { name: 'ภาวะผู้นำ', email: 'somchai@zelna.ac.th', file_name: 'แผน.pdf', status: 'อนุมัติ' };
  const long = lengthenShownTexts(reply);
  expect(shortenSentTexts(long)).toEqual(reply);
  expect(shortenedText(`คำตอบ ${(long as typeof reply).name} ต่อ`)).toBe('คำตอบ ภาวะผู้นำ ต่อ');
});

test('the long e-mail address the app sends back signs the student in', async () => {
  standIn.setLongTexts(true);
  const email = lengthenedText('email', STUDENT.email);
  const login = await fetch(`${standIn.url}/api/v1/_/u/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: STUDENT.password }),
  });
  expect(login.status).toBe(200);
});
