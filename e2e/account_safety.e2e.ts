// One user's data is not shown to another, and a broken session cannot lock
// a user out: the profile of a user without a student row of her own, the
// course selection's way out of a session it can't use, and the next user's
// sign-in after a sign-out.
import assert from 'node:assert/strict';

import { NO_RECORD_STUDENT, STUDENT } from '../test/fixtures_users';
import { e2eSuite } from './harness';
import { openSignIn, submitPassword } from './flows';

const appTest = e2eSuite(__filename);

appTest('a user whose e-mail has no student row of its own sees "ไม่พบข้อมูลผู้เรียน" on the profile', async ({ page, origin, checkScreen, pageErrors }) => {
  await openSignIn(page, origin);
  await submitPassword(page, NO_RECORD_STUDENT.email, NO_RECORD_STUDENT.password);
  await page.getByTestId('landing-course-select').waitFor();
  await page.getByTestId('course-card-12').click();
  await page.getByTestId('main-wrapper').waitFor();
  await page.getByText('ฉัน', { exact: true }).filter({ visible: true }).click();
  const profile = page.getByTestId('profile-page');
  await profile.waitFor();
  await profile.getByTestId('attendance-no-student').waitFor();
  await profile.getByText('ไม่พบข้อมูลผู้เรียน').waitFor();
  await profile.getByText('นิดา พรหมมา').waitFor();
  // Not the other student's photo, whose address contains hers.
  assert.equal(await profile.getByTestId('avatar-remote').count(), 0);
  await checkScreen('profile-no-student-row');
  assert.deepEqual(pageErrors, []);
});

appTest('a stored session without a user id: the course selection offers the sign-out', async ({ page, origin, checkScreen }) => {
  await page.goto(origin + '/');
  await page.evaluate(() =>
    localStorage.setItem('zelna_secure.api_session', JSON.stringify({ token: 'left-over', data: { user: { email: 'a@zelna.ac.th' } } })),
  );
  await page.reload();
  await page.getByTestId('course-select-error').waitFor();
  await checkScreen('course-select-error-sign-out');
  await page.getByTestId('course-select-error-sign-out').click();
  await page.getByText('ยืนยันการออกจากระบบหรือไม่?').waitFor();
  await page.getByTestId('sign-out-confirm-button').click();
  await page.getByTestId('login-page').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('zelna_secure.api_session')), null);
});

appTest("after a sign-out the next user's sign-in carries no bearer token", async ({ page, origin, standIn }) => {
  await openSignIn(page, origin);
  await submitPassword(page, STUDENT.email, STUDENT.password);
  await page.getByTestId('landing-course-select').waitFor();
  await page.getByTestId('course-select-sign-out').click();
  await page.getByTestId('sign-out-confirm-button').click();
  await page.getByTestId('login-page').waitFor();

  await submitPassword(page, NO_RECORD_STUDENT.email, NO_RECORD_STUDENT.password);
  await page.getByTestId('landing-course-select').waitFor();
  const second = standIn.lastRequest('/api/v1/_/u/users/login', 'POST');
  assert.deepEqual(second?.json, { email: NO_RECORD_STUDENT.email, password: NO_RECORD_STUDENT.password });
  assert.equal(second?.headers.authorization, undefined);
});
