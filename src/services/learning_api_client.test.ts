import { captureLogs } from '../platform/logger';
import { FormatError, HttpProtocolError, SocketError, TimeoutError, TlsError } from '../platform/http';
import { secureStorage } from '../platform/secure_storage';
import { closedPortUrl, startBrokenHttpServer, startSelfSignedServer } from '../../test/tls_server';
import { failureOf } from '../../test/failure_of';
import { useStandIn } from '../../test/stand_in_helper';
import { ApiException, ApiNetworkException, errorMessage } from './api_errors';
import { LearningApiClient } from './learning_api_client';
import { SESSION_KEY } from './session';

const standIn = useStandIn();
const LS = '/api/v1/_/ls';

function client(timeout?: number): LearningApiClient {
  return new LearningApiClient(timeout === undefined ? {} : { timeout });
}

const realRand = LearningApiClient._rand;
afterEach(() => {
  LearningApiClient._rand = realRand;
});

describe('construction', () => {
  test('base address from the LMS origin at construction, 15 s, no token', () => {
    const c = client();
    expect(c.baseUrl).toBe(`${standIn.current.url}${LS}`);
    expect(c.timeout).toBe(15000);
    expect(c.token).toBeNull();
  });
});

describe('request ids', () => {
  test.each([
    [0, '000000'],
    [0xabc, '000abc'],
    [0xfffffe, 'fffffe'],
  ])('random %i gives the suffix %s', (value, suffix) => {
    const asked: number[] = [];
    LearningApiClient._rand = {
      nextInt: (max) => {
        asked.push(max);
        return value;
      },
    };
    const before = Date.now();
    const id = client()._newRequestId();
    const [millis, hex] = id.split('-');
    expect(hex).toBe(suffix);
    expect(Number(millis)).toBeGreaterThanOrEqual(before);
    expect(Number(millis)).toBeLessThanOrEqual(Date.now());
    expect(asked).toEqual([16777215]);
  });

  test('real ids look like "<epoch ms>-<6 hex>" and differ between requests', () => {
    const c = client();
    const ids = new Set(Array.from({ length: 50 }, () => c._newRequestId()));
    for (const id of ids) expect(id).toMatch(/^\d{13}-[0-9a-f]{6}$/);
    expect(ids.size).toBeGreaterThan(1);
  });
});

describe('addresses', () => {
  test.each([
    ['/courses', undefined, 'R', '/courses?reqid=R'],
    ['/courses?learning_course_id=12', { page: 1 }, 'R', '/courses?learning_course_id=12&page=1&reqid=R'],
    ['/x', { b: 2, a: 'one two', th: 'ไทย', flag: true }, 'R', '/x?b=2&a=one+two&th=%E0%B9%84%E0%B8%97%E0%B8%A2&flag=true&reqid=R'],
    ['/x?reqid=old&k=v', {}, 'R', '/x?k=v&reqid=R'],
    // The path's own parameters are decoded and encoded again.
    ['/x?q=a%20b', undefined, undefined, '/x?q=a+b'],
    ['/x?q=a%20b', { p: 1 }, undefined, '/x?q=a+b&p=1'],
    ['/plain', undefined, undefined, '/plain'],
  ])('%s with %j and id %s', (path, query, reqId, expected) => {
    const c = client();
    expect(c._uri(path, query, reqId)).toBe(`${c.baseUrl}${expected}`);
  });

  test('the server sees the path query first, then the query map, then reqid', async () => {
    standIn.current.fault({ path: `${LS}/probe`, body: '{}', contentType: 'application/json' });
    await client().getJson('/probe?learning_course_id=12', { query: { page: 1, limit: 10 } });
    const seen = standIn.current.lastRequest(`${LS}/probe`, 'GET');
    expect(seen?.query.map(([k]) => k)).toEqual(['learning_course_id', 'page', 'limit', 'reqid']);
    const reqid = seen?.query[3][1];
    expect(reqid).toMatch(/^\d{13}-[0-9a-f]{6}$/);
    expect(seen?.headers['x-request-id']).toBe(reqid);
  });
});

