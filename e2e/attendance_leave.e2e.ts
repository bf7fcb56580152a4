// Attendance history and leave, as a student meets them from the course
// home: the absences of one day, then filing a leave, seeing it in the list
// and cancelling it.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { e2eSuite, LAYOUT_VIEWPORTS } from './harness';
import { openCourseHome } from './flows';

const appTest = e2eSuite(__filename);

/** Portrait phones, and phones turned sideways down to a small one's 640 × 360. */
const SIZES = [...LAYOUT_VIEWPORTS, { width: 844, height: 390 }, { width: 640, height: 360 }];

/** Types a day into the open calendar (dd/mm/yyyy) and confirms it. */
async function typeDay(page: Page, day: string): Promise<void> {
  await page.getByTestId('react-native-paper-dates-toggle-edit').filter({ visible: true }).click();
  const field = page.locator('input').filter({ visible: true }).last();
  await field.fill(day);
  await page.getByTestId('react-native-paper-dates-save').filter({ visible: true }).click();
  await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached' });
}

/** Sets the open clock by typing its hours and minutes, and confirms it. */
async function typeTime(page: Page, hours: string, minutes: string): Promise<void> {
  await page.getByLabel('สลับวิธีป้อนเวลา').filter({ visible: true }).click();
  const fields = page.locator('input[placeholder="00"]').filter({ visible: true });
  for (const [at, text] of [hours, minutes].entries()) {
    // As a user types: into the chosen field, over what it shows.
    await fields.nth(at).click();
    await fields.nth(at).press('Control+A');
    await fields.nth(at).pressSequentially(text);
  }
  await page.getByText('ตกลง', { exact: true }).filter({ visible: true }).click();
  await page.locator('input[placeholder="00"]').first().waitFor({ state: 'detached' });
}

/** Waits until the tab bar has finished moving to the chosen tab (its labels cross-fade). */
async function tabsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="tab"] *')).every((el) => {
      const opacity = Number(getComputedStyle(el).opacity);
      return opacity === 0 || opacity === 1;
    }),
  );
}

function cardTitles(list: Locator): Promise<string[]> {
  return list.getByTestId(/^attendance-card-\d+-title$/).allInnerTexts();
}

appTest('attendance history: the absences of one day', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await openCourseHome(page, origin);
  await home.getByTestId('menu-tile-7').click();
  const history = page.getByTestId('attendance-history-page').filter({ visible: true });
  await history.getByTestId('attendance-card-0').waitFor();
  assert.equal((await cardTitles(history)).length, 12);
  await history.getByText('เข้าชั้นเรียน: 02/06/2025 08:55 น.').waitFor();
  await checkScreen('attendance-history', { viewports: SIZES });

  await history.getByTestId('attendance-status-filter').click();
  await page.getByTestId('attendance-status-absent').filter({ visible: true }).click();
  await page.getByTestId('attendance-status-absent').waitFor({ state: 'detached' });
  await history.getByTestId('attendance-status-filter').getByText('ขาด', { exact: true }).waitFor();
  assert.equal((await cardTitles(history)).length, 4);

  await history.getByTestId('attendance-day-filter').click();
  await page.getByTestId('react-native-paper-dates-save').filter({ visible: true }).waitFor();
  // In a window lower than the calendar (a phone held sideways) it scrolls to its last weeks.
  await checkScreen('attendance-day-picker', { viewports: SIZES, ignore: ['[data-testid="attendance-history-page"]'] });
  await typeDay(page, '21/04/2025');
  await history.getByTestId('attendance-day-value').getByText('21/04/2025').waitFor();
  await history.getByTestId('attendance-day-clear').waitFor();
  assert.deepEqual(await cardTitles(history), ['การบริหารความเสี่ยงองค์กร', 'การบริหารความเสี่ยงองค์กร']);
  const lines = await history.getByTestId(/^attendance-card-\d+-(date|hours|status)$/).allInnerTexts();
  assert.deepEqual(lines, ['วันที่: 21/04/2025', 'เวลาเรียน: 09:00 - 12:00 น.', 'สถานะ: ขาด', 'วันที่: 21/04/2025', 'เวลาเรียน: 13:00 - 16:00 น.', 'สถานะ: ขาด']);
  await checkScreen('attendance-absences-of-one-day', { viewports: SIZES });

  const asked = standIn.requests.filter((r) => r.path.endsWith('/learning-class-schedule-mapping'));
  assert.equal(asked.length, 1, 'the filters work on what was loaded');
  assert.deepEqual(asked[0].query.slice(0, 2), [
    ['student_id', '101'],
    ['learning_course_id', '12'],
  ]);
  assert.deepEqual(pageErrors, []);
});

