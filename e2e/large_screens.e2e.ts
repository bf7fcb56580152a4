// The app on a tablet, upright and sideways, and on a phone held sideways:
// the main screens keep their layout, their targets and their names at
// these sizes too, and nothing sized by the screen's width grows so large
// that the screen shows little else (the course home's tiles, a member's
// photo) or so wide that its lines are hard to read (a sheet).
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { e2eSuite } from './harness';
import { examCard } from './exam_flows';
import { back, openCourseShell, openProfile, settledAt, signInByPassword, visible } from './flows';
import { layoutAtRest, settle } from './layout_check';

const appTest = e2eSuite(__filename);

/**
 * Upright and sideways are the same two lengths swapped, so turning the tablet is a plain change
 * of viewport.
 */
const TABLET_UPRIGHT = { width: 800, height: 1280 };
const TABLET_SIDEWAYS = { width: 1280, height: 800 };
/**
 * At 412 high this is the tightest of the three sizes: a limit of half the screen's height comes
 * to 206 here, against 400 and 640 on the tablet.
 */
const PHONE_SIDEWAYS = { width: 915, height: 412 };
/**
 * The phone comes last, so a loop over these sizes leaves the page at 915 × 412, and code after it
 * that needs another size must set it again.
 */
const WIDE_SIZES = [TABLET_UPRIGHT, TABLET_SIDEWAYS, PHONE_SIDEWAYS];

/** Each screen of the walk is checked upright (the test's own size) and sideways. */
const TABLET = { viewports: [TABLET_SIDEWAYS] };

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox gives null for an element that is not drawn; the assertion turns that into a
  // failure, so callers can use the numbers at once. The place is measured from the viewport's
  // corner, which the comparisons with the screen's height rely on.
  const found = await locator.boundingBox();
  assert.ok(found, 'the element has no box');
  return found;
}

/** Fails unless `panel` is at most `maxWidth` wide and in the middle of a page `pageWidth` wide. */
function assertCentredWithin(panel: { x: number; width: number }, pageWidth: number, maxWidth: number, what: string): void {
  // The half pixel allows for fractional layout: 640.5 passes for a limit of 640, 641 does not.
  assert.ok(panel.width <= maxWidth + 0.5, `${what} ${panel.width} wide`);
  // Compares the gap on the left with the gap on the right. A panel 640 wide at x 320 on a page of
  // 1280 leaves 320 on both sides, a difference of 0. Half a pixel off centre widens one gap and
  // narrows the other, so the tolerance of 1 allows just that much.
  assert.ok(Math.abs(panel.x - (pageWidth - panel.x - panel.width)) <= 1, `${what} off centre`);
}

/** The course home's first four tiles at the page's size now. */
async function menuTiles(page: Page) {
  const home = visible(page, 'course-landing');
  const tiles = home.getByTestId(/^menu-tile-/);
  // Promise.all keeps the order of the indexes, so the results can be named first to fourth. A
  // home with fewer than four tiles fails here, as the missing one has nothing to measure.
  return Promise.all([0, 1, 2, 3].map((i) => box(tiles.nth(i))));
}

appTest('the course home keeps three tiles a row, no larger than a large phone\'s, in a centred column', async ({ page, origin, pageErrors, checkScreen }) => {
  await openCourseShell(page, origin);
  for (const size of WIDE_SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    const [first, second, third, fourth] = await menuTiles(page);
    const label = `${size.width} × ${size.height}`;
    assert.equal(second.y, first.y, label);
    assert.equal(third.y, first.y, label);
    // With the two equalities above, this proves a row of exactly three: the second and third
    // tiles share the first one's top, and the fourth begins at or below its bottom.
    assert.ok(fourth.y >= first.y + first.height, `${label}: the fourth tile starts the second row`);
    assert.ok(first.height <= size.height / 2, `${label}: a tile ${first.height} high takes more than half the screen`);
    // The column sits in the middle of the page.
    assert.ok(Math.abs(first.x - (size.width - (third.x + third.width))) <= 2, `${label}: the tiles are off centre`);
  }
  // The loop ended on the phone's size. The screen check takes the page as it stands and then the
  // viewports it is given, so the tablet is set upright again first.
  await page.setViewportSize(TABLET_UPRIGHT);
  await checkScreen('course-home', { viewports: [TABLET_SIDEWAYS, PHONE_SIDEWAYS] });
  assert.deepEqual(pageErrors, []);
});

