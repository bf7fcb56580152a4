import { captureLogs, debugLog, useDebugLogging } from '../platform/logger';
import { maskSecrets } from '../platform/log_masking';
import { signInStudent } from '../../test/learning_session_helper';
import { useStandIn } from '../../test/stand_in_helper';
import { ApiDiagnostics, ApiException, errorMessage } from './api_errors';
import { LearningApiService } from './learning_api_service';

// Each secret form, as a line may carry it, and the line as it must be printed.
const FORMS: [string, string, string][] = [
  ['a password', '{"email":"a@b.c","password":"p@ss"}', '{"email":"a@b.c","password":"***"}'],
  ['the password change', '{"userId":"1","currentPassword":"old","newPassword":"new"}', '{"userId":"1","currentPassword":"***","newPassword":"***"}'],
  ['white space and an escaped quote', '{"token" : "ab\\"cd", "x":1}', '{"token":"***", "x":1}'],
  ['a number', '{"token":123456,"n":2}', '{"token":"***","n":2}'],
  ['an object, masked whole', '{"accessToken":{"value":"x","exp":1},"n":1}', '{"accessToken":"***","n":1}'],
  ['a list, masked whole', '{"refresh_token":["a","b"],"n":1}', '{"refresh_token":"***","n":1}'],
  ['null and literals', '{"id_token":null,"deviceToken":true}', '{"id_token":"***","deviceToken":"***"}'],
  ['names in any case', '{"ACCESS_TOKEN":"x","Id_Token":"y","RefreshToken":"z"}', '{"ACCESS_TOKEN":"***","Id_Token":"***","RefreshToken":"***"}'],
  ['escaped JSON inside a string', '{"payload":"{\\"token\\":\\"abc\\",\\"n\\":1}"}', '{"payload":"{\\"token\\":\\"***\\",\\"n\\":1}"}'],
  ['an escaped number', '{"payload":"{\\"deviceToken\\":42,\\"n\\":1}"}', '{"payload":"{\\"deviceToken\\":\\"***\\",\\"n\\":1}"}'],
  ['an escaped object', '{"p":"{\\"token\\":{\\"a\\":\\"b\\\\\\"c\\"},\\"n\\":1}"}', '{"p":"{\\"token\\":\\"***\\",\\"n\\":1}"}'],
  ['an escaped string holding escapes', '{"p":"{\\"password\\":\\"a\\\\\\"b\\\\\\\\\\",\\"n\\":1}"}', '{"p":"{\\"password\\":\\"***\\",\\"n\\":1}"}'],
  ['form text', 'grant_type=refresh&refresh_token=abc.def&scope=pid', 'grant_type=refresh&refresh_token=***&scope=pid'],
  ['an address query', 'GET https://h.example/x?access_token=abc&reqid=1 done', 'GET https://h.example/x?access_token=***&reqid=1 done'],
  ['a cookie text', 'sid=1; token=abc; path=/', 'sid=1; token=***; path=/'],
  ['an Authorization header', 'Authorization: Bearer abc.def', 'Authorization: ***'],
  ['a Set-Cookie header line', '    set-cookie: sid=abc; Path=/; HttpOnly\n    x-id: 7', '    set-cookie: ***\n    x-id: 7'],
  ['header members', '{"Authorization":"Bearer x","Set-Cookie":"sid=1"}', '{"Authorization":"***","Set-Cookie":"***"}'],
  ['a bearer token in prose', 'sent with Bearer eyJhbGciOi.eyJzdWIi.sig', 'sent with Bearer ***'],
  ['a value cut short keeps the cut mark', '{"n":1,"token":"eyJhbGciOiJIUzI1…', '{"n":1,"token":"***"…'],
  ['an escaped value cut short', '{"p":"{\\"token\\":\\"abc', '{"p":"{\\"token\\":\\"***\\"'],
];

// Lines without a secret stay exactly as they are.
const UNTOUCHED = [
  '{"tokenType":"Bearer","token_hint":"x","my_token":"y","email":"a@b.c"}',
  '{"password":"***"}',
  '[API #1-000001 GET →] http://127.0.0.1/api/v1/_/ls/learning-lesson?page=1&reqid=1-000001',
  '[getStudentByEmail] searching email=somchai@zelna.ac.th',
  'tokens=3 passwords=none',
];

