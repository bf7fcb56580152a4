// Benchmark of the two long lists: the cohort member list (a group of 1 000
// members against one of 10) and the photo gallery (its first page, then ten
// pages of 30 scrolled through), in the web build driven by Debian's Chromium
// against the stand-in with its benchmark-only data, at 390 × 844.
//
//   npx tsx bench/members_gallery_bench.ts              builds the web app, then measures
//   BENCH_NO_BUILD=1 npx tsx bench/members_gallery_bench.ts   reuses the last benchmark build
//   BENCH_PORT=4189 BENCH_RUNS=7 npx tsx bench/members_gallery_bench.ts
//
// `npm run bench` runs the same measurement on its own build (figure 4 of
// its report). Figures over BENCH_RUNS openings (5 unless given) after one
// warm-up opening, each the median with its spread:
// - members: the time from the tap on the group to the first frame that shows
//   the first member card, and the number of DOM nodes of the page once the
//   list is drawn, for the 1 000-member group and for the 10-member group;
// - gallery: the time from the tap on the menu tile to the first frame with
//   the last picture of the first page, then for each of ten further pages
//   the time from the scroll to the first frame with that page's last
//   picture, with the DOM node count and the picture tiles mounted after it.
// The results are printed and written to e2e-artifacts/bench/members_gallery.json.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { signInByPassword } from '../e2e/flows';
import { BENCH_COURSE_NAME, BENCH_GROUP_TYPE, BENCH_MEMBERS, BENCH_SMALL_GROUP } from '../test/stand-in/fixtures/bench_data';
import { enableBenchData } from '../test/stand-in/routes/bench_data';
import { startStandIn } from '../test/stand-in/server';
import { buildWebApp, PROJECT_ROOT, webAppFallback } from '../test/stand-in/web_app';
import { formatSummary, ratio, summarise, type Summary } from './stats';

const GALLERY_PAGES = 10;
export const MEMBERS_VIEWPORT = { width: 390, height: 844 };
const OUT_DIR = path.join(PROJECT_ROOT, 'e2e-artifacts', 'bench');
const WEB_DIR = path.join(OUT_DIR, 'web');

/**
 * Runs `fn(arg)` in the page. Sent as source text: the script runner names
 * inner functions through a `__name` helper that the page does not have.
 */
function inPage<A, R>(page: Page, fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate(`(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`) as Promise<Awaited<R>>;
}

/**
 * Arms the page to time the next tap: from the pointer going down to the
 * first animation frame in which an element with `testId` is drawn.
 */
