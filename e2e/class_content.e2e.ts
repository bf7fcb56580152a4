// A class's learning content on its main roads: a PDF from the documents tab
// with its page counter, an activity handed in with a text and a file and
// then withdrawn, and a draft that is there again after leaving the form.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { e2eSuite } from './harness';
import { openCourseHome, visible } from './flows';
import { layoutAtRest } from './layout_check';

const appTest = e2eSuite(__filename);

const FIELD_TRIP = 'กิจกรรมศึกษาดูงาน';

/** Signs in, picks the main course and opens a class (the field trip by default) on one of its tabs. */
async function openClassTab(page: Page, origin: string, tab: 'documents' | 'activities', className = FIELD_TRIP): Promise<Locator> {
  const home = await openCourseHome(page, origin);
  await home.getByTestId('menu-tile-1').click();
  await page.getByTestId('my-class-page').filter({ visible: true }).getByText(className, { exact: true }).click();
  const detail = page.getByTestId('class-detail-page').filter({ visible: true });
  await detail.waitFor();
  await detail.getByTestId(`tab-${tab}`).click();
  return detail;
}

/** The app bar's back arrow of a screen. */
const pressBack = (screen: Locator) => screen.getByLabel('กลับ').first().click();

appTest('a PDF from the documents tab opens in the viewer with its page counter', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const detail = await openClassTab(page, origin, 'documents');
  const list = detail.getByTestId('documents-list');
  await list.getByText('เตรียมตัวก่อนการศึกษาดูงาน').waitFor();
  await list.getByTestId('doc-folder-0-6').click();
  await list.getByText('งบประมาณการเดินทาง.xlsx').waitFor();
  await layoutAtRest(page);
  await checkScreen('documents-tab');

  await list.getByText('คู่มือการศึกษาดูงาน.pdf').click();
  const viewer = visible(page, 'pdf-viewer-page');
  await viewer.waitFor();
  const counter = viewer.getByTestId('pdf-page-counter');
  await counter.waitFor();
  assert.equal((await counter.innerText()).trim(), '1/5');
  await viewer.getByTestId('pdf-page-1').locator('canvas').waitFor();
  await checkScreen('pdf-viewer');

  // Scrolling to the third page moves the counter with it.
  await viewer.getByTestId('pdf-page-1').hover();
  for (let i = 0; i < 20 && (await counter.innerText()).trim() !== '3/5'; i += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  assert.equal((await counter.innerText()).trim(), '3/5');
  assert.ok(standIn.requests.some((r) => r.path === '/files/field_trip_handbook.pdf'), 'the file was fetched from its address');
  assert.deepEqual(pageErrors, []);
});

appTest('a lesson pasted from a word processor reads whole, within the screen', async ({ page, origin, checkScreen }) => {
  const detail = await openClassTab(page, origin, 'documents');
  const card = detail.getByTestId('documents-list').getByText('ประกาศจากผู้สอน');
  await card.scrollIntoViewIfNeeded();
  const width = page.viewportSize()!.width;
  for (const text of ['กำหนดการเดินทาง', 'งดการเดินทางวันศุกร์ที่ 15 มกราคม', 'ตารางเวลาวันเดินทาง', '08.30 น.', 'คุณสมชาย ใจดี']) {
    const shown = detail.getByText(text, { exact: false }).last();
    await shown.scrollIntoViewIfNeeded();
    const box = (await shown.boundingBox())!;
    assert.ok(box && box.x >= 0 && box.x + box.width <= width, `"${text}" within the screen's width: ${JSON.stringify(box)}`);
  }
  // Nothing of the markup after Word's style sheet is shown as text.
  assert.equal(await detail.getByText(/MsoNormal|<\/?(p|center|table|font)\b/).count(), 0, 'no markup shown as text');
  // The picture in a cell keeps to its cell, clear of the words beside it.
  const words = detail.getByText('จุดนัดพบหน้าอาคาร');
  await words.scrollIntoViewIfNeeded();
  // The last lesson's picture is the list's last.
  const picture = detail.getByTestId('image-success').last();
  await picture.waitFor();
  await layoutAtRest(page);
  const [pictureBox, wordsBox] = [(await picture.boundingBox())!, (await words.boundingBox())!];
  assert.ok(pictureBox.x + pictureBox.width <= wordsBox.x, `the picture ${JSON.stringify(pictureBox)} ends before the words ${JSON.stringify(wordsBox)}`);
  await checkScreen('documents-pasted-lesson');
});

appTest('a PDF that is gone shows the error view with its status and a retry', async ({ page, origin, checkScreen }) => {
  const detail = await openClassTab(page, origin, 'documents');
  await detail.getByText('เอกสารที่ถูกลบแล้ว.pdf').click();
  const viewer = visible(page, 'pdf-viewer-page');
  await viewer.getByText('ไม่สามารถเปิดไฟล์ PDF ได้').waitFor();
  assert.match(await viewer.getByTestId('pdf-error-text').innerText(), /ดาวน์โหลดล้มเหลว \(404\)/);
  await viewer.getByText('ลองใหม่').waitFor();
  await checkScreen('pdf-viewer-error');
});

