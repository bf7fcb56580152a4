// Every main screen with a phone's system bars: the app draws to the screen's
// edges, under the status bar and the navigation bar, and each screen keeps
// its texts and controls clear of them (a list may pass under a bar while it
// scrolls, but its first and last rows come out). Upright on a small phone
// (360 × 640), where more of the screens scroll and must bring their last
// button out from under the navigation bar. And the check itself, on small
// pages made for it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eSuite } from './harness';
import { examCard, openClassExamsTab } from './exam_flows';
import { back, fixtureCode, openCourseShell, openProfile, openSignIn, settledAt, signInByPassword, typeCode, visible } from './flows';
import { layoutAtRest, settle } from './layout_check';
import { emulateSystemBars, SIDEWAYS_BARS, systemBarProblems, UPRIGHT_BARS } from './system_bars';

const appTest = e2eSuite(__filename);

const bars = { bars: UPRIGHT_BARS, viewports: [] };

/**
 * With bars of 44 at the top and 48 at the bottom, 640 − 44 − 48 leaves 548 pixels of height clear
 * of both.
 */
const SMALL_PHONE = { width: 360, height: 640 };

/** A small phone upright, with its status bar and its three-button navigation bar. */
async function smallPhoneWithBars(page: Page): Promise<void> {
  await page.setViewportSize(SMALL_PHONE);
  // Has to run before the app is opened: the init script it adds applies to pages loaded
  // afterwards, not to the one already there. Each caller therefore makes this helper its first
  // step.
  await emulateSystemBars(page, UPRIGHT_BARS);
}

/**
 * The body has no margin and is as high as the 844-pixel viewport the test sets, so offsets in a
 * case are screen positions: bottom:8px ends a part at 836.
 */
const MADE = (body: string) => `<html><body style="margin:0;font:16px sans-serif;height:844px;position:relative">${body}</body></html>`;

/**
 * Each entry of under is text|side, and a control counts apart from its own text, so one button
 * gives two. The bottom band starts at 844 − 48 = 796. The first list holds 40 × 40 + 56 = 1656
 * pixels in a box 794 high: at its end, row 40 stops at 844 − 56 = 788, clear of the band. Without
 * the spacer, row 40 spans 804 to 844 and is reported. The half-open sheet ends at 500 + 700 =
 * 1200, below the screen, so its rows count as movable even at the end of the scroll.
 */
const CASES: { name: string; body: string; under: string[] }[] = [
  { name: 'a title clear of the status bar', body: '<div style="position:absolute;top:50px">หัวเรื่อง</div>', under: [] },
  { name: 'a title under the status bar', body: '<div style="position:absolute;top:4px">หัวเรื่อง</div>', under: ['หัวเรื่อง|top'] },
  {
    name: 'a button on the navigation bar',
    body: '<button aria-label="ส่ง" style="position:absolute;bottom:8px;left:20px;width:200px;height:30px">ส่ง</button>',
    under: ['ส่ง|bottom', 'button "ส่ง"|bottom'],
  },
  {
    name: 'a list that scrolls its last row out from under the navigation bar',
    body:
      '<div style="position:absolute;top:50px;bottom:0;left:0;right:0;overflow:auto">' +
      Array.from({ length: 40 }, (_, i) => `<div style="height:40px">แถว ${i + 1}</div>`).join('') +
      '<div style="height:56px"></div></div>',
    under: [],
  },
  {
    name: 'a list whose last row stays under the navigation bar',
    body:
      '<div style="position:absolute;top:50px;bottom:0;left:0;right:0;overflow:auto">' +
      Array.from({ length: 40 }, (_, i) => `<div style="height:40px">แถว ${i + 1}</div>`).join('') +
      '</div>',
    under: ['แถว 40|bottom'],
  },
  {
    name: 'a sheet pulled half open, its list running on below the screen',
    body:
      '<div style="position:absolute;top:500px;height:700px;left:0;right:0;overflow:auto">' +
      Array.from({ length: 30 }, (_, i) => `<div style="height:40px">บรรทัด ${i + 1}</div>`).join('') +
      '</div>',
    under: [],
  },
  {
    name: 'a backdrop over the whole screen',
    body: '<div role="button" aria-label="ปิด" style="position:absolute;inset:0"></div><div style="position:absolute;top:300px">กล่อง</div>',
    under: [],
  },
];

