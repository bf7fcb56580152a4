// Every main screen with the longest texts the server may send: the
// stand-in makes each name, title, description, place, e-mail address and
// file name far longer than the fixtures' own, and each screen must still
// wrap or cut them inside itself, with nothing drawn over anything else.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { StandIn } from '../test/stand-in/server';
import { e2eSuite } from './harness';
import { examCard } from './exam_flows';
import { back, fixtureCode, openCourseShell, openProfile, settledAt, typeCode, visible } from './flows';
import { layoutAtRest } from './layout_check';

const appTest = e2eSuite(__filename);

/** With long texts on: signs in and opens the main course's home. */
async function courseHome(page: Page, origin: string, standIn: StandIn): Promise<Locator> {
  // Set before the sign-in, so that whatever the app reads from its first request on already
  // carries the long texts.
  standIn.setLongTexts(true);
  await openCourseShell(page, origin);
  // The locator is looked up afresh at each use and nothing is awaited on it here, so callers can
  // keep it while they visit other pages and use it again once `back` has returned them to the
  // home.
  return visible(page, 'course-landing');
}

/** With long texts on: signs in and goes back from the course shell to the course selection. */
async function courseSelection(page: Page, origin: string, standIn: StandIn): Promise<void> {
  // Going through `courseHome` is what turns the long texts on; the locator it returns isn't
  // needed, as the home is left at once.
  await courseHome(page, origin, standIn);
  await back(page);
}

// One sign-in serves the whole walk, and each step starts from the screen the step before left
// open, so a step can't be moved or dropped without mending its neighbours.
appTest('courses, My Class and a class with its tabs and an activity', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await courseSelection(page, origin, standIn);
  await visible(page, 'landing-course-select').getByTestId('course-card-12').waitFor();
  await checkScreen('course-selection');
  await page.getByTestId('course-card-12').click();
  const home = visible(page, 'course-landing');
  await home.waitFor();
  await checkScreen('course-home');

  await home.getByTestId('menu-tile-1').click();
  const classes = visible(page, 'my-class-page');
  // `getByText` without `exact` matches part of a text, so the fixture's short name finds the card
  // as long as the lengthened name still contains it. `first()` is needed because waiting on or
  // clicking a locator with several matches throws.
  await classes.getByText('กิจกรรมศึกษาดูงาน').first().waitFor();
  await checkScreen('my-class');

  await classes.getByText('กิจกรรมศึกษาดูงาน').first().click();
  const detail = visible(page, 'class-detail-page');
  await detail.getByTestId('class-info-cards').filter({ visible: true }).waitFor();
  await layoutAtRest(page);
  await checkScreen('class-details');

  await detail.getByTestId('tab-teachers').click();
  // Waits for the details tab's cards to be gone from the page, not merely hidden, so the check
  // below can't run while the details are still there beside the teachers.
  await detail.getByTestId('class-info-cards').waitFor({ state: 'detached' });
  await layoutAtRest(page);
  await checkScreen('class-teachers');

  await detail.getByTestId('tab-documents').click();
  const documents = detail.getByTestId('documents-list');
  await documents.getByTestId('doc-folder-0-6').click();
  // This text shows that the folder's contents are drawn, so the check covers the opened folder
  // and not just the list of folders.
  await documents.getByText('งบประมาณการเดินทาง').waitFor();
  await layoutAtRest(page);
  await checkScreen('documents');

  await detail.getByTestId('tab-activities').click();
  const activities = detail.getByTestId('activities-list');
  await activities.getByText('บันทึกการเรียนรู้จากการศึกษาดูงาน').waitFor();
  await layoutAtRest(page);
  await checkScreen('activities');
  await activities.getByText('บันทึกการเรียนรู้จากการศึกษาดูงาน').click();
  const activity = visible(page, 'activity-detail-page');
  await activity.getByTestId('status-badge').waitFor();
  await checkScreen('activity');
  await activity.getByTestId('submit-button').click();
  await visible(page, 'activity-submit-page').waitFor();
  await checkScreen('activity-submit');
  // Two steps back, from the submit page to the activity and from there to the class, because the
  // loop below clicks tabs inside `detail` again.
  await back(page);
  await back(page);

  // The exams tab has one container to wait for, while the evaluations tab shows either a list or
  // an empty notice. The selector with a comma accepts whichever appears, so the loop holds with
  // or without evaluations in the fixtures. The tab name also makes the screen name, as in
  // `class-exams`.
  for (const tab of ['exams', 'course-evaluations']) {
    await detail.getByTestId(`tab-${tab}`).click();
    await detail.locator(tab === 'exams' ? '[data-testid="exams-tab"]' : '[data-testid="evaluations-list-course"], [data-testid="evaluations-empty-course"]').filter({ visible: true }).first().waitFor();
    // The wait above proves only that the tab's container is visible, not that everything inside
    // it has been drawn; the pause gives the contents time to follow.
    await page.waitForTimeout(500);
    await layoutAtRest(page);
    await checkScreen(`class-${tab}`);
  }
  // Compared once at the end, so an error on any screen of the walk fails the test, and comparing
  // with an empty list makes the failure print the errors themselves.
  assert.deepEqual(pageErrors, []);
});

