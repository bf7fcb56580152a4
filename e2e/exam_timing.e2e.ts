// The exam's watchful parts in the browser: a one-minute exam that runs out
// and submits itself (the page's clock moved forward with Playwright's clock),
// the resume code after the page was hidden, and an exam that allows
// screenshots, against the exams of the field-trip class.
import assert from 'node:assert/strict';

import { RESUME_CODE } from '../test/stand-in/fixtures/exams';
import { ONE_MINUTE_ENTRY_ID, ONE_MINUTE_EXAM, RESUME_CODE_ENTRY_ID, RESUME_CODE_EXAM, SCREENSHOTS_EXAM } from '../test/stand-in/fixtures/exam_proctoring';
import { examCard, openClassExamsTab, setPageVisibility } from './exam_flows';
import { signInByPassword } from './flows';
import { e2eSuite } from './harness';

const appTest = e2eSuite(__filename);
const FIELD_TRIP = 'กิจกรรมศึกษาดูงาน';
const TAB_BAR = { ignore: ['[role="tablist"]'] };

appTest('a one-minute exam warns, runs out, and submits itself', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  // The page's clock runs as usual until the test moves it on.
  await page.clock.install();
  await signInByPassword(page, origin);
  const tab = await openClassExamsTab(page, FIELD_TRIP);
  await checkScreen('field-trip-exams-tab', TAB_BAR);
  await tab.waitFor();
  await examCard(page, ONE_MINUTE_EXAM).click();
  const exam = page.getByTestId('exam_taking_page').filter({ visible: true });
  await exam.getByTestId('question-card-1').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dataset.screenCapture), 'blocked');
  await exam.getByTestId('option-6201-62011').click();
  // Both warnings come on the first tick; the one-minute one stays on view.
  await page.getByText('เหลือเวลาสอบอีก 1 นาที!').first().waitFor();
  assert.match((await exam.getByTestId('exam-time-text').innerText()).trim(), /^00:5\d$/);
  await checkScreen('exam-one-minute-warning');

  // The answers take a while to arrive, so the time-up dialog can be looked at.
  let releaseSubmission: () => void = () => undefined;
  const submissionHeld = new Promise<void>((resolve) => (releaseSubmission = resolve));
  await page.route('**/learning-exam/person-submit/submit/**', async (route) => {
    await submissionHeld;
    await route.continue();
  });
  await page.clock.fastForward('01:05');
  await page.getByTestId('exam-timeout-dialog').waitFor();
  await page.getByText('ระบบกำลังส่งคำตอบของคุณอัตโนมัติ...').waitFor();
  assert.equal((await exam.getByTestId('exam-time-text').innerText()).trim(), '00:00');
  await checkScreen('exam-time-up');
  releaseSubmission();

  await page.getByText('หมดเวลา – ระบบส่งข้อสอบอัตโนมัติแล้ว').first().waitFor();
  await examCard(page, ONE_MINUTE_EXAM).getByText('ทำแล้ว', { exact: true }).waitFor();
  await checkScreen('exams-tab-after-time-up', TAB_BAR);
  const sent = standIn.requests.filter((r) => r.path.endsWith(`/person-submit/submit/${ONE_MINUTE_ENTRY_ID}/maker`));
  assert.equal(sent.length, 1, 'the answers were sent once');
  assert.deepEqual((sent[0].json as unknown[])[0], { learning_exam_detail_id: 6201, choice_id: 62011 });
  assert.equal(await page.evaluate(() => document.documentElement.dataset.screenCapture), 'allowed', 'the protection ends with the screen');
  assert.deepEqual(pageErrors, []);
});

appTest('leaving the page during an exam asks for the resume code; only the invigilator\'s code goes on', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  await openClassExamsTab(page, FIELD_TRIP);
  await examCard(page, RESUME_CODE_EXAM).click();
  const exam = page.getByTestId('exam_taking_page').filter({ visible: true });
  await exam.getByTestId('question-card-1').waitFor();
  await exam.getByTestId('answer-text-6303').fill('นำการถอดบทเรียนไปใช้ในการประชุมประจำเดือน');

  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  const dialog = page.getByTestId('exam-resume-dialog');
  await dialog.getByText('กรอกรหัสกลับเข้าสอบ').waitFor();
  await checkScreen('exam-resume-code');
  const events = standIn.requests.filter((r) => r.path.endsWith('/learning-exam/proctor-event'));
  assert.equal(events.length, 1);
  assert.match(String((events[0].json as { payload: string }).payload), /^\{"count":1,"at":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}"\}$/);

  const field = page.getByTestId('exam-resume-code');
  await field.fill('000000');
  await dialog.getByTestId('exam-resume-confirm').click();
  await dialog.getByText('รหัสกลับเข้าสอบไม่ถูกต้อง').waitFor();
  assert.equal(await field.getAttribute('type'), 'password');
  await checkScreen('exam-resume-code-refused');
  await field.fill(RESUME_CODE);
  await dialog.getByTestId('exam-resume-confirm').click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await exam.getByTestId('answer-text-6303').inputValue(), 'นำการถอดบทเรียนไปใช้ในการประชุมประจำเดือน');
  const saved = await page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? 'null'), `exam_state_${RESUME_CODE_ENTRY_ID}`);
  assert.equal(saved?.resumeUnlockRequired, false);
  assert.deepEqual(pageErrors, []);
});

appTest('an exam that allows screenshots and has no time limit', async ({ page, origin, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  await openClassExamsTab(page, FIELD_TRIP);
  await examCard(page, SCREENSHOTS_EXAM).click();
  const exam = page.getByTestId('exam_taking_page').filter({ visible: true });
  await exam.getByTestId('question-card-1').waitFor();
  assert.equal((await exam.getByTestId('exam-time-pill').innerText()).trim().endsWith('ไม่จำกัดเวลา'), true);
  assert.equal(await page.evaluate(() => document.documentElement.dataset.screenCapture), 'allowed');
  assert.equal(await page.evaluate(() => document.documentElement.dataset.taskSwitcher), 'hidden');
  await checkScreen('exam-screenshots-allowed');
  assert.deepEqual(pageErrors, []);
});