describe('headers', () => {
  test.each([
    [null, undefined],
    ['', undefined],
    ['tok-123', 'Bearer tok-123'],
  ])('token %j', async (token, authorization) => {
    standIn.current.fault({ path: `${LS}/h`, body: '{}', contentType: 'application/json' });
    const c = client();
    c.token = token;
    await c.postJson('/h', { body: { a: 1 } });
    const seen = standIn.current.lastRequest(`${LS}/h`, 'POST');
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers.authorization).toBe(authorization);
    expect(seen?.headers['x-request-id']).toMatch(/^\d{13}-[0-9a-f]{6}$/);
    expect(seen?.json).toEqual({ a: 1 });
  });

  test('_headers without a request id has no X-Request-ID', () => {
    const c = client();
    c.token = 't';
    expect(c._headers()).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t' });
  });

  test('POST without a body sends none but keeps the JSON content type; PATCH always sends its body', async () => {
    standIn.current.fault({ path: /^\/api\/v1\/_\/ls\/nb/, body: '{}', contentType: 'application/json' });
    const c = client();
    await c.postJson('/nb');
    const post = standIn.current.lastRequest(`${LS}/nb`, 'POST');
    expect(post?.bodyText).toBe('');
    expect(post?.headers['content-type']).toBe('application/json');
    await c.patchJson('/nb', [1, 2]);
    expect(standIn.current.lastRequest(`${LS}/nb`, 'PATCH')?.bodyText).toBe('[1,2]');
  });
});