appTest('the notifications and the profile', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await courseHome(page, origin, standIn);
  await page.getByTestId('notifications-bell').filter({ visible: true }).click();
  // Waits for a notification's own text, since the page can be visible before its entries are.
  await visible(page, 'notifications-page').getByText('มีกิจกรรมใหม่').first().waitFor();
  await checkScreen('notifications');
  await back(page);
  await openProfile(page);
  await checkScreen('profile');
  assert.deepEqual(pageErrors, []);
});

appTest('the timetable, attendance and leave', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await courseHome(page, origin, standIn);
  await home.getByTestId('menu-tile-7').click();
  const history = visible(page, 'attendance-history-page');
  await history.getByTestId('attendance-card-0').waitFor();
  await checkScreen('attendance-history');
  // Returns to the course home, where the next menu tile is looked up; without it `home` would
  // match nothing visible.
  await back(page);

  await home.getByTestId('menu-tile-8').click();
  const leave = visible(page, 'leave-page');
  await leave.getByTestId('leave-card-0').waitFor();
  await page.waitForTimeout(500);
  await layoutAtRest(page);
  await checkScreen('leave-list');
  await back(page);

  // The window is made wide and low before the timetable opens, so the page is first laid out at
  // this size. The size stays for the rest of the test, which is why the timetable comes last.
  await page.setViewportSize({ width: 915, height: 412 });
  await home.getByTestId('menu-tile-5').click();
  const timetable = visible(page, 'schedule_page');
  await timetable.getByTestId('timetable-month').waitFor();
  await checkScreen('timetable', { viewports: [] });
  assert.deepEqual(pageErrors, []);
});

appTest('evaluations, grades, groups and staff contacts', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await courseHome(page, origin, standIn);
  await home.getByTestId('menu-tile-16').click();
  const list = visible(page, 'evaluation-list-page');
  await list.getByText('แบบประเมินหลักสูตรนักบริหารภาครัฐ').first().waitFor();
  await checkScreen('evaluation-list');
  await list.getByText('แบบประเมินหลักสูตรนักบริหารภาครัฐ').first().click();
  await visible(page, 'evaluation-form-page').waitFor();
  await page.waitForTimeout(500);
  await checkScreen('evaluation-form');
  // Form to list, then list to home, where the next tile is.
  await back(page);
  await back(page);

  await home.getByTestId('menu-tile-10').click();
  // Tile 10 is expected to stop at this gate for the fixture student; fixtures that let the
  // student through would make this wait time out.
  await visible(page, 'evaluation-gate').waitFor();
  await checkScreen('grade-gate');
  await back(page);

  await home.getByTestId('menu-tile-15').click();
  await visible(page, 'contact-staff-page').getByTestId('contact-card-0').waitFor();
  await checkScreen('staff-contacts');
  await back(page);

  await home.getByTestId('menu-tile-11').click();
  const picker = visible(page, 'learning-group-select-page');
  await picker.getByTestId('types-list').waitFor();
  await checkScreen('group-types');
  assert.deepEqual(pageErrors, []);
});

