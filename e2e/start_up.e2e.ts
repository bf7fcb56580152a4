/*
 * Opens the app signed out and checks what the browser receives before any sign-in: the fonts, the
 * page's language, its icon and the requests it makes. Each test starts from the origin and waits
 * for the sign-in screen before it measures. The last test compares two views of the start, the
 * HTML the server sends and the requests the page then makes, so its listener has to be in place
 * before the page is opened.
 */
import assert from 'node:assert/strict';

import { e2eSuite } from './harness';

const appTest = e2eSuite(__filename);

appTest('without a session the app opens on the sign-in screen, its Thai text set in Kanit, each weight in its own face', async ({ page, origin, pageErrors }) => {
  await page.goto(origin + '/');
  // Exact, because the ThaID text begins with the same words; first, because a locator that
  // matches several elements can't be read.
  const heading = page.getByText('เข้าสู่ระบบ', { exact: true }).first();
  await heading.waitFor();
  await page.getByText('เข้าสู่ระบบด้วย ThaID').waitFor();

  const font = await heading.evaluate(async (element) => {
    // A face still loading would be missing from the list below, so the loads in progress are
    // waited for first.
    await document.fonts.ready;
    const family = getComputedStyle(element).fontFamily;
    const faces: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded' && face.family.replace(/["']/g, '').startsWith('Kanit')) faces.push(`${face.family.replace(/["']/g, '')} ${face.weight}`);
    });
    return {
      family,
      weight: getComputedStyle(element).fontWeight,
      faces: faces.sort(),
      usable: ['400', '500', '600', '700'].every((w) => document.fonts.check(`${w} 16px Kanit`, 'เข้าสู่ระบบ')),
    };
  });
  assert.equal(font.family.split(',')[0].replace(/["']/g, ''), 'Kanit');
  // The heading is bold: the real bold face, not a thickened regular one.
  assert.equal(font.weight, '700');
  // Exactly one loaded face per weight: a missing weight, a fifth face or the same weight loaded
  // twice changes the list.
  assert.deepEqual(font.faces, ['Kanit 400', 'Kanit 500', 'Kanit 600', 'Kanit 700']);
  assert.ok(font.usable);
  assert.deepEqual(pageErrors, []);
});

appTest('the page declares Thai as its language, has an icon, and no control is labelled in English', async ({ page, origin, checkScreen }) => {
  await page.goto(origin + '/');
  await page.getByTestId('login-page').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'th');
  const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? null);
  assert.ok(icon, 'no icon link');
  const reply = await page.request.get(icon);
  assert.equal(reply.status(), 200);
  assert.match(reply.headers()['content-type'] ?? '', /^image\//);
  assert.ok((await reply.body()).length > 0);
  await checkScreen('sign-in');
});

appTest('the sign-in start fetches each text face once, preloaded beside the bundle, and no screen loaded on first use', async ({ page, origin, checkScreen, pageErrors }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // Fetched from Node, outside the page, so this request doesn't enter the requested list.
  const html = await (await fetch(origin + '/', { headers: { Accept: 'text/html' } })).text();
  const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*crossorigin/g)].map((m) => decodeURI(m[1]));
  assert.deepEqual(
    preloaded.map((href) => href.replace(/^.*\/(Kanit_[A-Za-z0-9]+)\.[0-9a-f]+\.ttf$/, '$1')).sort(),
    ['Kanit_400Regular', 'Kanit_500Medium', 'Kanit_600SemiBold', 'Kanit_700Bold'],
  );
  const startScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);

  await page.goto(origin + '/');
  await page.getByTestId('login-page').waitFor();
  await page.getByText('เข้าสู่ระบบ', { exact: true }).first().waitFor();
  await checkScreen('sign-in');

  // Each face is fetched once: the preload is the fetch that @font-face uses.
  for (const href of preloaded) assert.equal(requested.filter((p) => p === href).length, 1, `${href} fetched once`);
  assert.equal(requested.filter((p) => /Kanit_/.test(p)).length, 4, 'no other Kanit weight is fetched');
  // Only the page's own scripts run: no chunk of a screen loaded on first use.
  const scripts = requested.filter((p) => p.endsWith('.js'));
  // Both lists are sorted, so order doesn't matter but a repeat does: a script asked for twice
  // fails as surely as an extra one.
  assert.deepEqual(scripts.sort(), [...startScripts].sort());
  assert.deepEqual(pageErrors, []);
});
