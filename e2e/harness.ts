// What every end-to-end test needs: Debian's Chromium driven by
// playwright-core, a fresh stand-in on the port the web build was made for
// (so each test starts from the fixture data), and a screenshot of the last
// screen of every test under e2e-artifacts/screenshots/.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startStandIn, type StandIn } from '../test/stand-in/server';
import { PROJECT_ROOT, webAppFallback } from '../test/stand-in/web_app';
import { englishLabels, leakedInternals, unnamedControls } from './label_check';
import { describeProblems, layoutProblems, settle, type LayoutCheckOptions } from './layout_check';
import { describeBarProblems, systemBarProblems, type SystemBars } from './system_bars';
import { describeSmallTargets, smallTargets } from './touch_targets';
import { cutMarks, describeCutMarks } from './thai_marks';

export const ARTIFACTS = path.join(PROJECT_ROOT, 'e2e-artifacts');
export const SCREENSHOTS = path.join(ARTIFACTS, 'screenshots');

/** Port and folder of the web build, set by e2e/run.ts. */
export function buildUnderTest(): { port: number; webDir: string } {
  const port = Number(process.env.E2E_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!port || !webDir) throw new Error('Run the end-to-end tests with `npm run e2e` (it builds the web app first).');
  return { port, webDir };
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first of the usual
 * names on PATH. Never a downloaded browser.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && isExecutable(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found. Install Debian\'s package (`sudo apt-get install -y chromium`) or set CHROMIUM_PATH to a Chromium executable.',
  );
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Playwright starts Chromium headless with a fresh temporary profile; `extraFlags` are added to the usual ones. */
export function launchChromium(extraFlags: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_FLAGS, ...extraFlags], timeout: 60_000 });
}

/** Chromium's test camera: a generated picture, and every camera prompt accepted. */
export const FAKE_CAMERA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export interface SuiteOptions {
  /** Flags for this file's browser only (other files keep the usual ones). */
  chromiumFlags?: readonly string[];
}

function fileSafe(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 100);
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** The stand-in of this test, with fresh fixture data. */
  standIn: StandIn;
  /** The app's address, e.g. "http://127.0.0.1:41234". */
  origin: string;
  /** Uncaught page errors seen so far. */
  pageErrors: string[];
  /**
   * Checks the layout of the screen shown now at the test's viewport and at
   * every size of `LAYOUT_VIEWPORTS` (its controls large enough for a
   * finger among it), that its accessibility labels are
   * Thai and that a screen reader can name each of its controls, and saves its picture as `<file>--<test>--<screen>.png`. Fails
   * naming the screen and the texts.
   */
  checkScreen(screen: string, options?: ScreenCheckOptions): Promise<void>;
}

export interface ScreenCheckOptions extends LayoutCheckOptions {
  /** Sizes to check besides the test's own viewport (default: LAYOUT_VIEWPORTS). */
  viewports?: { width: number; height: number }[];
  /**
   * The system bars the test gave the page (`emulateSystemBars`): at the
   * test's own viewport, no text or control may stay under them.
   */
  bars?: SystemBars;
}

/** The phone sizes every screen is checked at, besides the test's own viewport. */
export const LAYOUT_VIEWPORTS = [{ width: 412, height: 915 }, { width: 915, height: 412 }];

export const TEST_VIEWPORT = { width: 390, height: 844 };

export type AppTestBody = (app: AppPage) => Promise<void>;

/**
 * One browser for a test file; each `appTest` gets a fresh stand-in on the
 * build's port and a fresh browser context (empty storage) with a phone-sized
 * viewport and the Thai locale, and leaves a screenshot of its last screen as
 * `<file>--<test>.png`, whether it passed or failed.
 */
export function e2eSuite(file: string, suite: SuiteOptions = {}): (name: string, body: AppTestBody, options?: { skip?: string | false }) => void {
  let browser: Browser | undefined;
  let launching: Promise<Browser> | undefined;
  before(async () => {
    launching = launchChromium(suite.chromiumFlags);
    browser = await launching;
  });
  // Once a hook of the file has failed, node:test runs the after hooks
  // without waiting for the other before hooks; a browser still starting
  // then would keep the file's process, and the whole run, alive.
  after(async () => {
    const started = await launching?.catch(() => undefined);
    await started?.close();
  });
  const prefix = fileSafe(path.basename(file).replace(/\.e2e\.ts$/, ''));

  return (name, body, options = {}) => {
    test(name, { skip: options.skip || false }, async () => {
      if (!browser) throw new Error('browser not started');
      const { port, webDir } = buildUnderTest();
      const standIn = await startStandIn({ port, fallback: webAppFallback(webDir), keepBodies: true });
      const context = await browser.newContext({
        viewport: TEST_VIEWPORT,
        deviceScaleFactor: 1,
        locale: 'th-TH',
        timezoneId: 'Asia/Bangkok',
      });
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      const checkScreen = async (screen: string, options: ScreenCheckOptions = {}) => {
        const own = page.viewportSize() ?? TEST_VIEWPORT;
        const sizes = [own, ...(options.viewports ?? LAYOUT_VIEWPORTS).filter((v) => v.width !== own.width || v.height !== own.height)];
        const failures: string[] = [];
        try {
          if (options.bars) {
            await settle(page);
            const under = await systemBarProblems(page, options.bars, settle);
            if (under.length > 0) failures.push(describeBarProblems(screen, under));
          }
          for (const size of sizes) {
            if (size !== own) await page.setViewportSize(size);
            await settle(page);
            const problems = await layoutProblems(page, options);
            if (problems.length > 0) failures.push(describeProblems(screen, `${size.width} × ${size.height}`, problems));
            const cut = await cutMarks(page);
            if (cut.length > 0) failures.push(describeCutMarks(screen, `${size.width} × ${size.height}`, cut));
            const small = await smallTargets(page);
            if (small.length > 0) failures.push(describeSmallTargets(screen, `${size.width} × ${size.height}`, small));
          }
          const english = await englishLabels(page);
          if (english.length > 0) failures.push(`Labels of screen "${screen}" not in Thai: ${english.map((l) => JSON.stringify(l)).join(', ')}`);
          const unnamed = await unnamedControls(page);
          if (unnamed.length > 0) failures.push(`Controls of screen "${screen}" without a name for a screen reader: ${unnamed.join(', ')}`);
          const leaked = await leakedInternals(page);
          if (leaked.length > 0) failures.push(`Screen "${screen}" shows words of the program's insides: ${leaked.map((t) => JSON.stringify(t)).join(', ')}`);
        } finally {
          if (sizes.length > 1) {
            await page.setViewportSize(own);
            await settle(page);
          }
        }
        mkdirSync(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SCREENSHOTS, `${prefix}--${fileSafe(name)}--${fileSafe(screen)}.png`) });
        if (failures.length > 0) throw new Error(failures.join('\n'));
      };
      try {
        await body({ page, context, standIn, origin: standIn.url, pageErrors, checkScreen });
      } finally {
        mkdirSync(SCREENSHOTS, { recursive: true });
        const shot = path.join(SCREENSHOTS, `${prefix}--${fileSafe(name)}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        await context.close().catch(() => undefined);
        await standIn.close().catch(() => undefined);
      }
    });
  };
}
