// Long lists draw only what is near the screen and reach their last row by
// scrolling: the course selection with many courses, and My Class with the
// 1 000 classes the server sends at most.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { addLongCourse } from '../test/stand-in/fixtures/long_lists';
import { signInByPassword } from './flows';
import { e2eSuite } from './harness';

const appTest = e2eSuite(__filename);

/**
 * Flicks a list to its end, as often as it takes for `target` to show in it: a
 * list that measures its rows as it draws them only knows its full height once
 * it has drawn the last ones. A row drawn below the list's window is not yet
 * shown (the list may still move away from it), so the test is its place.
 */
async function scrollUntilShown(list: Locator, target: Locator): Promise<void> {
  const element = await list.elementHandle();
  if (!element) throw new Error('no list to scroll');
  const inList = async () =>
    (await target.count()) > 0 &&
    (await target.first().evaluate((row, listElement) => {
      const shown = row.getBoundingClientRect();
      const window = (listElement as Element).getBoundingClientRect();
      return shown.height > 0 && shown.bottom > window.top && shown.top < window.bottom;
    }, element, { timeout: 2_000 }).catch(() => false));
  for (let flick = 0; flick < 60 && !(await inList()); flick += 1) {
    const height = await element.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    });
    // The list grows once it has drawn the rows that came into view.
    await list
      .page()
      .waitForFunction(([el, before]) => (el as HTMLElement).scrollHeight > (before as number), [element, height] as const, { timeout: 2_000 })
      .catch(() => undefined);
  }
  await target.waitFor();
}

const cardsInPage = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"]`).count();

appTest('a course selection of 150 courses draws a few cards; the last one is reached by scrolling and opens', async ({ page, origin, standIn, checkScreen, pageErrors }) => {
  let last = '';
  for (let i = 0; i < 150; i += 1) last = addLongCourse(standIn.state, { id: 20_000 + i, classes: 1, title: `หลักสูตรทดสอบลำดับที่ ${i + 1}` });
  await signInByPassword(page, origin);
  await page.getByText('หลักสูตรทดสอบลำดับที่ 1', { exact: true }).waitFor();
  const drawn = await cardsInPage(page, 'course-card-');
  assert.ok(drawn < 30, `${drawn} course cards drawn for 152 courses`);
  await checkScreen('course-selection-long');

  const lastCard = page.getByText(last, { exact: true });
  await scrollUntilShown(page.getByTestId('course-select-list'), lastCard);
  assert.ok((await cardsInPage(page, 'course-card-')) < 40);
  await lastCard.scrollIntoViewIfNeeded();
  await checkScreen('course-selection-long-end');
  await lastCard.click();
  const home = page.getByTestId('course-landing').filter({ visible: true });
  await home.waitFor();
  assert.equal((await home.getByTestId('course-banner-title').innerText()).trim(), last);
  assert.deepEqual(pageErrors, []);
});

appTest('My Class with 1 000 classes draws the first few; the last is reached by scrolling and opens', async ({ page, origin, standIn, checkScreen, pageErrors }) => {
  const title = addLongCourse(standIn.state, { id: 9100, classes: 1000 });
  await signInByPassword(page, origin);
  await page.getByText(title, { exact: true }).click();
  await page.getByTestId('course-landing').filter({ visible: true }).getByTestId('menu-tile-1').click();
  const list = page.getByTestId('my-class-page').filter({ visible: true });
  await list.getByText('วิชาที่ 1 ของหลักสูตรทดสอบรายการยาว', { exact: true }).waitFor();
  const drawn = await cardsInPage(page, 'class-card-');
  assert.ok(drawn > 2 && drawn < 20, `${drawn} class cards drawn for 1 000 classes`);
  await checkScreen('my-class-long');

  const lastClass = list.getByText('วิชาที่ 1000 ของหลักสูตรทดสอบรายการยาว', { exact: true });
  await scrollUntilShown(list, lastClass);
  assert.ok((await cardsInPage(page, 'class-card-')) < 30);
  await lastClass.scrollIntoViewIfNeeded();
  await checkScreen('my-class-long-end');
  await lastClass.click();
  const detail = page.getByTestId('class-detail-page').filter({ visible: true });
  await detail.getByText('วิชาที่ 1000 ของหลักสูตรทดสอบรายการยาว').first().waitFor();
  assert.ok(standIn.requests.some((r) => r.path.endsWith('/learning-course-detail/91000999')));
  assert.deepEqual(pageErrors, []);
});
