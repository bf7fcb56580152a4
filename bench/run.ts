// `npm run bench`: every benchmark of the app, each figure against a
// baseline measured in the same run, in one report. Not part of `npm test`.
//
//   npm run bench                        build everything, 11 rounds
//   BENCH_ROUNDS=5 npm run bench         fewer rounds
//   BENCH_PORT=4190 npm run bench        the stand-in's port (default: a free one)
//   BENCH_NO_BUILD=1 BENCH_PORT=... npm run bench   reuse bench-artifacts/ (built for that port)
//
// Figures (the README keeps the last ones):
//   (1) bundle bytes, raw and gzip: web (all scripts, and those the page loads
//       before its first screen) and Android (Hermes), app and baseline;
//   (2) time to the sign-in text in Chromium, app and baseline;
//   (3) My Class: tap to first row, elements in the page, heap; 1 000 classes against 10;
//   (4) the members list (1 000 against 10) and the gallery (first page, then
//       10 pages of 30): bench/members_gallery_bench.ts on this run's build;
//   (5) the exam screen, 200 questions against 10: bench/exam_bench.tsx, run
//       under Jest in a child process;
//   (6) the timetable's rules, the largest load against a tenth of it:
//       bench/timetable.bench.ts.
// Each of (4) to (6) also runs alone (see its file).
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, launchChromium } from '../e2e/harness';
import { freePort } from '../test/free_port';
import { addLongCourse } from '../test/stand-in/fixtures/long_lists';
import { enableBenchData } from '../test/stand-in/routes/bench_data';
import { startStandIn } from '../test/stand-in/server';
import { PROJECT_ROOT, webAppFallback } from '../test/stand-in/web_app';
import { BASELINE_TEXT } from './baseline_text';
import { examLines, type ExamFigures } from './exam_figures';
import { measureMembersGallery, MEMBERS_VIEWPORT, membersGalleryLines, type MembersGalleryFigures } from './members_gallery_bench';
import { openMyClass, signedInStorage, timeToText, BENCH_VIEWPORT, type ListOpening } from './browser';
import {
  androidBundles,
  BASELINE_ENTRY,
  bytesOf,
  exportAndroid,
  exportWeb,
  lazyScreenFiles,
  packagesIn,
  partsOf,
  webBundles,
  webStartScripts,
  type Bytes,
} from './exports';
import { aimMark, formatBytes, formatMs, formatSummary, ratio, summarise, type Summary } from './stats';
import { measureTimetable, timetableLines, TIMETABLE_LOADS, type TimetableFigures } from './timetable.bench';

const OUT = path.join(PROJECT_ROOT, 'bench-artifacts');

/** Libraries only the screens loaded on first use need; the sign-in start must not carry them. */
const FIRST_USE_LIBRARIES = [
  '@gorhom/bottom-sheet',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-render-html',
  'react-native-paper-dates',
  '@shopify/flash-list',
  'pdfjs-dist',
  'expo-camera',
  'barcode-detector',
  'react-native-tab-view',
];

/** The aims of the issue that asked for these figures. */
const AIMS = {
  webStartRaw: 2_100_000,
  webStartGzip: 480_000,
  androidRaw: 4_000_000,
  ofBaseline: 1.1,
  startUpOfBaseline: 1.1,
  listTime: 2.0,
  listNodes: 1.5,
};

const LONG_COURSE = { id: 9100, classes: 1000 };
const SHORT_COURSE = { id: 9010, classes: 10 };

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

interface Builds {
  appWeb: string;
  baseWeb: string;
  appAndroid: string;
  baseAndroid: string;
}

async function build(origin: string, reuse: boolean): Promise<Builds> {
  const builds: Builds = {
    appWeb: path.join(OUT, 'web-app'),
    baseWeb: path.join(OUT, 'web-baseline'),
    appAndroid: path.join(OUT, 'android-app'),
    baseAndroid: path.join(OUT, 'android-baseline'),
  };
  if (reuse && Object.values(builds).every((dir) => existsSync(dir))) {
    log(`Reusing the exports in ${OUT} (built for ${origin}).`);
    return builds;
  }
  const timed = async (what: string, run: () => Promise<unknown>) => {
    const started = Date.now();
    log(`Exporting ${what} ...`);
    await run();
    log(`  done in ${Math.round((Date.now() - started) / 1000)} s`);
  };
  await timed('the app for the web', () => exportWeb({ origin, outDir: builds.appWeb }));
  await timed('the baseline for the web', () => exportWeb({ origin, outDir: builds.baseWeb, entry: BASELINE_ENTRY }));
  await timed('the app for Android', () => exportAndroid({ origin, outDir: builds.appAndroid }));
  await timed('the baseline for Android', () => exportAndroid({ origin, outDir: builds.baseAndroid, entry: BASELINE_ENTRY }));
  writeFileSync(path.join(OUT, 'built-for.txt'), origin);
  return builds;
}

