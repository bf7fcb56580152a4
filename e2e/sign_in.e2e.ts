import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { STUDENT } from '../test/fixtures_users';
import { e2eSuite, SCREENSHOTS } from './harness';
import { openSignIn, submitPassword, VPN_ALERT_TEXT } from './flows';

const appTest = e2eSuite(__filename);
const LOGIN = '/api/v1/_/u/users/login';

appTest('e-mail and password sign the student in and open the course selection', async ({ page, origin, standIn, checkScreen }) => {
  await openSignIn(page, origin);
  await checkScreen('sign-in');
  await submitPassword(page, `  ${STUDENT.email} `, STUDENT.password);
  await page.getByTestId('landing-course-select').waitFor();
  await page.getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง').waitFor();

  const sent = standIn.lastRequest(LOGIN, 'POST');
  assert.deepEqual(sent?.json, { email: STUDENT.email, password: STUDENT.password });
  const stored = await page.evaluate(() => localStorage.getItem('zelna_secure.api_session'));
  assert.ok(stored && JSON.parse(stored).token, 'the login reply is stored as the session');
});

appTest('a wrong password shows the server message and stays on the sign-in screen', async ({ page, origin, checkScreen }) => {
  await openSignIn(page, origin);
  await submitPassword(page, STUDENT.email, 'not-the-password');
  await page.getByText('อีเมลหรือรหัสผ่านไม่ถูกต้อง').waitFor();
  await checkScreen('sign-in-refused');
  assert.equal(await page.getByTestId('login-page').isVisible(), true);
  assert.equal(await page.getByTestId('login-submit').isEnabled(), true);
  assert.equal(await page.evaluate(() => localStorage.getItem('zelna_secure.api_session')), null);
});

for (const [what, breakServer] of [
  ['the server is down', async (s: import('../test/stand-in/server').StandIn) => s.close()],
  ['the server answers 503', async (s: import('../test/stand-in/server').StandIn) => s.fault({ path: LOGIN, status: 503, body: 'Service Unavailable' })],
] as const) {
  appTest(`when ${what}, signing in opens the VPN alert`, async ({ page, origin, standIn, checkScreen }) => {
    await openSignIn(page, origin);
    await breakServer(standIn);
    await submitPassword(page, STUDENT.email, STUDENT.password);
    await page.getByText(VPN_ALERT_TEXT).waitFor();
    await checkScreen('vpn-alert');
    await page.getByText('ตกลง', { exact: true }).click();
    await page.getByText(VPN_ALERT_TEXT).waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('login-page').isVisible(), true);
  });
}

appTest('the organisation-mail dialog signs the student in', async ({ page, origin, standIn, checkScreen }) => {
  await openSignIn(page, origin);
  await page.getByText('เข้าสู่ระบบด้วย ZELNA Mail').click();
  await page.getByTestId('zelna-mail-dialog').waitFor();
  await checkScreen('mail-dialog');

  await page.getByTestId('mail-username').fill(STUDENT.zelnaUsername);
  await page.getByTestId('mail-password').fill('wrong');
  await page.getByText('Login ZELNA', { exact: true }).click();
  await page.getByText('ชื่อผู้ใช้หรือรหัสผ่านอีเมลองค์กรไม่ถูกต้อง').waitFor();
  assert.equal(await page.getByTestId('mail-username').inputValue(), STUDENT.zelnaUsername);

  await page.getByTestId('mail-password').fill(STUDENT.zelnaPassword);
  await page.getByText('Login ZELNA', { exact: true }).click();
  await page.getByTestId('landing-course-select').waitFor();
  assert.deepEqual(standIn.lastRequest('/api/v1/_/u/users/loginZELNAMail', 'POST')?.json, {
    username: STUDENT.zelnaUsername,
    password: STUDENT.zelnaPassword,
  });
});

