// Evaluations and grades, as a student meets them: the course's evaluation
// list, a form with every item type (a missing answer first), the list
// showing it done; a long form that scrolls to the item it refuses; and the
// grades, held back until the pending evaluations are answered.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { e2eSuite } from './harness';
import { openCourseHome } from './flows';
import { learningStore } from '../test/stand-in/routes/learning_common';

const appTest = e2eSuite(__filename);

/** The card whose title is `title`, on the shown list. */
function cardOf(list: Locator, title: string): Locator {
  return list.locator('[data-testid^="evaluation-card-"]').filter({ has: list.page().getByText(title, { exact: true }) }).first();
}

async function errorUnder(form: Locator, index: number): Promise<string | null> {
  const error = form.getByTestId(`question-${index}-error`);
  return (await error.count()) === 0 ? null : (await error.innerText()).trim();
}

/** Fills the questionnaire with every item type: the first send lacks answers and is refused. */
async function fillEveryTypeForm(page: Page, checkScreen?: (name: string, options?: { ignore?: string[] }) => Promise<void>): Promise<void> {
  const form = page.getByTestId('evaluation-form-page').filter({ visible: true });
  await form.getByTestId('question-8-card').waitFor();
  if (checkScreen) await checkScreen('evaluation-form');

  await form.getByTestId('evaluation-form-send').click();
  await form.getByTestId('question-1-error').waitFor();
  assert.equal(await errorUnder(form, 1), 'กรุณาเลือกข้อมูล');
  assert.equal(await errorUnder(form, 2), null, 'an optional point scale');
  assert.equal(await errorUnder(form, 4), 'กรุณาเลือกข้อมูล');
  assert.equal(await errorUnder(form, 5), 'กรุณากรอกข้อมูล');
  assert.equal(await errorUnder(form, 6), 'กรุณากรอกข้อมูล');
  if (checkScreen) await checkScreen('evaluation-form-refused');

  await form.getByTestId('question-1-points-4').click();
  // Ten points do not fit: the row scrolls sideways to its last button.
  await form.getByTestId('question-2-points-scroll').waitFor();
  await form.getByTestId('question-2-points-9').scrollIntoViewIfNeeded();
  await form.getByTestId('question-2-points-9').click();
  await form.getByTestId('question-4-choice').click();
  await form.getByTestId('question-4-choice-option-1').click();
  await form.getByTestId('question-5-input').fill('สิบสอง');
  await form.getByTestId('question-6-input').fill('กรมบัญชีกลาง');
  await form.getByTestId('question-7-input').fill('ควรเพิ่มเวลาศึกษาดูงาน\nและกรณีศึกษา');
  await form.getByTestId('evaluation-form-send').click();
  await form.getByText('กรุณากรอกตัวเลข').waitFor();
  await form.getByTestId('question-5-input').fill('12');
  await form.getByTestId('evaluation-form-send').click();
  await page.getByText('ส่งแบบประเมินสำเร็จ').filter({ visible: true }).waitFor();
  // The dialog covers the form on purpose.
  if (checkScreen) await checkScreen('evaluation-form-sent', { ignore: ['[data-testid="evaluation-form-page"]'] });
  await page.getByTestId('evaluation-form-ok').filter({ visible: true }).click();
}

