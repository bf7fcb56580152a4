// Benchmark of the two long lists: the cohort member list (a group of 1 000
// members against one of 10) and the photo gallery (its first page, then ten
// pages of 30 scrolled through), in the web build driven by Debian's Chromium
// against the stand-in with its benchmark-only data.
//
//   npx tsx bench/members_gallery_bench.ts              builds the web app, then measures
//   BENCH_NO_BUILD=1 npx tsx bench/members_gallery_bench.ts   reuses the last benchmark build
//   BENCH_PORT=4189 BENCH_RUNS=7 npx tsx bench/members_gallery_bench.ts
//
// Figures, each the median of BENCH_RUNS openings (5 unless given):
// - members: the time from the tap on the group to the first frame that shows
//   the first member card, and the number of DOM nodes of the page once the
//   list is drawn, for the 1 000-member group and for the 10-member group;
// - gallery: the time from the tap on the menu tile to the first frame with
//   the last picture of the first page, then for each of ten further pages
//   the time from the scroll to the first frame with that page's last
//   picture, with the DOM node count and the picture tiles mounted after it.
// The results are printed as a table and written to
// e2e-artifacts/bench/members_gallery.json.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { signInByPassword } from '../e2e/flows';
import { BENCH_COURSE_NAME, BENCH_GROUP_TYPE, BENCH_MEMBERS, BENCH_SMALL_GROUP } from '../test/stand-in/fixtures/bench_data';
import { enableBenchData } from '../test/stand-in/routes/bench_data';
import { startStandIn } from '../test/stand-in/server';
import { buildWebApp, PROJECT_ROOT, webAppFallback } from '../test/stand-in/web_app';

const PORT = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 4180);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const GALLERY_PAGES = 10;
const OUT_DIR = path.join(PROJECT_ROOT, 'e2e-artifacts', 'bench');
const WEB_DIR = path.join(OUT_DIR, 'web');

/**
 * Runs `fn(arg)` in the page. Sent as source text: the script runner names
 * inner functions through a `__name` helper that the page does not have.
 */
function inPage<A, R>(page: Page, fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate(`(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`) as Promise<Awaited<R>>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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

interface MembersFigures {
  members: number;
  tapToFirstRowMs: number;
  domNodes: number;
  cardsMounted: number;
}

async function measureMembers(page: Page, groupName: string, members: number): Promise<MembersFigures> {
  const picker = page.getByTestId('learning-group-select-page').filter({ visible: true });
  const times: number[] = [];
  const nodes: number[] = [];
  const cards: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await picker.getByText(groupName, { exact: true }).waitFor();
    await armTapTimer(page, 'member-card-0');
    await picker.getByText(groupName, { exact: true }).click();
    times.push(await timerResult(page));
    const list = page.getByTestId('cohort-members-page').filter({ visible: true });
    await list.getByTestId('member-card-0').waitFor();
    await settle(page);
    nodes.push(await domNodes(page));
    cards.push(await mounted(page, 'member-card-'));
    await list.getByTestId('members-back').click();
    await list.waitFor({ state: 'detached' }).catch(() => undefined);
  }
  return { members, tapToFirstRowMs: Math.round(median(times)), domNodes: median(nodes), cardsMounted: median(cards) };
}

interface GalleryPageFigures {
  page: number;
  pictures: number;
  msToShow: number;
  domNodes: number;
  tilesMounted: number;
}

async function measureGallery(page: Page): Promise<{ tapToFirstPageMs: number; pages: GalleryPageFigures[] }> {
  const home = page.getByTestId('course-landing').filter({ visible: true });
  const firstPage: number[] = [];
  const perPage: GalleryPageFigures[][] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await home.waitFor();
    await armTapTimer(page, 'gallery-image-29');
    await home.getByTestId('menu-tile-14').click();
    firstPage.push(await timerResult(page));
    const gallery = page.getByTestId('activity-photos-page').filter({ visible: true });
    await gallery.getByTestId('gallery-image-29').waitFor({ state: 'attached' });
    await settle(page);
    const pages: GalleryPageFigures[] = [];
    await page.mouse.move(195, 500);
    for (let next = 2; next <= GALLERY_PAGES + 1; next += 1) {
      const last = `gallery-image-${next * 30 - 1}`;
      await armFrameTimer(page, last);
      await page.mouse.wheel(0, 50_000);
      const ms = await timerResult(page);
      await settle(page);
      pages.push({ page: next, pictures: next * 30, msToShow: ms, domNodes: await domNodes(page), tilesMounted: await mounted(page, 'gallery-image-') });
    }
    perPage.push(pages);
    await gallery.getByTestId('gallery-back').click();
  }
  const pages = perPage[0].map((first, i) => ({
    ...first,
    msToShow: median(perPage.map((run) => run[i].msToShow)),
    domNodes: median(perPage.map((run) => run[i].domNodes)),
    tilesMounted: median(perPage.map((run) => run[i].tilesMounted)),
  }));
  return { tapToFirstPageMs: Math.round(median(firstPage)), pages: pages.map((p) => ({ ...p, msToShow: Math.round(p.msToShow) })) };
}

async function main(): Promise<void> {
  const origin = `http://127.0.0.1:${PORT}`;
  if (process.env.BENCH_NO_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'))) {
    console.log(`Reusing the web build in ${WEB_DIR} (built for ${origin}).`);
  } else {
    console.log(`Building the web app for ${origin} ...`);
    await buildWebApp({ origin, outDir: WEB_DIR });
  }
  const standIn = await startStandIn({ port: PORT, fallback: webAppFallback(WEB_DIR) });
  enableBenchData(standIn.state);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'th-TH', timezoneId: 'Asia/Bangkok' });
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    await signInByPassword(page, standIn.url);
    await page.getByText(BENCH_COURSE_NAME).filter({ visible: true }).first().click();
    const home = page.getByTestId('course-landing').filter({ visible: true });
    await home.waitFor();

    await home.getByTestId('menu-tile-11').click();
    const picker = page.getByTestId('learning-group-select-page').filter({ visible: true });
    await picker.getByText(BENCH_GROUP_TYPE, { exact: true }).click();
    const big = await measureMembers(page, `สมาชิก ${BENCH_MEMBERS} คน`, BENCH_MEMBERS);
    const small = await measureMembers(page, `สมาชิก ${BENCH_SMALL_GROUP} คน`, BENCH_SMALL_GROUP);
    await picker.getByTestId('groups-back').click();
    await picker.getByTestId('groups-back').click();

    const gallery = await measureGallery(page);

    console.log(`\nCohort members (median of ${RUNS}):`);
    console.table([small, big]);
    console.log(`\nGallery: tap to the first page drawn ${gallery.tapToFirstPageMs} ms (median of ${RUNS}); then each page of 30:`);
    console.table(gallery.pages);
    mkdirSync(OUT_DIR, { recursive: true });
    const file = path.join(OUT_DIR, 'members_gallery.json');
    writeFileSync(file, JSON.stringify({ runs: RUNS, viewport: '390x844', members: [small, big], gallery }, null, 2));
    console.log(`Written to ${file}`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack ?? error.message : error);
    process.exit(1);
  },
);