appTest('an activity handed in with a text and a file shows as waiting, and is withdrawn', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const detail = await openClassTab(page, origin, 'activities');
  const list = detail.getByTestId('activities-list');
  await list.getByText('บันทึกการเรียนรู้จากการศึกษาดูงาน').waitFor();
  await layoutAtRest(page);
  await checkScreen('activities-tab');
  await list.getByText('บันทึกการเรียนรู้จากการศึกษาดูงาน').click();

  const activity = visible(page, 'activity-detail-page');
  await activity.getByTestId('status-badge').waitFor();
  assert.equal((await activity.getByTestId('status-badge').innerText()).trim(), 'ยังไม่ส่งงาน');
  await checkScreen('activity-detail');
  await activity.getByTestId('submit-button').click();

  const form = visible(page, 'activity-submit-page');
  await form.getByTestId('submit-answer').waitFor();
  await form.getByPlaceholder('พิมพ์คำตอบหรือรายละเอียดงานที่ส่งที่นี่...').fill('ได้เรียนรู้การทำงานร่วมกับหน่วยงานต้นแบบ');
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('pick-area').click();
  await (await chooser).setFiles({ name: 'บันทึกภาคสนาม.txt', mimeType: 'text/plain', buffer: Buffer.from('บันทึกภาคสนาม วันที่ 1') });
  await form.getByText('บันทึกภาคสนาม.txt').waitFor();
  await checkScreen('activity-submit');
  await form.getByTestId('submit-work').click();

  await activity.getByText('ส่งแล้ว รอตรวจ').waitFor();
  assert.equal((await activity.getByTestId('submission-answer').innerText()).trim(), 'ได้เรียนรู้การทำงานร่วมกับหน่วยงานต้นแบบ');
  await activity.getByTestId('submitted-file-0').getByText('บันทึกภาคสนาม.txt').waitFor();
  const submit = standIn.requests.find((r) => r.path.endsWith('/learning-task/detail/student/submit'));
  const source = (submit?.json as { source?: { name: string; url: string }[] }).source ?? [];
  assert.deepEqual(source.map((s) => s.name), ['บันทึกภาคสนาม.txt']);
  const stored = await (await fetch(source[0].url)).text();
  assert.equal(stored, 'บันทึกภาคสนาม วันที่ 1', 'the picked file reached the upload service as it was');
  await checkScreen('activity-submitted');

  await activity.getByTestId('withdraw-button').click();
  const dialog = visible(page, 'withdraw-dialog');
  await dialog.getByText('ยกเลิกการส่งงาน').waitFor();
  await checkScreen('withdraw-dialog');
  await page.getByTestId('withdraw-confirm').click();
  await activity.getByText('ยังไม่ส่งงาน').waitFor();
  await activity.getByTestId('submit-button').waitFor();
  assert.ok(standIn.requests.some((r) => r.path.endsWith('/learning-task/detail/student/unsubmit')));
  assert.deepEqual(pageErrors, []);
});

appTest('a saved draft is there again after leaving the form and coming back', async ({ page, origin, pageErrors }) => {
  const detail = await openClassTab(page, origin, 'activities');
  await detail.getByText('ข้อเสนอโครงการพัฒนาหน่วยงาน').click();
  const activity = visible(page, 'activity-detail-page');
  await activity.getByTestId('submit-button').click();

  let form = visible(page, 'activity-submit-page');
  await form.getByTestId('submit-answer').waitFor();
  await form.getByPlaceholder('พิมพ์คำตอบหรือรายละเอียดงานที่ส่งที่นี่...').fill('ร่างข้อเสนอโครงการลดขั้นตอนการให้บริการ');
  await form.getByTestId('save-draft').click();
  await page.getByText('บันทึกร่างแล้ว').waitFor();
  await form.getByText('มีร่างที่บันทึกไว้').waitFor();
  await pressBack(form);

  await activity.getByTestId('submit-button').click();
  form = visible(page, 'activity-submit-page');
  await form.getByText('มีร่างที่บันทึกไว้').waitFor();
  assert.equal(await form.getByPlaceholder('พิมพ์คำตอบหรือรายละเอียดงานที่ส่งที่นี่...').inputValue(), 'ร่างข้อเสนอโครงการลดขั้นตอนการให้บริการ');
  assert.deepEqual(pageErrors, []);
});

appTest('a graded activity shows its result and opens a submitted file; a missed deadline warns before a late submission', async ({ page, origin, pageErrors, checkScreen }) => {
  const detail = await openClassTab(page, origin, 'activities', 'ภาวะผู้นำในภาครัฐ');
  await detail.getByText('เขียนบทวิเคราะห์ภาวะผู้นำ').click();
  let activity = visible(page, 'activity-detail-page');
  await activity.getByTestId('grading-box').waitFor();
  assert.equal((await activity.getByTestId('status-badge').innerText()).trim(), 'ตรวจแล้ว');
  await activity.getByText('คะแนน: 9').waitFor();
  await checkScreen('activity-graded');

  // The browser's "another app": the file downloaded by the app, offered as a download under its shown name.
  const download = page.waitForEvent('download');
  await activity.getByTestId('submitted-file-0').click();
  assert.equal((await download).suggestedFilename(), 'บทวิเคราะห์.pdf');

  await pressBack(activity);
  await detail.getByText('นำเสนอกลุ่ม').click();
  activity = visible(page, 'activity-detail-page');
  await activity.getByTestId('late-warning').waitFor();
  await activity.getByText('ส่งงาน (ช้ากว่ากำหนด)').waitFor();
  await checkScreen('activity-late');
  assert.deepEqual(pageErrors, []);
});