appTest('the system-bar check finds what stays under a bar and leaves what scrolls out alone', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  for (const c of CASES) {
    await page.setContent(MADE(c.body));
    // The bands come in as numbers, so these pages need no emulated insets. The check looks at a
    // list's start and its end and drops repeats; the bar's name is left out of the comparison,
    // the side is enough.
    const found = (await systemBarProblems(page, UPRIGHT_BARS, settle)).map((p) => `${p.text}|${p.side}`);
    // Sorted copies, since texts are found before controls and the start before the end, while a
    // case lists its entries in any order.
    assert.deepEqual(found.sort(), [...c.under].sort(), c.name);
  }
});

// The password reset and the ThaID wait are checked signed out, the rest after the course shell
// opens. The course selection comes last because a step back from the profile leads there.
appTest('sign-in, courses, course home, notifications and the profile', async ({ page, origin, pageErrors, checkScreen }) => {
  await smallPhoneWithBars(page);
  await openSignIn(page, origin);
  await checkScreen('sign-in', bars);
  await page.getByText('ลืมรหัสผ่าน', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'forgot-password-page').waitFor();
  await checkScreen('forgot-password', bars);
  await page.getByTestId('reset-email').filter({ visible: true }).fill('somchai@zelna.ac.th');
  await visible(page, 'reset-submit').click();
  await visible(page, 'snack-bar').waitFor();
  await checkScreen('forgot-password-message', bars);
  await back(page);

  // Listening starts before the click, and the promise is awaited after it; a window that opened
  // before the listener was there would be missed.
  const providerWindow = page.context().waitForEvent('page');
  await page.getByText('เข้าสู่ระบบด้วย ThaID').click();
  const provider = await providerWindow;
  await visible(page, 'thaid-login-page').waitFor();
  await checkScreen('thaid-waiting', bars);
  await provider.close();
  // Closing the provider's window ends the wait without a sign-in, and the app must be back on its
  // sign-in page before the course shell is opened.
  await visible(page, 'login-page').waitFor();

  await openCourseShell(page, origin);
  await checkScreen('course-home', bars);
  await page.getByTestId('notifications-bell').filter({ visible: true }).click();
  await visible(page, 'notifications-page').getByText('มีกิจกรรมใหม่').first().waitFor();
  await checkScreen('notifications', bars);
  await back(page);
  await openProfile(page);
  await checkScreen('profile', bars);
  await page.getByText('เปลี่ยนรหัสผ่าน', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'change-password-page').waitFor();
  await checkScreen('change-password', bars);
  await back(page);
  // Confirms that the first step back has landed, so the second one leaves the profile and not the
  // password page.
  await visible(page, 'profile-page').waitFor();
  await back(page);
  await visible(page, 'landing-course-select').getByTestId('course-card-12').waitFor();
  await checkScreen('course-selection', bars);
  // Read at the end, so an error collected on any of the screens above fails the test.
  assert.deepEqual(pageErrors, []);
});

// One route down through My Class. The detail locator is kept from tab to tab: a locator looks its
// element up again at each use, so it still works after the PDF viewer has been opened and left.
appTest('My Class, a class with its tabs, a PDF and an activity', async ({ page, origin, pageErrors, checkScreen }) => {
  await smallPhoneWithBars(page);
  await openCourseShell(page, origin);
  const home = visible(page, 'course-landing');
  await home.getByTestId('menu-tile-1').click();
  const classes = visible(page, 'my-class-page');
  await classes.getByText('กิจกรรมศึกษาดูงาน').first().waitFor();
  await checkScreen('my-class', bars);

  await classes.getByText('กิจกรรมศึกษาดูงาน').first().click();
  const detail = visible(page, 'class-detail-page');
  await detail.getByTestId('class-info-cards').filter({ visible: true }).waitFor();
  // The check reads rectangles, so the cards being present isn't enough: a part still moving could
  // be measured inside a band it is about to leave.
  await layoutAtRest(page);
  await checkScreen('class-details', bars);

  await detail.getByTestId('tab-documents').click();
  const documents = detail.getByTestId('documents-list');
  await documents.getByTestId('doc-folder-0-6').click();
  await documents.getByText('งบประมาณการเดินทาง').waitFor();
  await layoutAtRest(page);
  await checkScreen('documents', bars);
  await documents.getByText('คู่มือการศึกษาดูงาน.pdf').click();
  const viewer = visible(page, 'pdf-viewer-page');
  // The viewer can be visible before the PDF is, so the wait is for the canvas of pdf-page-1.
  await viewer.getByTestId('pdf-page-1').locator('canvas').waitFor();
  await checkScreen('pdf-viewer', bars);
  await back(page);

  await detail.getByTestId('tab-activities').click();
  const activities = detail.getByTestId('activities-list');
  await activities.getByText('บันทึกการเรียนรู้จากการศึกษาดูงาน').waitFor();
  await layoutAtRest(page);
  await checkScreen('activities', bars);
  await activities.getByText('บันทึกการเรียนรู้จากการศึกษาดูงาน').click();
  const activity = visible(page, 'activity-detail-page');
  await activity.getByTestId('status-badge').waitFor();
  await checkScreen('activity', bars);
  await activity.getByTestId('submit-button').click();
  // The test stops at this form, so nothing is handed in.
  await visible(page, 'activity-submit-page').waitFor();
  await checkScreen('activity-submit', bars);
  assert.deepEqual(pageErrors, []);
});

