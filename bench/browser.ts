// The benchmarks that run in Chromium: the time to the sign-in text, and
// opening My Class with a long and a short list of classes. Every round
// starts in a fresh browser context (empty cache, the network cache off too),
// at the 412 × 915 phone size.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { STUDENT } from '../test/fixtures_users';

export const BENCH_VIEWPORT = { width: 412, height: 915 };

/**
 * A function's source to run in the page with `arg`. Sent as text because the
 * runner's compiler wraps named inner functions in a `__name` helper that the
 * page does not have.
 */
export function inPage<A>(fn: (arg: A) => unknown, arg: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}

async function freshPage(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({
    viewport: BENCH_VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
    storageState,
  });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}

/**
 * Runs in the page from its first script on: on every animation frame, looks
 * for `text` drawn with a box, in a Kanit face that the page has loaded, and
 * keeps the frame's time (milliseconds since navigation start).
 */
export function watchForText(text: string): void {
  const w = window as unknown as { __benchTextShown?: number };
  const drawnInKanit = (): boolean => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node.textContent ?? '').includes(text) || !node.parentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      const family = getComputedStyle(node.parentElement).fontFamily.split(',')[0].replace(/["']/g, '').trim();
      if (!family.startsWith('Kanit')) continue;
      let loaded = false;
      document.fonts.forEach((face) => {
        if (face.family.replace(/["']/g, '') === family && face.status === 'loaded') loaded = true;
      });
      if (loaded && document.fonts.check(`16px "${family}"`, text)) return true;
    }
    return false;
  };
  const frame = (time: number) => {
    if (drawnInKanit()) w.__benchTextShown = time;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Runs in the page: on the next click (the tap), keeps its time and then, on
 * every animation frame, looks for the row `testId` drawn with a box.
 */
function watchForFirstRow(testId: string): void {
  const w = window as unknown as { __benchTap?: number; __benchFirstRow?: number };
  const firstRowDrawn = () => {
    const row = document.querySelector(`[data-testid="${testId}"]`);
    if (!row) return false;
    const box = row.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const frame = (time: number) => {
    if (firstRowDrawn()) w.__benchFirstRow = time;
    else requestAnimationFrame(frame);
  };
  window.addEventListener(
    'click',
    (event) => {
      w.__benchTap = event.timeStamp;
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
}

/** Milliseconds from navigation start to the first frame that shows `text` in Kanit. */
export async function timeToText(browser: Browser, url: string, text: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(inPage(watchForText, text));
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (window as unknown as { __benchTextShown?: number }).__benchTextShown, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/** Signs the fixture student in once and returns the browser storage that holds the session. */
export async function signedInStorage(browser: Browser, origin: string) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(origin + '/');
    await page.getByTestId('login-email').fill(STUDENT.email);
    await page.getByTestId('login-password').fill(STUDENT.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('landing-course-select').waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export interface ListOpening {
  /** From the tap's click to the first frame with the first row drawn (ms). */
  tapToFirstRow: number;
  /** Elements in the page once the list has settled. */
  domNodes: number;
  /** Live JavaScript heap once the list has settled, after a garbage collection (bytes). */
  heapBytes: number;
}

/** Waits until the page's DOM has not changed for `quietMs` (at most `maxMs`). */
async function domSettled(page: Page, quietMs = 750, maxMs = 10_000): Promise<void> {
  await page.evaluate(
    inPage(
      ({ quiet, max }: { quiet: number; max: number }) =>
        new Promise<void>((resolve) => {
        let timer = setTimeout(done, quiet);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quiet);
        });
        const cap = setTimeout(done, max);
        function done() {
          observer.disconnect();
          clearTimeout(cap);
          clearTimeout(timer);
          resolve();
        }
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
      { quiet: quietMs, max: maxMs },
    ),
  );
}

async function liveHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * Opens the course `courseTitle` from the course selection, then taps the
 * menu's "My Class" and measures until the first class card is drawn; then
 * counts the page's elements and its heap once the list has settled.
 */
export async function openMyClass(
  browser: Browser,
  origin: string,
  storage: Awaited<ReturnType<BrowserContext['storageState']>>,
  courseTitle: string,
): Promise<ListOpening> {
  const { context, page, cdp } = await freshPage(browser, storage);
  try {
    await page.goto(origin + '/');
    await page.getByText(courseTitle, { exact: true }).filter({ visible: true }).first().click();
    const tile = page.getByTestId('course-landing').filter({ visible: true }).getByTestId('menu-tile-1');
    await tile.waitFor();
    await page.evaluate(inPage(watchForFirstRow, 'class-card-0'));
    await tile.click();
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as { __benchTap?: number; __benchFirstRow?: number };
        return w.__benchFirstRow !== undefined && w.__benchTap !== undefined ? w.__benchFirstRow - w.__benchTap : undefined;
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const tapToFirstRow = Number(await handle.jsonValue());
    await domSettled(page);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heapBytes = await liveHeap(cdp);
    return { tapToFirstRow, domNodes, heapBytes };
  } finally {
    await context.close();
  }
}
