import { overrideConfig } from '../config';
import { preferences, useMemoryPreferences } from '../platform/preferences';
import {
  authorizationUrl,
  claimThaIdHandOff,
  decideNavigation,
  forgetThaIdHandOff,
  HANDOFF_KEY,
  intentLinkTarget,
  isCallbackUrl,
  noteAppInForeground,
  noteThaIdLinkSeen,
  recordThaIdHandOff,
  RETURN_WINDOW_MS,
  SEEN_LINKS_KEPT,
  SEEN_LINKS_KEY,
} from './thaid_flow';

const LMS = 'https://lms.zelna.go.th';
const PROVIDER = 'https://imauth.bora.dopa.go.th';
const context = { providerOrigin: PROVIDER, lmsOrigin: LMS };

describe('the sign-in web view decides each address', () => {
  test.each([
    ['no address', undefined, { kind: 'allow' }],
    ['the provider page', `${PROVIDER}/api/v2/oauth2/auth/?x=1`, { kind: 'allow' }],
    ['the provider with its default port written out', 'https://imauth.bora.dopa.go.th:443/login', { kind: 'allow' }],
    ['about:blank', 'about:blank', { kind: 'allow' }],
    ['callback with code', `${LMS}/thaiId/thaiid-callback?code=abc123&state=mobile`, { kind: 'code', code: 'abc123' }],
    ['callback with code and error uses the code', `${LMS}/thaiId/thaiid-callback?error=x&code=c1`, { kind: 'code', code: 'c1' }],
    ['callback with a percent-encoded code', `${LMS}/thaiId/thaiid-callback?code=a%2Bb%3D`, { kind: 'code', code: 'a+b=' }],
    ['callback over http and another port', 'http://lms.zelna.go.th:8080/thaiId/thaiid-callback?code=p', { kind: 'code', code: 'p' }],
    ['callback with a longer path', `${LMS}/thaiId/thaiid-callback/extra?code=q`, { kind: 'code', code: 'q' }],
    ['callback with error', `${LMS}/thaiId/thaiid-callback?error=access_denied`, { kind: 'error', error: 'access_denied' }],
    ['callback with empty code', `${LMS}/thaiId/thaiid-callback?code=`, { kind: 'error', error: null }],
    ['callback without query', `${LMS}/thaiId/thaiid-callback`, { kind: 'error', error: null }],
    ['LMS host, other path', `${LMS}/thaiid/thaiid-callback?code=x`, { kind: 'open-outside', url: `${LMS}/thaiid/thaiid-callback?code=x` }],
    ['LMS page elsewhere', `${LMS}/news`, { kind: 'open-outside', url: `${LMS}/news` }],
    ['another site', 'https://evil.example/phish', { kind: 'open-outside', url: 'https://evil.example/phish' }],
    [
      'LMS host only in the user info',
      'https://lms.zelna.go.th@evil.example/thaiId/thaiid-callback?code=x',
      { kind: 'open-outside', url: 'https://lms.zelna.go.th@evil.example/thaiId/thaiid-callback?code=x' },
    ],
    ['provider host over plain http', 'http://imauth.bora.dopa.go.th/login', { kind: 'open-outside', url: 'http://imauth.bora.dopa.go.th/login' }],
    ['an app link', 'thaid://authorize?x=1', { kind: 'open-if-possible', url: 'thaid://authorize?x=1' }],
    ['an intent link', 'intent://scan/#Intent;scheme=thaid;end', { kind: 'open-if-possible', url: 'intent://scan/#Intent;scheme=thaid;end' }],
    // No link into another app: script, local content, and this app's own links.
    ['javascript', 'javascript:alert(1)', { kind: 'refuse' }],
    ['a data address', 'data:text/html,<b>x</b>', { kind: 'refuse' }],
    ['a local file', 'file:///sdcard/x.html', { kind: 'refuse' }],
    ["this app's own link", 'zelnalms://thaid-callback?code=x', { kind: 'refuse' }],
    // Read strictly: a blank, a backslash or a control character, or no parse, cancels the load.
    ['a backslash that hides another host', 'https://evil.example\\@lms.zelna.go.th/thaiId/thaiid-callback?code=x', { kind: 'refuse' }],
    ['a backslash in the callback path', `${LMS}\\thaiId/thaiid-callback?code=x`, { kind: 'refuse' }],
    ['a blank', `${LMS}/thaiId/thaiid-callback?code=a b`, { kind: 'refuse' }],
    ['a leading blank', ` ${PROVIDER}/login`, { kind: 'refuse' }],
    ['a tab', `${PROVIDER}/lo\tgin`, { kind: 'refuse' }],
    ['a line break', `${LMS}/thaiId/thaiid-callback?code=x\ny`, { kind: 'refuse' }],
    ['a NUL', `${PROVIDER}/\u0000`, { kind: 'refuse' }],
    ['a no-break space', `${PROVIDER}/a\u00a0b`, { kind: 'refuse' }],
    // The URL parser drops a zero-width space from a host: this one would read as the LMS callback.
    ['a zero-width space in the host', 'https://lms.zelna\u200b.go.th/thaiId/thaiid-callback?code=x', { kind: 'refuse' }],
    ['an address that does not parse', 'https://[::1/', { kind: 'refuse' }],
    ['no scheme', '//evil.example/x', { kind: 'refuse' }],
  ])('%s', (_name, url, expected) => {
    expect(decideNavigation(url, context)).toEqual(expected);
  });

  test('a frame inside the provider page may show another site, the page itself may not', () => {
    expect(decideNavigation('https://captcha.example/frame', { ...context, isTopFrame: false })).toEqual({ kind: 'allow' });
    expect(decideNavigation('https://captcha.example/frame', { ...context, isTopFrame: true }).kind).toBe('open-outside');
  });

  const PLAY = 'https://play.google.com/store/apps/details?id=th.go.dopa.thaid';
  const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)}`;
  test.each([
    ['an app link with a path and query', 'intent://auth/start?req=1#Intent;scheme=thaid;package=th.go.dopa.thaid;end', { appLink: 'thaid://auth/start?req=1', fallback: null }],
    ['the scheme in capitals', 'intent://auth#Intent;scheme=ThaID;end', { appLink: 'thaid://auth', fallback: null }],
    ['an app link and its fallback page', `intent://auth#Intent;scheme=thaid;${fallback(PLAY)};end`, { appLink: 'thaid://auth', fallback: PLAY }],
    ['only a fallback page', `intent://auth#Intent;${fallback(PLAY)};end`, { appLink: null, fallback: PLAY }],
    ['a web scheme is no app link', `intent://evil.example/x#Intent;scheme=https;${fallback(PLAY)};end`, { appLink: null, fallback: PLAY }],
    ['a script scheme', 'intent:alert(1)#Intent;scheme=javascript;end', null],
    ["this app's own scheme", 'intent://thaid-callback?code=x#Intent;scheme=zelnalms;end', null],
    ['an intent inside an intent', 'intent://x#Intent;scheme=intent;end', null],
    ['a scheme that is no scheme', 'intent://x#Intent;scheme=a%2Fb;end', null],
    ['a local file as the fallback', `intent://auth#Intent;${fallback('file:///sdcard/x.html')};end`, null],
    ["the provider's own page as the fallback", `intent://auth#Intent;${fallback(`${PROVIDER}/login`)};end`, null],
    ['the callback as the fallback', `intent://auth#Intent;${fallback(`${LMS}/thaiId/thaiid-callback?code=x`)};end`, null],
    ['a fallback that does not decode', 'intent://auth#Intent;S.browser_fallback_url=%E0%A4%A;end', null],
    ['no intent part', 'intent://auth?x=1', null],
    ['an intent part without its end', 'intent://auth#Intent;scheme=thaid', null],
    ['no intent link at all', 'thaid://auth#Intent;scheme=thaid;end', null],
  ])('an intent link: %s', (_name, url, expected) => {
    expect(intentLinkTarget(url, context)).toEqual(expected);
  });

  test('the callback is recognised by host and path only', () => {
    expect(isCallbackUrl('HTTPS://LMS.ZELNA.GO.TH/thaiId/thaiid-callback', LMS)).toBe(true);
    expect(isCallbackUrl('https://lms.zelna.go.th.evil.example/thaiId/thaiid-callback', LMS)).toBe(false);
    expect(isCallbackUrl('not a url', LMS)).toBe(false);
    // The parser reads what the web view would load: dot segments resolved.
    expect(isCallbackUrl(`${LMS}/other/../thaiId/thaiid-callback?code=x`, LMS)).toBe(true);
    expect(isCallbackUrl(`${LMS}/thaiId/thaiid-callback/../../news`, LMS)).toBe(false);
  });
});