appTest('a class\'s teachers and a biography', async ({ page, origin, pageErrors, checkScreen }) => {
  await smallPhoneWithBars(page);
  await openCourseShell(page, origin);
  await visible(page, 'course-landing').getByTestId('menu-tile-1').click();
  await visible(page, 'my-class-page').getByText('ภาวะผู้นำในภาครัฐ').first().click();
  const detail = visible(page, 'class-detail-page');
  await detail.getByTestId('tab-teachers').click();
  const teachers = detail.getByTestId('teachers-list').filter({ visible: true });
  await teachers.getByTestId('teacher-card-4').waitFor();
  await layoutAtRest(page);
  await checkScreen('class-teachers', bars);
  await teachers.getByTestId('teacher-bio-0').click();
  await visible(page, 'teacher-bio-sheet').getByTestId('teacher-bio-name').waitFor();
  await settledAt(page, 'teacher-bio-sheet');
  // The class page stays in the document behind the sheet, hence the ignore entry, added to a copy
  // so that the shared options keep their value for the other checks.
  await checkScreen('teacher-biography', { ...bars, ignore: ['[data-testid="class-detail-page"]'] });
  assert.deepEqual(pageErrors, []);
});

// No answer is given before the hand-in, so the dialog and the review are checked for an exam left
// blank. The confirm click is what leads to the review, so it comes after the dialog's own check.
appTest('an exam, its hand-in confirmation and its review', async ({ page, origin, pageErrors, checkScreen }) => {
  await smallPhoneWithBars(page);
  await openCourseShell(page, origin);
  await visible(page, 'course-landing').getByTestId('menu-tile-1').click();
  await visible(page, 'my-class-page').getByText('การวางแผนเชิงกลยุทธ์').first().click();
  await visible(page, 'class-detail-page').getByTestId('tab-exams').click();
  await visible(page, 'exams-tab').waitFor();
  await layoutAtRest(page);
  await checkScreen('class-exams', bars);
  // first() because the title may stand on several cards, and a click on a locator with more than
  // one match throws.
  await examCard(page, 'แบบทดสอบหลังเรียน การวางแผนเชิงกลยุทธ์').first().click();
  const exam = visible(page, 'exam_taking_page');
  await exam.getByTestId('question-card-1').waitFor();
  await checkScreen('exam-page', bars);
  await exam.getByTestId('exam-submit').click();
  await visible(page, 'exam-submit-dialog').getByTestId('exam-submit-confirm').waitFor();
  await checkScreen('exam-submit-confirmation', bars);
  await visible(page, 'exam-submit-confirm').click();
  await visible(page, 'exam-review').getByTestId('review-score').waitFor();
  await checkScreen('exam-review', bars);
  assert.deepEqual(pageErrors, []);
});

appTest('a matching question\'s picker', async ({ page, origin, pageErrors, checkScreen }) => {
  await smallPhoneWithBars(page);
  await signInByPassword(page, origin);
  await openClassExamsTab(page, 'การวางแผนเชิงกลยุทธ์');
  await examCard(page, 'สอบย่อย ระดับของแผน').click();
  const exam = visible(page, 'exam_taking_page');
  await exam.getByTestId('question-card-1').waitFor();
  await exam.getByTestId('matching-left-4705-1').click();
  // Exact, since an option whose longer text contains this one would match too.
  await page.getByTestId('matching-picker').getByText('แผนแม่บท', { exact: true }).waitFor();
  await settledAt(page, 'matching-picker');
  await checkScreen('matching-picker', { ...bars, ignore: ['[data-testid="exam_taking_page"]'] });
  assert.deepEqual(pageErrors, []);
});

