// Steps of the exam tests: from the course selection to a class's exams tab,
// and an exam card by its name.
import type { Page } from 'playwright-core';

/** From the course selection to the exams tab of the class named `className`. */
export async function openClassExamsTab(page: Page, className: string) {
  await page.getByText('หลักสูตรนักบริหารภาครัฐระดับกลาง').filter({ visible: true }).first().click();
  const home = page.getByTestId('course-landing').filter({ visible: true });
  await home.waitFor();
  await home.getByTestId('menu-tile-1').click();
  const classes = page.getByTestId('my-class-page').filter({ visible: true });
  await classes.getByText(className, { exact: true }).click();
  const detail = page.getByTestId('class-detail-page').filter({ visible: true });
  await detail.waitFor();
  await detail.getByTestId('tab-exams').click();
  const tab = detail.getByTestId('exams-tab');
  await tab.waitFor();
  return tab;
}

/** The exam card whose name is `name`. */
export function examCard(page: Page, name: string) {
  return page.getByTestId(/^exam-card-\d+$/).filter({ hasText: name }).filter({ visible: true });
}

/** The page's visibility as the browser reports it, for the app's lifecycle (another tab, the app switcher). */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: next });
    Object.defineProperty(document, 'hidden', { configurable: true, value: next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
