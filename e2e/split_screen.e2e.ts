// The app in half of a phone's screen, split with another app (Android's
// split screen; also the narrowest window a phone gives it, with the
// display size at its largest): every screen of the walk keeps its layout,
// and what a screen lays out to fill its window (the identity photo's
// preview above its buttons, the calendar's month, the clock's dial above its
// buttons) scrolls to its last part
// where the window is lower than it. A finger reaches it by scrolling: the
// tests scroll with the mouse wheel, as a finger would drag, and read that
// the part is inside the window before they tap it.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { IDENTITY_EXAM } from '../test/stand-in/fixtures/exam_proctoring';
import { examCard, openClassExamsTab } from './exam_flows';
import { back, openCourseShell, openProfile, signInByPassword, visible } from './flows';
import { e2eSuite, FAKE_CAMERA_FLAGS } from './harness';
import { layoutAtRest, settle } from './layout_check';

const appTest = e2eSuite(__filename, { chromiumFlags: FAKE_CAMERA_FLAGS });

/** The upper half of a 412 × 915 phone, less the divider. */
const HALF_PHONE = { width: 412, height: 430 };
/** A phone with the display size at its largest: 320 wide. */
const NARROW_PHONE = { width: 320, height: 640 };
const SPLIT = { viewports: [NARROW_PHONE] };

/** Scrolls the scroll box `within` with the wheel until `target` is wholly inside the window, then fails if it is not. */
async function scrollUntilInside(page: Page, within: Locator, target: Locator, what: string): Promise<void> {
  const area = await within.boundingBox();
  assert.ok(area, `${what}: the scroll box has no box`);
  const windowHeight = page.viewportSize()?.height ?? HALF_PHONE.height;
  await page.mouse.move(area.x + area.width / 2, area.y + Math.min(area.height / 2, 40));
  for (let i = 0; i < 10; i += 1) {
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= windowHeight) return;
    await page.mouse.wheel(0, 120);
    await settle(page, 100);
  }
  assert.fail(`${what} stays below the window's foot`);
}

appTest('the identity photo in half of a phone\'s screen: the page scrolls to its buttons, and the exam starts', async ({ page, origin, pageErrors, checkScreen }) => {
  await page.setViewportSize(HALF_PHONE);
  await signInByPassword(page, origin);
  await openClassExamsTab(page, 'กิจกรรมศึกษาดูงาน');
  await examCard(page, IDENTITY_EXAM).click();
  const verify = visible(page, 'exam_id_verify_page');
  await verify.getByText('ยังไม่ได้ถ่ายภาพ').waitFor();
  await checkScreen('identity-photo', SPLIT);

  await scrollUntilInside(page, verify.getByTestId('identity-scroll'), verify.getByTestId('identity-take'), 'the camera button');
  await verify.getByTestId('identity-take').click();
  const shutter = verify.getByTestId('identity-shutter');
  await shutter.and(page.locator(':not([aria-disabled="true"])')).waitFor();
  await checkScreen('identity-camera', SPLIT);
  await shutter.click();
  await verify.getByTestId('identity-photo').waitFor();
  await checkScreen('identity-photo-taken', SPLIT);

  await scrollUntilInside(page, verify.getByTestId('identity-scroll'), verify.getByTestId('identity-confirm'), 'the confirm button');
  await verify.getByTestId('identity-confirm').click();
  await visible(page, 'exam_taking_page').getByTestId('question-card-1').waitFor();
  await checkScreen('identity-exam-started', SPLIT);
  assert.deepEqual(pageErrors, []);
});

