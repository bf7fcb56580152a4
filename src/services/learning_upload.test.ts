import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { fakeCacheRoot, File as FakeFile, uploadsFromDisk } from '../../test/expo_file_system_fake';
import { usePhoneNetworking } from '../../test/phone_fetch';
import { solidPng } from '../../test/stand-in/fixtures/files';
import { uploadStore } from '../../test/stand-in/routes/upload';
import { useStandIn } from '../../test/stand_in_helper';
import { captureLogs } from '../platform/logger';
import { signInStudent } from '../../test/learning_session_helper';
import { LearningApiService, photoMediaType } from './learning_api_service';

jest.mock('expo-file-system', () => jest.requireActual('../../test/expo_file_system_fake'));

const standIn = useStandIn();

async function client(options: { timeout?: number } = {}): Promise<LearningApiService> {
  await signInStudent(standIn.current);
  const api = new LearningApiService(options);
  await api.loadSession();
  return api;
}

test.each([
  ['a Thai text file', 'uploadFile', { name: 'รายงาน.txt', bytes: new TextEncoder().encode('สวัสดีครับ\nบรรทัดที่สอง') }, 'task-submission', 'application/octet-stream'],
  ['a PNG image', 'uploadProfileImage', { name: 'photo.PNG', bytes: new Uint8Array(solidPng(4, 4, [1, 2, 3])) }, 'default', 'image/png'],
  ['a JPEG image', 'uploadProfileImage', { name: 'face.heic', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]) }, 'default', 'image/jpeg'],
] as const)('uploads %s: the stored bytes are the bytes sent and the address serves them', async (_n, op, file, type, mime) => {
  const api = await client();
  const address = await api[op](file);
  expect(address).toMatch(new RegExp(`^${standIn.current.url}/uploads/`));
  const request = standIn.current.lastRequest('/upload/formData', 'POST')!;
  expect(request.headers.authorization).toBeUndefined();
  expect(request.headers['x-request-id']).toBeUndefined();
  expect(request.query).toEqual([]);
  expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  const stored = uploadStore(standIn.current.state).byPath.get(address!.slice(standIn.current.url.length + 1))!;
  expect(stored.fields).toEqual([['type', type]]);
  expect(stored.fileName).toBe(file.name);
  expect(stored.mimeType).toBe(mime);
  expect(Buffer.compare(stored.bytes, Buffer.from(file.bytes))).toBe(0);
  const served = Buffer.from(await (await fetch(address!)).arrayBuffer());
  expect(Buffer.compare(served, Buffer.from(file.bytes))).toBe(0);
});

describe.each(['uploadFile', 'uploadProfileImage'] as const)('%s gives no address for', (op) => {
  test.each<[string, Record<string, unknown>]>([
    ['an error status', { status: 500, body: '{"response_status":"ERROR","message":"disk full"}' }],
    ['a 2xx reply that is not JSON', { status: 200, body: '<html>ok</html>', contentType: 'text/html' }],
    ['SUCCESS with an empty path', { status: 200, body: '{"response_status":"SUCCESS","data":""}' }],
    ['SUCCESS without a path', { status: 200, body: '{"response_status":"SUCCESS"}' }],
    ['another status text', { status: 200, body: '{"response_status":"OK","data":"uploads/x"}' }],
    ['a list reply', { status: 200, body: '["uploads/x"]' }],
    ['a closed connection', { destroy: true }],
  ])('%s', async (_n, fault) => {
    const api = await client();
    standIn.current.fault({ path: '/upload/formData', contentType: 'application/json', ...fault });
    await expect(api[op]({ name: 'a.png', bytes: new Uint8Array([1, 2, 3]) })).resolves.toBeUndefined();
  });

  test('a reply that does not come within the time-out', async () => {
    const api = await client({ timeout: 200 });
    standIn.current.fault({ path: '/upload/formData', hang: true });
    await expect(api[op]({ name: 'a.png', bytes: new Uint8Array([1]) })).resolves.toBeUndefined();
  });
});