// Goes from the course home to one tile after another. Each section steps back as many times as it
// went in, because the next one taps a tile on the home screen; the calendar is the last and stays
// open.
appTest('attendance, leave, evaluations, grades and contacts', async ({ page, origin, pageErrors, checkScreen }) => {
  await smallPhoneWithBars(page);
  await openCourseShell(page, origin);
  const home = visible(page, 'course-landing');
  await home.getByTestId('menu-tile-7').click();
  await visible(page, 'attendance-history-page').getByTestId('attendance-card-0').waitFor();
  await checkScreen('attendance-history', bars);
  await back(page);

  await home.getByTestId('menu-tile-8').click();
  const leave = visible(page, 'leave-page');
  await leave.getByTestId('leave-card-0').waitFor();
  await page.waitForTimeout(500);
  await layoutAtRest(page);
  await checkScreen('leave-list', bars);
  await leave.getByTestId('leave-add').click();
  const form = visible(page, 'leave-form-page');
  await form.getByTestId('leave-form-detail-card').waitFor();
  await checkScreen('leave-form', bars);
  await form.getByTestId('leave-form-start-date').click();
  await page.getByTestId('react-native-paper-dates-save').filter({ visible: true }).waitFor();
  await page.waitForTimeout(500);
  await checkScreen('leave-date-picker', { ...bars, ignore: ['[data-testid="leave-form-page"]'] });
  await page.getByTestId('react-native-paper-dates-close').filter({ visible: true }).click();
  // Waits until the picker has left the document, so that the first step back leaves the form and
  // the second the leave list.
  await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached' });
  await back(page);
  await back(page);

  await home.getByTestId('menu-tile-16').click();
  const list = visible(page, 'evaluation-list-page');
  await list.getByText('แบบประเมินหลักสูตรนักบริหารภาครัฐ').first().waitFor();
  await checkScreen('evaluation-list', bars);
  await list.getByText('แบบประเมินหลักสูตรนักบริหารภาครัฐ').first().click();
  await visible(page, 'evaluation-form-page').waitFor();
  await page.waitForTimeout(500);
  await checkScreen('evaluation-form', bars);
  await back(page);
  await back(page);

  await home.getByTestId('menu-tile-10').click();
  // This tile leads to the evaluation gate here, not to the grades, so the gate is the screen that
  // gets checked.
  await visible(page, 'evaluation-gate').waitFor();
  await checkScreen('grade-gate', bars);
  await back(page);

  await home.getByTestId('menu-tile-15').click();
  await visible(page, 'contact-staff-page').getByTestId('contact-card-0').waitFor();
  await checkScreen('staff-contacts', bars);
  await back(page);

  await home.getByTestId('menu-tile-13').click();
  await visible(page, 'course-admins-page').getByTestId('contact-card-0').waitFor();
  await checkScreen('course-admins', bars);
  await back(page);

  await home.getByTestId('menu-tile-3').click();
  const calendar = visible(page, 'calendar_page');
  await calendar.getByTestId('calendar-frame').waitFor();
  // The frame can be there while its content still loads; without this wait the check could meet
  // the loading sign instead of the calendar.
  await calendar.getByTestId('calendar-loading').waitFor({ state: 'detached' });
  await checkScreen('calendar', bars);
  assert.deepEqual(pageErrors, []);
});

appTest('a QR check-in, the gallery, a picture full screen and a group\'s members', async ({ page, origin, pageErrors, checkScreen }) => {
  await smallPhoneWithBars(page);
  await openCourseShell(page, origin);
  await page.getByTestId('scan-button').filter({ visible: true }).click();
  await visible(page, 'scan-qr-page').getByTestId('typed-code').waitFor();
  await checkScreen('check-in', bars);
  // The code is typed in, so the check-in doesn't depend on a camera picture; the confirmation
  // dialog follows from it.
  await typeCode(page, fixtureCode('with-checkout'));
  await visible(page, 'qr-confirm-dialog').getByTestId('qr-confirm-course').waitFor();
  await checkScreen('check-in-confirm', bars);
  await visible(page, 'qr-dialog-confirm').click();
  await visible(page, 'qr-success-dialog').getByText('เช็คชื่อเข้าเรียนสำเร็จ!').waitFor();
  await checkScreen('check-in-success', bars);
  // Reloading drops the success dialog and starts the app again at the course selection, so the
  // course has to be chosen anew. The session outlasts the reload: no sign-in is needed.
  await page.reload();
  await page.getByTestId('landing-course-select').waitFor();
  await page.getByTestId('course-card-12').click();
  const home = visible(page, 'course-landing');
  await home.waitFor();

  await home.getByTestId('menu-tile-14').click();
  const gallery = visible(page, 'activity-photos-page');
  await gallery.getByTestId('gallery-image-0').waitFor();
  await checkScreen('gallery', bars);
  await gallery.getByTestId('gallery-image-0').click();
  await visible(page, 'full-screen-gallery').getByTestId('full-screen-picture-0-image').waitFor();
  await checkScreen('gallery-full-screen', bars);
  await back(page);
  await back(page);

  await home.getByTestId('menu-tile-11').click();
  const picker = visible(page, 'learning-group-select-page');
  await picker.getByTestId('types-list').waitFor();
  await checkScreen('group-types', bars);
  await picker.getByTestId('all-students-card').click();
  const members = visible(page, 'cohort-members-page');
  await members.getByTestId('member-card-0').waitFor();
  await checkScreen('members', bars);
  await members.getByTestId('member-card-0').click();
  await visible(page, 'member-sheet').getByText('ข้อมูลติดต่อ').waitFor();
  // The text can be there while the sheet still moves, and a position read too early would be
  // wrong.
  await settledAt(page, 'member-sheet');
  await checkScreen('member-details', { ...bars, ignore: ['[data-testid="cohort-members-page"]'] });
  assert.deepEqual(pageErrors, []);
});