test.each([
  ['an absent body', undefined],
  ['a null body', null],
])('POST with %s sends no body and logs no body part', async (_name, body) => {
  standIn.current.fault({ path: `${LS}/nobody`, body: '{}', contentType: 'application/json' });
  const logs = captureLogs();
  await client().postJson('/nobody', body === undefined ? {} : { body });
  logs.stop();
  const seen = standIn.current.lastRequest(`${LS}/nobody`, 'POST');
  expect(seen?.bodyText).toBe('');
  expect(seen?.headers['content-type']).toBe('application/json');
  expect(logs.lines[0]).toMatch(/^\[API #\S+ POST →\] \S+\/nobody\?reqid=\S+$/);
});

test('PATCH with nothing to send still carries a JSON body', async () => {
  standIn.current.fault({ path: `${LS}/patch-null`, body: '{}', contentType: 'application/json' });
  await client().patchJson('/patch-null', undefined);
  expect(standIn.current.lastRequest(`${LS}/patch-null`, 'PATCH')?.bodyText).toBe('null');
});

describe('body previews', () => {
  const photo = (n: number): string => 'A'.repeat(n);
  test.each([
    ['password masked', '{"email":"a@b.c","password":"secret"}', '{"email":"a@b.c","password":"***"}'],
    ['spaced token with escaped quote', '{"token" : "ab\\"cd", "x":1}', '{"token":"***", "x":1}'],
    ['access and refresh tokens', '{"accessToken":"a","refreshToken":"b"}', '{"accessToken":"***","refreshToken":"***"}'],
    ['values of any type masked', '{"password":12,"token":{"a":"b"},"n":1}', '{"password":"***","token":"***","n":1}'],
    ['names in any case', '{"Password":"x","DEVICETOKEN":"d"}', '{"Password":"***","DEVICETOKEN":"***"}'],
    ['the device token of a registration', '{"userId":"101","deviceToken":"fcm-abc"}', '{"userId":"101","deviceToken":"***"}'],
    ['photo of 199 characters stays', `{"profile_image":"${photo(199)}"}`, `{"profile_image":"${photo(199)}"}`.slice(0, 300)],
    ['photo of 200 characters omitted', `{"profile_image":"${photo(200)}"}`, '{"profile_image":"<base64 omitted>"}'],
    ['id photo omitted', `{"id_verification_photo":"${photo(5000)}","n":1}`, '{"id_verification_photo":"<base64 omitted>","n":1}'],
  ])('%s', (_name, input, expected) => {
    expect(client()._redactBody(input)).toBe(expected);
  });

  test.each([
    [300, false],
    [301, true],
  ])('a preview of %i characters is cut: %s', (length, cut) => {
    const text = `{"n":"${'x'.repeat(length - 8)}"}`;
    expect(text).toHaveLength(length);
    const preview = client()._redactBody(text);
    expect(preview).toBe(cut ? `${text.slice(0, 300)}…` : text);
  });
});

describe('the body preview a failure keeps', () => {
  const body = { email: 'a@b.c', password: 'secret-pw', profile_image: 'A'.repeat(5000) };
  const preview = '{"email":"a@b.c","password":"***","profile_image":"<base64 omitted>"}';

  test.each([
    ['an error reply', async (c: LearningApiClient) => {
      standIn.current.fault({ path: `${LS}/p`, status: 400, body: '{"message":"bad"}', contentType: 'application/json' });
      return c.postJson('/p', { body });
    }],
    ['no answer', async (c: LearningApiClient) => {
      c.baseUrl = `${await closedPortUrl()}${LS}`;
      return c.postJson('/p', { body });
    }],
  ])('%s: redacted, as the log shows it', async (_name, send) => {
    const error = (await failureOf(send(client()))) as ApiException | ApiNetworkException;
    expect(error.diagnostics?.reqBodyPreview).toBe(preview);
    const shown = errorMessage(error);
    expect(shown).toContain(`• Request body:\n    ${preview}`);
    expect(shown).not.toContain('secret-pw');
    expect(shown).not.toContain('AAAA');
  });
});

describe('replies', () => {
  test.each([
    ['a JSON object', 200, 'application/json', '{"data":{"id":1}}', { data: { id: 1 } }],
    ['a JSON list', 200, 'application/json', '[1,2]', [1, 2]],
    ['a JSON text', 201, 'application/json', '"ok"', 'ok'],
    ['JSON null', 200, 'application/json', 'null', null],
    ['an empty body', 204, 'application/json', '', {}],
    ['the last success status', 299, 'application/json', '{"a":1}', { a: 1 }],
    ['a body that is not JSON', 200, 'text/plain; charset=utf-8', 'สวัสดี', { raw: 'สวัสดี' }],
  ])('2xx with %s', async (_name, status, contentType, body, expected) => {
    standIn.current.fault({ path: `${LS}/r`, status, body: Buffer.from(body), contentType });
    await expect(client().getJson('/r')).resolves.toEqual(expected);
  });

  const page500 = `<html><body>${'ข้อผิดพลาด '.repeat(60)}</body></html>`;
  test.each([
    ['JSON with a message', 404, '{"message":"ไม่พบรายวิชา"}', 'ไม่พบรายวิชา', true],
    ['JSON with a non-text message', 422, '{"message":{"field":"x"}}', '{"field":"x"}', true],
    ['JSON without a message', 400, '{"error":"bad"}', 'Request failed', true],
    ['JSON with a null message', 400, '{"message":null}', 'Request failed', true],
    ['a JSON list', 409, '[1]', 'Request failed', true],
    ['an empty body', 502, '', 'Request failed', false],
    ['short HTML', 503, '<h1>down</h1>', 'Non-JSON 503: <h1>down</h1>', true],
    ['long HTML', 500, page500, `Non-JSON 500: ${page500.slice(0, 300)}…`, true],
  ])('error reply with %s', async (_name, status, body, message, bodyLine) => {
    standIn.current.fault({ path: `${LS}/e`, status, body, contentType: 'text/html; charset=utf-8', headers: { 'X-Srv': 'lms' } });
    const c = client();
    c.token = 'tok';
    const error = await failureOf(c.postJson('/e', { body: { a: 1 } }));
    expect(error).toBeInstanceOf(ApiException);
    const e = error as ApiException;
    expect(e.statusCode).toBe(status);
    expect(e.message).toBe(message);
    expect(String(e)).toBe(`ApiException(${status}): ${message}`);
    const d = e.diagnostics!;
    expect(d).not.toBeNull();
    expect(d.method).toBe('POST');
    expect(d.url).toContain(`${LS}/e?reqid=${d.reqId}`);
    expect(d.statusCode).toBe(status);
    expect(d.timeout).toBe(15000);
    expect(d.reqBodyPreview).toBe('{"a":1}');
    expect(d.responseBody).toBe(body);
    expect(d.responseHeaders?.['x-srv']).toBe('lms');
    expect(d.errorType).toBeNull();
    expect(d.format().includes('• Response body:')).toBe(bodyLine);
  });

  test('_handle without the request facts gives an exception without diagnostics', () => {
    const reply = { status: 418, headers: { 'content-type': 'application/json' }, bytes: Buffer.from('{"message":"x"}'), url: 'http://u/x' };
    const error = (() => {
      try {
        client()._handle(reply);
      } catch (e) {
        return e;
      }
    })() as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.diagnostics).toBeNull();
  });
});

describe('messages for error replies over HTTP', () => {
  test.each([
    ['a 404 with the server message', 404, 'application/json', '{"message":"ไม่พบรายวิชา"}', 'ไม่พบรายวิชา'],
    ['a 500 HTML page', 500, 'text/html; charset=utf-8', `<html>${'ล่ม '.repeat(200)}</html>`, 'เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง'],
    ['a 401', 401, 'application/json', '{"message":"Unauthorized"}', 'กรุณาเข้าสู่ระบบใหม่'],
    ['a 403', 403, 'application/json', '{"message":"Forbidden"}', 'คุณไม่มีสิทธิ์เข้าถึง'],
  ])('%s: the text, then the details block', async (_name, status, contentType, body, text) => {
    const session = JSON.stringify({ token: 'tok', data: { user: { id: 1 } } });
    await secureStorage.write(SESSION_KEY, session);
    standIn.current.fault({ path: `${LS}/msg`, status, body, contentType });
    const c = client();
    await c.loadSession();
    const error = (await failureOf(c.getJson('/msg'))) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(errorMessage(error)).toBe(`${text}\n\n— รายละเอียด —\n${error.diagnostics!.format()}`);
    expect(error.diagnostics!.format()).toContain(`• Status: ${status}`);
    // No automatic sign-out: the session and the client's token stay.
    expect(await secureStorage.read(SESSION_KEY)).toBe(session);
    expect(c.token).toBe('tok');
  });

  test('a long non-JSON error page that is cut inside a token leaves no part of it in the log', async () => {
    const page = `${'x'.repeat(280)}"token":"SECRETSECRETSECRETSECRETSECRET"`;
    standIn.current.fault({ path: `${LS}/cut`, status: 400, body: page, contentType: 'text/plain' });
    const logs = captureLogs();
    await failureOf(client().getJson('/cut'));
    logs.stop();
    expect(logs.lines[2]).toMatch(/^\[API 400 non-JSON\] \S+ => x+"token":"\*\*\*"…$/);
    expect(logs.lines.join('\n')).not.toContain('SECRET');
  });
});

describe('no usable answer', () => {
  test('a server that never answers: TimeoutError cause, tagged log line, time-out message', async () => {
    standIn.current.fault({ path: `${LS}/hang`, hang: true });
    const logs = captureLogs();
    const c = client(1000);
    const error = await failureOf(c.getJson('/hang'));
    logs.stop();
    expect(error).toBeInstanceOf(ApiNetworkException);
    const e = error as ApiNetworkException;
    expect(e.cause).toBeInstanceOf(TimeoutError);
    expect(String(e)).toBe(`ApiNetworkException(TimeoutError): ${String(e.cause)}`);
    expect(e.diagnostics.errorType).toBe('TimeoutError');
    expect(e.diagnostics.statusCode).toBeNull();
    expect(e.diagnostics.elapsedMs).toBeGreaterThanOrEqual(900);
    const failLine = logs.lines.find((l) => l.includes('✗'));
    expect(failLine).toMatch(/^\[API #\d{13}-[0-9a-f]{6} GET ✗\] .*\/hang\?reqid=\S+ \(\d+ms\) → TimeoutError \[TIMEOUT — เกิน 1s\] :: TimeoutError: /);
    const text = errorMessage(e);
    expect(text.startsWith('เซิร์ฟเวอร์ไม่ตอบสนอง กรุณาลองใหม่อีกครั้ง\n\n— รายละเอียด —\n')).toBe(true);
    expect(text).toContain('• Error: TimeoutError');
    expect(text).not.toContain('• Status:');
  });

  test('a closed port: SocketError cause with the system text in the tag', async () => {
    const c = client();
    c.baseUrl = `${await closedPortUrl()}${LS}`;
    const logs = captureLogs();
    const error = (await failureOf(c.getJson('/x'))) as ApiNetworkException;
    logs.stop();
    expect(error).toBeInstanceOf(ApiNetworkException);
    expect(error.cause).toBeInstanceOf(SocketError);
    expect(logs.lines.some((l) => / → SocketError \[SOCKET — [^\]]*ECONNREFUSED[^\]]*\] :: /.test(l))).toBe(true);
    expect(errorMessage(error).split('\n')[0]).toBe('ไม่สามารถเชื่อมต่ออินเทอร์เน็ตได้ กรุณาตรวจสอบการเชื่อมต่อ');
  });

  test('an untrusted certificate: TlsError cause', async () => {
    const tls = await startSelfSignedServer();
    if (!tls) {
      console.warn('openssl not available: TLS failure not exercised');
      return;
    }
    try {
      const c = client();
      c.baseUrl = `${tls.url}${LS}`;
      const logs = captureLogs();
      const error = (await failureOf(c.getJson('/x'))) as ApiNetworkException;
      logs.stop();
      expect(error.cause).toBeInstanceOf(TlsError);
      expect(logs.lines.some((l) => l.includes('→ TlsError [TLS handshake fail] :: '))).toBe(true);
      expect(errorMessage(error).split('\n')[0]).toBe('การเชื่อมต่อปลอดภัย (SSL) ผิดพลาด');
    } finally {
      await tls.close();
    }
  });

  test('bytes that are not UTF-8 under charset=utf-8: FormatError cause', async () => {
    standIn.current.fault({ path: `${LS}/bad`, body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), contentType: 'application/json; charset=utf-8' });
    const logs = captureLogs();
    const error = (await failureOf(client().getJson('/bad'))) as ApiNetworkException;
    logs.stop();
    expect(error).toBeInstanceOf(ApiNetworkException);
    expect(error.cause).toBeInstanceOf(FormatError);
    expect(logs.lines.some((l) => l.includes('→ FormatError [FORMAT — invalid response] :: FormatError: '))).toBe(true);
    expect(errorMessage(error).split('\n')[0]).toBe('เกิดข้อผิดพลาดเครือข่าย');
  });

  test('broken HTTP: HttpProtocolError cause, tagged', async () => {
    const broken = await startBrokenHttpServer();
    try {
      const c = client();
      c.baseUrl = `${broken.url}${LS}`;
      const logs = captureLogs();
      const error = (await failureOf(c.getJson('/x'))) as ApiNetworkException;
      logs.stop();
      expect(error.cause).toBeInstanceOf(HttpProtocolError);
      expect(logs.lines.some((l) => l.includes('→ HttpProtocolError [HTTP error] :: '))).toBe(true);
      expect(errorMessage(error).split('\n')[0]).toBe('เกิดข้อผิดพลาดเครือข่าย');
    } finally {
      await broken.close();
    }
  });

  test('a dropped connection: SocketError cause', async () => {
    standIn.current.fault({ path: `${LS}/drop`, destroy: true });
    const error = (await failureOf(client().getJson('/drop'))) as ApiNetworkException;
    expect(error.cause).toBeInstanceOf(SocketError);
  });
});