appTest('the evaluation list: fill and send a form with every item type, then see it done', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await openCourseHome(page, origin);
  await home.getByTestId('menu-tile-16').click();
  const list = page.getByTestId('evaluation-list-page').filter({ visible: true });
  await list.waitFor();
  for (const section of ['แบบประเมินหลักสูตร', 'แบบประเมินวิชา', 'แบบประเมินกิจกรรม']) await list.getByTestId(`evaluation-section-${section}`).waitFor();
  const card = cardOf(list, 'แบบประเมินหลักสูตรนักบริหารภาครัฐ');
  await card.getByText('ยังไม่ได้ทำ').waitFor();
  await checkScreen('evaluation-list');

  await card.click();
  await fillEveryTypeForm(page, checkScreen);

  // Back on the list, loaded again: the evaluation is done.
  await list.waitFor();
  await cardOf(list, 'แบบประเมินหลักสูตรนักบริหารภาครัฐ').getByText('ทำแล้ว').waitFor();
  await checkScreen('evaluation-list-after');

  const sent = standIn.requests.filter((r) => r.path.endsWith('/course-evaluation/submitForm')).at(-1);
  assert.ok(sent, 'the form was sent');
  const body = sent.json as { evaluateSystemId: unknown; userId: unknown; answers: { id: number; answer: string }[] };
  assert.equal(body.evaluateSystemId, '61');
  assert.equal(body.userId, '101');
  assert.deepEqual(
    body.answers.map((a) => [a.id, a.answer]),
    [
      [11, ''],
      [12, '4'],
      [13, '9'],
      [14, ''],
      [15, '30-45 ปี'],
      [16, '12'],
      [17, 'กรมบัญชีกลาง'],
      [18, 'ควรเพิ่มเวลาศึกษาดูงาน\nและกรณีศึกษา'],
      [19, ''],
    ],
  );

  // A done card tells so; a closed one opens nothing.
  await cardOf(list, 'แบบประเมินกิจกรรมเขียนบทวิเคราะห์').click();
  await page.getByText('คุณทำแบบประเมินนี้ไปแล้ว').filter({ visible: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

appTest('a long form scrolls to the required item it refuses, and keeps its answer when scrolled away and back', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  // Only item 245 of the 300 is required.
  const form69 = learningStore(standIn.state).evaluationForms['69'] as { evaluateSystemForms: Record<string, unknown>[] };
  form69.evaluateSystemForms.forEach((item, i) => (item.questionIsRequired = i === 244));
  assert.equal(form69.evaluateSystemForms[244].questionType, 'TEXT');

  const home = await openCourseHome(page, origin);
  await home.getByTestId('menu-tile-16').click();
  const list = page.getByTestId('evaluation-list-page').filter({ visible: true });
  await cardOf(list, 'แบบประเมินกิจกรรมศึกษาดูงาน (แบบยาว)').click();
  const form = page.getByTestId('evaluation-form-page').filter({ visible: true });
  await form.getByTestId('question-1-input').waitFor();
  assert.equal(await form.getByTestId('question-244').count(), 0, 'item 245 is not drawn yet');
  await checkScreen('evaluation-form-long');

  await form.getByTestId('evaluation-form-send').click();
  const error = form.getByTestId('question-244-error');
  await error.waitFor();
  assert.equal((await error.innerText()).trim(), 'กรุณากรอกข้อมูล');
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="question-244-error"]');
    const box = el?.getBoundingClientRect();
    return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
  });
  await checkScreen('evaluation-form-long-refused');

  await form.getByTestId('question-244-input').fill('ตอบข้อ 245');
  const scroller = form.getByTestId('evaluation-form-list');
  // The list glides to the refused item; the item is in sight before the
  // glide ends, and on a loaded machine it may still be moving here. Wait
  // until it stands still, or it carries on past the offsets set below.
  await scroller.evaluate(async (el) => {
    let last = -1;
    while (el.scrollTop !== last) {
      last = el.scrollTop;
      await new Promise((settle) => setTimeout(settle, 100));
    }
  });
  // Where the refusal brought the list: the same offset shows the same row
  // when the list comes back to it. The offset is set on the element itself:
  // the scroll view's own scrollTo({ top }) would read it as an animated
  // scroll to 0, still running while the test scrolled down again.
  const refusedAt = await scroller.evaluate((el) => el.scrollTop);
  assert.ok(refusedAt > 0);
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await form.getByTestId('question-1-input').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="question-244-input"]'));
  await scroller.evaluate((el, top) => (el.scrollTop = top), refusedAt);
  // Drawn again, the row shows the stored answer.
  const input = form.getByTestId('question-244-input');
  await input.scrollIntoViewIfNeeded();
  assert.equal(await input.inputValue(), 'ตอบข้อ 245');
  await form.getByTestId('evaluation-form-send').click();
  await page.getByText('ส่งแบบประเมินสำเร็จ').filter({ visible: true }).waitFor();
  const sent = standIn.requests.filter((r) => r.path.endsWith('/course-evaluation/submitForm')).at(-1)!;
  const answers = (sent.json as { answers: { answer: string }[] }).answers;
  assert.equal(answers.length, 300);
  assert.equal(answers[244].answer, 'ตอบข้อ 245');
  assert.deepEqual(pageErrors, []);
});

appTest('grades wait for the pending evaluations; once they are answered the transcript shows', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await openCourseHome(page, origin);
  await home.getByTestId('menu-tile-10').click();
  const gate = page.getByTestId('evaluation-gate').filter({ visible: true });
  await gate.waitFor();
  const message = async () => (await gate.getByTestId('evaluation-gate-message').innerText()).replace(/\s+/g, ' ').trim();
  assert.equal(await message(), 'คุณยังมีแบบประเมินที่ยังไม่ได้ทำ 2 รายการ กรุณาทำให้ครบก่อนดูผลการเรียน');
  await checkScreen('grade-gate');

  await gate.getByTestId('evaluation-gate-item-0').click();
  await fillEveryTypeForm(page);

  await gate.waitFor();
  await gate.getByText('ไม่ได้ทำ 1 รายการ', { exact: false }).waitFor();
  await gate.getByTestId('evaluation-gate-item-0').click();
  const form = page.getByTestId('evaluation-form-page').filter({ visible: true });
  await form.getByTestId('question-1-points-5').click();
  await form.getByTestId('question-2-points-3').click();
  await form.getByTestId('evaluation-form-send').click();
  await page.getByTestId('evaluation-form-ok').filter({ visible: true }).click();

  const transcript = page.getByTestId('grade-result-transcript').filter({ visible: true });
  await transcript.waitFor();
  await transcript.getByTestId('grade-profile-card').waitFor();
  assert.equal((await transcript.getByTestId('info-รหัสนักศึกษา').innerText()).trim(), 'LDP5-001');
  assert.equal((await transcript.getByTestId('subject-card-0').getByText('การฝึกอบรม').count()), 1);
  assert.equal((await transcript.getByTestId('subject-card-1').getByText('ภาคปฏิบัติและการดูงาน').count()), 1);
  await checkScreen('transcript');
  await transcript.getByTestId('subject-card-1').scrollIntoViewIfNeeded();
  await checkScreen('transcript-practice');

  assert.equal(standIn.requests.filter((r) => r.path.endsWith('/learning-trans/student-transcript')).length, 1);
  assert.deepEqual(pageErrors, []);
});
