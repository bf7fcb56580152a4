// The account screens a student reaches from the sign-in screen and the
// course shell: the forgotten password, the profile and its password change,
// the notification list, and My Class when the server fails.
import assert from 'node:assert/strict';

import { STUDENT } from '../test/fixtures_users';
import { e2eSuite } from './harness';
import { openCourseShell, openProfile, openSignIn } from './flows';

const appTest = e2eSuite(__filename);

appTest('the forgotten-password screen checks the address and sends the user to the administrators', async ({ page, origin, standIn, checkScreen }) => {
  await openSignIn(page, origin);
  await page.getByText('ลืมรหัสผ่าน', { exact: true }).click();
  const screen = page.getByTestId('forgot-password-page');
  await screen.waitFor();
  await screen.getByText('ตรวจสอบอีเมลที่ใช้เข้าสู่ระบบของคุณ', { exact: false }).waitFor();
  await checkScreen('forgot-password');

  await page.getByTestId('reset-email').fill('somchai@zelna');
  await page.getByTestId('reset-email').press('Enter');
  await screen.getByText('รูปแบบอีเมลไม่ถูกต้อง').waitFor();
  await checkScreen('forgot-password-refused');

  const before = standIn.requests.length;
  await page.getByTestId('reset-email').fill(STUDENT.email);
  await page.getByText('ตรวจสอบอีเมล', { exact: true }).click();
  await page.getByText('กรุณาติดต่อผู้ดูแลระบบ ZELNA', { exact: false }).last().waitFor();
  assert.equal(standIn.requests.length, before, 'nothing is sent');

  // The message belongs to this screen: it is gone once the user goes back.
  await page.getByLabel('กลับ').click();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('forgot-password-page').waitFor({ state: 'detached' });
  await page.getByText('ระบบยังไม่สามารถส่งอีเมล', { exact: false }).waitFor({ state: 'hidden' });
});

appTest('the profile shows the figures and the allowance inside their cards', async ({ page, origin, checkScreen }) => {
  await openCourseShell(page, origin);
  await openProfile(page);
  await page.getByTestId('leave-health-bar').filter({ visible: true }).waitFor();
  await checkScreen('profile');
  // The allowance line and its note end inside the summary card.
  const card = await page.getByTestId('attendance-summary-card').filter({ visible: true }).boundingBox();
  const note = await page.getByText('หากเกินเกณฑ์อาจมีผลต่อสิทธิ์การสำเร็จการศึกษา').boundingBox();
  assert.ok(card && note && note.y + note.height <= card.y + card.height, 'the note lies inside the card');
  const bar = await page.getByTestId('leave-health-progress').boundingBox();
  assert.ok(bar && bar.height <= 12, `the allowance bar is 10 high, not ${bar?.height}`);
});

appTest('the password change: the e-mail, the three fields and the strength meter, laid out apart', async ({ page, origin, checkScreen }) => {
  await openCourseShell(page, origin);
  await openProfile(page);
  await page.getByText('เปลี่ยนรหัสผ่าน', { exact: true }).filter({ visible: true }).click();
  const form = page.getByTestId('change-password-page');
  await form.waitFor();
  await form.getByText(STUDENT.email).waitFor();
  await checkScreen('change-password');

  await page.getByTestId('new-password').fill('Abcdefgh1!');
  await form.getByText('ความแข็งแรง: แข็งแรง').waitFor();
  await checkScreen('change-password-strength');

  await page.getByTestId('change-password-submit').click();
  await form.getByText('กรุณากรอกรหัสผ่านปัจจุบัน').waitFor();
  await checkScreen('change-password-errors');
});

appTest('the notification list from the bell of the course home', async ({ page, origin, checkScreen }) => {
  await openCourseShell(page, origin);
  await page.getByTestId('notifications-bell').filter({ visible: true }).click();
  const list = page.getByTestId('notifications-page');
  await list.waitFor();
  await list.getByText('มีกิจกรรมใหม่').waitFor();
  // 02:05 UTC is 09:05 in Thai time.
  await list.getByText('2 มิ.ย. 2025 09:05 น.').waitFor();
  await checkScreen('notifications');

  await page.getByLabel('กลับ').filter({ visible: true }).click();
  await page.getByTestId('course-landing').filter({ visible: true }).waitFor();
});

appTest('My Class when the server fails: the message and its details wrap inside the screen', async ({ page, origin, standIn, checkScreen }) => {
  await openCourseShell(page, origin);
  standIn.fault({
    path: '/api/v1/_/ls/learning-course-detail',
    status: 500,
    contentType: 'application/json',
    body: JSON.stringify({ message: 'internal error while reading https://lms.example.org/api/v1/_/ls/learning-course-detail?learning_course_id=12&level=4&limit=1000' }),
  });
  await page.getByTestId('menu-tile-1').filter({ visible: true }).click();
  const error = page.getByTestId('my-class-error');
  await error.waitFor();
  await error.getByText('เกิดข้อผิดพลาด: ', { exact: false }).first().waitFor();
  await checkScreen('my-class-error');
});
