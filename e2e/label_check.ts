// Accessibility labels speak Thai, as the screen's texts do: a label with
// Latin letters and no Thai (a library's "Back" or "Close modal") is a fault,
// except the few English names the app shows as they stand.
import type { Page } from 'playwright-core';

/** English names that the app shows as they stand. */
export const ENGLISH_NAMES = ['Username', 'Password', 'My Class', 'Learning Management System', 'Login ZELNA', 'ZELNA LMS'];

/** Labels of what the page shows now that are in English. */
export async function englishLabels(page: Page): Promise<string[]> {
  const labels = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label]'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      })
      .map((el) => el.getAttribute('aria-label') ?? ''),
  );
  const thai = /[\u0E00-\u0E7F]/;
  const latin = /[A-Za-z]/;
  return [...new Set(labels)].filter((label) => latin.test(label) && !thai.test(label) && !ENGLISH_NAMES.includes(label.trim()));
}
