import { captureLogs } from '../platform/logger';
import { FormatError, SocketError, TimeoutError } from '../platform/http';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { STUDENT } from '../../test/fixtures_users';
import { signInStudent } from '../../test/sign_in';
import { failureOf } from '../../test/failure_of';
import { useStandIn } from '../../test/stand_in_helper';
import { closedPortUrl } from '../../test/tls_server';
import { AccountsApiException, api, ApiService } from './api_service';
import { SESSION_KEY } from './session';

const standIn = useStandIn();
const U = '/api/v1/_/u';

describe('sign-in calls against the stand-in', () => {
  test('login sends e-mail and password and returns the whole reply with a fresh token', async () => {
    const service = new ApiService();
    expect(service.baseUrl).toBe(`${standIn.current.url}${U}`);
    expect(service.timeout).toBe(60000);
    const reply = await service.login(STUDENT.email, STUDENT.password);
    expect(reply).toMatchObject({
      response_status: 'SUCCESS',
      data: { user: { id: STUDENT.id, email: STUDENT.email, first_name_th: STUDENT.firstName, last_name_th: STUDENT.lastName } },
    });
    expect(typeof reply.token).toBe('string');
    expect(standIn.current.state.tokens.get(reply.token as string)).toBe(String(STUDENT.id));
    const seen = standIn.current.lastRequest(`${U}/users/login`, 'POST');
    expect(seen?.json).toEqual({ email: STUDENT.email, password: STUDENT.password });
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers.authorization).toBeUndefined();
    expect(seen?.headers['x-request-id']).toBeUndefined();
    expect(seen?.rawQuery).toBe('');
    // A sign-in does not change the client's token by itself.
    expect(service.token).toBeNull();
  });

  test.each([
    ['a wrong password', () => new ApiService().login(STUDENT.email, 'nope'), 'อีเมลหรือรหัสผ่านไม่ถูกต้อง'],
    ['a wrong mail password', () => new ApiService().loginZelna(STUDENT.zelnaUsername, 'nope'), 'ชื่อผู้ใช้หรือรหัสผ่านอีเมลองค์กรไม่ถูกต้อง'],
    ['an unknown digital-ID code', () => new ApiService().loginThaiId('never-issued'), 'รหัสยืนยันตัวตน ThaID ไม่ถูกต้องหรือหมดอายุ'],
  ])('%s is an ERROR reply, not an exception', async (_name, call, message) => {
    await expect(call()).resolves.toMatchObject({ response_status: 'ERROR', message });
  });

  test('loginZelna signs in with the organisation mail account', async () => {
    const reply = await new ApiService().loginZelna(STUDENT.zelnaUsername, STUDENT.zelnaPassword);
    expect(reply).toMatchObject({ response_status: 'SUCCESS', data: { user: { id: STUDENT.id } } });
    expect(standIn.current.lastRequest(`${U}/users/loginZELNAMail`)?.json).toEqual({
      username: STUDENT.zelnaUsername,
      password: STUDENT.zelnaPassword,
    });
  });

  test('loginThaiId exchanges an issued code once, naming the callback address', async () => {
    standIn.current.state.thaidCodes.add('code-xyz');
    const first = await new ApiService().loginThaiId('code-xyz');
    expect(first).toMatchObject({ response_status: 'SUCCESS', data: { user: { id: STUDENT.id } } });
    expect(standIn.current.lastRequest(`${U}/users/thaiIdRequestToken`)?.json).toEqual({
      grant_type: 'authorization_code',
      code: 'code-xyz',
      redirect_uri: `${standIn.current.url}/thaiId/thaiid-callback`,
    });
    await expect(new ApiService().loginThaiId('code-xyz')).resolves.toMatchObject({ response_status: 'ERROR' });
  });

  test('a sign-in reply that is not an object fails with a TypeError', async () => {
    standIn.current.fault({ path: `${U}/users/login`, body: '[1,2]', contentType: 'application/json' });
    await expect(new ApiService().login('a', 'b')).rejects.toBeInstanceOf(TypeError);
  });

  test('the log of a sign-in masks the token; the password is never logged', async () => {
    const logs = captureLogs();
    const reply = await new ApiService().login(STUDENT.email, STUDENT.password);
    logs.stop();
    expect(logs.lines[0]).toBe(`[api] POST ${standIn.current.url}${U}/users/login → 200`);
    expect(logs.lines[1].startsWith('[api] body: {')).toBe(true);
    expect(logs.lines[1]).toContain('"token":"***"');
    expect(logs.lines[1]).toContain(STUDENT.firstName);
    const all = logs.lines.join('\n');
    expect(all).not.toContain(reply.token as string);
    expect(all).not.toContain(STUDENT.password);
  });
});

