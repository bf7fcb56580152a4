import { HttpProtocolError, SocketError, TimeoutError } from '../platform/http';
import { AccountsApiException } from '../services/api_service';
import {
  checkEmail,
  checkMailPassword,
  checkMailUsername,
  checkPassword,
  checkResetEmail,
  errorText,
  isNetworkIssue,
  isRefusal,
  refusalMessage,
} from './sign_in_rules';

test.each([
  [checkEmail, '', 'กรุณากรอกอีเมล'],
  [checkEmail, '   ', 'กรุณากรอกอีเมล'],
  [checkEmail, ' a@b.c ', null],
  [checkEmail, '\u200B ', 'กรุณากรอกอีเมล'],
  [checkPassword, '', 'กรุณากรอกรหัสผ่าน'],
  [checkPassword, '   ', null],
  [checkMailUsername, ' \t', 'กรุณากรอก Username'],
  [checkMailUsername, 'somchai.j', null],
  [checkMailUsername, '\u200B', 'กรุณากรอก Username'],
  [checkMailPassword, '', 'กรุณากรอก Password'],
  [checkMailPassword, ' ', null],
  [checkResetEmail, undefined, 'กรุณากรอกอีเมล'],
  [checkResetEmail, '  ', 'กรุณากรอกอีเมล'],
  [checkResetEmail, 'somchai@zelna', 'รูปแบบอีเมลไม่ถูกต้อง'],
  [checkResetEmail, 'somchai.zelna.ac.th', 'รูปแบบอีเมลไม่ถูกต้อง'],
  [checkResetEmail, ' somchai@zelna.ac.th', null],
  [checkResetEmail, 'somchai@zelna.ac.th', null],
])('%p(%j) gives %j', (check, value, expected) => {
  expect(check(value)).toBe(expected);
});

describe('network issue', () => {
  test.each([
    ['a time-out', new TimeoutError('Request timed out after 60000 ms'), true],
    ['a 500 answer', new AccountsApiException(500, 'Internal'), true],
    ['a 503 answer', new AccountsApiException(503, 'Service Unavailable'), true],
    ['a 401 answer', new AccountsApiException(401, 'Unauthorized'), false],
    ['a 401 whose text names a fetch failure', new AccountsApiException(401, 'FAILED TO Fetch'), true],
    ['a socket failure', new SocketError('Connection failed (ECONNREFUSED)'), false],
    ['a browser fetch failure', new SocketError('Failed to fetch'), true],
    ['an xhr error text', new Error('XMLHttpRequest error.'), true],
    ['a chromium time-out text', new Error('net::ERR_TIMED_OUT'), true],
    ['a "timed out" text', new HttpProtocolError('socket timed out'), true],
    ['a network error text', 'Network Error', true],
    ['a plain failure', new TypeError('login: the reply is not a JSON object'), false],
  ])('%s → %p', (_name, error, expected) => {
    expect(isNetworkIssue(error)).toBe(expected);
  });
});

test('an accounts error shows its own text form', () => {
  expect(errorText(new AccountsApiException(401, 'อีเมลไม่ถูกต้อง'))).toBe('ApiException(401): อีเมลไม่ถูกต้อง');
});

test.each([
  [{ response_status: 'ERROR', message: 'ผิด' }, true, 'ผิด'],
  [{ response_status: 'ERROR' }, true, 'fallback'],
  [{ response_status: 'ERROR', message: 42 }, true, '42'],
  [{ response_status: 'ERROR', message: '' }, true, 'fallback'],
  [{ response_status: 'ERROR', message: ' \n' }, true, 'fallback'],
  [{ response_status: 'ERROR', message: ' ผิด\n' }, true, 'ผิด'],
  [{}, false, 'fallback'],
  [{ response_status: 'error' }, false, 'fallback'],
  [{ response_status: 'SUCCESS' }, false, 'fallback'],
])('reply %j refused: %p', (reply, refused, message) => {
  expect(isRefusal(reply)).toBe(refused);
  expect(refusalMessage(reply, 'fallback')).toBe(message);
});
