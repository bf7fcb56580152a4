// QR attendance from the bottom bar's scan button in a browser without a
// camera, where a typed code stands in for a scanned one: a check-in whose
// class needs a check-out, the bar's direct check-out on the next tap and the
// check-out screen after it; the check-out screen's own check-out; a code
// that names no schedule; and a pending check-out that the server keeps
// refusing, dropped so that the check-in can be reached again.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eSuite } from './harness';
import { fixtureCode, signInByPassword, typeCode } from './flows';

const appTest = e2eSuite(__filename);

const COURSE = 'หลักสูตรนักบริหารภาครัฐระดับกลาง';
const CHECKOUT_PATH = '/api/v1/_/ls/learning-class-schedule/qrcode/checkout';

async function openShell(page: Page, origin: string) {
  await signInByPassword(page, origin);
  await page.getByText(COURSE).filter({ visible: true }).first().click();
  await page.getByTestId('course-landing').filter({ visible: true }).waitFor();
}

function scanButton(page: Page) {
  return page.getByTestId('scan-button').filter({ visible: true });
}

function dialog(page: Page, testID: string) {
  return page.getByTestId(testID).filter({ visible: true });
}

function snackBar(page: Page) {
  return page.getByTestId('snack-bar').filter({ visible: true });
}

appTest('check in by a typed code, the bar checks out on the next tap, the check-out screen sends nothing again', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await openShell(page, origin);
  await scanButton(page).click();
  const checkIn = page.getByTestId('scan-qr-page').filter({ visible: true });
  await checkIn.getByTestId('typed-code').waitFor();
  assert.match(await checkIn.getByTestId('camera-unavailable').innerText(), /ไม่พบกล้องบนอุปกรณ์นี้/);
  await checkScreen('check-in-without-camera');

  await typeCode(page, fixtureCode('with-checkout'));
  const confirm = dialog(page, 'qr-confirm-dialog');
  await confirm.waitFor();
  assert.equal(await confirm.getByTestId('qr-confirm-course').innerText(), '"ภาวะผู้นำในภาครัฐ"');
  assert.match(await confirm.getByTestId('qr-confirm-when').innerText(), /^\d{4}-\d{2}-\d{2} , 09:00 - 16:00$/);
  await checkScreen('check-in-confirm');
  await confirm.getByTestId('qr-dialog-confirm').click();
  const success = dialog(page, 'qr-success-dialog');
  await success.getByText('เช็คชื่อเข้าเรียนสำเร็จ!').waitFor();
  await checkScreen('check-in-success');
  await success.getByTestId('qr-dialog-ok').click();
  await checkIn.waitFor({ state: 'detached' });

  // The bar now offers the check-out: the next tap checks out directly and opens the check-out screen.
  const before = standIn.requests.length;
  await scanButton(page).click();
  const checkOut = page.getByTestId('scan-qr-checkout-page').filter({ visible: true });
  await checkOut.waitFor();
  await snackBar(page).getByText('ออกเรียนสำเร็จ').waitFor();
  const sent = standIn.requests.slice(before).filter((r) => r.path === CHECKOUT_PATH);
  assert.equal(sent.length, 1);
  assert.deepEqual(JSON.parse(sent[0].bodyText), { student_id: '101', learning_class_schedule_id: '7101' });
  await checkScreen('check-out-after-direct');

  // The same class's code is not checked out a second time.
  await typeCode(page, fixtureCode('with-checkout'));
  await snackBar(page).getByText('รหัสตารางเรียน 7101 เช็คเอาท์เรียบร้อยแล้ว').waitFor();
  assert.equal(standIn.requests.slice(before).filter((r) => r.path === CHECKOUT_PATH).length, 1);
  await checkOut.getByLabel('กลับ').click();
  await checkOut.waitFor({ state: 'detached' });

  // Nothing waits any more: the scan button opens the check-in.
  await scanButton(page).click();
  await page.getByTestId('scan-qr-page').filter({ visible: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

appTest("the check-out screen's own check-out, after a direct check-out whose reply could not be read", async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await openShell(page, origin);
  await scanButton(page).click();
  await typeCode(page, fixtureCode('with-checkout'));
  await dialog(page, 'qr-confirm-dialog').getByTestId('qr-dialog-confirm').click();
  await dialog(page, 'qr-success-dialog').getByTestId('qr-dialog-ok').click();
  await page.getByTestId('scan-qr-page').waitFor({ state: 'detached' });

  // Not a refusal: the check-out screen offers nothing to drop.
  standIn.fault({ path: CHECKOUT_PATH, status: 200, contentType: 'application/json', body: '"busy"', times: 1 });
  await scanButton(page).click();
  const checkOut = page.getByTestId('scan-qr-checkout-page').filter({ visible: true });
  await checkOut.waitFor();
  await snackBar(page).getByText(/^เช็คเอาท์ล้มเหลว: TypeError: /).waitFor();
  assert.equal(await checkOut.getByTestId('drop-offer-card').count(), 0);

  await typeCode(page, fixtureCode('with-checkout'));
  const confirm = dialog(page, 'qr-confirm-dialog');
  await confirm.getByText('ยืนยันออกเรียน').waitFor();
  await checkScreen('check-out-confirm');
  await confirm.getByTestId('qr-dialog-confirm').click();
  const success = dialog(page, 'qr-success-dialog');
  await success.getByText('ออกเรียนสำเร็จ!').waitFor();
  await checkScreen('check-out-success');
  await success.getByTestId('qr-dialog-ok').click();
  await checkOut.waitFor({ state: 'detached' });

  await scanButton(page).click();
  await page.getByTestId('scan-qr-page').filter({ visible: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

appTest('a JSON code with a course id only is refused with its message', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await openShell(page, origin);
  await scanButton(page).click();
  const before = standIn.requests.length;
  await typeCode(page, fixtureCode('course-only'));
  const error = dialog(page, 'qr-error-dialog');
  await error.getByText('ไม่สามารถเช็คชื่อได้').waitFor();
  assert.equal(await error.getByTestId('qr-dialog-line').innerText(), 'QR ไม่มี learning_class_schedule_id ที่ถูกต้อง');
  await checkScreen('check-in-refused-code');
  await error.getByTestId('qr-dialog-ok').click();
  await error.waitFor({ state: 'detached' });
  assert.equal(standIn.requests.slice(before).filter((r) => r.path.includes('/qrcode/')).length, 0);
  await page.getByTestId('scan-qr-page').filter({ visible: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

appTest('a pending check-out that the server keeps refusing is dropped, and the check-in can be reached again', async ({ page, origin, pageErrors, checkScreen }) => {
  await openShell(page, origin);
  await scanButton(page).click();
  await typeCode(page, fixtureCode('checkout-refused'));
  await dialog(page, 'qr-confirm-dialog').getByTestId('qr-dialog-confirm').click();
  await dialog(page, 'qr-success-dialog').getByTestId('qr-dialog-ok').click();
  await page.getByTestId('scan-qr-page').waitFor({ state: 'detached' });

  await scanButton(page).click();
  const checkOut = page.getByTestId('scan-qr-checkout-page').filter({ visible: true });
  await checkOut.getByTestId('drop-offer-card').waitFor();
  await snackBar(page).getByText('เช็คเอาท์ล้มเหลว: ยังไม่ถึงเวลาเช็คเอาท์ กรุณาสแกนหลัง 16:00 น.').waitFor();
  await checkScreen('check-out-drop-offer');
  await checkOut.getByTestId('drop-offer').click();
  const drop = dialog(page, 'qr-drop-dialog');
  await drop.getByText(/รหัสตารางเรียน 7105/).waitFor();
  await checkScreen('check-out-drop-confirm');
  await drop.getByTestId('qr-dialog-confirm').click();
  await checkOut.waitFor({ state: 'detached' });
  await snackBar(page).getByText('ยกเลิกรายการรอเช็คเอาท์แล้ว').waitFor();

  await scanButton(page).click();
  await page.getByTestId('scan-qr-page').filter({ visible: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});
