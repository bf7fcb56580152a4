// Sitting exams from a class's exams tab: a shuffled exam of every question
// type sat to the end, submitted and reviewed; and an exam whose answers come
// back after the page is reloaded in the middle of it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { PLAIN_ENTRY_ID, SHUFFLED_ENTRY_ID } from '../test/stand-in/fixtures/exam_sittings';
import { e2eSuite } from './harness';
import { signInByPassword } from './flows';

const appTest = e2eSuite(__filename);

/** From the course selection to the exams tab of "การวางแผนเชิงกลยุทธ์". */
async function openExamsTab(page: Page) {
  await page.getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง').filter({ visible: true }).first().click();
  const home = page.getByTestId('course-landing').filter({ visible: true });
  await home.waitFor();
  await home.getByTestId('menu-tile-1').click();
  const classes = page.getByTestId('my-class-page').filter({ visible: true });
  await classes.getByText('การวางแผนเชิงกลยุทธ์', { exact: true }).click();
  const detail = page.getByTestId('class-detail-page').filter({ visible: true });
  await detail.waitFor();
  await detail.getByTestId('tab-exams').click();
  const tab = detail.getByTestId('exams-tab');
  await tab.waitFor();
  return tab;
}

/** The card whose name is `name`. */
function cardNamed(page: Page, name: string) {
  return page.getByTestId(/^exam-card-\d+$/).filter({ hasText: name }).filter({ visible: true });
}

/** Answers every question shown on the exam's present page, each the way `answers` says. */
async function answerShownQuestions(page: Page, done: Set<number>) {
  const exam = page.getByTestId('exam_taking_page').filter({ visible: true });
  for (const [qid, answer] of Object.entries(SHUFFLED_ANSWERS)) {
    const id = Number(qid);
    if (done.has(id)) continue;
    if (answer.kind === 'option') {
      const option = exam.getByTestId(`option-${id}-${answer.choiceId}`);
      if ((await option.count()) === 0) continue;
      await option.click();
    } else if (answer.kind === 'text') {
      const field = exam.getByTestId(`answer-text-${id}`);
      if ((await field.count()) === 0) continue;
      await field.fill(answer.text);
    } else {
      const first = exam.getByTestId(`matching-left-${id}-0`);
      if ((await first.count()) === 0) continue;
      for (let k = 0; k < answer.rights.length; k += 1) {
        const left = exam.getByTestId(`matching-left-${id}-${k}`);
        const which = answer.lefts.indexOf((await exam.getByTestId(`matching-left-text-${id}-${k}`).innerText()).trim());
        await left.click();
        const picker = page.getByTestId('matching-picker');
        await picker.waitFor();
        await picker.getByText(answer.rights[which], { exact: true }).click();
        await picker.waitFor({ state: 'detached' });
      }
    }
    done.add(id);
  }
}

type PlannedAnswer =
  | { kind: 'option'; choiceId: number }
  | { kind: 'text'; text: string }
  | { kind: 'matching'; lefts: string[]; rights: string[] };

/** The answers given to the shuffled exam, all of them right where the server can tell. */
const SHUFFLED_ANSWERS: Record<number, PlannedAnswer> = {
  4601: { kind: 'option', choiceId: 461 },
  4602: { kind: 'option', choiceId: 465 },
  4603: { kind: 'text', text: 'PEST' },
  4604: {
    kind: 'matching',
    lefts: ['Balanced Scorecard', 'TOWS Matrix', 'OKR'],
    rights: ['วัดผลการดำเนินงานสี่มุมมอง', 'จับคู่จุดแข็งจุดอ่อนกับโอกาสและภัยคุกคาม', 'ตั้งเป้าหมายและผลลัพธ์หลัก'],
  },
  4605: { kind: 'text', text: 'อัตราความพึงพอใจของผู้รับบริการ' },
  4606: { kind: 'text', text: '  ถ่ายทอดเป้าหมายลงสู่โครงการและตัวชี้วัด  ' },
  4607: { kind: 'option', choiceId: 470 },
};