interface SizeFigures {
  webAll: { app: Bytes; baseline: Bytes };
  webStart: { app: Bytes; baseline: Bytes };
  android: { app: Bytes; baseline: Bytes };
  lazyScreensAtStart: string[];
  firstUseLibrariesAtStart: string[];
  missingFromBaseline: string[];
  largestAtStart: [string, number][];
}

function sizes(builds: Builds): SizeFigures {
  const appStart = webStartScripts(builds.appWeb);
  const startParts = partsOf(appStart);
  const appParts = partsOf(webBundles(builds.appWeb));
  const baseParts = partsOf(webBundles(builds.baseWeb));
  const basePackages = packagesIn(baseParts);
  return {
    webAll: { app: bytesOf(webBundles(builds.appWeb)), baseline: bytesOf(webBundles(builds.baseWeb)) },
    webStart: { app: bytesOf(appStart), baseline: bytesOf(webStartScripts(builds.baseWeb)) },
    android: { app: bytesOf(androidBundles(builds.appAndroid)), baseline: bytesOf(androidBundles(builds.baseAndroid)) },
    lazyScreensAtStart: lazyScreenFiles().filter((file) => startParts.has(file)),
    firstUseLibrariesAtStart: FIRST_USE_LIBRARIES.filter((name) => startParts.has(name)),
    missingFromBaseline: [...packagesIn(appParts)].filter((name) => !basePackages.has(name)).sort(),
    largestAtStart: [...startParts].sort((a, b) => b[1] - a[1]).slice(0, 12),
  };
}

interface TimeFigures {
  signIn: { app: Summary; baseline: Summary };
  myClass: { short: Record<keyof ListOpening, Summary>; long: Record<keyof ListOpening, Summary> };
  membersGallery: MembersGalleryFigures;
}

function summariseOpenings(openings: ListOpening[]): Record<keyof ListOpening, Summary> {
  return {
    tapToFirstRow: summarise(openings.map((o) => o.tapToFirstRow)),
    domNodes: summarise(openings.map((o) => o.domNodes)),
    heapBytes: summarise(openings.map((o) => o.heapBytes)),
  };
}

async function measureInBrowser(builds: Builds, port: number, rounds: number): Promise<{ figures: TimeFigures; chromium: string }> {
  const appServer = await startStandIn({ port, fallback: webAppFallback(builds.appWeb) });
  const baseServer = await startStandIn({ port: await freePort(), fallback: webAppFallback(builds.baseWeb) });
  const browser = await launchChromium();
  try {
    const shortTitle = addLongCourse(appServer.state, SHORT_COURSE);
    const longTitle = addLongCourse(appServer.state, LONG_COURSE);

    log(`Time to the sign-in text, ${rounds} rounds (and one warm-up) ...`);
    const signIn = { app: [] as number[], baseline: [] as number[] };
    for (let round = 0; round <= rounds; round += 1) {
      const order = round % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
      for (const which of order) {
        const url = (which === 'app' ? appServer.url : baseServer.url) + '/';
        const ms = await timeToText(browser, url, BASELINE_TEXT);
        if (round > 0) signIn[which].push(ms);
      }
    }

    log(`My Class with ${SHORT_COURSE.classes} and ${LONG_COURSE.classes} classes, ${rounds} rounds (and one warm-up) ...`);
    const storage = await signedInStorage(browser, appServer.url);
    const openings = { short: [] as ListOpening[], long: [] as ListOpening[] };
    for (let round = 0; round <= rounds; round += 1) {
      const order = round % 2 === 0 ? (['short', 'long'] as const) : (['long', 'short'] as const);
      for (const which of order) {
        const opening = await openMyClass(browser, appServer.url, storage, which === 'short' ? shortTitle : longTitle);
        if (round > 0) openings[which].push(opening);
      }
    }

    log(`Members list and gallery, ${rounds} openings each ...`);
    enableBenchData(appServer.state);
    const membersGallery = await measureMembersGallery(browser, appServer.url, rounds);
    return {
      chromium: browser.version(),
      figures: {
        signIn: { app: summarise(signIn.app), baseline: summarise(signIn.baseline) },
        myClass: { short: summariseOpenings(openings.short), long: summariseOpenings(openings.long) },
        membersGallery,
      },
    };
  } finally {
    await browser.close();
    await appServer.close();
    await baseServer.close();
  }
}