describe('replies and failures', () => {
  test.each([
    ['2xx JSON', 200, 'application/json', '{"a":[1]}', { a: [1] }],
    ['2xx JSON list', 200, 'application/json', '[{"a":1}]', [{ a: 1 }]],
    ['2xx empty', 200, 'application/json', '', {}],
  ])('%s', async (_name, status, contentType, body, expected) => {
    standIn.current.fault({ path: `${U}/g`, status, body, contentType });
    await expect(new ApiService().getJson('/g')).resolves.toEqual(expected);
  });

  test.each([
    ['2xx plain text', 200, 'ยินดีต้อนรับ', 'ยินดีต้อนรับ'],
    ['non-2xx plain text', 502, '<h1>Bad Gateway</h1>', '<h1>Bad Gateway</h1>'],
    ['non-2xx with message', 400, '{"message":"m","error":"e"}', 'm'],
    ['non-2xx with only error', 401, '{"error":"Unauthorized"}', 'Unauthorized'],
    ['non-2xx with only response_status', 409, '{"response_status":"ERROR","message":null}', 'ERROR'],
    ['non-2xx with none of them', 500, '{"code":"500"}', 'Request failed'],
    ['non-2xx JSON list', 500, '[]', 'Request failed'],
    ['non-2xx empty body', 503, '', 'Request failed'],
  ])('%s throws the accounts error', async (_name, status, body, message) => {
    standIn.current.fault({ path: `${U}/e`, status, body, contentType: 'text/plain; charset=utf-8' });
    const error = (await failureOf(new ApiService().postJson('/e', { a: 1 }))) as AccountsApiException;
    expect(error).toBeInstanceOf(AccountsApiException);
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(message);
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
    expect('diagnostics' in error).toBe(false);
  });

  test('no answer within the time-out: the TimeoutError itself', async () => {
    standIn.current.fault({ path: `${U}/slow`, hang: true });
    const service = new ApiService({ timeout: 300 });
    await expect(service.getJson('/slow')).rejects.toBeInstanceOf(TimeoutError);
  });

  test('a closed port: the SocketError itself', async () => {
    const service = new ApiService();
    service.baseUrl = `${await closedPortUrl()}${U}`;
    await expect(service.getJson('/x')).rejects.toBeInstanceOf(SocketError);
  });

  test('undecodable bytes: a FormatError', async () => {
    standIn.current.fault({ path: `${U}/bad`, body: Buffer.from([0xc3, 0x28]), contentType: 'application/json' });
    await expect(new ApiService().getJson('/bad')).rejects.toBeInstanceOf(FormatError);
  });

  test('query values as texts in their order; PATCH without a body', async () => {
    standIn.current.fault({ path: /^\/api\/v1\/_\/u\/q/, body: '{}', contentType: 'application/json' });
    const service = new ApiService();
    service.token = 'tk';
    await service.getJson('/q?dropped=1', { b: 2, a: 'x y' });
    const get = standIn.current.lastRequest(`${U}/q`, 'GET');
    expect(get?.rawQuery).toBe('b=2&a=x+y');
    expect(get?.headers.authorization).toBe('Bearer tk');
    await service.patchJson('/q/1');
    const patch = standIn.current.lastRequest(`${U}/q/1`, 'PATCH');
    expect(patch?.bodyText).toBe('');
    expect(patch?.rawQuery).toBe('');
  });
});

test.each([
  ['a query map replaces the path query', '/q?dropped=1', { k: 'v' }, 'k=v'],
  ['an empty query map drops the path query too', '/q?dropped=1', {}, ''],
  ['no query map keeps the path as written', '/q?kept=1', undefined, 'kept=1'],
])('GET address: %s', async (_name, path, query, rawQuery) => {
  standIn.current.fault({ path: `${U}/q`, body: '{}', contentType: 'application/json' });
  await new ApiService().getJson(path, query);
  expect(standIn.current.lastRequest(`${U}/q`, 'GET')?.rawQuery).toBe(rawQuery);
});

