// The timetable and the academic calendar from the course home: this
// month's grid with its entries, the next month, one entry's details; the
// LMS's calendar page fitted to the phone, and its PDF export.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { dayTitle, monthTitle } from '../src/models/month_grid';
import { e2eSuite } from './harness';
import { openCourseHome } from './flows';

const appTest = e2eSuite(__filename);

const COURSE = 'หลักสูตรนักบริหารภาครัฐระดับกลาง';

function dayId(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

appTest('the timetable shows this month with its entries, moves to the next month and opens an entry', async ({ page, origin, pageErrors, checkScreen }) => {
  const home = await openCourseHome(page, origin);
  // The timetable holds the phone in landscape.
  await page.setViewportSize({ width: 915, height: 412 });
  await home.getByTestId('menu-tile-5').click();

  const timetable = page.getByTestId('schedule_page').filter({ visible: true });
  await timetable.getByTestId('timetable-month').waitFor();
  const now = new Date();
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  assert.equal((await timetable.getByTestId('timetable-month-title').innerText()).trim(), monthTitle(thisMonth));
  assert.equal((await timetable.getByTestId('timetable-course-name').innerText()).trim(), COURSE);

  const day = (n: number, offset = 0) => dayId(new Date(now.getFullYear(), now.getMonth() + offset, n));
  // The orientation on the 2nd, the exam on the 12th, the two sessions of one subject on the 10th.
  assert.match(await timetable.getByTestId(`day-line-${day(2)}-0`).innerText(), /ปฐมนิเทศผู้เข้าอบรม/);
  assert.match(await timetable.getByTestId(`day-card-${day(12)}`).innerText(), /สอบย่อยครั้งที่ 1|ดูเพิ่มเติม/);
  await timetable.getByTestId(`day-card-${day(10)}`).click();
  const dayDialog = page.getByTestId('day-dialog');
  await dayDialog.waitFor();
  assert.equal((await dayDialog.getByTestId('day-dialog-title').innerText()).trim(), dayTitle(new Date(now.getFullYear(), now.getMonth(), 10)));
  for (const time of ['09:00 - 12:00 น.', '13:00 - 16:00 น.', '16:30 - 17:30 น.']) await dayDialog.getByText(time).waitFor();
  await dayDialog.getByTestId('day-dialog-close').click();
  await dayDialog.waitFor({ state: 'detached' });
  await checkScreen('timetable');

  await timetable.getByTestId('timetable-next').click();
  assert.equal(
    (await timetable.getByTestId('timetable-month-title').innerText()).trim(),
    monthTitle(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
  );
  await timetable.getByTestId(`day-card-${day(5, 1)}`).click();
  await page.getByTestId('day-dialog').getByTestId('event-card-0').click();
  const details = page.getByTestId('event-dialog');
  await details.waitFor();
  assert.equal((await details.getByTestId('event-dialog-title').innerText()).trim(), 'สัมมนาวิชาการประจำรุ่น');
  assert.match(await details.getByTestId('event-dialog-time').innerText(), /13:00 - 16:00$/);
  assert.match(await details.getByTestId('event-dialog-mode').innerText(), /ในสถานที่$/);
  assert.match(await details.getByTestId('event-dialog-description').innerText(), /นำเสนอผลงานกลุ่ม/);
  await checkScreen('timetable-entry');
  await details.getByTestId('event-dialog-close').click();
  await details.waitFor({ state: 'detached' });

  await timetable.getByTestId('timetable-today').click();
  assert.equal((await timetable.getByTestId('timetable-month-title').innerText()).trim(), monthTitle(thisMonth));
  assert.deepEqual(pageErrors, []);
});

appTest('the academic calendar shows the LMS page fitted to the phone and exports the PDF', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await openCourseHome(page, origin);
  await home.getByTestId('menu-tile-3').click();

  const calendar = page.getByTestId('calendar_page').filter({ visible: true });
  await calendar.waitFor();
  await calendar.getByTestId('calendar-frame').waitFor();
  await calendar.getByTestId('calendar-loading').waitFor({ state: 'detached' });
  const frame = page.frameLocator('[data-testid="calendar-frame"]');
  await frame.locator('#panel-month').waitFor();
  await frame.locator('#panel-activities').getByText('ปฐมนิเทศผู้เข้าอบรม').waitFor();
  // The page's own desktop viewport gives way to the phone's width; its table cells are compact and white.
  const fitted = await frame.locator('html').evaluate(() => ({
    viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
    viewports: document.querySelectorAll('meta[name="viewport"]').length,
    cell: getComputedStyle(document.querySelector('#month-table td') as Element).backgroundColor,
  }));
  assert.deepEqual(fitted, { viewport: 'width=device-width, initial-scale=1.0', viewports: 1, cell: 'rgb(255, 255, 255)' });
  const pageRequest = standIn.lastRequest('/calendar-activity');
  assert.equal(pageRequest?.rawQuery, 'learning_course_id=12');
  assert.equal(pageRequest?.headers.authorization, undefined, 'the page is loaded without the app\'s token');
  await checkScreen('academic-calendar');

  const download = page.waitForEvent('download');
  await calendar.getByTestId('calendar-export').click();
  const file = await download;
  assert.match(file.suggestedFilename(), new RegExp(`^ปฏิทินการศึกษา_${COURSE}_\\d{8}_\\d{4}\\.pdf$`));
  const bytes = readFileSync(await file.path());
  assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  const exportRequest = standIn.lastRequest('/api/v1/_/ls/learning-events/export-pdf');
  assert.ok(exportRequest?.headers.authorization?.toString().startsWith('Bearer '), 'the export carries the token');
  await calendar.getByTestId('calendar-export-overlay').waitFor({ state: 'detached' });
  assert.deepEqual(pageErrors, []);
});

appTest('the academic calendar shows an error status of the page and loads it again on "ลองใหม่"', async ({ page, origin, standIn, pageErrors }) => {
  const home = await openCourseHome(page, origin);
  standIn.fault({ path: '/calendar-activity', status: 404, body: '<html><body>Not found</body></html>', contentType: 'text/html', times: 1 });
  await home.getByTestId('menu-tile-3').click();
  const calendar = page.getByTestId('calendar_page').filter({ visible: true });
  await calendar.getByTestId('calendar-load-error').waitFor();
  assert.equal((await calendar.getByTestId('calendar-load-error-text').innerText()).trim(), 'HTTP 404');
  await calendar.getByTestId('calendar-retry').click();
  await calendar.getByTestId('calendar-load-error').waitFor({ state: 'detached' });
  await calendar.getByTestId('calendar-loading').waitFor({ state: 'detached' });
  await page.frameLocator('[data-testid="calendar-frame"]').locator('#panel-month').waitFor();
  assert.deepEqual(pageErrors, []);
});
