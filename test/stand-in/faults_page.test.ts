// The stand-in's failures page: a request chosen there fails as chosen, for
// as long as chosen, only the stand-in's own pages may set one, and every
// request it offers is one the stand-in serves.
import { FAULT_PRESETS } from './fixtures/fault_presets';
import { FAULTS_PAGE_PATH } from './faults_page';
import { Router } from './router';
import { registerAllRoutes } from './routes';
import { startStandIn, type StandIn } from './server';
import { createState } from './state';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterEach(() => {
  standIn.clearFaults();
});

afterAll(async () => {
  await standIn.close();
});

const COURSES = '/api/v1/_/ls/learning-student/101/course_history';

function setFault(form: Record<string, string>, origin: string | null = standIn.url) {
  return fetch(`${standIn.url}${FAULTS_PAGE_PATH}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(origin === null ? {} : { Origin: origin }) },
    body: new URLSearchParams(form).toString(),
  });
}

async function coursesStatus(): Promise<[number, string]> {
  const reply = await fetch(`${standIn.url}${COURSES}`);
  return [reply.status, reply.headers.get('content-type') ?? ''];
}

test('the page lists every request it can make fail, and what is in force', async () => {
  const page = await fetch(`${standIn.url}${FAULTS_PAGE_PATH}`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await page.text();
  for (const preset of FAULT_PRESETS) expect(html).toContain(`id="${preset.key}"`);
  expect(html).toContain('Nothing is forced');

  await setFault({ preset: 'courses', kind: 'error', times: '' });
  const after = await (await fetch(`${standIn.url}${FAULTS_PAGE_PATH}`)).text();
  expect(after).toMatch(/Course selection: the user&#39;s courses — server error \(500 with a message\) \(until cleared\)/);
});

test('"the next request only" fails one request; "until cleared" holds until the page clears it', async () => {
  const once = await setFault({ preset: 'courses', kind: 'error', times: '1' });
  expect(once.status).toBe(303);
  expect(once.headers.get('location')).toBe(FAULTS_PAGE_PATH);
  expect(await coursesStatus()).toEqual([500, 'application/json; charset=utf-8']);
  expect((await coursesStatus())[0]).toBe(200);

  await setFault({ preset: 'courses', kind: 'malformed', times: '' });
  for (let i = 0; i < 3; i += 1) expect(await coursesStatus()).toEqual([200, 'text/html; charset=utf-8']);
  // Clearing from the page leaves the faults a test set itself.
  standIn.fault({ path: '/api/v1/_/ls/learning-task', status: 502 });
  expect((await setFault({ clear: '1' })).status).toBe(303);
  expect(await coursesStatus()).toEqual([200, 'application/json; charset=utf-8']);
  expect((await fetch(`${standIn.url}/api/v1/_/ls/learning-task`)).status).toBe(502);
});

test('a fault only touches its own method and path', async () => {
  await setFault({ preset: 'leave-send', kind: 'error', times: '' });
  const list = await fetch(`${standIn.url}/api/v1/_/u/leaveRequests/leave-requests`);
  expect(list.status).not.toBe(500);
  const send = await fetch(`${standIn.url}/api/v1/_/u/leaveRequests/leave-requests`, { method: 'POST', body: '{}' });
  expect(send.status).toBe(500);
});

test.each<[string, Record<string, string>, string | null, number]>([
  ['a page of another site', { preset: 'courses', kind: 'error', times: '' }, 'https://elsewhere.example', 403],
  ['a page without an origin of its own', { preset: 'courses', kind: 'error', times: '' }, 'null', 403],
  ['an unknown request', { preset: 'no-such', kind: 'error', times: '' }, null, 400],
  ['an unknown kind', { preset: 'courses', kind: 'toString', times: '' }, null, 400],
  ['a count that is not a whole positive number', { preset: 'courses', kind: 'error', times: '-2' }, null, 400],
])('%s cannot set a fault', async (_name, form, origin, status) => {
  expect((await setFault(form, origin)).status).toBe(status);
  expect((await coursesStatus())[0]).toBe(200);
});

test('every request the page offers is one the stand-in serves', () => {
  const router = new Router();
  registerAllRoutes(router, createState());
  expect(new Set(FAULT_PRESETS.map((p) => p.key)).size).toBe(FAULT_PRESETS.length);
  for (const preset of FAULT_PRESETS) {
    expect([preset.key, preset.path.test(preset.sample)]).toEqual([preset.key, true]);
    expect([preset.key, router.match(preset.method ?? 'GET', preset.sample) !== null]).toEqual([preset.key, true]);
  }
});
