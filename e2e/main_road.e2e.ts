// The road a student takes most days: sign in, pick a course, open My Class
// and read a class's details.
import assert from 'node:assert/strict';

import { e2eSuite } from './harness';
import { settle } from './layout_check';
import { signInByPassword } from './flows';

const appTest = e2eSuite(__filename);

/** What each tab of the class screen shows once it has loaded. */
const TAB_CONTENT: Record<string, string> = {
  documents: '[data-testid="documents-list"], [data-testid="documents-empty"]',
  activities: '[data-testid="activities-list"], [data-testid="activities-empty"]',
  exams: '[data-testid="exams-tab"]',
  'course-evaluations': '[data-testid="evaluations-list-course"], [data-testid="evaluations-empty-course"]',
  'activity-evaluations': '[data-testid="evaluations-list-activity"], [data-testid="evaluations-empty-activity"]',
};

/** What a tab has in the page as soon as it is built, loading or not. */
const BUILT_CONTENT: Record<'details' | 'documents' | 'activities', string> = {
  details: '[data-testid="class-info-cards"]',
  documents: '[data-testid^="documents-"]',
  activities: '[data-testid^="activities-"]',
};

appTest('sign in, pick a course, open My Class and a class, and read its details', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  await page.getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง').filter({ visible: true }).first().waitFor();
  await checkScreen('course-selection');
  await page.getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง').filter({ visible: true }).first().click();

  // The course shell opens on the course home of the chosen course.
  await page.getByTestId('main-wrapper').waitFor();
  const home = page.getByTestId('course-landing').filter({ visible: true });
  await home.waitFor();
  assert.equal((await home.getByTestId('course-banner-title').innerText()).trim(), 'หลักสูตรนักบริหารภาครัฐระดับกลาง');
  await home.getByText('รุ่นที่ 5').waitFor();
  await checkScreen('course-home');

  await home.getByTestId('menu-tile-1').click();
  const classes = page.getByTestId('my-class-page').filter({ visible: true });
  await classes.waitFor();
  for (const name of ['ภาวะผู้นำในภาครัฐ', 'การวางแผนเชิงกลยุทธ์', 'กิจกรรมศึกษาดูงาน']) {
    await classes.getByText(name, { exact: true }).waitFor();
  }
  assert.equal(await classes.getByText('การบริหารข้อมูลภาครัฐ').count(), 0, 'a class of the other course');
  await checkScreen('my-class');

  await classes.getByText('ภาวะผู้นำในภาครัฐ', { exact: true }).click();
  const detail = page.getByTestId('class-detail-page').filter({ visible: true });
  await detail.waitFor();
  await detail.getByTestId('class-info-cards').filter({ visible: true }).waitFor();
  assert.equal((await detail.getByTestId('class-banner-title').innerText()).trim(), 'ภาวะผู้นำในภาครัฐ');

  const shown = async (label: string) => (await detail.getByTestId(`info-value-${label}`).filter({ visible: true }).innerText()).trim();
  assert.equal(await shown('รหัสวิชา'), 'LDP101');
  assert.equal(await shown('หน่วยกิต'), '3');
  assert.equal(await shown('ชั่วโมง'), '24');
  assert.equal(await shown('รายละเอียดหลักสูตร'), 'ศึกษาแนวคิด ภาวะผู้นำ และการนำทีมในหน่วยงานภาครัฐ', 'the HTML shown as plain text');
  assert.equal(await shown('สถานที่จัดอบรม'), 'ห้องประชุม 301 อาคารสถาบัน');
  assert.equal(await shown('วันที่เริ่ม'), '02/06/2025 09:00');
  assert.equal(await shown('วันที่สิ้นสุด'), '02/06/2025 16:00');
  await checkScreen('class-details');

  // The other tabs of the class, and the teachers of the details tab.
  await detail.getByTestId('tab-teachers').click();
  await detail.getByTestId('class-info-cards').waitFor({ state: 'detached' });
  await checkScreen('class-teachers');
  for (const [tab, loaded] of Object.entries(TAB_CONTENT)) {
    await detail.getByTestId(`tab-${tab}`).click();
    await detail.locator(loaded).filter({ visible: true }).first().waitFor();
    await checkScreen(`class-${tab}`);
  }

  assert.ok(standIn.requests.some((r) => r.path.endsWith('/learning-course-detail/1201')), 'the class was read from the server');
  assert.deepEqual(pageErrors, []);
});

appTest('swiping the class screen builds only the tab coming into view', async ({ page, origin, checkScreen }) => {
  await signInByPassword(page, origin);
  await page.getByTestId('course-card-12').click();
  await page.getByTestId('menu-tile-1').filter({ visible: true }).click();
  await page.getByText('ภาวะผู้นำในภาครัฐ', { exact: true }).click();
  const detail = page.getByTestId('class-detail-page').filter({ visible: true });
  await detail.getByTestId('class-info-cards').waitFor();
  await detail.getByTestId('tab-documents').click();
  await detail.getByTestId('class-info-cards').waitFor({ state: 'detached' });
  // The pager takes a drag once its slide to the tab has ended.
  await settle(page);

  /** The tabs built now: each tab's name when its content (or its spinner) is in the page. */
  const built = () =>
    page.evaluate(
      (content) => Object.entries(content).filter(([, selector]) => document.querySelector(selector) !== null).map(([name]) => name),
      BUILT_CONTENT,
    );
  assert.deepEqual(await built(), ['documents']);

  // On the phone a drag never selects text; in the browser a drag that
  // starts on a text (a link's, a heading's) selects it instead of moving
  // the pager.
  await page.addStyleTag({ content: '* { user-select: none !important; }' });
  for (const [direction, from, to, entering] of [
    ['left', 300, 180, 'activities'],
    ['right', 90, 210, 'details'],
  ] as const) {
    await page.mouse.move(from, 600);
    await page.mouse.down();
    // Slowly, and less than half the width: a fling would move on to the next tab.
    for (let x = from; direction === 'left' ? x >= to : x <= to; x += direction === 'left' ? -5 : 5) {
      await page.mouse.move(x, 600);
      await page.waitForTimeout(60);
    }
    await page.waitForFunction((selector) => document.querySelector(selector) !== null, BUILT_CONTENT[entering]);
    assert.deepEqual((await built()).sort(), ['documents', entering].sort(), `a swipe to the ${direction}`);
    await page.mouse.up();
    // Let go before half way: the swipe springs back and the neighbour goes.
    await page.waitForFunction(
      (selector) => document.querySelector(selector) === null,
      BUILT_CONTENT[entering],
    );
    await settle(page);
  }
  await checkScreen('class-documents-after-swipes');
});