describe('log lines', () => {
  test('request, reply and error lines; secrets never logged', async () => {
    standIn.current.fault({ path: `${LS}/login-like`, status: 400, body: '{"message":"ผิด"}', contentType: 'application/json' });
    const c = client();
    c.token = 'SECRET-BEARER-TOKEN';
    const logs = captureLogs();
    const body = { username: 'u', password: 'Passw0rd!', token: 'T0KEN-IN-BODY' };
    await failureOf(c.postJson('/login-like', { body }));
    logs.stop();
    const bodyText = JSON.stringify(body);
    const [sent, answered, errorLine] = logs.lines;
    expect(sent).toMatch(
      new RegExp(`^\\[API #(\\d{13}-[0-9a-f]{6}) POST →\\] \\S+/login-like\\?reqid=\\1 \\(body=${bodyText.length}B\\)\\n    body: \\{"username":"u","password":"\\*\\*\\*","token":"\\*\\*\\*"\\}$`),
    );
    expect(answered).toMatch(/^\[API #\d{13}-[0-9a-f]{6} POST 400\] \S+\/login-like\?reqid=\S+ \(\d+ms, resp=17B\)$/);
    expect(errorLine).toMatch(/^\[API 400\] \S+\/login-like\?reqid=\S+ => \{"message":"ผิด"\}$/);
    const all = logs.lines.join('\n');
    for (const secret of ['Passw0rd!', 'T0KEN-IN-BODY', 'SECRET-BEARER-TOKEN']) expect(all).not.toContain(secret);
  });

  test('an error reply that echoes a token is logged whole but masked', async () => {
    const echoed = '{"message":"bad","token":"ECHOED-SECRET","n":1}';
    standIn.current.fault({ path: `${LS}/echo`, status: 422, body: echoed, contentType: 'application/json' });
    const logs = captureLogs();
    const error = (await failureOf(client().getJson('/echo'))) as ApiException;
    logs.stop();
    expect(logs.lines[2]).toMatch(/=> \{"message":"bad","token":"\*\*\*","n":1\}$/);
    expect(logs.lines.join('\n')).not.toContain('ECHOED-SECRET');
    expect(error.diagnostics?.responseBody).toBe(echoed);
  });

  test('a GET logs no body part; a non-JSON error logs the cut text', async () => {
    standIn.current.fault({ path: `${LS}/html`, status: 500, body: 'x'.repeat(400), contentType: 'text/html' });
    const logs = captureLogs();
    await failureOf(client().getJson('/html'));
    logs.stop();
    expect(logs.lines[0]).not.toContain('body');
    expect(logs.lines[2]).toMatch(new RegExp(`^\\[API 500 non-JSON\\] \\S+ => ${'x'.repeat(300)}…$`));
  });
});

describe('session reading', () => {
  async function store(value: unknown): Promise<void> {
    await secureStorage.write(SESSION_KEY, typeof value === 'string' ? value : JSON.stringify(value));
  }

  test.each([
    ['token', { token: 'a', accessToken: 'b' }, 'a'],
    ['accessToken when token is missing', { accessToken: 'b' }, 'b'],
    ['accessToken when token is null', { token: null, accessToken: 'b' }, 'b'],
    ['an empty token hides accessToken', { token: '', accessToken: 'b' }, 'keep'],
    ['a numeric token as text', { token: 12345 }, '12345'],
    ['no token at all', { data: {} }, 'keep'],
  ])('loadSession takes %s', async (_name, record, expected) => {
    await store(record);
    const c = client();
    c.token = 'keep';
    await expect(c.loadSession()).resolves.toEqual(record);
    expect(c.token).toBe(expected);
  });

  test.each([
    ['nothing stored', undefined, null],
    ['a JSON list', '[1,2]', null],
    ['a JSON text', '"x"', null],
  ])('loadSession with %s gives null', async (_name, raw, expected) => {
    if (raw !== undefined) await store(raw);
    await expect(client().loadSession()).resolves.toBe(expected);
  });

  test('stored text that is not JSON fails loadSession and the user readings with the decoder error', async () => {
    await store('{not json');
    await expect(client().loadSession()).rejects.toBeInstanceOf(SyntaxError);
    await expect(client().getLoggedInUserId()).rejects.toBeInstanceOf(SyntaxError);
  });

  test.each([
    ['a numeric id', { data: { user: { id: 101, email: 'a@b.c' } } }, '101', 'a@b.c'],
    ['a text id', { data: { user: { id: 'u-7' } } }, 'u-7', null],
    ['no id (userId is not used)', { data: { user: { userId: 5 } }, userId: 6 }, null, null],
  ])('strict readings: %s', async (_name, record, id, email) => {
    await store(record);
    const c = client();
    await expect(c.getLoggedInUserId()).resolves.toBe(id);
    await expect(c.getLoggedInEmail()).resolves.toBe(email);
  });

  test.each([
    ['no data', { user: { id: 1 } }],
    ['data is not an object', { data: 'x' }],
    ['no user', { data: { id: 1 } }],
    ['user is null', { data: { user: null } }],
  ])('strict readings fail with %s', async (_name, record) => {
    await store(record);
    await expect(client().getLoggedInUserId()).rejects.toThrow(TypeError);
    await expect(client().getLoggedInEmail()).rejects.toThrow(TypeError);
  });

  test.each([
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"x"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('a stored %s counts as no session for the user readings', async (_name, raw) => {
    await store(raw);
    await expect(client().getLoggedInUserId()).resolves.toBeNull();
    await expect(client().getLoggedInEmail()).resolves.toBeNull();
  });

  test('no stored record gives no user id or e-mail', async () => {
    await expect(client().getLoggedInUserId()).resolves.toBeNull();
    await expect(client().getLoggedInEmail()).resolves.toBeNull();
  });

  test('the loaded token is sent as the bearer', async () => {
    standIn.current.fault({ path: `${LS}/me`, body: '{}', contentType: 'application/json' });
    await store({ token: 'stored-token', data: { user: { id: 1 } } });
    const c = client();
    await c.loadSession();
    await c.getJson('/me');
    expect(standIn.current.lastRequest(`${LS}/me`)?.headers.authorization).toBe('Bearer stored-token');
  });
});
