import { maskSecrets } from './log_masking';

// Secrets in the places providers and servers put them, and the line as it must be printed.
const FORMS: [string, string, string][] = [
  [
    'a token handed over in an address fragment',
    'redirected to https://lms.example/cb#access_token=eyJhbGciOi.eyJzdWIi.sig&token_type=bearer&expires_in=3600',
    'redirected to https://lms.example/cb#access_token=***&token_type=bearer&expires_in=3600',
  ],
  ['an id token alone in a fragment', 'https://lms.example/cb#id_token=eyJ.a.b', 'https://lms.example/cb#id_token=***'],
  ['a fragment after a query', 'https://lms.example/cb?state=mobile#refresh_token=r-123', 'https://lms.example/cb?state=mobile#refresh_token=***'],
  ['a lower-case bearer token in a reply', '{"message":"invalid bearer eyJhbGciOi.eyJzdWIi.sig"}', '{"message":"invalid bearer ***"}'],
  ['an upper-case scheme', 'sent BEARER abc.def', 'sent BEARER ***'],
];

describe('maskSecrets', () => {
  test.each(FORMS)('masks %s', (_name, line, printed) => {
    expect(maskSecrets(line)).toBe(printed);
    // Masking a masked line changes nothing.
    expect(maskSecrets(printed)).toBe(printed);
  });

  test.each([
    'https://lms.example/docs/a.pdf#page=2',
    'https://lms.example/x#tokens=3',
    '{"token_type":"bearer","scope":"pid"}',
  ])('leaves %j as it is', (line) => {
    expect(maskSecrets(line)).toBe(line);
  });
});
