// The state tester's rarer states, as a person running `npm start` finds
// them: course cards with missing values, notifications of every age and an
// exam whose questions the app cannot offer for answering.
import { STATE_TESTER } from '../test/fixtures_users';
import { e2eSuite } from './harness';
import { openSignIn, submitPassword } from './flows';
import { examCard } from './exam_flows';

const appTest = e2eSuite(__filename);

appTest("the state tester's course cards, notifications and an exam of questions the app does not know", async ({ page, origin, checkScreen }) => {
  await openSignIn(page, origin);
  await submitPassword(page, STATE_TESTER.email, STATE_TESTER.password);
  await page.getByTestId('landing-course-select').waitFor();
  await page.getByTestId('course-card-16').getByTestId('course-logo-default').waitFor();
  await checkScreen('tester-courses');

  await page.getByTestId('course-card-17').click();
  const home = page.getByTestId('course-landing').filter({ visible: true });
  await home.waitFor();
  await page.getByTestId('notifications-bell').filter({ visible: true }).click();
  const list = page.getByTestId('notifications-page');
  await list.getByText('5 นาทีที่แล้ว').waitFor();
  await checkScreen('tester-notifications');
  await page.getByTestId('notifications-back').click();
  await list.waitFor({ state: 'detached' });

  await home.getByTestId('menu-tile-1').click();
  const classes = page.getByTestId('my-class-page').filter({ visible: true });
  await classes.getByText('การสอบและแบบประเมิน', { exact: true }).click();
  const detail = page.getByTestId('class-detail-page').filter({ visible: true });
  await detail.getByTestId('tab-exams').click();
  await detail.getByTestId('exams-tab').waitFor();
  await examCard(page, 'สอบซ่อม แบบทดสอบ (ไม่ระบุรอบ)').getByText('สอบซ่อม', { exact: true }).waitFor();
  await examCard(page, 'แบบทดสอบ (ข้อสอบประเภทใหม่)').click();
  const exam = page.getByTestId('exam_taking_page').filter({ visible: true });
  await exam.getByText('ประเภทข้อสอบยังไม่รองรับ', { exact: false }).waitFor();
  await exam.getByText('ยังไม่มีคู่คำตอบสำหรับข้อนี้').waitFor();
  await checkScreen('tester-exam-unknown-questions');
});
