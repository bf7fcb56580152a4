import { overrideConfig } from '../config';
import {
  authorizationUrl,
  beginThaIdSignIn,
  claimThaIdSignIn,
  decideNavigation,
  endThaIdSignIn,
  isCallbackUrl,
  PENDING_WINDOW_MS,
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
    ['javascript', 'javascript:alert(1)', { kind: 'open-if-possible', url: 'javascript:alert(1)' }],
  ])('%s', (_name, url, expected) => {
    expect(decideNavigation(url, context)).toEqual(expected);
  });

  test('a frame inside the provider page may show another site, the page itself may not', () => {
    expect(decideNavigation('https://captcha.example/frame', { ...context, isTopFrame: false })).toEqual({ kind: 'allow' });
    expect(decideNavigation('https://captcha.example/frame', { ...context, isTopFrame: true }).kind).toBe('open-outside');
  });

  test('the callback is recognised by host and path only', () => {
    expect(isCallbackUrl('HTTPS://LMS.ZELNA.GO.TH/thaiId/thaiid-callback', LMS)).toBe(true);
    expect(isCallbackUrl('https://lms.zelna.go.th.evil.example/thaiId/thaiid-callback', LMS)).toBe(false);
    expect(isCallbackUrl('not a url', LMS)).toBe(false);
  });
});

test('the authorisation request keeps its order and the redirect address unescaped', () => {
  overrideConfig({ thaIdOrigin: PROVIDER, lmsOrigin: LMS, thaIdClientId: 'client-9' });
  expect(authorizationUrl()).toBe(
    `${PROVIDER}/api/v2/oauth2/auth/?response_type=code&client_id=client-9` +
      `&redirect_uri=${LMS}/thaiId/thaiid-callback&scope=pid&state=mobile`,
  );
});

describe('the waiting digital-ID sign-in', () => {
  test('a link can claim a started sign-in once', () => {
    beginThaIdSignIn(1000);
    expect(claimThaIdSignIn(2000)).toBe(true);
    expect(claimThaIdSignIn(2001)).toBe(false);
  });

  test('nothing is waiting before a start, after its end, or after its window', () => {
    expect(claimThaIdSignIn()).toBe(false);
    const id = beginThaIdSignIn();
    endThaIdSignIn(id);
    expect(claimThaIdSignIn()).toBe(false);
    beginThaIdSignIn(0);
    expect(claimThaIdSignIn(PENDING_WINDOW_MS + 1)).toBe(false);
  });

  test('ending an older attempt leaves a newer one waiting', () => {
    const older = beginThaIdSignIn();
    beginThaIdSignIn();
    endThaIdSignIn(older);
    expect(claimThaIdSignIn()).toBe(true);
  });
});
