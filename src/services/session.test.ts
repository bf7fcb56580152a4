import { sessionToken, standardSessionUserId, strictSessionEmail, strictSessionUserId, wideSessionUserId } from './session';

type Reading = string | null | 'throws';

// Each row: the record, then what the standard, wide and strict readings give.
const rows: [string, Record<string, unknown>, Reading, Reading, Reading][] = [
  ['the usual login reply', { token: 't', data: { user: { id: 101, userId: 9 } } }, '101', '101', '101'],
  ['a text id', { data: { user: { id: 'A7' } } }, 'A7', 'A7', 'A7'],
  ['user "userId" when there is no "id"', { data: { user: { userId: 42 } } }, '42', '42', null],
  ['data without user falls back to the top-level userId', { data: { name: 'x' }, userId: 7 }, '7', '7', 'throws'],
  ['no data: standard uses the top-level userId', { userId: 8 }, '8', '8', 'throws'],
  ['top-level user only: the wide reading finds it', { user: { id: 55 } }, null, '55', 'throws'],
  ['the record itself as the user (wide)', { id: 66 }, null, '66', 'throws'],
  ['data is a text', { data: 'oops' }, 'throws', 'throws', 'throws'],
  ['user is a list', { data: { user: [1] } }, 'throws', 'throws', 'throws'],
  ['user with a null id and nothing else', { data: { user: { id: null } } }, null, null, null],
];

describe('session user id readings', () => {
  const read = (fn: () => string | null): Reading => {
    try {
      return fn();
    } catch (error) {
      expect(error).toBeInstanceOf(TypeError);
      return 'throws';
    }
  };

  test.each(rows)('%s', (_name, record, standard, wide, strict) => {
    expect(read(() => standardSessionUserId(record))).toBe(standard);
    expect(read(() => wideSessionUserId(record))).toBe(wide);
    expect(read(() => strictSessionUserId(record))).toBe(strict);
  });

  test('no record gives no strict id or e-mail', () => {
    expect(strictSessionUserId(null)).toBeNull();
    expect(strictSessionEmail(null)).toBeNull();
  });
});

describe('token rule', () => {
  test.each([
    [{ token: 'a', accessToken: 'b' }, 'a'],
    [{ token: null, accessToken: 'b' }, 'b'],
    [{ accessToken: 'b' }, 'b'],
    [{ token: '', accessToken: 'b' }, null],
    [{ accessToken: '' }, null],
    [{ token: 7 }, '7'],
    [{}, null],
  ])('%j gives %j', (record, token) => {
    expect(sessionToken(record)).toBe(token);
  });
});