appTest('ThaID: the provider window sends the code back and the student is signed in', async ({ page, context, origin, standIn, checkScreen }) => {
  await openSignIn(page, origin);
  const providerWindow = context.waitForEvent('page');
  await page.getByText('เข้าสู่ระบบด้วย ThaID').click();
  const provider = await providerWindow;
  await provider.waitForLoadState();
  await page.getByTestId('thaid-login-page').waitFor();
  await checkScreen('thaid-waiting');

  // The provider's page (the stand-in's) is set in Kanit, so its Thai is readable anywhere.
  const font = await provider.evaluate(async () => {
    await document.fonts.ready;
    const button = document.getElementById('allow')!;
    return { family: getComputedStyle(button).fontFamily, usable: document.fonts.check('16px Kanit', 'อนุญาต') };
  });
  assert.match(font.family, /Kanit/);
  assert.ok(font.usable, 'Kanit is loaded on the provider page');
  mkdirSync(SCREENSHOTS, { recursive: true });
  await provider.screenshot({ path: path.join(SCREENSHOTS, 'sign_in--thaid-provider-page.png') });
  assert.match(provider.url(), /\/api\/v2\/oauth2\/auth\/\?response_type=code&client_id=[^&]+&redirect_uri=http:\/\/127\.0\.0\.1:\d+\/thaiId\/thaiid-callback&scope=pid&state=mobile$/);

  await provider.getByText('อนุญาต', { exact: true }).click();
  const closed = provider.isClosed() ? Promise.resolve() : provider.waitForEvent('close');
  await page.getByTestId('landing-course-select').waitFor();
  await closed;
  const exchange = standIn.lastRequest('/api/v1/_/u/users/thaiIdRequestToken', 'POST');
  assert.ok(exchange, 'the code was exchanged for a session');
  assert.equal(standIn.state.thaidCodes.size, 0, 'the issued code was used');
});

appTest('ThaID: refusing at the provider brings the student back to the sign-in screen', async ({ page, context, origin, standIn }) => {
  await openSignIn(page, origin);
  const providerWindow = context.waitForEvent('page');
  await page.getByText('เข้าสู่ระบบด้วย ThaID').click();
  const provider = await providerWindow;
  await provider.getByText('ปฏิเสธ', { exact: true }).click();
  await page.getByText('ไม่สามารถเข้าสู่ระบบด้วย ThaID ได้').waitFor();
  await page.getByTestId('login-page').waitFor();
  assert.equal(standIn.lastRequest('/api/v1/_/u/users/thaiIdRequestToken'), undefined);
});

appTest('Enter in the password field signs in', async ({ page, origin, standIn }) => {
  await openSignIn(page, origin);
  await page.getByTestId('login-email').fill(STUDENT.email);
  await page.getByTestId('login-password').fill(STUDENT.password);
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('landing-course-select').waitFor();
  assert.equal(standIn.requests.filter((r) => r.path === LOGIN).length, 1);
});

appTest('ThaID: closing the provider window by hand closes the page without a sign-in', async ({ page, context, origin, standIn, checkScreen }) => {
  await openSignIn(page, origin);
  const providerWindow = context.waitForEvent('page');
  await page.getByText('เข้าสู่ระบบด้วย ThaID').click();
  const provider = await providerWindow;
  await page.getByTestId('thaid-login-page').waitFor();
  await provider.close();
  await page.getByTestId('thaid-login-page').waitFor({ state: 'detached' });
  await page.getByTestId('login-page').waitFor();
  assert.equal(await page.getByTestId('login-busy').count(), 0);
  assert.equal(standIn.lastRequest('/api/v1/_/u/users/thaiIdRequestToken'), undefined);
  await checkScreen('sign-in-after-closed-window');

  // A second try opens the provider again.
  const again = context.waitForEvent('page');
  await page.getByText('เข้าสู่ระบบด้วย ThaID').click();
  await (await again).getByText('อนุญาต', { exact: true }).waitFor();
});