appTest('a day of the month\'s last week chosen in the calendar, in half of a phone\'s screen', async ({ page, origin, pageErrors, checkScreen }) => {
  await page.setViewportSize(HALF_PHONE);
  await openCourseShell(page, origin);
  await visible(page, 'course-landing').getByTestId('menu-tile-7').click();
  const history = visible(page, 'attendance-history-page');
  await history.getByTestId('attendance-card-0').waitFor();
  await history.getByTestId('attendance-day-filter').click();
  await visible(page, 'react-native-paper-dates-save').waitFor();
  await checkScreen('attendance-day-picker', { ...SPLIT, ignore: ['[data-testid="attendance-history-page"]'] });

  // Last month's last day: no day after today can be chosen.
  await visible(page, 'react-native-paper-dates-prev-month').click();
  const now = new Date();
  const last = new Date(now.getFullYear(), now.getMonth(), 0);
  const calendar = visible(page, 'calendar-scroll');
  const lastDay = calendar.getByTestId(`react-native-paper-dates-day-${last.getFullYear()}-${last.getMonth()}-${last.getDate()}`);
  await scrollUntilInside(page, calendar, lastDay, 'last month\'s last day');
  await lastDay.click();
  await visible(page, 'react-native-paper-dates-save').click();
  await visible(page, 'react-native-paper-dates-save').waitFor({ state: 'detached' });
  const shown = `${String(last.getDate()).padStart(2, '0')}/${String(last.getMonth() + 1).padStart(2, '0')}/${last.getFullYear()}`;
  await history.getByTestId('attendance-day-value').getByText(shown).waitFor();
  assert.deepEqual(pageErrors, []);
});

appTest('the main screens in half of a phone\'s screen and in the narrowest window', async ({ page, origin, pageErrors, checkScreen }) => {
  await page.setViewportSize(HALF_PHONE);
  await openCourseShell(page, origin);
  await checkScreen('course-home', SPLIT);
  const home = visible(page, 'course-landing');
  await home.getByTestId('menu-tile-1').click();
  const classes = visible(page, 'my-class-page');
  await classes.getByText('กิจกรรมศึกษาดูงาน').first().waitFor();
  await checkScreen('my-class', SPLIT);
  await classes.getByText('กิจกรรมศึกษาดูงาน').first().click();
  const detail = visible(page, 'class-detail-page');
  await detail.getByTestId('class-info-cards').filter({ visible: true }).waitFor();
  await layoutAtRest(page);
  await checkScreen('class-details', SPLIT);
  await detail.getByTestId('tab-activities').click();
  const activities = detail.getByTestId('activities-list');
  await activities.getByText('บันทึกการเรียนรู้จากการศึกษาดูงาน').waitFor();
  await layoutAtRest(page);
  await checkScreen('activities', SPLIT);
  await activities.getByText('บันทึกการเรียนรู้จากการศึกษาดูงาน').click();
  await visible(page, 'activity-detail-page').getByTestId('status-badge').waitFor();
  await checkScreen('activity', SPLIT);
  await back(page);
  await back(page);
  await back(page);

  await home.getByTestId('menu-tile-8').click();
  await visible(page, 'leave-page').getByTestId('leave-card-0').waitFor();
  await layoutAtRest(page);
  await visible(page, 'leave-page').getByTestId('leave-add').click();
  const form = visible(page, 'leave-form-page');
  await form.getByTestId('leave-form-detail-card').waitFor();
  await checkScreen('leave-form', SPLIT);
  // The clock's dial and its buttons are higher than half the screen: its panel scrolls to them.
  await form.getByTestId('leave-form-start-time').click();
  const clock = visible(page, 'clock-scroll');
  await page.getByText('เลือกเวลาเริ่มลา', { exact: true }).filter({ visible: true }).waitFor();
  await checkScreen('leave-form-clock', { ...SPLIT, ignore: ['[data-testid="leave-form-page"]'] });
  const confirm = clock.getByText('ตกลง', { exact: true });
  await scrollUntilInside(page, clock, confirm, 'the clock\'s confirm button');
  await confirm.click();
  await clock.waitFor({ state: 'detached' });
  assert.match(await form.getByTestId('leave-form-start-time').innerText(), /\d\d:\d\d/);
  await back(page);
  await back(page);

  await page.getByTestId('notifications-bell').filter({ visible: true }).click();
  await visible(page, 'notifications-page').getByText('มีกิจกรรมใหม่').first().waitFor();
  await checkScreen('notifications', SPLIT);
  await back(page);

  // In split screen Android does not hold the timetable sideways: its month fills the half it has.
  await home.getByTestId('menu-tile-5').click();
  await visible(page, 'schedule_page').getByTestId('timetable-month').waitFor();
  await checkScreen('timetable', { viewports: [] });
  await back(page);

  await openProfile(page);
  await checkScreen('profile', SPLIT);
  assert.deepEqual(pageErrors, []);
});
