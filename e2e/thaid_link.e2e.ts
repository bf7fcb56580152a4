// The digital-ID road through the app's "zelnalms://thaid-callback" link. In
// the browser build the running app receives such a link as a message from a
// page of its own origin (src/platform/app_links.web.ts); here the test plays
// the part that Android plays on the phone and hands the link over.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eSuite } from './harness';
import { openSignIn } from './flows';

const appTest = e2eSuite(__filename);
const TOKEN_EXCHANGE = '/api/v1/_/u/users/thaiIdRequestToken';

/** Goes through the provider in a tab of its own and returns the app link that the LMS callback page offers. */
async function linkFromProvider(outside: Page, origin: string): Promise<string> {
  const query =
    'response_type=code&client_id=zelna-lms-dev' +
    `&redirect_uri=${origin}/thaiId/thaiid-callback&scope=pid&state=mobile`;
  await outside.goto(`${origin}/api/v2/oauth2/auth/?${query}`);
  await outside.getByText('อนุญาต', { exact: true }).click();
  const link = await outside.locator('#open-app').getAttribute('href');
  if (!link?.startsWith('zelnalms://thaid-callback?code=')) throw new Error(`the callback page offers ${link}`);
  return link;
}

function deliverLink(page: Page, link: string): Promise<void> {
  return page.evaluate((url) => window.postMessage({ type: 'zelnalms-link', url }, window.location.origin), link);
}

appTest(
  'a link from the provider signs in while the app is waiting for it',
  async ({ page, context, origin, standIn, checkScreen }) => {
    await openSignIn(page, origin);
    const providerWindow = context.waitForEvent('page');
    await page.getByText('เข้าสู่ระบบด้วย ThaID').click();
    await providerWindow;

    // The user finishes at the provider outside the app; the link comes back to it.
    const outside = await context.newPage();
    const link = await linkFromProvider(outside, origin);
    await deliverLink(page, link);

    await page.bringToFront();
    await page.getByTestId('landing-course-select').waitFor();
    await checkScreen('course-selection-after-link');
    assert.ok(standIn.lastRequest(TOKEN_EXCHANGE, 'POST'));
    assert.equal(standIn.state.thaidCodes.size, 0);
  },
);

appTest(
  'a link that no sign-in of this app asked for is ignored',
  async ({ page, context, origin, standIn, checkScreen }) => {
    const outside = await context.newPage();
    const link = await linkFromProvider(outside, origin);

    // Opened at the link's page address, and delivered to a running app: both ignored.
    await page.bringToFront();
    await page.goto(`${origin}/thaid-callback${link.slice(link.indexOf('?'))}`);
    await page.getByTestId('login-page').waitFor();
    await deliverLink(page, link);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('login-page').isVisible(), true);
    await checkScreen('sign-in-after-stray-link');
    assert.equal(standIn.lastRequest(TOKEN_EXCHANGE), undefined);
    assert.equal(standIn.state.thaidCodes.size, 1, 'the code is still unused');
  },
);