test('a reply a little slow within the time-out still gives the address', async () => {
  const api = await client({ timeout: 300 });
  standIn.current.fault({
    path: '/upload/formData',
    status: 200,
    contentType: 'application/json',
    body: '{"response_status":"SUCCESS","data":"uploads/default/slow.png"}',
    delayMs: 50,
  });
  await expect(api.uploadFile({ name: 'slow.png', bytes: new Uint8Array([9]) })).resolves.toBe(`${standIn.current.url}/uploads/default/slow.png`);
});

test.each(['uploadFile', 'uploadProfileImage'] as const)('%s: a body that stalls after its headers ends with the time-out', async (op) => {
  const api = await client({ timeout: 300 });
  standIn.current.fault({
    path: '/upload/formData',
    status: 200,
    contentType: 'application/json',
    body: '{"response_status":"SUCCESS","data":"uploads/default/stalled.png"}',
    stallBody: true,
  });
  const started = Date.now();
  await expect(api[op]({ name: 'stalled.png', bytes: new Uint8Array([9]) })).resolves.toBeUndefined();
  expect(Date.now() - started).toBeLessThan(5000);
});

test('the photo upload reads the JSON whatever the status; the file upload does not', async () => {
  const api = await client();
  const body = '{"response_status":"SUCCESS","data":"uploads/default/p.jpg"}';
  standIn.current.fault({ path: '/upload/formData', status: 400, body, contentType: 'application/json', times: 1 });
  await expect(api.uploadProfileImage({ name: 'p.jpg', bytes: new Uint8Array([1]) })).resolves.toBe(`${standIn.current.url}/uploads/default/p.jpg`);
  standIn.current.fault({ path: '/upload/formData', status: 400, body, contentType: 'application/json', times: 1 });
  await expect(api.uploadFile({ name: 'p.jpg', bytes: new Uint8Array([1]) })).resolves.toBeUndefined();
});

test.each([
  ['photo.PNG', 'image/png'],
  ['a.b.png', 'image/png'],
  ['photo.heic', 'image/jpeg'],
  ['png', 'image/png'],
  ['photo.png.jpg', 'image/jpeg'],
])('photo media type of %s', (name, mime) => {
  expect(photoMediaType(name)).toBe(mime);
});

test('the photo upload logs the address, name and size before, the reply after, and a failure; the file upload logs nothing', async () => {
  const api = await client();
  const logs = captureLogs();
  const address = `${standIn.current.url}/upload/formData`;
  const body = '{"response_status":"SUCCESS","data":"uploads/default/p.png"}';
  standIn.current.fault({ path: '/upload/formData', status: 201, body, contentType: 'application/json', times: 1 });
  await api.uploadProfileImage({ name: 'p.png', bytes: new Uint8Array([1, 2, 3, 4, 5]) });
  standIn.current.fault({ path: '/upload/formData', status: 200, body: 'oops', contentType: 'text/plain', times: 1 });
  await api.uploadProfileImage({ name: 'q.jpg', bytes: new Uint8Array([1]) });
  await api.uploadFile({ name: 'r.txt', bytes: new Uint8Array([1]) });
  logs.stop();
  const own = logs.lines.filter((l) => l.startsWith('[upload'));
  expect(own.slice(0, 4)).toEqual([
    `[uploadProfileImage] POST ${address} | file=p.png size=5`,
    `[uploadProfileImage] status=201 body=${body}`,
    `[uploadProfileImage] POST ${address} | file=q.jpg size=1`,
    '[uploadProfileImage] status=200 body=oops',
  ]);
  expect(own[4]).toMatch(/^\[uploadProfileImage\] error: SyntaxError/);
  expect(own).toHaveLength(5);
});