appTest('a member\'s details show the name under the photo without scrolling, in a sheet of a phone\'s width', async ({ page, origin, pageErrors, checkScreen }) => {
  await signInByPassword(page, origin);
  await page.getByText('หลักสูตรการบริหารงานดิจิทัล').filter({ visible: true }).first().click();
  await visible(page, 'course-landing').getByTestId('menu-tile-11').click();
  const picker = visible(page, 'learning-group-select-page');
  await picker.getByTestId('group-type-card-1').click();
  await picker.getByTestId('group-card-0').click();
  const members = visible(page, 'cohort-members-page');
  await members.getByTestId('member-card-0').waitFor();
  // The sheet is opened and closed anew in each round, so it is measured as laid out for that size
  // and not as one resized while open.
  for (const size of WIDE_SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    await members.getByTestId('member-card-0').click();
    const sheet = visible(page, 'member-sheet');
    await sheet.getByText('ข้อมูลติดต่อ').waitFor();
    // The text can be there while the sheet is still moving, and a box read then would give a
    // place it merely passes through.
    await settledAt(page, 'member-sheet');
    const label = `${size.width} × ${size.height}`;
    const photo = await box(sheet.locator('[data-testid^="member-sheet-photo"]').first());
    const name = await box(sheet.getByTestId('member-sheet-name'));
    assert.ok(photo.height <= size.height / 2 + 0.5, `${label}: a photo ${photo.height} high`);
    // The sheet has not been scrolled, so a bottom edge within the screen's height means the name
    // shows as soon as the sheet opens.
    assert.ok(name.y + name.height <= size.height, `${label}: the name is below the screen's edge`);
    // The sheet is no wider than Material's, in the middle of the screen.
    assertCentredWithin(await box(sheet), size.width, 640, `${label}: a sheet`);
    // The loop sets the sizes itself, so no further viewports are given, and the size in the name
    // keeps the three results apart.
    await checkScreen(`member-details-${size.width}x${size.height}`, { ignore: ['[data-testid="cohort-members-page"]'], viewports: [] });
    await sheet.getByTestId('member-sheet-close').click();
    // The next round clicks a card on the page under the sheet, so the sheet has to be gone first.
    await sheet.waitFor({ state: 'hidden' });
  }
  assert.deepEqual(pageErrors, []);
});

appTest('courses, My Class, a class with its tabs and an activity on a tablet', async ({ page, origin, pageErrors, checkScreen }) => {
  await page.setViewportSize(TABLET_UPRIGHT);
  await openCourseShell(page, origin);
  // The helper ends inside a course, so the walk steps back to check the course selection and then
  // enters a course by its card.
  await back(page);
  await visible(page, 'landing-course-select').getByTestId('course-card-12').waitFor();
  await checkScreen('course-selection', TABLET);
  await page.getByTestId('course-card-12').click();
  const home = visible(page, 'course-landing');
  await home.getByTestId('menu-tile-1').click();
  const classes = visible(page, 'my-class-page');
  await classes.getByText('กิจกรรมศึกษาดูงาน').first().waitFor();
  await checkScreen('my-class', TABLET);

  await classes.getByText('กิจกรรมศึกษาดูงาน').first().click();
  const detail = visible(page, 'class-detail-page');
  await detail.getByTestId('class-info-cards').filter({ visible: true }).waitFor();
  // layoutAtRest returns quietly when its tries run out and so fails nothing itself; a fault that
  // lasts is left to the check that follows.
  await layoutAtRest(page);
  await checkScreen('class-details', TABLET);
  await detail.getByTestId('tab-teachers').click();
  // The info cards leaving the page show that the tab has really changed; the click alone returns
  // before that is certain.
  await detail.getByTestId('class-info-cards').waitFor({ state: 'detached' });
  await layoutAtRest(page);
  await checkScreen('class-teachers', TABLET);
  await detail.getByTestId('tab-documents').click();
  await detail.getByTestId('documents-list').getByTestId('doc-folder-0-6').waitFor();
  await layoutAtRest(page);
  await checkScreen('documents', TABLET);
  await detail.getByTestId('tab-activities').click();
  const activities = detail.getByTestId('activities-list');
  await activities.getByText('บันทึกการเรียนรู้จากการศึกษาดูงาน').waitFor();
  await layoutAtRest(page);
  await checkScreen('activities', TABLET);
  await activities.getByText('บันทึกการเรียนรู้จากการศึกษาดูงาน').click();
  await visible(page, 'activity-detail-page').getByTestId('status-badge').waitFor();
  await checkScreen('activity', TABLET);
  assert.deepEqual(pageErrors, []);
});

