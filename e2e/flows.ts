// Steps that several end-to-end tests share, done the way a user does them.
import type { Locator, Page } from 'playwright-core';

import { STUDENT } from '../test/fixtures_users';
import { qrCodes } from '../test/stand-in/fixtures/qr_attendance';

export const VPN_ALERT_TEXT = 'กรุณา VPN เข้าสู่เครือข่าย ZELNA หรือใช้ เครือข่ายภายใน ZELNA เท่านั้น';

/** Opens the app and waits for the sign-in screen. */
export async function openSignIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.getByTestId('login-page').waitFor();
}

/** Types an e-mail and password and presses the sign-in button. */
export async function submitPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs the fixture student in by e-mail and waits for the course selection. */
export async function signInByPassword(page: Page, origin: string): Promise<void> {
  await openSignIn(page, origin);
  await submitPassword(page, STUDENT.email, STUDENT.password);
  await page.getByTestId('landing-course-select').waitFor();
}

export const MAIN_COURSE_TITLE = 'หลักสูตรนักบริหารภาครัฐระดับกลาง';

/** Signs in, picks the main course from the course selection and waits for its home. */
export async function openCourseHome(page: Page, origin: string): Promise<Locator> {
  await signInByPassword(page, origin);
  await page.getByText(MAIN_COURSE_TITLE).filter({ visible: true }).first().click();
  const home = page.getByTestId('course-landing').filter({ visible: true });
  await home.waitFor();
  return home;
}

/** Signs in and opens the main course's shell on its course home. */
export async function openCourseShell(page: Page, origin: string): Promise<void> {
  await signInByPassword(page, origin);
  await page.getByTestId('course-card-12').click();
  await page.getByTestId('main-wrapper').waitFor();
  await page.getByTestId('course-landing').filter({ visible: true }).waitFor();
}

/** Opens the profile page of the course shell and waits for its figures. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByText('ฉัน', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('profile-page').waitFor();
  await page.getByTestId('attendance-summary-card').filter({ visible: true }).waitFor();
}

/** Waits until the element with this test id has stopped moving (a sheet that has finished rising). */
export async function settledAt(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return false;
      const top = Math.round(el.getBoundingClientRect().top);
      const w = window as unknown as Record<string, unknown>;
      const key = `__settled_${id}`;
      const last = w[key] as { top: number; since: number } | undefined;
      const now = performance.now();
      if (!last || last.top !== top) {
        w[key] = { top, since: now };
        return false;
      }
      return now - last.since > 300;
    },
    testId,
    { polling: 50 },
  );
}

/** The text of one of the stand-in's QR codes of today's classes, by its key. */
export function fixtureCode(key: string): string {
  const found = qrCodes().find((c) => c.key === key);
  if (!found) throw new Error(`no fixture code ${key}`);
  return found.text;
}

/** Types a code into the scan screen's field that stands in for the camera. */
export async function typeCode(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('typed-code-input').filter({ visible: true });
  await field.fill(text);
  await page.getByTestId('typed-code-submit').filter({ visible: true }).click();
}

/** The element of this test id that is shown (screens under the top one stay in the page). */
export const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** The app bar's back arrow of the screen shown. */
export const back = (page: Page) => page.getByLabel('กลับ').filter({ visible: true }).first().click();
