import * as fs from 'node:fs';
import * as path from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { fakeCacheRoot, setDownloadWaits } from '../../test/expo_file_system_fake';
import { watchAnswers, type AnswerWatch } from '../../test/stand_in_answers';
import { useStandIn } from '../../test/stand_in_helper';
import { multiPagePdf, simplePdf } from '../../test/stand-in/fixtures/files';
import { cacheFileName } from './cache_names';
import { CACHE_FOLDER, DownloadStatusError, downloaderAddress, downloadToCache, mimeTypeOf, openCachedFile, UnsafeAddressError, useLocalFileOpener } from './cached_files';
import { AbortedError, TimeoutError } from './http';

jest.mock('expo-file-system', () => jest.requireActual('../../test/expo_file_system_fake'));

// The phone's launcher and share sheet, as the opener sees them: a launch
// settles only when the user comes back from the app it opened.
const mockLaunches: { data: string; type: string; settle: (outcome: unknown) => void }[] = [];
const mockShares: { uri: string; mimeType?: string }[] = [];
let mockLaunchFailure: unknown = null;
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (_action: string, params: { data: string; type: string }) =>
    new Promise((resolve, reject) => {
      if (mockLaunchFailure) {
        reject(mockLaunchFailure);
        return;
      }
      if (mockLaunches.length > 0) {
        // As expo-intent-launcher does while the app it opened is still open.
        reject(Object.assign(new Error('IntentLauncher activity is already started.'), { code: 'E_ACTIVITY_ALREADY_STARTED' }));
        return;
      }
      mockLaunches.push({ ...params, settle: resolve });
    }),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: async (uri: string, options: { mimeType?: string }) => {
    mockShares.push({ uri, mimeType: options.mimeType });
  },
}));