appTest('a phone held sideways: the course home, the profile, a picture, My Class, a class and an exam', async ({ page, origin, pageErrors, checkScreen }) => {
  const sideways = { bars: SIDEWAYS_BARS, viewports: [] };
  // Insets and size are both set before the app opens, as in the upright helper. The bars take 32
  // on the left, 48 on the right and 24 at the top, which leaves 915 − 80 = 835 by 412 − 24 = 388
  // pixels.
  await emulateSystemBars(page, SIDEWAYS_BARS);
  await page.setViewportSize({ width: 915, height: 412 });
  await openCourseShell(page, origin);
  await checkScreen('course-home-sideways', sideways);
  await openProfile(page);
  await checkScreen('profile-sideways', sideways);
  // This text leads straight to the course home, whereas a step back from the profile opens the
  // course selection.
  await page.getByText('หน้าหลัก', { exact: true }).filter({ visible: true }).click();
  const home = visible(page, 'course-landing');
  await home.getByTestId('menu-tile-14').click();
  const gallery = visible(page, 'activity-photos-page');
  await gallery.getByTestId('gallery-image-0').waitFor();
  await checkScreen('gallery-sideways', sideways);
  await gallery.getByTestId('gallery-image-0').click();
  await visible(page, 'full-screen-gallery').getByTestId('full-screen-picture-0-image').waitFor();
  await checkScreen('gallery-full-screen-sideways', sideways);
  await back(page);
  await back(page);
  await home.getByTestId('menu-tile-1').click();
  const classes = visible(page, 'my-class-page');
  await classes.getByText('การวางแผนเชิงกลยุทธ์').first().waitFor();
  await checkScreen('my-class-sideways', sideways);
  await classes.getByText('การวางแผนเชิงกลยุทธ์').first().click();
  const detail = visible(page, 'class-detail-page');
  await detail.getByTestId('class-info-cards').filter({ visible: true }).waitFor();
  await layoutAtRest(page);
  await checkScreen('class-details-sideways', sideways);
  await detail.getByTestId('tab-exams').click();
  await visible(page, 'exams-tab').waitFor();
  await layoutAtRest(page);
  await examCard(page, 'แบบทดสอบหลังเรียน การวางแผนเชิงกลยุทธ์').first().click();
  await visible(page, 'exam_taking_page').getByTestId('question-card-1').waitFor();
  await checkScreen('exam-page-sideways', sideways);
  assert.deepEqual(pageErrors, []);
});

appTest('the timetable sideways, with the navigation bar at the side', async ({ page, origin, pageErrors, checkScreen }) => {
  await emulateSystemBars(page, SIDEWAYS_BARS);
  await page.setViewportSize({ width: 915, height: 412 });
  await openCourseShell(page, origin);
  await visible(page, 'course-landing').getByTestId('menu-tile-5').click();
  const timetable = visible(page, 'schedule_page');
  await timetable.getByTestId('timetable-month').waitFor();
  // Bottom is 0 in these bars, so no bottom band is judged; the navigation bar counts at the
  // right, where it covers what lies beyond 915 − 48 = 867.
  await checkScreen('timetable', { bars: SIDEWAYS_BARS, viewports: [] });
  assert.deepEqual(pageErrors, []);
});