appTest('a class\'s teachers and a biography', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await courseHome(page, origin, standIn);
  await home.getByTestId('menu-tile-1').click();
  await visible(page, 'my-class-page').getByText('ภาวะผู้นำในภาครัฐ').first().click();
  const detail = visible(page, 'class-detail-page');
  await detail.getByTestId('tab-teachers').click();
  const teachers = detail.getByTestId('teachers-list').filter({ visible: true });
  // Waits for card 4, not the first one, so that several long cards are drawn before the check.
  // The class opened here must keep enough teachers for that.
  await teachers.getByTestId('teacher-card-4').waitFor();
  await layoutAtRest(page);
  await checkScreen('class-teachers');
  await teachers.getByTestId('teacher-bio-0').click();
  await visible(page, 'teacher-bio-sheet').getByTestId('teacher-bio-name').waitFor();
  await settledAt(page, 'teacher-bio-sheet');
  // The sheet lies over the class page, which is still in the page beneath it, so that page is
  // left out of the check for things drawn over one another.
  await checkScreen('teacher-biography', { ignore: ['[data-testid="class-detail-page"]'] });
  assert.deepEqual(pageErrors, []);
});

appTest('an exam with its questions, handed in, and its review', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await courseHome(page, origin, standIn);
  await home.getByTestId('menu-tile-1').click();
  await visible(page, 'my-class-page').getByText('การวางแผนเชิงกลยุทธ์').first().click();
  await visible(page, 'class-detail-page').getByTestId('tab-exams').click();
  await visible(page, 'exams-tab').waitFor();
  await examCard(page, 'แบบทดสอบหลังเรียน การวางแผนเชิงกลยุทธ์').first().click();
  const exam = visible(page, 'exam_taking_page');
  await exam.getByTestId('question-card-1').waitFor();
  await checkScreen('exam-page');
  // No question is answered first. This button only opens the dialog; the exam is handed in by the
  // confirm button in it, and the review with its score appears after that.
  await exam.getByTestId('exam-submit').click();
  await visible(page, 'exam-submit-dialog').getByTestId('exam-submit-confirm').waitFor();
  await checkScreen('exam-submit-confirmation');
  await visible(page, 'exam-submit-confirm').click();
  await visible(page, 'exam-review').getByTestId('review-score').waitFor();
  await checkScreen('exam-review');
  assert.deepEqual(pageErrors, []);
});

appTest('a cohort group\'s members and one member\'s details', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await courseSelection(page, origin, standIn);
  // Picks another course than the one `courseHome` opens, which is why this test starts from the
  // selection. The visible filter keeps out matches on screens that are hidden but still in the
  // page.
  await page.getByText('หลักสูตรการบริหารงานดิจิทัล').filter({ visible: true }).first().click();
  const home = visible(page, 'course-landing');
  await home.getByTestId('menu-tile-11').click();
  const picker = visible(page, 'learning-group-select-page');
  // The type and then the group are chosen on the same page, so `picker` serves both clicks.
  await picker.getByTestId('group-type-card-1').click();
  await picker.getByTestId('group-card-0').click();
  const members = visible(page, 'cohort-members-page');
  await members.getByTestId('member-card-0').waitFor();
  await checkScreen('group-members');
  await members.getByTestId('member-card-0').click();
  await visible(page, 'member-sheet').getByText('ข้อมูลติดต่อ').waitFor();
  await settledAt(page, 'member-sheet');
  await checkScreen('member-details', { ignore: ['[data-testid="cohort-members-page"]'] });
  assert.deepEqual(pageErrors, []);
});

