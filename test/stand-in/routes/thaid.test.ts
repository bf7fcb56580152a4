import { startStandIn, StandIn } from '../server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

function authUrl(params: Record<string, string>): string {
  return `${standIn.url}/api/v2/oauth2/auth/?${new URLSearchParams(params).toString()}`;
}

const GOOD = {
  response_type: 'code',
  client_id: 'zelna-lms-dev',
  redirect_uri: 'http://127.0.0.1:4100/thaiId/thaiid-callback',
  scope: 'pid',
  state: 'mobile',
};

/** The provider's answer to `decision`: the code its redirect to the callback carries. */
async function decide(decision: string): Promise<string> {
  const url = `${standIn.url}/api/v2/oauth2/auth/decide?${new URLSearchParams({ redirect_uri: GOOD.redirect_uri, state: 'mobile', decision })}`;
  const redirect = await fetch(url, { redirect: 'manual' });
  expect(redirect.status).toBe(302);
  const location = new URL(redirect.headers.get('location') ?? '');
  expect(location.pathname).toBe('/thaiId/thaiid-callback');
  expect(location.searchParams.get('state')).toBe('mobile');
  return location.searchParams.get('code') ?? '';
}

/** The LMS server's token exchange for `code`. */
function exchange(code: string): Promise<unknown> {
  return fetch(`${standIn.url}/api/v1/_/u/users/thaiIdRequestToken`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'authorization_code', code, redirect_uri: GOOD.redirect_uri }),
  }).then((r) => r.json());
}

test.each([
  ['a missing client id', { ...GOOD, client_id: '' }],
  ['another response type', { ...GOOD, response_type: 'token' }],
  ['a redirect elsewhere', { ...GOOD, redirect_uri: 'https://evil.example/steal' }],
  ['an app-scheme redirect', { ...GOOD, redirect_uri: 'javascript://x/thaiId/thaiid-callback' }],
])('the provider refuses %s', async (_name, params) => {
  const reply = await fetch(authUrl(params));
  expect(reply.status).toBe(400);
});

test('allowing issues a one-time code that the token exchange accepts once', async () => {
  const page = await (await fetch(authUrl(GOOD))).text();
  expect(page).toContain('อนุญาต');
  expect(page).toContain('ปฏิเสธ');
  const code = await decide('allow');
  expect(standIn.state.thaidCodes.has(code)).toBe(true);
  expect(await exchange(code)).toMatchObject({ response_status: 'SUCCESS' });
  expect(await exchange(code)).toMatchObject({ response_status: 'ERROR' });
});

test('the "expired code" choice sends a code that the token exchange refuses with its message', async () => {
  const page = await (await fetch(authUrl(GOOD))).text();
  expect(page).toContain('id="expired"');
  const code = await decide('expired');
  expect(code).toMatch(/^[0-9a-f]{24}$/);
  expect(await exchange(code)).toMatchObject({ response_status: 'ERROR', message: 'รหัสยืนยันตัวตน ThaID ไม่ถูกต้องหรือหมดอายุ' });
});

test('the callback page hands the answer to the app link, escaped', async () => {
  const withCode = await (await fetch(`${standIn.url}/thaiId/thaiid-callback?code=abc&state=mobile`)).text();
  expect(withCode).toContain('href="zelnalms://thaid-callback?code=abc&#38;state=mobile"');
  const hostile = await (await fetch(`${standIn.url}/thaiId/thaiid-callback?error=%22%3E%3Cscript%3E`)).text();
  expect(hostile).not.toContain('<script>');
  expect(hostile).toContain('zelnalms://thaid-callback?error=%22%3E%3Cscript%3E');
});

test('the pages load Kanit from the stand-in, which serves only its own font files', async () => {
  const page = await (await fetch(authUrl(GOOD))).text();
  expect(page).toMatch(/@font-face\{font-family:'Kanit';src:url\('\/stand-in\/fonts\/Kanit_400Regular\.ttf'\)/);
  expect(page).toContain("font-family:'Kanit'");
  const font = await fetch(`${standIn.url}/stand-in/fonts/Kanit_400Regular.ttf`);
  expect(font.status).toBe(200);
  expect(font.headers.get('content-type')).toBe('font/ttf');
  expect((await font.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
  for (const name of ['Kanit_100Thin.ttf', '..%2F..%2Fpackage.json', 'constructor']) {
    expect((await fetch(`${standIn.url}/stand-in/fonts/${name}`)).status).toBe(404);
  }
});
