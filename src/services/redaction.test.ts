import { cutMasked, cutText, maskSecrets, omitLargePhotos } from './redaction';

describe('maskSecrets', () => {
  test.each([
    ['a whole member', '{"password":"p@ss","n":1}', '{"password":"***","n":1}'],
    ['white space around the colon', '{"refreshToken" :  "r"}', '{"refreshToken":"***"}'],
    ['an escaped quote inside the value', '{"accessToken":"a\\"b"}', '{"accessToken":"***"}'],
    // A log line cut at its limit can end inside a secret: mask to the end.
    ['a value cut short', 'xx "token":"eyJhbGciOiJIUzI1', 'xx "token":"***"'],
    ['a value cut right after a backslash', '"password":"ab\\', '"password":"***"'],
    ['a cut value after a whole one', '{"token":"a","password":"sec', '{"token":"***","password":"***"'],
    ['other members stay', '{"tokenType":"Bearer","token_hint":"x"}', '{"tokenType":"Bearer","token_hint":"x"}'],
  ])('%s', (_name, input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });
});

describe('omitLargePhotos and cutText', () => {
  test('only long photo values go, and the cut adds "…" past the limit', () => {
    const long = `{"profile_image":"${'A'.repeat(250)}","id_verification_photo":"short"}`;
    expect(omitLargePhotos(long)).toBe('{"profile_image":"<base64 omitted>","id_verification_photo":"short"}');
    expect(cutText('abcd', 4)).toBe('abcd');
    expect(cutText('abcde', 4)).toBe('abcd…');
    expect(cutMasked('{"token":"abcdef"}', 12)).toBe('{"token":"***"…');
    expect(cutMasked('{"token":"a"}', 13)).toBe('{"token":"***"}');
  });
});

describe('the photo rule counts the value, not its JSON escape', () => {
  // 150 characters plus 49 line breaks: 199 characters, written with 248.
  const value199 = `${'A'.repeat(150)}${'\n'.repeat(49)}`;
  const value200 = `${value199}B`;
  test.each([
    ['199 characters stay, though their escape is longer', value199, false],
    ['200 characters go', value200, true],
  ])('%s', (_name, value, omitted) => {
    const text = JSON.stringify({ profile_image: value });
    expect(omitLargePhotos(text)).toBe(omitted ? '{"profile_image":"<base64 omitted>"}' : text);
  });
});