test('the authorisation request keeps its order and the redirect address unescaped', () => {
  overrideConfig({ thaIdOrigin: PROVIDER, lmsOrigin: LMS, thaIdClientId: 'client-9' });
  expect(authorizationUrl()).toBe(
    `${PROVIDER}/api/v2/oauth2/auth/?response_type=code&client_id=client-9` +
      `&redirect_uri=${LMS}/thaiId/thaiid-callback&scope=pid&state=mobile`,
  );
});

describe('the hand-off a link needs', () => {
  const T = 1_700_000_000_000;

  test('no hand-off: no link is accepted', async () => {
    await expect(claimThaIdHandOff(T)).resolves.toBe(false);
  });

  test('a link that comes before the app noted its return is the return itself; accepted once', async () => {
    await recordThaIdHandOff(T);
    await expect(claimThaIdHandOff(T + 60 * 60 * 1000)).resolves.toBe(true);
    await expect(claimThaIdHandOff(T + 60 * 60 * 1000 + 1)).resolves.toBe(false);
  });

  test.each([
    ['right after the return', 0, true],
    ['at the end of the window', RETURN_WINDOW_MS, true],
    ['past the window', RETURN_WINDOW_MS + 1, false],
  ])('a link %s', async (_name, after, accepted) => {
    await recordThaIdHandOff(T);
    await noteAppInForeground(T + 30_000);
    // Later returns do not move the window.
    await noteAppInForeground(T + 30_000 + after);
    await expect(claimThaIdHandOff(T + 30_000 + after)).resolves.toBe(accepted);
    expect(await preferences.getString(HANDOFF_KEY)).toBeNull();
  });

  test('each hand-off starts a new window', async () => {
    await recordThaIdHandOff(T);
    await noteAppInForeground(T + 1000);
    await recordThaIdHandOff(T + RETURN_WINDOW_MS + 60_000);
    await noteAppInForeground(T + RETURN_WINDOW_MS + 90_000);
    await expect(claimThaIdHandOff(T + RETURN_WINDOW_MS + 120_000)).resolves.toBe(true);
  });

  test('a forgotten hand-off, and stored text that is no hand-off, accept nothing', async () => {
    await recordThaIdHandOff(T);
    await forgetThaIdHandOff();
    await expect(claimThaIdHandOff(T + 1)).resolves.toBe(false);
    for (const text of ['not json', '{}', '{"handedOffAt":"yesterday"}', 'null', '[1]']) {
      await preferences.setString(HANDOFF_KEY, text);
      await expect(claimThaIdHandOff(T)).resolves.toBe(false);
    }
  });

  test.each([
    ['the return noted while a link claims the hand-off', () => [claimThaIdHandOff(T + 1000), noteAppInForeground(T + 1000)]],
    ['a link claiming it while the return is noted', () => [noteAppInForeground(T + 1000), claimThaIdHandOff(T + 1000)]],
  ])('%s: one link is accepted and the hand-off stays used up', async (_name, race) => {
    await recordThaIdHandOff(T);
    const [first, second] = await Promise.all(race());
    expect([first, second]).toContain(true);
    expect(await preferences.getString(HANDOFF_KEY)).toBeNull();
    await expect(claimThaIdHandOff(T + 2000)).resolves.toBe(false);
  });

  test('the hand-off is kept in the preferences store, so a restarted app still has it', async () => {
    await recordThaIdHandOff(T);
    expect(JSON.parse((await preferences.getString(HANDOFF_KEY)) ?? '{}')).toEqual({ handedOffAt: T, returnedAt: null });
  });
});