appTest('the profile, notifications, attendance, leave, evaluations and staff contacts on a tablet', async ({ page, origin, pageErrors, checkScreen }) => {
  await page.setViewportSize(TABLET_UPRIGHT);
  await openCourseShell(page, origin);
  // A locator is looked up afresh at each use, so this one serves the tile clicks of the whole
  // walk, after each return to the home.
  const home = visible(page, 'course-landing');
  await page.getByTestId('notifications-bell').filter({ visible: true }).click();
  await visible(page, 'notifications-page').getByText('มีกิจกรรมใหม่').first().waitFor();
  await checkScreen('notifications', TABLET);
  await back(page);

  await home.getByTestId('menu-tile-7').click();
  await visible(page, 'attendance-history-page').getByTestId('attendance-card-0').waitFor();
  await checkScreen('attendance-history', TABLET);
  await back(page);

  await home.getByTestId('menu-tile-8').click();
  const leave = visible(page, 'leave-page');
  await leave.getByTestId('leave-card-0').waitFor();
  await layoutAtRest(page);
  await checkScreen('leave-list', TABLET);
  await leave.getByTestId('leave-add').click();
  await visible(page, 'leave-form-page').getByTestId('leave-form-detail-card').waitFor();
  await checkScreen('leave-form', TABLET);
  await back(page);
  await back(page);

  await home.getByTestId('menu-tile-16').click();
  const list = visible(page, 'evaluation-list-page');
  await list.getByText('แบบประเมินหลักสูตรนักบริหารภาครัฐ').first().waitFor();
  await checkScreen('evaluation-list', TABLET);
  await list.getByText('แบบประเมินหลักสูตรนักบริหารภาครัฐ').first().click();
  await visible(page, 'evaluation-form-page').waitFor();
  await layoutAtRest(page);
  await checkScreen('evaluation-form', TABLET);
  await back(page);
  await back(page);

  await home.getByTestId('menu-tile-15').click();
  await visible(page, 'contact-staff-page').getByTestId('contact-card-0').waitFor();
  await checkScreen('staff-contacts', TABLET);
  await back(page);

  await openProfile(page);
  await checkScreen('profile', TABLET);
  assert.deepEqual(pageErrors, []);
});

appTest('an exam, its hand-in and review, the gallery and a picture full screen on a tablet', async ({ page, origin, pageErrors, checkScreen }) => {
  await page.setViewportSize(TABLET_UPRIGHT);
  await openCourseShell(page, origin);
  const home = visible(page, 'course-landing');
  await home.getByTestId('menu-tile-1').click();
  await visible(page, 'my-class-page').getByText('การวางแผนเชิงกลยุทธ์').first().click();
  await visible(page, 'class-detail-page').getByTestId('tab-exams').click();
  await visible(page, 'exams-tab').waitFor();
  await layoutAtRest(page);
  await checkScreen('class-exams', TABLET);
  await examCard(page, 'แบบทดสอบหลังเรียน การวางแผนเชิงกลยุทธ์').first().click();
  const exam = visible(page, 'exam_taking_page');
  await exam.getByTestId('question-card-1').waitFor();
  await checkScreen('exam-page', TABLET);
  await exam.getByTestId('exam-submit').click();
  await visible(page, 'exam-submit-dialog').getByTestId('exam-submit-confirm').waitFor();
  await checkScreen('exam-submit-confirmation', TABLET);
  // Sideways the dialog keeps to Material's 560, in the middle, its buttons beside its text.
  await page.setViewportSize(TABLET_SIDEWAYS);
  await settle(page);
  // At 1280 wide, a centred dialog of the full 560 has 360 on either side.
  assertCentredWithin(await box(visible(page, 'exam-submit-dialog-surface')), TABLET_SIDEWAYS.width, 560, 'a dialog');
  await page.setViewportSize(TABLET_UPRIGHT);
  await settle(page);
  await visible(page, 'exam-submit-confirm').click();
  await visible(page, 'exam-review').getByTestId('review-score').waitFor();
  await checkScreen('exam-review', TABLET);
  await visible(page, 'exam-review').getByText('เสร็จสิ้น', { exact: true }).click();
  // The exam was opened from the class, and the class from the list, so two steps back lead to the
  // home and its gallery tile.
  await back(page);
  await back(page);

  await home.getByTestId('menu-tile-14').click();
  const gallery = visible(page, 'activity-photos-page');
  await gallery.getByTestId('gallery-image-0').waitFor();
  await checkScreen('gallery', TABLET);
  await gallery.getByTestId('gallery-image-0').click();
  await visible(page, 'full-screen-gallery').getByTestId('full-screen-picture-0-image').waitFor();
  await checkScreen('gallery-full-screen', TABLET);
  assert.deepEqual(pageErrors, []);
});
