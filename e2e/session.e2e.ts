import assert from 'node:assert/strict';

import { e2eSuite } from './harness';
import { signInByPassword } from './flows';

const appTest = e2eSuite(__filename);

appTest('the session is kept across a reload of the page', async ({ page, origin, standIn, checkScreen }) => {
  await signInByPassword(page, origin);
  const logins = standIn.requests.filter((r) => r.path.endsWith('/users/login')).length;

  await page.reload();
  await page.getByTestId('landing-course-select').waitFor();
  await page.getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง').waitFor();
  assert.equal(await page.getByTestId('login-page').count(), 0);
  await checkScreen('course-selection-after-reload');
  assert.equal(standIn.requests.filter((r) => r.path.endsWith('/users/login')).length, logins, 'no second sign-in');
});

appTest('a chosen course opens the course shell; the profile signs out back to the sign-in screen', async ({ page, origin, checkScreen }) => {
  await signInByPassword(page, origin);
  await page.getByTestId('course-card-12').click();
  await page.getByTestId('main-wrapper').waitFor();
  await page.getByTestId('app-bottom-nav-bar').waitFor();
  await page.getByText('Learning Management System').filter({ visible: true }).first().waitFor();
  await checkScreen('course-shell');

  await page.getByText('ฉัน', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('profile-page').waitFor();
  await page.getByText('สมชาย').filter({ visible: true }).first().waitFor();
  await page.getByTestId('attendance-summary-card').filter({ visible: true }).waitFor();
  await checkScreen('profile');

  await page.getByTestId('profile-logout').click();
  await page.getByText('ยืนยันการออกจากระบบหรือไม่?').waitFor();
  await checkScreen('sign-out-confirmation');
  await page.getByTestId('sign-out-confirm-button').click();
  await page.getByTestId('login-page').waitFor();
  await checkScreen('signed-out');
  assert.equal(await page.evaluate(() => localStorage.getItem('zelna_secure.api_session')), null);

  await page.reload();
  await page.getByTestId('login-page').waitFor();
});
