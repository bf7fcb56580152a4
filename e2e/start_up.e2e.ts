import assert from 'node:assert/strict';

import { e2eSuite } from './harness';

const appTest = e2eSuite(__filename);

appTest('the app starts in the browser', async ({ page, origin, pageErrors }) => {
  await page.goto(origin + '/');
  await page.getByText('ZELNA LMS').first().waitFor();
  assert.deepEqual(pageErrors, []);
});