describe('change password', () => {
  test('sends userId, currentPassword, newPassword in order with the bearer', async () => {
    const { token } = await signInStudent();
    const service = new ApiService();
    await service.loadSession();
    expect(service.token).toBe(token);
    const reply = await service.changePassword(STUDENT.password, 'N3w-Passw0rd', String(STUDENT.id));
    expect(reply).toMatchObject({ response_status: 'SUCCESS', message: 'เปลี่ยนรหัสผ่านสำเร็จ' });
    const seen = standIn.current.lastRequest(`${U}/users/changePassword`);
    expect(seen?.bodyText).toBe(`{"userId":"101","currentPassword":"${STUDENT.password}","newPassword":"N3w-Passw0rd"}`);
    expect(seen?.headers.authorization).toBe(`Bearer ${token}`);
    // The new password now signs in; put the old one back for the other tests.
    await expect(new ApiService().login(STUDENT.email, 'N3w-Passw0rd')).resolves.toMatchObject({ response_status: 'SUCCESS' });
    await service.changePassword('N3w-Passw0rd', STUDENT.password, String(STUDENT.id));
  });

  test('a wrong current password is an ERROR reply; a reply that is not an object is wrapped', async () => {
    await signInStudent();
    const service = new ApiService();
    await service.loadSession();
    await expect(service.changePassword('wrong', 'Another-1', '101')).resolves.toMatchObject({
      response_status: 'ERROR',
      message: 'รหัสผ่านปัจจุบันไม่ถูกต้อง',
    });
    standIn.current.fault({ path: `${U}/users/changePassword`, body: '"done"', contentType: 'application/json' });
    await expect(service.changePassword('a', 'b', '101')).resolves.toEqual({ data: 'done' });
  });

  test('without a token the server refuses with 401', async () => {
    const error = (await failureOf(new ApiService().changePassword('a', 'b', '101'))) as AccountsApiException;
    expect(error.statusCode).toBe(401);
  });
});

describe('session store', () => {
  test('persistSession stores the whole reply and takes "accessToken" when there is no "token"', async () => {
    const service = new ApiService();
    const reply = { response_status: 'SUCCESS', accessToken: 'acc-1', data: { user: { id: 5 } } };
    await service.persistSession(reply);
    expect(JSON.parse((await secureStorage.read(SESSION_KEY))!)).toEqual(reply);
    expect(service.token).toBe('acc-1');
  });

  test('an empty token leaves the client token alone', async () => {
    const service = new ApiService();
    service.token = 'old';
    await service.persistSession({ token: '', accessToken: 'hidden' });
    expect(service.token).toBe('old');
    await expect(service.loadSession()).resolves.toEqual({ token: '', accessToken: 'hidden' });
    expect(service.token).toBe('old');
  });

  test('loadSession: nothing, not an object, not JSON', async () => {
    const service = new ApiService();
    await expect(service.loadSession()).resolves.toBeNull();
    await secureStorage.write(SESSION_KEY, '42');
    await expect(service.loadSession()).resolves.toBeNull();
    await secureStorage.write(SESSION_KEY, 'not json{');
    await expect(service.loadSession()).rejects.toBeInstanceOf(SyntaxError);
  });

  test('clearSession removes only the session and drops the token', async () => {
    const { token } = await signInStudent();
    await preferences.setString('selected_course', '{"id":12}');
    await preferences.setString('device_token', 'dev');
    await preferences.setBool('attendance_checked_in', true);
    await secureStorage.write('other_secret', 'keep');
    const service = new ApiService();
    await service.loadSession();
    expect(service.token).toBe(token);
    await service.clearSession();
    expect(service.token).toBeNull();
    expect(await secureStorage.read(SESSION_KEY)).toBeNull();
    expect(await preferences.getString('selected_course')).toBe('{"id":12}');
    expect(await preferences.getString('device_token')).toBe('dev');
    expect(await preferences.getBool('attendance_checked_in')).toBe(true);
    expect(await secureStorage.read('other_secret')).toBe('keep');
  });

  test('the global client is made once', () => {
    expect(api()).toBe(api());
    expect(api()).toBeInstanceOf(ApiService);
  });
});