/** The exam bench under Jest in a child process; its figures come back through a file. */
function measureExam(rounds: number): Promise<ExamFigures> {
  const out = path.join(OUT, 'exam.json');
  const jestBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'jest');
  return new Promise((resolve, reject) => {
    const child = spawn(jestBin, ['-c', 'bench/jest.config.js', 'bench/exam_bench.tsx'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, TZ: 'Asia/Bangkok', BENCH_EXAM_OUT: out, BENCH_EXAM_ROUNDS: String(rounds) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && existsSync(out)) resolve(JSON.parse(readFileSync(out, 'utf8')) as ExamFigures);
      else reject(new Error(`the exam bench failed (exit ${code})\n${output.slice(-6000)}`));
    });
  });
}

function machine(chromium: string): string {
  const cpus = os.cpus();
  const gib = (os.totalmem() / 1024 ** 3).toFixed(0);
  return `${cpus[0]?.model.trim() ?? 'unknown CPU'} × ${cpus.length}, ${gib} GiB, ${os.type()} ${os.release()}, Node ${process.version}, Chromium ${chromium}`;
}

function report(size: SizeFigures, time: TimeFigures, exam: ExamFigures, timetable: TimetableFigures, about: string, rounds: number): string {
  const b = (x: Bytes) => `${formatBytes(x.raw)} / ${formatBytes(x.gzip)} gzip`;
  const r = (a: number, of: number) => (a / of).toFixed(2);
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  const kb = (n: number) => `${(n / 1e3).toFixed(0)} KB`;
  const nodes = (n: number) => n.toFixed(0);
  const mib = (n: number) => `${(n / 1024 ** 2).toFixed(1)} MiB`;
  const { short, long } = time.myClass;
  const lines = [
    `Measured ${new Date().toISOString().slice(0, 10)} on ${about}.`,
    `Browser figures: ${rounds} interleaved rounds after one warm-up, each in a fresh context with the cache off, at ${BENCH_VIEWPORT.width} × ${BENCH_VIEWPORT.height}; median ± half the interquartile range (min – max). Bytes: one export (they do not vary).`,
    '',
    '(1) Bundle bytes (raw / gzip)',
    `  web, every script        app ${b(size.webAll.app)}   baseline ${b(size.webAll.baseline)}`,
    `                           app / baseline ${r(size.webAll.app.raw, size.webAll.baseline.raw)} raw ${aimMark(Number(r(size.webAll.app.raw, size.webAll.baseline.raw)), AIMS.ofBaseline)}, ${r(size.webAll.app.gzip, size.webAll.baseline.gzip)} gzip`,
    `  web, before 1st screen   app ${b(size.webStart.app)}   baseline ${b(size.webStart.baseline)}`,
    `                           app ${mb(size.webStart.app.raw)} ${aimMark(size.webStart.app.raw / 1e6, AIMS.webStartRaw / 1e6, ' MB')}, ${kb(size.webStart.app.gzip)} gzip ${aimMark(Math.round(size.webStart.app.gzip / 1e3), AIMS.webStartGzip / 1e3, ' KB')}`,
    `  Android (Hermes)         app ${b(size.android.app)}   baseline ${b(size.android.baseline)}`,
    `                           app / baseline ${r(size.android.app.raw, size.android.baseline.raw)} ${aimMark(Number(r(size.android.app.raw, size.android.baseline.raw)), AIMS.ofBaseline)}; app ${mb(size.android.app.raw)} ${aimMark(size.android.app.raw / 1e6, AIMS.androidRaw / 1e6, ' MB')}`,
    `  (the web scripts not loaded before the first screen are the chunks of screens loaded on first use; the baseline loads everything at once)`,
    '',
    '(2) Time to the sign-in text (navigation start to the first frame with the text drawn in a loaded Kanit face)',
    `  app       ${formatSummary(time.signIn.app, formatMs)}`,
    `  baseline  ${formatSummary(time.signIn.baseline, formatMs)}`,
    `  app / baseline ${ratio(time.signIn.app, time.signIn.baseline).toFixed(2)} ${aimMark(Number(ratio(time.signIn.app, time.signIn.baseline).toFixed(2)), AIMS.startUpOfBaseline)}`,
    '',
    `(3) My Class: ${LONG_COURSE.classes} classes against ${SHORT_COURSE.classes}`,
    `  tap to first row   ${SHORT_COURSE.classes}: ${formatSummary(short.tapToFirstRow, formatMs)}   ${LONG_COURSE.classes}: ${formatSummary(long.tapToFirstRow, formatMs)}   ratio ${ratio(long.tapToFirstRow, short.tapToFirstRow).toFixed(2)} ${aimMark(Number(ratio(long.tapToFirstRow, short.tapToFirstRow).toFixed(2)), AIMS.listTime)}`,
    `  elements in page   ${SHORT_COURSE.classes}: ${formatSummary(short.domNodes, nodes)}   ${LONG_COURSE.classes}: ${formatSummary(long.domNodes, nodes)}   ratio ${ratio(long.domNodes, short.domNodes).toFixed(2)} ${aimMark(Number(ratio(long.domNodes, short.domNodes).toFixed(2)), AIMS.listNodes)}`,
    `  live heap          ${SHORT_COURSE.classes}: ${formatSummary(short.heapBytes, mib)}   ${LONG_COURSE.classes}: ${formatSummary(long.heapBytes, mib)}   difference ${mib(long.heapBytes.median - short.heapBytes.median)}`,
    '',
    `(4) Members list and gallery (the same build, one page at ${MEMBERS_VIEWPORT.width} × ${MEMBERS_VIEWPORT.height}, ${time.membersGallery.runs} openings each)`,
    ...membersGalleryLines(time.membersGallery),
    '',
    `(5) Exam screen (Jest, rendered with Testing Library against the stand-in, ${exam.rounds} rounds; a tap: 20 a round, a page move: 4 a round)`,
    ...examLines(exam),
    '',
    `(6) Timetable rules (learning events / class rows, ${TIMETABLE_LOADS.large.events}/${TIMETABLE_LOADS.large.rows} against ${TIMETABLE_LOADS.small.events}/${TIMETABLE_LOADS.small.rows}, ${rounds} rounds after a warm-up)`,
    ...timetableLines(timetable),
    '',
    'Checks of the start (scripts the page loads before its first screen)',
    `  screens loaded on first use found in them: ${size.lazyScreensAtStart.length === 0 ? 'none (ok)' : size.lazyScreensAtStart.join(', ') + ' (WRONG)'}`,
    `  libraries of those screens found in them: ${size.firstUseLibrariesAtStart.length === 0 ? 'none (ok)' : size.firstUseLibrariesAtStart.join(', ') + ' (WRONG)'}`,
    `  packages of the app missing from the baseline: ${size.missingFromBaseline.length === 0 ? 'none (ok)' : size.missingFromBaseline.join(', ') + ' (add them to bench/baseline_*.ts)'}`,
    `  largest parts: ${size.largestAtStart.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`,
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  findChromium();
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 11) || 11);
  const reuse = process.env.BENCH_NO_BUILD === '1';
  const builtFor = path.join(OUT, 'built-for.txt');
  let port = Number(process.env.BENCH_PORT ?? 0);
  if (!port && reuse && existsSync(builtFor)) port = Number(new URL(readFileSync(builtFor, 'utf8').trim()).port);
  port = port || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  mkdirSync(OUT, { recursive: true });

  const builds = await build(origin, reuse);
  const size = sizes(builds);
  const { figures, chromium } = await measureInBrowser(builds, port, rounds);
  log(`The exam screen under Jest, ${rounds} rounds ...`);
  const exam = await measureExam(rounds);
  log(`The timetable's rules, ${rounds} rounds ...`);
  const timetable = measureTimetable(rounds);
  const text = report(size, figures, exam, timetable, machine(chromium), rounds);
  writeFileSync(path.join(OUT, 'report.txt'), `${text}\n`);
  writeFileSync(path.join(OUT, 'results.json'), JSON.stringify({ size, figures, exam, timetable, machine: machine(chromium), rounds }, null, 2));
  log('');
  log(text);
  log('');
  log(`Written to ${path.relative(PROJECT_ROOT, OUT)}/report.txt and results.json.`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);