appTest('leave: file a leave, see it in the list, cancel it', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await openCourseHome(page, origin);
  await home.getByTestId('menu-tile-8').click();
  const leave = page.getByTestId('leave-page').filter({ visible: true });
  await leave.getByTestId('leave-card-0').waitFor();
  assert.equal(await leave.getByTestId('leave-count-card-approved-value').innerText(), '4 รายการ');
  await tabsSettled(page);
  await checkScreen('leave-list', { viewports: SIZES });

  await leave.getByTestId('tab-summary').click();
  await leave.getByTestId('leave-summary').waitFor();
  await tabsSettled(page);
  await checkScreen('leave-summary', { viewports: SIZES });
  await leave.getByTestId('tab-list').click();
  await leave.getByTestId('leave-card-0').waitFor();
  await tabsSettled(page);

  // The form.
  await leave.getByTestId('leave-add').click();
  const form = page.getByTestId('leave-form-page').filter({ visible: true });
  await form.getByTestId('leave-form-detail-card').waitFor();
  await form.getByTestId('leave-form-code-value').getByText('LDP5-001').waitFor();
  await checkScreen('leave-form', { viewports: SIZES });

  const year = new Date().getFullYear() + 1;
  const short = String((year + 543) % 100);
  await form.getByTestId('leave-form-start-date').click();
  await page.getByText('เลือกวันที่ลา (เริ่มต้น)', { exact: true }).filter({ visible: true }).waitFor();
  await typeDay(page, `10/02/${year}`);
  await form.getByTestId('leave-form-start-time').click();
  await page.getByText('เลือกเวลาเริ่มลา', { exact: true }).filter({ visible: true }).waitFor();
  await checkScreen('leave-form-clock', { viewports: SIZES, ignore: ['[data-testid="leave-form-page"]'] });
  await typeTime(page, '08', '30');
  await form.getByTestId('leave-form-end-date').click();
  await typeDay(page, `11/02/${year}`);
  await form.getByTestId('leave-form-end-time').click();
  await typeTime(page, '12', '00');
  await form.getByTestId('leave-form-type-business').click();
  await form.getByTestId('leave-form-reason').fill('ติดต่อราชการที่ศาลากลางจังหวัด');
  assert.equal(await form.getByTestId('leave-form-start-date-text').innerText(), `10 ก.พ. ${short}`);
  assert.equal(await form.getByTestId('leave-form-start-time-text').innerText(), '08:30 น.');
  assert.equal(await form.getByTestId('leave-form-end-time-text').innerText(), '12:00 น.');
  await checkScreen('leave-form-filled', { viewports: SIZES });
  await form.getByTestId('leave-form-submit').click();

  // Back on the list, loaded again, with the new request last.
  await form.waitFor({ state: 'detached' });
  await page.getByText('อัพเดทรายการลาเรียบร้อย').filter({ visible: true }).waitFor();
  const created = standIn.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/leaveRequests/leave-requests'));
  assert.equal(created.length, 1);
  assert.deepEqual(created[0].json, {
    leaveType: 'ลากิจ',
    startDate: `${year}-02-10T08:30:00.000`,
    endDate: `${year}-02-11T12:00:00.000`,
    reason: 'ติดต่อราชการที่ศาลากลางจังหวัด',
    status: 'อนุมัติ',
    courseId: '12',
    subjectId: null,
    userId: '101',
    firstName: 'สมชาย',
    lastName: 'ใจดี',
    course_gen: '5',
  });
  const card = leave.getByTestId('leave-card-12');
  await card.scrollIntoViewIfNeeded();
  await card.getByText('เหตุผลการลา : ติดต่อราชการที่ศาลากลางจังหวัด').waitFor();
  assert.equal(await card.getByTestId('leave-card-12-dates').innerText(), `วันที่ลา : 10 ก.พ. ${short} 08:30 น.\n→ 11 ก.พ. ${short} 12:00 น.`);
  await card.getByTestId('leave-card-12-status').getByText('อนุมัติ', { exact: true }).waitFor();
  await card.getByTestId('leave-card-12-ack').getByText('รอรับทราบ', { exact: true }).waitFor();
  assert.equal(await leave.getByTestId('leave-count-card-approved-value').innerText(), '5 รายการ');
  await checkScreen('leave-list-with-new-request', { viewports: SIZES });

  // Cancel it.
  await card.getByTestId('leave-card-12-cancel').click();
  const dialog = page.getByTestId('leave-cancel-dialog').filter({ visible: true });
  await dialog.getByText(`ต้องการยกเลิกใบลา วันที่ 10 ก.พ. ${short} ใช่หรือไม่?`).waitFor();
  await checkScreen('leave-cancel-dialog', { viewports: SIZES, ignore: ['[data-testid="leave-page"]'] });
  await dialog.getByTestId('leave-cancel-yes').click();
  await page.getByText('ยกเลิกใบลาเรียบร้อย').filter({ visible: true }).waitFor();
  const after = leave.getByTestId('leave-card-12');
  await after.scrollIntoViewIfNeeded();
  await after.getByTestId('leave-card-12-status').getByText('ยกเลิก', { exact: true }).waitFor();
  assert.equal(await after.getByTestId('leave-card-12-cancel').count(), 0);
  assert.equal(await leave.getByTestId('leave-count-card-canceled-value').innerText(), '4 รายการ');
  const cancelled = standIn.requests.filter((r) => r.method === 'PATCH');
  // The stand-in numbers new requests from 900.
  assert.deepEqual(
    cancelled.map((r) => r.path),
    ['/api/v1/_/u/leaveRequests/leave-requests/900/cancel'],
  );
  await checkScreen('leave-list-after-cancel', { viewports: SIZES });
  assert.deepEqual(pageErrors, []);
});