appTest('the timetable\'s day and entry dialogs', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await courseHome(page, origin, standIn);
  // Resized only after the sign-in, which runs at the suite's own size, and before the tile is
  // clicked, so the timetable opens at the wide size.
  await page.setViewportSize({ width: 915, height: 412 });
  await home.getByTestId('menu-tile-5').click();
  const timetable = visible(page, 'schedule_page');
  await timetable.getByTestId('timetable-month').waitFor();
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Builds the id of the 10th of the current month: in March 2025 `getMonth()` gives 2, so the id
  // is `day-card-2025-03-10`. Every month has a 10th, but the fixtures must have an entry on it,
  // and the month on the test runner's clock must be the one the timetable opens on.
  await timetable.getByTestId(`day-card-${now.getFullYear()}-${pad(now.getMonth() + 1)}-10`).click();
  const day = visible(page, 'day-dialog');
  await day.getByTestId('event-card-0').waitFor();
  await checkScreen('timetable-day', { viewports: [] });
  await day.getByTestId('event-card-0').click();
  await visible(page, 'event-dialog').getByTestId('event-dialog-title').waitFor();
  await checkScreen('timetable-entry', { viewports: [] });
  assert.deepEqual(pageErrors, []);
});

appTest('a QR check-in\'s confirmation and success', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  await courseHome(page, origin, standIn);
  await page.getByTestId('scan-button').filter({ visible: true }).click();
  await visible(page, 'scan-qr-page').getByTestId('typed-code').waitFor();
  // The code is typed in, so the check-in needs no camera picture.
  await typeCode(page, fixtureCode('with-checkout'));
  await visible(page, 'qr-confirm-dialog').getByTestId('qr-confirm-course').waitFor();
  await checkScreen('check-in-confirm');
  // Two ids that are easily mixed up: `qr-confirm-dialog` is the dialog, `qr-dialog-confirm` the
  // button in it. The success dialog is awaited only after this click.
  await visible(page, 'qr-dialog-confirm').click();
  await visible(page, 'qr-success-dialog').getByText('เช็คชื่อเข้าเรียนสำเร็จ!').waitFor();
  await checkScreen('check-in-success');
  assert.deepEqual(pageErrors, []);
});

appTest('the gallery and a picture full screen', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await courseHome(page, origin, standIn);
  await home.getByTestId('menu-tile-14').click();
  const gallery = visible(page, 'activity-photos-page');
  await gallery.getByTestId('gallery-grid').waitFor();
  await gallery.getByTestId('gallery-image-0').waitFor();
  await checkScreen('gallery');
  await gallery.getByText('กีฬาสีสัมพันธ์').first().click();
  // `gallery-image-0` exists both in the gallery and in the folder. Waiting for a text of the
  // folder first keeps the check and the click below from taking the picture of the level just
  // left.
  await gallery.getByText('ภาคเช้า').first().waitFor();
  await checkScreen('gallery-folder');
  await gallery.getByTestId('gallery-image-0').click();
  const viewer = visible(page, 'full-screen-gallery');
  // Waits for the picture itself, since the viewer around it can be visible earlier.
  await viewer.getByTestId('full-screen-picture-0-image').waitFor();
  await checkScreen('gallery-full-screen');
  assert.deepEqual(pageErrors, []);
});

appTest('the course administrators and the leave form', async ({ page, origin, standIn, pageErrors, checkScreen }) => {
  const home = await courseHome(page, origin, standIn);
  await home.getByTestId('menu-tile-13').click();
  await visible(page, 'course-admins-page').getByTestId('contact-card-0').waitFor();
  await checkScreen('course-admins');
  await back(page);

  await home.getByTestId('menu-tile-8').click();
  await visible(page, 'leave-page').getByTestId('leave-add').click();
  const form = visible(page, 'leave-form-page');
  await form.getByTestId('leave-form-detail-card').waitFor();
  // The form is checked as it opens, with nothing filled in or sent.
  await checkScreen('leave-form');
  assert.deepEqual(pageErrors, []);
});
