// The stand-in that `npm start` serves: hostile or broken requests must not
// stop it, uploads must not run as the app, and other sites' pages may not
// call it.
import http from 'node:http';
import net from 'node:net';

import { attachment } from './routes/upload';
import { MAX_BODY_BYTES, startStandIn, type StandIn } from './server';

let standIn: StandIn;
let quiet: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ keepBodies: true });
  quiet = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
  await quiet.close();
});

/** One raw request (a path that fetch would refuse or rewrite is sent as written). */
function raw(server: StandIn, options: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string }) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, method: options.method ?? 'GET', path: options.path, headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

test.each(['/api/v1/_/ls/learning-course-detail/%E0%A4%A', '/%zz', '/uploads/default/%'])('a malformed escape in %s answers 400 and the server goes on', async (path) => {
  const bad = await raw(standIn, { path });
  expect(bad.status).toBe(400);
  const next = await raw(standIn, { path: '/files/does-not-exist' });
  expect(next.status).toBe(404);
});

test('a body beyond 25 MB is refused with 413 and not kept', async () => {
  const before = standIn.requests.length;
  const big = Buffer.alloc(MAX_BODY_BYTES + 1, 0x61);
  const reply = await raw(standIn, { method: 'POST', path: '/upload/formData', headers: { 'Content-Type': 'text/plain' }, body: big });
  expect(reply.status).toBe(413);
  expect(standIn.requests.length).toBe(before);
  // A body of exactly 25 MB is read (and refused by the route as no form).
  const fits = await raw(standIn, { method: 'POST', path: '/upload/formData', headers: { 'Content-Type': 'text/plain' }, body: Buffer.alloc(MAX_BODY_BYTES, 0x61) });
  expect(fits.status).toBe(400);
});

test('request bodies are kept only when asked for', async () => {
  const body = JSON.stringify({ email: 'a@b.c', password: 'x' });
  for (const server of [standIn, quiet]) {
    await raw(server, { method: 'POST', path: '/api/v1/_/u/users/login', headers: { 'Content-Type': 'application/json' }, body });
  }
  expect(standIn.lastRequest('/api/v1/_/u/users/login')?.json).toEqual({ email: 'a@b.c', password: 'x' });
  const kept = quiet.lastRequest('/api/v1/_/u/users/login');
  expect(kept?.method).toBe('POST');
  expect(kept?.bodyBytes.length).toBe(0);
  expect(kept?.json).toBeUndefined();
});

test.each([
  ['its own origin', true, (s: StandIn) => s.url],
  ['localhost on its port', true, (s: StandIn) => `http://localhost:${s.port}`],
  ['another site', false, () => 'https://evil.example'],
  ['its host on another port', false, (s: StandIn) => `http://127.0.0.1:${s.port + 1}`],
])('a browser page of %s may call it: %p', async (_name, allowed, origin) => {
  const from = origin(standIn);
  const preflight = await raw(standIn, {
    method: 'OPTIONS',
    path: '/api/v1/_/u/users/login',
    headers: { Origin: from, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? from : undefined);
  const get = await raw(standIn, { path: '/files/does-not-exist', headers: { Origin: from } });
  expect(get.headers['access-control-allow-origin']).toBe(allowed ? from : undefined);
});

test('an uploaded HTML page is served as a download that is never read as another type', async () => {
  const form = new FormData();
  form.append('type', 'task-submission');
  form.append('file', new Blob(['<script>alert(document.cookie)</script>'], { type: 'text/html' }), 'หน้า 1.html');
  const reply = await fetch(`${standIn.url}/upload/formData`, { method: 'POST', body: form });
  const path = ((await reply.json()) as { data: string }).data;
  const served = await fetch(`${standIn.url}/${path}`);
  expect(served.status).toBe(200);
  expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  expect(served.headers.get('content-disposition')).toBe(
    `attachment; filename="____ 1.html"; filename*=UTF-8''${encodeURIComponent('หน้า 1.html')}`,
  );
  await served.arrayBuffer();
});

test.each([
  ['quotes and backslashes', 'a"b\\c.txt', 'attachment; filename="a_b_c.txt"; filename*=UTF-8\'\'a%22b%5Cc.txt'],
  ["an apostrophe and brackets", "it's (1).pdf", 'attachment; filename="it\'s (1).pdf"; filename*=UTF-8\'\'it%27s%20%281%29.pdf'],
  ['no name', '', 'attachment; filename="file"; filename*=UTF-8\'\'file'],
])('the download name of %s', (_name, fileName, header) => {
  expect(attachment(fileName)).toBe(header);
});

/** Sends one keep-alive request on `socket` and resolves with the whole answer. */
function ask(socket: net.Socket, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      const length = /content-length: *(\d+)/i.exec(text.slice(0, end))?.[1];
      const complete = length === undefined ? text.endsWith('\r\n0\r\n\r\n') : text.length >= end + 4 + Number(length);
      if (complete) {
        done();
        resolve(text);
      }
    };
    const onClose = () => {
      done();
      reject(new Error(`the stand-in closed the connection; got ${JSON.stringify(text)}`));
    };
    const done = () => {
      socket.off('data', onData);
      for (const event of ['end', 'close', 'error']) socket.off(event, onClose);
    };
    socket.on('data', onData);
    for (const event of ['end', 'close', 'error']) socket.on(event, onClose);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
  });
}

test('an idle kept-alive connection stays open until the client closes it', async () => {
  const standIn = await startStandIn();
  const socket = net.connect(standIn.port, '127.0.0.1');
  let closedByServer = false;
  socket.on('end', () => (closedByServer = true));
  try {
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    expect(await ask(socket, '/api/v1/_/ls/no-such-endpoint')).toMatch(/^HTTP\/1\.1 404/);
    // Longer than Node's default keep-alive time-out (5 s, closed after 6 s):
    // a client that was busy this long, and then reuses its connection, must
    // still be answered.
    await new Promise((resolve) => setTimeout(resolve, 7_000));
    expect(closedByServer).toBe(false);
    expect(await ask(socket, '/api/v1/_/ls/no-such-endpoint')).toMatch(/^HTTP\/1\.1 404/);
  } finally {
    socket.destroy();
    await standIn.close();
  }
}, 15_000);
