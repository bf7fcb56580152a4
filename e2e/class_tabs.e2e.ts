// A class's teachers with one teacher's biography, and its two evaluation
// tabs, the way a student reaches them from My Class.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eSuite } from './harness';
import { openCourseHome } from './flows';

const appTest = e2eSuite(__filename);

/** Waits until the tab bars have finished moving to the chosen tab (their labels cross-fade). */
async function tabsSettled(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="tab"] *')).every((el) => {
      const opacity = Number(getComputedStyle(el).opacity);
      return opacity === 0 || opacity === 1;
    }),
  );
}

/** Signs in, picks the main course and opens one class from My Class. */
async function openClass(page: Page, origin: string, className: string) {
  const home = await openCourseHome(page, origin);
  await home.getByTestId('menu-tile-1').click();
  const classes = page.getByTestId('my-class-page').filter({ visible: true });
  await classes.getByText(className, { exact: true }).click();
  const detail = page.getByTestId('class-detail-page').filter({ visible: true });
  await detail.waitFor();
  return detail;
}

appTest('a class: its teachers and one biography', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const detail = await openClass(page, origin, 'ภาวะผู้นำในภาครัฐ');
  await detail.getByTestId('tab-teachers').click();
  const list = detail.getByTestId('teachers-list').filter({ visible: true });
  await list.waitFor();
  await list.getByTestId('teacher-card-4').waitFor();
  const names = await list.getByTestId(/^teacher-name-/).allInnerTexts();
  assert.deepEqual(
    names.map((n) => n.trim()),
    ['ผศ.ดร.วิภาวดี ศรีสุข', 'นางสุดา พรหมมา', 'รศ.ธนพล วงศ์ใหญ่', 'อ.กัญญา สายทอง', 'นายประเสริฐ มั่นคง'],
    'each teacher once, teacher details first',
  );
  await list.getByText('ไม่ทราบหน่วยงาน').waitFor();
  await tabsSettled(page);
  await checkScreen('class-teachers');

  await list.getByTestId('teacher-bio-0').click();
  const sheet = page.getByTestId('teacher-bio-sheet').filter({ visible: true });
  await sheet.waitFor();
  await sheet.getByText('ปริญญาเอก • สาขารัฐประศาสนศาสตร์ • มหาวิทยาลัยธรรมศาสตร์ • ปี 2555').waitFor();
  await sheet.getByText('2015-06-01 – ปัจจุบัน').waitFor();
  assert.equal((await sheet.getByTestId('teacher-bio-name').innerText()).trim(), 'ผศ.ดร.วิภาวดี ศรีสุข');
  // it rises to 70 % of 9/16 of the window's height (the handle sits above the content)
  const height = page.viewportSize()!.height;
  const expectedTop = height - Math.round(height * (9 / 16) * 0.7);
  await page.waitForFunction(
    (top) => {
      const el = document.querySelector('[data-testid="teacher-bio-sheet"]');
      const at = el?.getBoundingClientRect().top ?? -1;
      return at >= top && at <= top + 40;
    },
    expectedTop,
  );
  // the class screen under the sheet is left out of the check
  await checkScreen('teacher-biography', { ignore: ['[data-testid="class-detail-page"]'] });

  assert.ok(standIn.requests.some((r) => r.path.endsWith('/learning-teacher-profile/1')), 'the biography was asked for');
  assert.deepEqual(pageErrors, []);
});

appTest('a class: both evaluation tabs, and an answered one', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const detail = await openClass(page, origin, 'การวางแผนเชิงกลยุทธ์');

  await detail.getByTestId('tab-course-evaluations').click();
  const course = detail.getByTestId('evaluations-list-course').filter({ visible: true });
  await course.waitFor();
  const statuses = async (kind: string) =>
    (await detail.getByTestId(new RegExp(`^evaluation-status-${kind}-`)).filter({ visible: true }).allInnerTexts()).map((t) => t.trim());
  assert.deepEqual(await statuses('course'), ['ยังไม่ได้ทำ', 'ยังไม่ถึงเวลา', 'หมดเวลา', 'ทำแล้ว']);
  await tabsSettled(page);
  await checkScreen('class-course-evaluations');

  await detail.getByTestId('tab-activity-evaluations').click();
  const activity = detail.getByTestId('evaluations-list-activity').filter({ visible: true });
  await activity.waitFor();
  assert.deepEqual(await statuses('activity'), ['ทำแล้ว', 'ยังไม่ได้ทำ', 'ทำแล้ว']);
  await tabsSettled(page);
  await checkScreen('class-activity-evaluations');

  await activity.getByTestId('evaluation-card-activity-0').click();
  await page.getByText('คุณทำแบบประเมินนี้ไปแล้ว').waitFor();
  await checkScreen('class-evaluation-answered');

  assert.ok(
    standIn.requests.some((r) => r.path.endsWith('/course-evaluation') && r.query.some(([k, v]) => k === 'learningCourseDetailId' && v === '1202')),
    'the evaluations were asked for by class',
  );
  assert.deepEqual(pageErrors, []);
});