describe('each callback link is taken once', () => {
  const LINK = 'zelnalms://thaid-callback?code=c0de&state=mobile';

  test('a link seen before is refused; another link is new', async () => {
    await expect(noteThaIdLinkSeen(LINK)).resolves.toBe(true);
    await expect(noteThaIdLinkSeen(LINK)).resolves.toBe(false);
    await expect(noteThaIdLinkSeen('zelnalms://thaid-callback?code=other&state=mobile')).resolves.toBe(true);
  });

  test.each(['zelnalms://thaid-callback?error=access_denied&state=mobile', 'zelnalms://thaid-callback?code=&state=mobile'])(
    'a link without a code (%s) is never remembered',
    async (link) => {
      await expect(noteThaIdLinkSeen(link)).resolves.toBe(true);
      await expect(noteThaIdLinkSeen(link)).resolves.toBe(true);
      expect(await preferences.getString(SEEN_LINKS_KEY)).toBeNull();
    },
  );

  test(`only the latest ${SEEN_LINKS_KEPT} links are kept`, async () => {
    await noteThaIdLinkSeen(LINK);
    for (let i = 0; i < SEEN_LINKS_KEPT; i += 1) await noteThaIdLinkSeen(`zelnalms://thaid-callback?code=n${i}`);
    expect(JSON.parse((await preferences.getString(SEEN_LINKS_KEY)) ?? '[]')).toHaveLength(SEEN_LINKS_KEPT);
    await expect(noteThaIdLinkSeen(LINK)).resolves.toBe(true);
  });

  test.each(['not json', '{}', 'null', '[1,null]'])('a stored record %s counts as none', async (text) => {
    await preferences.setString(SEEN_LINKS_KEY, text);
    await expect(noteThaIdLinkSeen(LINK)).resolves.toBe(true);
    await expect(noteThaIdLinkSeen(LINK)).resolves.toBe(false);
  });

  test('a record that cannot be written lets the link through', async () => {
    const memory = useMemoryPreferences();
    jest.spyOn(memory, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(noteThaIdLinkSeen(LINK)).resolves.toBe(true);
  });
});
