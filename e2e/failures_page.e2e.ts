// The stand-in's failures page as a person running `npm start` uses it: a
// request chosen there fails in the app, once, and the app then works again.
import assert from 'node:assert/strict';

import { STUDENT } from '../test/fixtures_users';
import { e2eSuite } from './harness';
import { openSignIn, submitPassword } from './flows';

const appTest = e2eSuite(__filename);

appTest('a request failed from the failures page shows the screen\'s error view, and only once', async ({ page, origin, checkScreen }) => {
  await page.goto(`${origin}/stand-in/faults`);
  const row = page.locator('tr#courses');
  await row.getByLabel('how it fails').selectOption('error');
  await row.getByLabel('for how long').selectOption('1');
  await row.getByRole('button', { name: 'apply' }).click();
  await page.locator('#active').getByText('Course selection', { exact: false }).waitFor();

  await openSignIn(page, origin);
  await submitPassword(page, STUDENT.email, STUDENT.password);
  const error = page.getByTestId('course-select-error');
  await error.waitFor();
  await error.getByText('เกิดข้อผิดพลาด', { exact: false }).first().waitFor();
  await checkScreen('course-select-error');

  // The fault was for one request: signed in again, the courses are there.
  await page.getByTestId('course-select-error-sign-out').click();
  await page.getByTestId('sign-out-confirm-button').click();
  await page.getByTestId('login-page').waitFor();
  await submitPassword(page, STUDENT.email, STUDENT.password);
  await page.getByTestId('landing-course-select').waitFor();

  await page.goto(`${origin}/stand-in/faults`);
  assert.match(await page.locator('#active').innerText(), /Nothing is forced/);
});
