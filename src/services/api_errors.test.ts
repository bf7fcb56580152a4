import { FormatError, HttpProtocolError, SocketError, TimeoutError, TlsError } from '../platform/http';
import { ApiDiagnostics, ApiException, ApiNetworkException, errorMessage, isRequestRefused } from './api_errors';
import { AccountsApiException } from './api_service';

const DETAILS = '\n\n— รายละเอียด —\n';

function diagnostics(extra: Partial<ConstructorParameters<typeof ApiDiagnostics>[0]> = {}): ApiDiagnostics {
  return new ApiDiagnostics({ method: 'GET', url: 'https://lms.example/api/v1/_/ls/x?reqid=1-000001', elapsedMs: 42, timeout: 15000, reqId: '1-000001', ...extra });
}

describe('errorMessage', () => {
  const net = (cause: unknown): ApiNetworkException => new ApiNetworkException(cause, diagnostics({ errorType: 'T', errorDetail: String(cause) }));

  test.each([
    ['time-out cause', net(new TimeoutError('Request timed out after 15000 ms')), 'เซิร์ฟเวอร์ไม่ตอบสนอง กรุณาลองใหม่อีกครั้ง'],
    ['socket cause', net(new SocketError('Connection failed (x)', 'x')), 'ไม่สามารถเชื่อมต่ออินเทอร์เน็ตได้ กรุณาตรวจสอบการเชื่อมต่อ'],
    ['TLS cause', net(new TlsError('TLS handshake failed: bad cert')), 'การเชื่อมต่อปลอดภัย (SSL) ผิดพลาด'],
    ['cause text "timed out"', net(new Error('Operation Timed Out')), 'เซิร์ฟเวอร์ไม่ตอบสนอง กรุณาลองใหม่อีกครั้ง'],
    ['cause text ERR_TIMED_OUT', net(new Error('net::ERR_TIMED_OUT')), 'เซิร์ฟเวอร์ไม่ตอบสนอง กรุณาลองใหม่อีกครั้ง'],
    ['cause text "XMLHttpRequest error"', net(new Error('XMLHttpRequest error.')), 'ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ กรุณาตรวจสอบอินเทอร์เน็ต'],
    ['cause text "Connection refused"', net(new Error('Connection refused')), 'ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ กรุณาตรวจสอบอินเทอร์เน็ต'],
    ['HTTP protocol cause', net(new HttpProtocolError('bad status line')), 'เกิดข้อผิดพลาดเครือข่าย'],
    ['format cause', net(new FormatError('Invalid UTF-8')), 'เกิดข้อผิดพลาดเครือข่าย'],
    ['status 500', new ApiException(500, 'boom', diagnostics({ statusCode: 500 })), 'เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง'],
    ['status 503', new ApiException(503, 'x', diagnostics()), 'เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง'],
    ['status 401', new ApiException(401, 'Unauthorized', diagnostics()), 'กรุณาเข้าสู่ระบบใหม่'],
    ['status 403', new ApiException(403, 'Forbidden', diagnostics()), 'คุณไม่มีสิทธิ์เข้าถึง'],
    ['status 404 shows the server message', new ApiException(404, 'ไม่พบรายวิชา', diagnostics()), 'ไม่พบรายวิชา'],
  ])('%s, with the details block', (_name, error, text) => {
    expect(errorMessage(error)).toBe(`${text}${DETAILS}${error.diagnostics!.format()}`);
  });

  test.each([
    ['a code check without diagnostics', new ApiException(400, 'หมดเวลาสอบแล้ว'), 'หมดเวลาสอบแล้ว'],
    ['a bare time-out error', new TimeoutError('Request timed out after 60000 ms'), 'เซิร์ฟเวอร์ไม่ตอบสนอง กรุณาลองใหม่อีกครั้ง'],
    ['a bare socket error', new SocketError('Network request failed'), 'ไม่สามารถเชื่อมต่ออินเทอร์เน็ตได้ กรุณาตรวจสอบการเชื่อมต่อ'],
    ['a bare TLS error (no TLS test here)', new TlsError('TLS handshake failed'), 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['an accounts error of status 500', new AccountsApiException(500, 'เซิร์ฟเวอร์ล่ม'), 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['an accounts error of status 400', new AccountsApiException(400, 'รหัสผ่านไม่ถูกต้อง'), 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['a plain error with a Thai message', new Error('ไม่พบข้อมูลผู้ใช้'), 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['a plain "Failed to fetch"', new TypeError('Failed to fetch'), 'ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ กรุณาตรวจสอบอินเทอร์เน็ต'],
    ['a plain "Network Error"', new Error('Network Error'), 'ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ กรุณาตรวจสอบอินเทอร์เน็ต'],
    ['a plain text "timed out"', 'connection timed out', 'เซิร์ฟเวอร์ไม่ตอบสนอง กรุณาลองใหม่อีกครั้ง'],
    ['null', null, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['an object whose text form throws', { toString: () => { throw new Error('no'); } }, 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    [
      'an object of which nothing can be read',
      Object.defineProperty({ toString: () => { throw new Error('no'); } }, 'constructor', { get: () => { throw new Error('no'); } }),
      'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
    ],
    ['a server refusal that echoes a token', new ApiException(400, 'ลิงก์หมดอายุ: token=abc123'), 'ลิงก์หมดอายุ: token=***'],
  ])('%s, without details', (_name, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});

describe('isRequestRefused', () => {
  const net = new ApiNetworkException(new SocketError('Connection failed (x)', 'x'), diagnostics());
  test.each([
    ['400', new ApiException(400, 'x', diagnostics()), true],
    ['404', new ApiException(404, 'x', diagnostics()), true],
    ['409', new ApiException(409, 'x'), true],
    ['499', new ApiException(499, 'x'), true],
    ['401: the session ended', new ApiException(401, 'x'), false],
    ['408: a wait given up', new ApiException(408, 'x'), false],
    ['429: too many requests', new ApiException(429, 'x'), false],
    ['500: the server\'s own trouble', new ApiException(500, 'x'), false],
    ['503', new ApiException(503, 'x'), false],
    ['no answer', net, false],
    ['an accounts error of status 400', new AccountsApiException(400, 'x'), false],
    ['a plain error', new Error('x'), false],
  ])('%s', (_name, error, refused) => {
    expect(isRequestRefused(error)).toBe(refused);
  });
});

describe('error text forms', () => {
  test.each([
    [new ApiException(404, 'ไม่พบ'), 'ApiException(404): ไม่พบ'],
    [new AccountsApiException(401, 'อีเมลหรือรหัสผ่านไม่ถูกต้อง'), 'ApiException(401): อีเมลหรือรหัสผ่านไม่ถูกต้อง'],
    [new ApiNetworkException(new TimeoutError('Request timed out after 15000 ms'), diagnostics()), 'ApiNetworkException(TimeoutError): TimeoutError: Request timed out after 15000 ms'],
    [new ApiNetworkException(new SocketError('Connection failed (connect ECONNREFUSED)'), diagnostics()), 'ApiNetworkException(SocketError): SocketError: Connection failed (connect ECONNREFUSED)'],
  ])('%s', (error, text) => {
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });
});

describe('ApiDiagnostics.format', () => {
  test('every line in order, with the cuts', () => {
    const d = new ApiDiagnostics({
      method: 'POST',
      url: 'https://lms.example/api/v1/_/ls/e?reqid=9-00000a',
      elapsedMs: 120,
      timeout: 15000,
      reqId: '9-00000a',
      reqBodyPreview: '{"password":"***"}',
      statusCode: 500,
      errorType: 'SocketError',
      errorDetail: 'd'.repeat(301),
      responseHeaders: { 'content-type': 'text/html', 'x-long': 'v'.repeat(201) },
      responseBody: 'b'.repeat(601),
    });
    expect(d.format()).toBe(
      [
        '• Request ID: 9-00000a',
        '• Method: POST',
        '• URL: https://lms.example/api/v1/_/ls/e?reqid=9-00000a',
        '• Elapsed: 120ms (timeout 15s)',
        '• Request body:\n    {"password":"***"}',
        '• Status: 500',
        '• Error: SocketError',
        `• Detail: ${'d'.repeat(300)}…`,
        `• Response headers:\n    content-type: text/html\n    x-long: ${'v'.repeat(200)}…`,
        `• Response body:\n    ${'b'.repeat(600)}…`,
      ].join('\n'),
    );
  });

  test('only the lines that always stand, and no cut at the limits', () => {
    const bare = new ApiDiagnostics({ method: 'GET', url: 'u', elapsedMs: 0, timeout: 15000, reqBodyPreview: '', responseBody: '', responseHeaders: {} });
    expect(bare.format()).toBe('• Method: GET\n• URL: u\n• Elapsed: 0ms (timeout 15s)');
    const edge = new ApiDiagnostics({ method: 'GET', url: 'u', elapsedMs: 1, timeout: 15000, errorDetail: 'd'.repeat(300), responseBody: 'b'.repeat(600) });
    expect(edge.format()).toContain(`• Detail: ${'d'.repeat(300)}\n`);
    expect(edge.format().endsWith(`• Response body:\n    ${'b'.repeat(600)}`)).toBe(true);
  });
});