describe('the logger masks every secret form', () => {
  afterEach(() => useDebugLogging(undefined));

  test.each(FORMS)('%s', (_name, line, printed) => {
    useDebugLogging(true);
    const logs = captureLogs();
    try {
      debugLog(line);
      debugLog(() => line);
    } finally {
      logs.stop();
    }
    expect(logs.lines).toEqual([printed, printed]);
    // Masking a masked line changes nothing.
    expect(maskSecrets(printed)).toBe(printed);
  });

  test.each(UNTOUCHED)('%s stays as it is', (line) => {
    expect(maskSecrets(line)).toBe(line);
  });
});

describe('the diagnostics that users see are masked the same way', () => {
  test.each(FORMS)('%s', (_name, secretText, printed) => {
    const diagnostics = new ApiDiagnostics({
      method: 'POST',
      url: 'https://lms.example/api/v1/_/ls/x?reqid=1',
      elapsedMs: 5,
      timeout: 15000,
      reqId: '1',
      statusCode: 404,
      responseBody: secretText,
      responseHeaders: { 'content-type': 'application/json' },
    });
    const shown = errorMessage(new ApiException(404, 'Not found', diagnostics));
    expect(shown).toContain(`• Response body:\n    ${printed}`);
  });

  const standIn = useStandIn();

  test('an error reply echoing secrets and setting a cookie shows none of them', async () => {
    standIn.current.fault({
      path: '/api/v1/_/ls/devices/register',
      status: 400,
      contentType: 'application/json',
      headers: { 'Set-Cookie': 'session=s3cr3t-cookie; HttpOnly' },
      body: JSON.stringify({ message: 'bad', echo: { deviceToken: 'fcm-s3cr3t', token: 'tok-s3cr3t' } }),
    });
    const client = new LearningApiService();
    client.token = 'bearer-s3cr3t';
    const error = await client.registerDeviceToken('fcm-s3cr3t', '101').catch((e: unknown) => e);
    const shown = errorMessage(error);
    expect(shown).toContain('• Status: 400');
    expect(shown).toContain('"deviceToken":"***"');
    expect(shown).toContain('set-cookie: ***');
    expect(shown).not.toMatch(/s3cr3t/);
  });

  // A credential in a reply header under a name of the server's own choosing.
  test.each([
    ['X-Access-Token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.s3cr3t'],
    ['X-Auth-Token', 's3cr3t-opaque'],
    ['X-Refresh-Token', 's3cr3t-refresh'],
    ['X-Api-Key', 's3cr3t-key'],
    ['X-Session-Id', 's3cr3t-session'],
    ['X-Jwt', 's3cr3t-jwt'],
    ['X-Client-Secret', 's3cr3t-client'],
    ['X-Auth', 's3cr3t-auth'],
    ['X-Password-Reset', 's3cr3t-reset'],
  ])('a reply header %s shows no value', async (name, value) => {
    standIn.current.fault({
      path: '/api/v1/_/ls/devices/register',
      status: 400,
      contentType: 'application/json',
      headers: { [name]: value, 'WWW-Authenticate': 'Basic realm="lms"' },
      body: '{"message":"bad"}',
    });
    const error = await new LearningApiService().registerDeviceToken('d', '101').catch((e: unknown) => e);
    const shown = errorMessage(error);
    expect(shown).toContain(`    ${name.toLowerCase()}: ***`);
    expect(shown).not.toMatch(/s3cr3t/);
    // Headers that hold no credential stay readable.
    expect(shown).toContain('    www-authenticate: Basic realm="lms"');
    expect(shown).toContain('    content-type: application/json');
  });
});

describe('a release build turns no reply into log text', () => {
  const standIn = useStandIn();
  afterEach(() => useDebugLogging(undefined));

  test.each([
    ['a release build', false, 0],
    ['a development build', true, 1],
  ])('%s', async (_name, debugging, expected) => {
    await signInStudent(standIn.current);
    const client = new LearningApiService();
    await client.loadSession();
    useDebugLogging(debugging);
    const original = JSON.stringify;
    // Texts the app's own service code makes (the stand-in in this process makes its own).
    let made = 0;
    const stringify = jest.spyOn(JSON, 'stringify').mockImplementation((...args: Parameters<typeof JSON.stringify>) => {
      if (/learning_api_service/.test(new Error().stack ?? '')) made += 1;
      return original(...args);
    });
    try {
      const page = await client.getActivityGallery(null, '12', 1);
      expect(page.images.length).toBeGreaterThan(0);
      expect(made).toBe(expected);
    } finally {
      stringify.mockRestore();
    }
  });
});