describe("over the phone's networking", () => {
  usePhoneNetworking();

  /** A file in the cache, as the picker's copy or the camera's picture is. */
  function deviceFile(name: string, content: Uint8Array): string {
    const path = nodePath.join(fakeCacheRoot(), `${Date.now()}-${Math.random().toString(36).slice(2)}-${name}`);
    fs.writeFileSync(path, content);
    return `file://${path}`;
  }

  const document = new Uint8Array(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));
  const photo = new Uint8Array(solidPng(4, 4, [9, 8, 7]));

  test.each([
    ['a picked document known by its address', 'uploadFile', () => ({ name: 'รายงาน "ฉบับ" 1.pdf', uri: deviceFile('r.pdf', document) }), document, 'task-submission', 'application/octet-stream'],
    ['a photo known by its address and its bytes', 'uploadProfileImage', () => ({ name: 'รูปถ่าย.png', uri: deviceFile('p.png', photo), bytes: photo }), photo, 'default', 'image/png'],
    ['a photo known by its address alone', 'uploadProfileImage', () => ({ name: 'face.jpg', uri: deviceFile('f.jpg', photo) }), photo, 'default', 'image/jpeg'],
    ['bytes alone', 'uploadFile', () => ({ name: 'notes.txt', bytes: document }), document, 'task-submission', 'application/octet-stream'],
  ] as const)('uploads %s: the server stores the bytes under the name', async (_n, op, file, bytes, type, mime) => {
    const api = await client();
    const sent = file();
    const address = await api[op](sent);
    expect(address).toMatch(new RegExp(`^${standIn.current.url}/uploads/`));
    const stored = uploadStore(standIn.current.state).byPath.get(address!.slice(standIn.current.url.length + 1))!;
    expect(stored.fields).toEqual([['type', type]]);
    expect(stored.fileName).toBe(sent.name.replace(/"/g, '%22'));
    expect(stored.mimeType).toBe(mime);
    expect(Buffer.compare(stored.bytes, Buffer.from(bytes))).toBe(0);
  });

  /** What is left of the copies made for uploads. */
  const uploadCopies = () => {
    const folder = nodePath.join(fakeCacheRoot(), 'uploads');
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };

  test('a picked file goes out from disk: its bytes are never read into memory, and no copy of it is left', async () => {
    const api = await client();
    const reads = [jest.spyOn(FakeFile.prototype, 'bytes'), jest.spyOn(FakeFile.prototype, 'bytesSync')];
    const big = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    const uri = deviceFile('0f3a9c.mp4', big);
    const sentBefore = uploadsFromDisk.length;
    const address = await api.uploadFile({ name: 'วิดีโอการฝึกงาน.mp4', uri });
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(uploadsFromDisk.slice(sentBefore)).toEqual([expect.stringMatching(/\/uploads\/[^/]+\/วิดีโอการฝึกงาน\.mp4$/)]);
    const stored = uploadStore(standIn.current.state).byPath.get(address!.slice(standIn.current.url.length + 1))!;
    expect(stored.fileName).toBe('วิดีโอการฝึกงาน.mp4');
    expect(Buffer.compare(stored.bytes, Buffer.from(big))).toBe(0);
    expect(uploadCopies()).toEqual([]);
    expect(fs.existsSync(uri.slice('file://'.length))).toBe(true);
  });

  test('a file already under its own name is sent as it is, with no copy', async () => {
    const api = await client();
    const folder = nodePath.join(fakeCacheRoot(), `named-${Date.now()}`);
    fs.mkdirSync(folder);
    fs.writeFileSync(nodePath.join(folder, 'บันทึก.docx'), document);
    const uri = `file://${nodePath.join(folder, 'บันทึก.docx')}`;
    const sentBefore = uploadsFromDisk.length;
    await expect(api.uploadFile({ name: 'บันทึก.docx', uri })).resolves.toMatch(/\/uploads\//);
    expect(uploadsFromDisk.slice(sentBefore)).toEqual([uri]);
  });

  test('a reply that does not come within the time-out gives no address and leaves no copy', async () => {
    const api = await client({ timeout: 200 });
    standIn.current.fault({ path: '/upload/formData', hang: true });
    const started = Date.now();
    await expect(api.uploadFile({ name: 'ช้า.pdf', uri: deviceFile('x.pdf', document) })).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(uploadCopies()).toEqual([]);
  });

  test('a file that can no longer be read gives no address and sends nothing', async () => {
    const api = await client();
    const uri = deviceFile('gone.pdf', document);
    fs.rmSync(uri.slice('file://'.length));
    const before = standIn.current.requests.length;
    await expect(api.uploadFile({ name: 'gone.pdf', uri })).resolves.toBeUndefined();
    expect(standIn.current.requests.slice(before).map((r) => r.path)).not.toContain('/upload/formData');
  });
});