async function armTapTimer(page: Page, testId: string): Promise<void> {
  await inPage(page, (id: string) => {
    const w = window as unknown as { __benchResult?: Promise<number> };
    w.__benchResult = new Promise<number>((resolve) => {
      const onDown = (event: PointerEvent) => {
        document.removeEventListener('pointerdown', onDown, true);
        const start = event.timeStamp;
        const frame = (now: number) => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          if (el && el.getBoundingClientRect().height > 0) resolve(now - start);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      document.addEventListener('pointerdown', onDown, true);
    });
  }, testId);
}

/** Times from now to the first animation frame in which `testId` is in the page. */
async function armFrameTimer(page: Page, testId: string): Promise<void> {
  await inPage(page, (id: string) => {
    const w = window as unknown as { __benchResult?: Promise<number> };
    const start = performance.now();
    w.__benchResult = new Promise<number>((resolve) => {
      const frame = (now: number) => {
        if (document.querySelector(`[data-testid="${id}"]`)) resolve(now - start);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, testId);
}

function timerResult(page: Page): Promise<number> {
  return inPage(page, () => (window as unknown as { __benchResult: Promise<number> }).__benchResult, null);
}

function domNodes(page: Page): Promise<number> {
  return inPage(page, () => document.querySelectorAll('*').length, null);
}

function mounted(page: Page, prefix: string): Promise<number> {
  return inPage(page, (p: string) => document.querySelectorAll(`[data-testid^="${p}"]`).length, prefix);
}

async function settle(page: Page): Promise<void> {
  await inPage(page, () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)))), null);
}

export interface MembersFigures {
  members: number;
  tapToFirstRowMs: Summary;
  domNodes: Summary;
  cardsMounted: Summary;
}

async function measureMembers(page: Page, groupName: string, members: number, runs: number): Promise<MembersFigures> {
  const picker = page.getByTestId('learning-group-select-page').filter({ visible: true });
  const times: number[] = [];
  const nodes: number[] = [];
  const cards: number[] = [];
  // Opening 0 is a warm-up (the screen's chunk, the first reply), not counted.
  for (let run = 0; run <= runs; run += 1) {
    await picker.getByText(groupName, { exact: true }).waitFor();
    await armTapTimer(page, 'member-card-0');
    await picker.getByText(groupName, { exact: true }).click();
    const ms = await timerResult(page);
    const list = page.getByTestId('cohort-members-page').filter({ visible: true });
    await list.getByTestId('member-card-0').waitFor();
    await settle(page);
    if (run > 0) {
      times.push(ms);
      nodes.push(await domNodes(page));
      cards.push(await mounted(page, 'member-card-'));
    }
    await list.getByTestId('members-back').click();
    await list.waitFor({ state: 'detached' }).catch(() => undefined);
  }
  return { members, tapToFirstRowMs: summarise(times), domNodes: summarise(nodes), cardsMounted: summarise(cards) };
}

export interface GalleryPageFigures {
  page: number;
  pictures: number;
  msToShow: Summary;
  domNodes: Summary;
  tilesMounted: Summary;
}

export interface GalleryFigures {
  tapToFirstPageMs: Summary;
  /** The first page once drawn (page 1), then each further page. */
  pages: GalleryPageFigures[];
}

interface GalleryPageRun {
  msToShow: number;
  domNodes: number;
  tilesMounted: number;
}

async function measureGallery(page: Page, runs: number): Promise<GalleryFigures> {
  const home = page.getByTestId('course-landing').filter({ visible: true });
  const firstPage: number[] = [];
  const perPage: GalleryPageRun[][] = [];
  // Run 0 is a warm-up, not counted.
  for (let run = 0; run <= runs; run += 1) {
    await home.waitFor();
    await armTapTimer(page, 'gallery-image-29');
    await home.getByTestId('menu-tile-14').click();
    const firstMs = await timerResult(page);
    const gallery = page.getByTestId('activity-photos-page').filter({ visible: true });
    await gallery.getByTestId('gallery-image-29').waitFor({ state: 'attached' });
    await settle(page);
    const pages: GalleryPageRun[] = [{ msToShow: firstMs, domNodes: await domNodes(page), tilesMounted: await mounted(page, 'gallery-image-') }];
    await page.mouse.move(195, 500);
    for (let next = 2; next <= GALLERY_PAGES + 1; next += 1) {
      const last = `gallery-image-${next * 30 - 1}`;
      await armFrameTimer(page, last);
      await page.mouse.wheel(0, 50_000);
      const ms = await timerResult(page);
      await settle(page);
      pages.push({ msToShow: ms, domNodes: await domNodes(page), tilesMounted: await mounted(page, 'gallery-image-') });
    }
    if (run > 0) {
      firstPage.push(firstMs);
      perPage.push(pages);
    }
    await gallery.getByTestId('gallery-back').click();
  }
  return {
    tapToFirstPageMs: summarise(firstPage),
    pages: perPage[0].map((_first, i) => ({
      page: i + 1,
      pictures: (i + 1) * 30,
      msToShow: summarise(perPage.map((run) => run[i].msToShow)),
      domNodes: summarise(perPage.map((run) => run[i].domNodes)),
      tilesMounted: summarise(perPage.map((run) => run[i].tilesMounted)),
    })),
  };
}

export interface MembersGalleryFigures {
  runs: number;
  members: { small: MembersFigures; large: MembersFigures };
  gallery: GalleryFigures;
}

/**
 * Signs the fixture student in on the stand-in at `origin` (which must serve
 * the app and hold the benchmark data: `enableBenchData`), opens the
 * benchmark course and measures its member lists and its gallery, `runs`
 * openings each, in one page of a fresh context.
 */
export async function measureMembersGallery(browser: Browser, origin: string, runs: number): Promise<MembersGalleryFigures> {
  const context = await browser.newContext({ viewport: MEMBERS_VIEWPORT, deviceScaleFactor: 1, locale: 'th-TH', timezoneId: 'Asia/Bangkok' });
  try {
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    await signInByPassword(page, origin);
    await page.getByText(BENCH_COURSE_NAME).filter({ visible: true }).first().click();
    const home = page.getByTestId('course-landing').filter({ visible: true });
    await home.waitFor();

    await home.getByTestId('menu-tile-11').click();
    const picker = page.getByTestId('learning-group-select-page').filter({ visible: true });
    await picker.getByText(BENCH_GROUP_TYPE, { exact: true }).click();
    const large = await measureMembers(page, `สมาชิก ${BENCH_MEMBERS} คน`, BENCH_MEMBERS, runs);
    const small = await measureMembers(page, `สมาชิก ${BENCH_SMALL_GROUP} คน`, BENCH_SMALL_GROUP, runs);
    await picker.getByTestId('groups-back').click();
    await picker.getByTestId('groups-back').click();

    const gallery = await measureGallery(page, runs);
    return { runs, members: { small, large }, gallery };
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const count = (n: number) => n.toFixed(0);

/** The report's lines of these figures. */
export function membersGalleryLines(figures: MembersGalleryFigures): string[] {
  const { small, large } = figures.members;
  const { pages } = figures.gallery;
  const second = pages[1];
  const last = pages[pages.length - 1];
  const row = (name: string, key: 'tapToFirstRowMs' | 'domNodes' | 'cardsMounted', unit: (n: number) => string) =>
    `  ${name.padEnd(22)} ${small.members}: ${formatSummary(small[key], unit)}   ${large.members}: ${formatSummary(large[key], unit)}   ratio ${ratio(large[key], small[key]).toFixed(2)}`;
  return [
    `  members list, ${large.members} members against ${small.members}`,
    row('tap to first card', 'tapToFirstRowMs', ms),
    row('elements in page', 'domNodes', count),
    row('cards mounted', 'cardsMounted', count),
    `  gallery, first page then ${pages.length - 1} pages of 30 scrolled to`,
    `  ${'tap to first page'.padEnd(22)} ${formatSummary(figures.gallery.tapToFirstPageMs, ms)}`,
    ...pages.slice(1).map(
      (p) =>
        `  page ${String(p.page).padStart(2)} (${String(p.pictures).padStart(3)} pictures)  scroll to shown ${formatSummary(p.msToShow, ms)}   elements ${count(p.domNodes.median)}   tiles mounted ${count(p.tilesMounted.median)}`,
    ),
    `  page ${last.page} against page ${second.page}: time ratio ${ratio(last.msToShow, second.msToShow).toFixed(2)}, elements ratio ${ratio(last.domNodes, second.domNodes).toFixed(2)}; against page 1: elements ratio ${ratio(last.domNodes, pages[0].domNodes).toFixed(2)}`,
  ];
}

async function main(): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 4180);
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
  const origin = `http://127.0.0.1:${port}`;
  if (process.env.BENCH_NO_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'))) {
    console.log(`Reusing the web build in ${WEB_DIR} (built for ${origin}).`);
  } else {
    console.log(`Building the web app for ${origin} ...`);
    await buildWebApp({ origin, outDir: WEB_DIR });
  }
  const standIn = await startStandIn({ port, fallback: webAppFallback(WEB_DIR) });
  enableBenchData(standIn.state);
  const browser = await launchChromium();
  try {
    const figures = await measureMembersGallery(browser, standIn.url, runs);
    console.log(`\nMembers and gallery, ${runs} openings each: median ± half the interquartile range (min – max)`);
    console.log(membersGalleryLines(figures).join('\n'));
    mkdirSync(OUT_DIR, { recursive: true });
    const file = path.join(OUT_DIR, 'members_gallery.json');
    writeFileSync(file, JSON.stringify({ viewport: `${MEMBERS_VIEWPORT.width}x${MEMBERS_VIEWPORT.height}`, ...figures }, null, 2));
    console.log(`Written to ${file}`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.stack ?? error.message : error);
      process.exit(1);
    },
  );
}