appTest('sit a shuffled exam of every type to the end, submit it and read the review', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  const tab = await openExamsTab(page);
  const pills = new Set<string>();
  for (const text of ['ยังไม่ได้ทำ', 'ถูกยกเลิก', 'ขาดสอบ', 'ทำแล้ว', 'หมดเวลา', 'ยังไม่ถึงเวลาสอบ', 'ไม่มีสิทธิ์สอบ']) {
    if ((await tab.getByText(text, { exact: true }).count()) > 0) pills.add(text);
  }
  assert.ok(pills.size >= 3, `pills seen: ${[...pills].join(', ')}`);
  // The tab bar draws each label twice (active and inactive, cross-faded); it is not this screen's.
  await checkScreen('exams-tab', { ignore: ['[role="tablist"]'] });

  await cardNamed(page, 'แบบทดสอบหลังเรียน การวางแผนเชิงกลยุทธ์').click();
  const exam = page.getByTestId('exam_taking_page').filter({ visible: true });
  await exam.getByTestId('question-card-1').waitFor();
  assert.equal((await exam.getByTestId('exam-page-text').innerText()).trim(), 'หน้า 1 / 3');
  await checkScreen('exam-page-1');

  // Three pages of questions in the shuffled order; every answer is given where it is shown.
  const done = new Set<number>();
  for (let p = 1; p <= 3; p += 1) {
    await answerShownQuestions(page, done);
    if (p === 2) await checkScreen('exam-page-2');
    if (p < 3) {
      await exam.getByTestId('exam-next').click();
      await exam.getByText(`หน้า ${p + 1} / 3`).waitFor();
    }
  }
  assert.equal(done.size, 7, 'every question was found on one of the pages');
  assert.equal((await exam.getByTestId('exam-progress-count').innerText()).trim(), '7 / 7 ข้อ');
  await checkScreen('exam-page-3');

  await exam.getByTestId('exam-submit').click();
  const confirm = page.getByTestId('exam-submit-dialog');
  await confirm.getByText('ยืนยันการส่งข้อสอบ').waitFor();
  await checkScreen('exam-submit-confirmation');
  await confirm.getByTestId('exam-submit-confirm').click();

  const review = page.getByTestId('exam-review').filter({ visible: true });
  await review.waitFor();
  assert.equal((await review.getByTestId('review-score').innerText()).trim(), 'คะแนนเบื้องต้น 8 / 15');
  await page.getByText('ส่งข้อสอบเรียบร้อยแล้ว').first().waitFor();
  await checkScreen('exam-review');

  const submitted = standIn.lastRequest(`/api/v1/_/ls/learning-exam/person-submit/submit/${SHUFFLED_ENTRY_ID}/maker`, 'PATCH');
  assert.ok(submitted, 'the answers were sent');
  const body = submitted.json as { learning_exam_detail_id: number; choice_id?: number; answer_text?: string }[];
  assert.equal(body.length, 7);
  assert.deepEqual(
    body.find((item) => item.learning_exam_detail_id === 4606),
    { learning_exam_detail_id: 4606, answer_text: 'ถ่ายทอดเป้าหมายลงสู่โครงการและตัวชี้วัด' },
    'texts are sent trimmed',
  );
  assert.equal(submitted.headers.authorization, undefined, 'the exam screen sends no bearer token');

  await review.getByTestId('review-finish').click();
  const card = cardNamed(page, 'แบบทดสอบหลังเรียน การวางแผนเชิงกลยุทธ์');
  await card.getByText('ทำแล้ว', { exact: true }).waitFor();
  // The written answers wait for the teacher, so the card shows no pass mark yet.
  await card.getByText('รอตรวจ', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

appTest('answers given before a reload are there when the exam is opened again', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  await openExamsTab(page);
  await cardNamed(page, 'สอบย่อย ระดับของแผน').click();
  const exam = page.getByTestId('exam_taking_page').filter({ visible: true });
  await exam.getByTestId('question-card-1').waitFor();
  assert.equal((await exam.getByTestId('exam-time-text').innerText()).trim(), '45:00');

  await exam.getByTestId('option-4701-475').click();
  await exam.getByTestId('answer-text-4702').fill('KPI');
  await exam.getByTestId('answer-text-4704').fill('ความเสี่ยงด้านงบประมาณ');
  await exam.getByTestId('matching-left-4705-1').click();
  const picker = page.getByTestId('matching-picker');
  await picker.getByText('แผนแม่บท', { exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  await checkScreen('exam-answered');
  // The answers are written half a second after the last change.
  await page.waitForFunction((key) => (window.localStorage.getItem(key) ?? '').includes('ความเสี่ยง'), `exam_state_${PLAIN_ENTRY_ID}`, { timeout: 5000 }).catch(async () => {
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    throw new Error(`no saved progress; stored keys: ${keys.join(', ')}`);
  });

  await page.reload();
  await page.getByTestId('landing-course-select').waitFor();
  await openExamsTab(page);
  await cardNamed(page, 'สอบย่อย ระดับของแผน').click();
  await exam.getByTestId('question-card-1').waitFor();
  assert.equal(await exam.getByTestId('option-4701-475').getAttribute('aria-checked'), 'true');
  assert.equal(await exam.getByTestId('answer-text-4702').inputValue(), 'KPI');
  assert.equal(await exam.getByTestId('answer-text-4704').inputValue(), 'ความเสี่ยงด้านงบประมาณ');
  assert.equal((await exam.getByTestId('matching-chip-4705-1').innerText()).trim().charAt(0).match(/[A-M]/) !== null, true);
  assert.equal((await exam.getByTestId('exam-progress-count').innerText()).trim(), '3 / 5 ข้อ');
  await checkScreen('exam-restored');
  assert.equal(standIn.requests.filter((r) => r.path.endsWith(`/exam-person/${PLAIN_ENTRY_ID}/start-attempt`)).length, 2);
  assert.deepEqual(pageErrors, []);
});

appTest('an exam that cannot start and one submitted elsewhere show their own views', async ({ page, origin, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  await openExamsTab(page);
  await cardNamed(page, 'สอบย่อย (ระบบปิดรับชั่วคราว)').click();
  const exam = page.getByTestId('exam_taking_page').filter({ visible: true });
  await exam.getByTestId('exam-error').waitFor();
  assert.equal((await exam.getByTestId('exam-error-text').innerText()).trim(), 'ระบบปิดรับการสอบชั่วคราว');
  await checkScreen('exam-error');
  await exam.getByTestId('exam-error-back').click();

  await cardNamed(page, 'สอบย่อย (ส่งจากอุปกรณ์อื่นแล้ว)').click();
  await exam.getByTestId('exam-submitted').waitFor();
  await checkScreen('exam-submitted');
  await exam.getByTestId('exam-submitted-back').click();
  await page.getByTestId('exams-tab').filter({ visible: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});