const standIn = useStandIn();
const folder = () => path.join(fakeCacheRoot(), CACHE_FOLDER);
const filesInCache = () => (fs.existsSync(folder()) ? fs.readdirSync(folder()).sort() : []);
const localPath = (uri: string) => uri.replace(/^file:\/\//, '');

beforeEach(() => {
  fs.rmSync(folder(), { recursive: true, force: true });
});

test('a download lands in the cache folder under the address digest with the extension kept', async () => {
  const url = `${standIn.current.url}/files/field_trip_handbook.pdf`;
  const file = await downloadToCache(url, { extension: 'pdf' });
  expect(file.name).toBe(cacheFileName(url, 'pdf'));
  expect(file.mimeType).toBe('application/pdf');
  expect(path.dirname(localPath(file.uri))).toBe(folder());
  expect(Buffer.compare(fs.readFileSync(localPath(file.uri)), multiPagePdf('Field trip handbook', 5, [
    { page: 0, text: 'Office of the Civil Service Commission', uri: 'https://www.ocsc.go.th/' },
    { page: 1, text: 'Open this app again (refused)', uri: 'zelnalms://thaid-callback?code=from-a-pdf' },
  ]))).toBe(0);
  const request = standIn.current.lastRequest('/files/field_trip_handbook.pdf')!;
  expect(request.headers.authorization).toBeUndefined();
  expect(request.headers['x-request-id']).toBeUndefined();
});

test('the extension comes from the address when none is given, and names hold no title', async () => {
  const file = await downloadToCache(`${standIn.current.url}/files/worksheet.docx`);
  expect(file.name).toMatch(/^[0-9a-f]{40}\.docx$/);
});

test('opening the same address again replaces its one file; another address gets its own', async () => {
  const first = `${standIn.current.url}/files/lesson_1_intro.pdf`;
  await downloadToCache(first, { extension: 'pdf' });
  await downloadToCache(first, { extension: 'pdf' });
  await downloadToCache(`${standIn.current.url}/files/lesson_1_case.pdf`, { extension: 'pdf' });
  expect(filesInCache()).toHaveLength(2);
});

test('with reuse, a file already in the cache is not fetched again', async () => {
  const url = `${standIn.current.url}/files/notes.txt`;
  const before = standIn.current.requests.length;
  const a = await downloadToCache(url, { reuse: true });
  const b = await downloadToCache(url, { reuse: true });
  expect(b).toEqual(a);
  expect(standIn.current.requests.length - before).toBe(1);
});

test('without reuse the file is fetched afresh and its new content replaces the old', async () => {
  const url = `${standIn.current.url}/files/notes.txt`;
  await downloadToCache(url);
  standIn.current.fault({ path: '/files/notes.txt', status: 200, body: 'ฉบับใหม่', contentType: 'text/plain' });
  const file = await downloadToCache(url);
  expect(fs.readFileSync(localPath(file.uri), 'utf8')).toBe('ฉบับใหม่');
  expect(filesInCache()).toEqual([file.name]);
});

test.each([404, 500])('an answer of status %i fails with "ดาวน์โหลดล้มเหลว (%i)" and leaves no file', async (status) => {
  standIn.current.fault({ path: '/files/x.pdf', status, body: 'nope' });
  const error = await downloadToCache(`${standIn.current.url}/files/x.pdf`, { extension: 'pdf' }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(DownloadStatusError);
  expect((error as Error).message).toBe(`ดาวน์โหลดล้มเหลว (${status})`);
  expect(filesInCache()).toEqual([]);
});

test('a failed download keeps the earlier copy of the same address intact', async () => {
  const url = `${standIn.current.url}/files/notes.txt`;
  const file = await downloadToCache(url);
  standIn.current.fault({ path: '/files/notes.txt', destroy: true });
  await expect(downloadToCache(url)).rejects.toBeTruthy();
  expect(fs.readFileSync(localPath(file.uri), 'utf8')).toBe('บันทึกการศึกษาดูงาน\n');
  expect(filesInCache()).toEqual([file.name]);
});

test('a download that does not end within its bound fails with a time-out and leaves no file', async () => {
  standIn.current.fault({ path: '/files/slow.pdf', hang: true });
  await expect(downloadToCache(`${standIn.current.url}/files/slow.pdf`, { timeoutMs: 200 })).rejects.toBeInstanceOf(TimeoutError);
  expect(filesInCache()).toEqual([]);
});

test('a download whose body stops coming fails at its bound too, and leaves no file', async () => {
  standIn.current.fault({ path: '/files/field_trip_handbook.pdf', stallBody: true });
  await expect(downloadToCache(`${standIn.current.url}/files/field_trip_handbook.pdf`, { timeoutMs: 300 })).rejects.toBeInstanceOf(TimeoutError);
  expect(filesInCache()).toEqual([]);
});

describe('a download its caller stops', () => {
  const handout = '/files/handout.pdf';
  const whole = simplePdf('เอกสารประกอบ');
  const partsWithBytes = () => filesInCache().filter((f) => f.endsWith('.part') && fs.statSync(path.join(folder(), f)).size > 0);
  let watch: AnswerWatch;
  beforeEach(() => {
    watch = watchAnswers(standIn.current.server, handout);
  });
  afterEach(() => watch.stop());

  // The phone's task, cancelled while the body flows, never settles: the stop
  // must end the wait itself.
  test.each([
    ['before the server answers', { hang: true }, () => expect(watch.answers).toEqual(['open'])],
    ['while its body comes in', { stallBody: true, body: whole }, () => expect(partsWithBytes()).toHaveLength(1)],
  ])('%s: it fails at once, lets the connection go and leaves no file, and the next download is whole', async (_when, fault, started) => {
    standIn.current.fault({ path: handout, contentType: 'application/pdf', ...fault });
    const url = `${standIn.current.url}${handout}`;
    const stopper = new AbortController();
    const download = downloadToCache(url, { extension: 'pdf', timeoutMs: 60_000, signal: stopper.signal });
    await waitFor(started);
    stopper.abort();
    await expect(download).rejects.toBeInstanceOf(AbortedError);
    expect(filesInCache()).toEqual([]);
    await waitFor(() => expect(watch.answers).toEqual(['cut']));

    standIn.current.clearFaults();
    standIn.current.fault({ path: handout, status: 200, body: whole, contentType: 'application/pdf' });
    const file = await downloadToCache(url, { extension: 'pdf', reuse: true });
    expect(Buffer.compare(fs.readFileSync(localPath(file.uri)), whole)).toBe(0);
    expect(watch.answers).toEqual(['cut', 'whole']);
  });

  test('stopped before it starts, it asks the server for nothing', async () => {
    const stopper = new AbortController();
    stopper.abort();
    await expect(downloadToCache(`${standIn.current.url}${handout}`, { signal: stopper.signal })).rejects.toBeInstanceOf(AbortedError);
    expect(watch.answers).toEqual([]);
    expect(filesInCache()).toEqual([]);
  });
});

test("a server slow to answer is waited for within the caller's bound, past the 10 s the phone's one-call download gives up at", async () => {
  // The phone's waits at a hundredth: 100 ms for the one-call download, 600 for a task.
  setDownloadWaits({ oneCallMs: 100, taskMs: 600 });
  try {
    standIn.current.fault({ path: '/files/notes.txt', delayMs: 300, passThrough: true, times: 1 });
    const file = await downloadToCache(`${standIn.current.url}/files/notes.txt`, { timeoutMs: 600 });
    expect(fs.readFileSync(localPath(file.uri), 'utf8')).toBe('บันทึกการศึกษาดูงาน\n');
  } finally {
    setDownloadWaits();
  }
});

test('two downloads of one address at once leave one whole file', async () => {
  const url = `${standIn.current.url}/files/field_trip_handbook.pdf`;
  const [a, b] = await Promise.all([downloadToCache(url, { extension: 'pdf' }), downloadToCache(url, { extension: 'pdf' })]);
  expect(a.uri).toBe(b.uri);
  expect(filesInCache()).toEqual([a.name]);
  expect(fs.readFileSync(localPath(a.uri)).subarray(0, 5).toString()).toBe('%PDF-');
});

// Addresses the URL parser accepts as they stand but Android's downloader
// would refuse: a "[", "|" or "^" in a file's name, a "%" that starts no
// escape, braces in the query, a second "#" in the fragment.
test.each([
  ['/files/แบบฟอร์ม[1].pdf', '/files/แบบฟอร์ม[1].pdf'],
  ['/files/a|b^c.pdf', '/files/a|b^c.pdf'],
  ['/files/ลด 50%.pdf', '/files/ลด 50%.pdf'],
  ['/files/report.pdf?v={2}&k=a|b', '/files/report.pdf'],
  ['/files/handout.pdf#page=2#top', '/files/handout.pdf'],
])('the file at %s is downloaded whole, under the name of the address as given', async (address, servedPath) => {
  standIn.current.fault({ path: /^\/files\//, status: 200, body: 'เนื้อหาของไฟล์', contentType: 'application/pdf' });
  const url = `${standIn.current.url}${address}`;
  const file = await downloadToCache(url, { extension: 'pdf' });
  expect(fs.readFileSync(localPath(file.uri), 'utf8')).toBe('เนื้อหาของไฟล์');
  expect(file.name).toBe(cacheFileName(new URL(url).href, 'pdf'));
  expect(filesInCache()).toEqual([file.name]);
  const request = standIn.current.lastRequest(/^\/files\//)!;
  expect(decodeURIComponent(request.path)).toBe(servedPath);
});

test.each([
  'https://lms.example.go.th/files/%E0%B8%81%20(1).pdf?token=a%2Fb&x=1',
  'https://[2001:db8::1]:8443/files/a.pdf?range=[1,2]',
  'https://user:p%40ss@lms.example.go.th/files/a.pdf',
])('an address the downloader already accepts is handed over as it is: %s', (address) => {
  expect(downloaderAddress(address)).toBe(address);
});

test.each([
  'file:///data/data/th.zelna.lms/files/secret',
  'content://com.android.contacts/contacts',
  'intent://x#Intent;end',
  'javascript:alert(1)',
  'zelnalms://thaid-callback?code=1',
  '/files/relative.pdf',
  '',
])('refuses to download from %j', async (address) => {
  await expect(downloadToCache(address)).rejects.toBeInstanceOf(UnsafeAddressError);
  expect(filesInCache()).toEqual([]);
});

test.each([
  ['x.pdf', 'application/pdf'],
  ['x.DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['x.unknown', '*/*'],
  ['noext', '*/*'],
])('the media type of %s is %s', (name, type) => {
  expect(mimeTypeOf(name)).toBe(type);
});

describe("opening a cached file with the phone's apps", () => {
  beforeEach(() => {
    useLocalFileOpener(undefined);
    mockLaunches.length = 0;
    mockShares.length = 0;
    mockLaunchFailure = null;
  });

  test('a second tap while the viewer of the first is open opens no share sheet over it', async () => {
    const file = await downloadToCache(`${standIn.current.url}/files/field_trip_handbook.pdf`, { extension: 'pdf' });
    const first = openCachedFile(file, 'คู่มือ.pdf');
    await waitForLaunches(1);
    await expect(openCachedFile(file, 'คู่มือ.pdf')).resolves.toBeUndefined();
    expect(mockShares).toEqual([]);
    expect(mockLaunches.map((l) => [l.data, l.type])).toEqual([[`content://th.zelna.lms.FileSystemFileProvider/cache/${file.name}`, 'application/pdf']]);
    mockLaunches[0].settle({ resultCode: 0 });
    await expect(first).resolves.toBeUndefined();
  });

  test('a file that no app views is offered to the share sheet', async () => {
    mockLaunchFailure = Object.assign(new Error('No Activity found to handle Intent'), { code: 'ERR_UNEXPECTED' });
    const file = await downloadToCache(`${standIn.current.url}/files/worksheet.docx`);
    await openCachedFile(file, 'ใบงาน.docx');
    expect(mockShares).toEqual([{ uri: file.uri, mimeType: file.mimeType }]);
  });
});

async function waitForLaunches(count: number): Promise<void> {
  for (let i = 0; i < 50 && mockLaunches.length < count; i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(mockLaunches).toHaveLength(count);
}
