import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppState } from 'react-native';

import { STUDENT } from '../../test/fixtures_users';
import { useStandIn } from '../../test/stand_in_helper';
import { ZelnaLmsApp } from '../main';
import { navigationRef } from '../navigation';
import { captureLogs } from '../platform/logger';
import { useOutsideOpener } from '../platform/outside_links';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { resetGlobalApi } from '../services/api_service';
import { listenForLinks } from './deep_links';
import { HANDOFF_KEY, RETURN_WINDOW_MS, SEEN_LINKS_KEY } from './thaid_flow';

// Android's link source under the app's link module: the launch link and a
// stream of later links.
const mockLinks = { initial: null as string | null, listeners: new Set<(event: { url: string }) => void>() };
jest.mock('expo-linking', () => ({
  getInitialURL: async () => mockLinks.initial,
  addEventListener: (_type: string, listener: (event: { url: string }) => void) => {
    mockLinks.listeners.add(listener);
    return { remove: () => mockLinks.listeners.delete(listener) };
  },
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => jest.requireActual('react').createElement(View, { ...props, testID: 'thaid-webview' }) };
});

const standIn = useStandIn();
const EXCHANGE = '/api/v1/_/u/users/thaiIdRequestToken';
let firstRequest = 0;

/** What the ThaID page handed to other apps. */
let openedOutside: string[] = [];

beforeEach(() => {
  resetGlobalApi();
  firstRequest = standIn.current.requests.length;
  mockLinks.initial = null;
  openedOutside = [];
  useOutsideOpener({
    canOpen: async () => true,
    open: async (url) => {
      openedOutside.push(url);
    },
  });
});

afterEach(() => useOutsideOpener(undefined));

function exchanges() {
  return standIn.current.requests.slice(firstRequest).filter((r) => r.path === EXCHANGE);
}

/** Delivers a link the way the platform does while the app runs. */
async function openLink(url: string) {
  expect(mockLinks.listeners.size).toBe(1);
  await act(async () => {
    for (const listener of mockLinks.listeners) listener({ url });
  });
}

/** The course selection after a sign-in, once it has loaded the user's courses. */
async function signedInScreen() {
  await waitFor(() => expect(routeNames()).toEqual(['LandingCourseSelectPage']));
  expect((await screen.findAllByTestId(/^course-card-|^course-select-empty$|^course-select-error$/)).length).toBeGreaterThan(0);
}

function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

async function startApp() {
  await render(<ZelnaLmsApp />);
  await screen.findByTestId('login-page');
}

/** The user starts the digital-ID sign-in, which leaves the ThaID page open. */
async function startThaId() {
  await fireEvent.press(screen.getByText('เข้าสู่ระบบด้วย ThaID'));
  await screen.findByTestId('thaid-webview');
}

/**
 * The provider's page sends the user on to the ThaID app: the web view's
 * decision hands the sign-in to it, and the app goes to the background.
 */
async function handOffToThaIdApp() {
  await startThaId();
  const webView = screen.getByTestId('thaid-webview');
  await act(async () => {
    expect(webView.props.onShouldStartLoadWithRequest({ url: 'thaid://authorize?request=1', isTopFrame: true })).toBe(false);
  });
  await waitFor(async () => expect(await preferences.getString(HANDOFF_KEY)).not.toBeNull());
  expect(openedOutside[openedOutside.length - 1]).toBe('thaid://authorize?request=1');
}

/**
 * The provider and the LMS callback page in the phone's browser: the user
 * allows, and the callback page hands back the app link it points to.
 */
async function appLinkFromBrowser(decision: 'allow' | 'deny' = 'allow'): Promise<string> {
  // The app keeps running, and drawing, while the user is in the browser.
  return act(() => browserRoundTrip(decision));
}

async function browserRoundTrip(decision: 'allow' | 'deny'): Promise<string> {
  const decide = new URL('/api/v2/oauth2/auth/decide', standIn.current.url);
  decide.searchParams.set('redirect_uri', `${standIn.current.url}/thaiId/thaiid-callback`);
  decide.searchParams.set('state', 'mobile');
  decide.searchParams.set('decision', decision);
  const redirect = await fetch(decide, { redirect: 'manual' });
  const callbackPage = await fetch(redirect.headers.get('location') ?? '');
  const html = await callbackPage.text();
  const href = /id="open-app" href="([^"]+)"/.exec(html)?.[1] ?? '';
  return href.replace(/&#38;|&amp;/g, '&');
}

test('a link with a code signs the user in and leaves only the course selection', async () => {
  await startApp();
  await handOffToThaIdApp();
  const link = await appLinkFromBrowser();
  expect(link).toMatch(/^zelnalms:\/\/thaid-callback\?code=[0-9a-f]+&state=mobile$/);

  await openLink(link);
  await signedInScreen();
  expect(exchanges()).toHaveLength(1);
  expect((exchanges()[0].json as Record<string, unknown>).code).toBe(new URL(link.replace('zelnalms:', 'http:')).searchParams.get('code'));
  expect(JSON.parse((await secureStorage.read('api_session')) ?? '{}')).toMatchObject({ response_status: 'SUCCESS' });
});

test('scheme and host in capitals are the same link', async () => {
  await startApp();
  await handOffToThaIdApp();
  const link = await appLinkFromBrowser();
  await openLink(link.replace('zelnalms://thaid-callback', 'ZelnaLMS://THAID-CALLBACK'));
  await signedInScreen();
});

test.each([
  ['before it', (link: string) => link.replace('?', '?error=access_denied&')],
  ['after it', (link: string) => `${link}&error=access_denied`],
])('a link with an error beside the code (%s) uses the code', async (_n, withError) => {
  await startApp();
  await handOffToThaIdApp();
  const link = await appLinkFromBrowser();
  await openLink(withError(link));
  await signedInScreen();
  expect(exchanges()).toHaveLength(1);
  expect(screen.queryByText('ไม่สามารถเข้าสู่ระบบด้วย ThaID ได้')).toBeNull();
});

test.each([
  ['an error', 'zelnalms://thaid-callback?error=access_denied', 'access_denied'],
  ['an empty code', 'zelnalms://thaid-callback?code=', '(no error text)'],
])('a link with %s goes back to the sign-in screen with the fixed message and logs the provider text', async (_n, link, logged) => {
  const logs = captureLogs();
  await startApp();
  await handOffToThaIdApp();
  await openLink(link);
  expect(await screen.findByText('ไม่สามารถเข้าสู่ระบบด้วย ThaID ได้')).toBeTruthy();
  expect(screen.queryByText('access_denied')).toBeNull();
  expect(routeNames()).toEqual(['StartupDecider']);
  expect(exchanges()).toHaveLength(0);
  expect(logs.lines.some((l) => l.includes('[DeepLink]') && l.includes(logged))).toBe(true);
  logs.stop();
});

test('a code the server refuses shows its message; the session stays empty', async () => {
  await startApp();
  await handOffToThaIdApp();
  await openLink('zelnalms://thaid-callback?code=never-issued');
  expect(await screen.findByText('รหัสยืนยันตัวตน ThaID ไม่ถูกต้องหรือหมดอายุ')).toBeTruthy();
  expect(routeNames()).toEqual(['StartupDecider']);
  expect(await secureStorage.read('api_session')).toBeNull();
});

test('a refusal without a message shows the fixed text', async () => {
  standIn.current.fault({ path: EXCHANGE, body: '{"response_status":"ERROR"}', contentType: 'application/json' });
  await startApp();
  await handOffToThaIdApp();
  await openLink('zelnalms://thaid-callback?code=abc');
  expect(await screen.findByText('เข้าสู่ระบบด้วย ThaID ไม่สำเร็จ')).toBeTruthy();
  expect(await secureStorage.read('api_session')).toBeNull();
});

test('a failed exchange shows the error text and no network alert', async () => {
  standIn.current.fault({ path: EXCHANGE, status: 503, body: '{"message":"down"}', contentType: 'application/json' });
  await startApp();
  await handOffToThaIdApp();
  await openLink('zelnalms://thaid-callback?code=abc');
  expect(await screen.findByText('ApiException(503): down')).toBeTruthy();
  expect(screen.queryByText(/กรุณา VPN/)).toBeNull();
});

test('a link that restarts the app the system ended during the hand-off signs in', async () => {
  // The hand-off was noted before the app went away; nothing else survived.
  await preferences.setString(HANDOFF_KEY, JSON.stringify({ handedOffAt: Date.now() - 60_000, returnedAt: null }));
  mockLinks.initial = await appLinkFromBrowser();
  await render(<ZelnaLmsApp />);
  await signedInScreen();
  expect(exchanges()).toHaveLength(1);
});

describe('a launch link read again on a later start (Android relaunching the app from the recent-apps list)', () => {
  /** A start of the app by its launch link while a hand-off waited; the user then signs out and closes it. */
  async function startedByLaunchLink(first: string, signsIn: boolean) {
    await preferences.setString(HANDOFF_KEY, JSON.stringify({ handedOffAt: Date.now() - 60_000, returnedAt: null }));
    mockLinks.initial = first;
    const run = await render(<ZelnaLmsApp />);
    if (signsIn) await signedInScreen();
    else expect(await screen.findByText('ไม่สามารถเข้าสู่ระบบด้วย ThaID ได้')).toBeTruthy();
    await run.unmount();
    await secureStorage.remove('api_session');
    resetGlobalApi();
  }

  test('a launch link that signed in, read again while a new hand-off waits, is not handled; the new link signs in', async () => {
    await startedByLaunchLink(await appLinkFromBrowser(), true);
    const exchangedBefore = exchanges().length;

    // A new sign-in leaves for the ThaID app; the system ends this app meanwhile,
    // and the user brings it back from the recent-apps list, which hands over
    // the old launch link again.
    await preferences.setString(HANDOFF_KEY, JSON.stringify({ handedOffAt: Date.now() - 1000, returnedAt: null }));
    const logs = captureLogs();
    await render(<ZelnaLmsApp />);
    await screen.findByTestId('login-page');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    logs.stop();
    expect(exchanges()).toHaveLength(exchangedBefore);
    expect(screen.queryByText('ไม่สามารถเข้าสู่ระบบด้วย ThaID ได้')).toBeNull();
    expect(await preferences.getString(HANDOFF_KEY)).not.toBeNull();
    expect(logs.lines).toContain('[DeepLink] link ignored: it was handled before');

    // The ThaID app's own link still finds its hand-off.
    await openLink(await appLinkFromBrowser());
    await signedInScreen();
    expect(exchanges()).toHaveLength(exchangedBefore + 1);
  });

  test('a refusal is told each time, though the provider sends the same link for each', async () => {
    const refusal = 'zelnalms://thaid-callback?error=access_denied';
    await startedByLaunchLink(refusal, false);
    await preferences.setString(HANDOFF_KEY, JSON.stringify({ handedOffAt: Date.now() - 1000, returnedAt: null }));
    mockLinks.initial = refusal;
    await render(<ZelnaLmsApp />);
    expect(await screen.findByText('ไม่สามารถเข้าสู่ระบบด้วย ThaID ได้')).toBeTruthy();
    expect(await preferences.getString(SEEN_LINKS_KEY)).toBeNull();
  });

  test('the links kept are digests, never the code itself', async () => {
    const link = await appLinkFromBrowser();
    await startedByLaunchLink(link, true);
    const code = new URL(link.replace('zelnalms:', 'http:')).searchParams.get('code') ?? '';
    const kept = (await preferences.getString(SEEN_LINKS_KEY)) ?? '';
    expect(JSON.parse(kept)).toHaveLength(1);
    expect(code.length).toBeGreaterThan(0);
    expect(kept).not.toContain(code);
  });
});

test('coming back to the foreground after the hand-off starts its 5 minutes', async () => {
  await startApp();
  await handOffToThaIdApp();
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
  const onChange = calls[calls.length - 1][1] as (state: string) => void;
  const before = Date.now();
  await act(async () => {
    onChange('background');
    onChange('active');
  });
  await waitFor(async () => {
    const stored = JSON.parse((await preferences.getString(HANDOFF_KEY)) ?? '{}');
    expect(stored.returnedAt).toBeGreaterThanOrEqual(before);
  });
  await openLink(await appLinkFromBrowser());
  await signedInScreen();
});

test('a hand-off to the browser (a web address away from the provider) counts too', async () => {
  await startApp();
  await startThaId();
  const webView = screen.getByTestId('thaid-webview');
  await act(async () => {
    expect(webView.props.onShouldStartLoadWithRequest({ url: 'https://help.example/thaid', isTopFrame: true })).toBe(false);
  });
  await waitFor(async () => expect(await preferences.getString(HANDOFF_KEY)).not.toBeNull());
  expect(openedOutside).toEqual(['https://help.example/thaid']);
  await openLink(await appLinkFromBrowser());
  await signedInScreen();
});

test('a hand-off that opened nothing is forgotten', async () => {
  // No app for the link: the phone's link opener rejects it.
  useOutsideOpener({
    canOpen: async () => false,
    open: async (url) => {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    },
  });
  await startApp();
  await startThaId();
  const webView = screen.getByTestId('thaid-webview');
  await act(async () => {
    webView.props.onShouldStartLoadWithRequest({ url: 'thaid://authorize', isTopFrame: true });
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(await preferences.getString(HANDOFF_KEY)).toBeNull();
  await openLink(await appLinkFromBrowser());
  expect(exchanges()).toHaveLength(0);
});

describe('links nobody asked for', () => {
  test('with no digital-ID sign-in waiting, even a valid code is ignored and the screens stay', async () => {
    await startApp();
    await fireEvent.press(screen.getByText('ลืมรหัสผ่าน'));
    await screen.findByTestId('forgot-password-page');
    const link = await appLinkFromBrowser();

    await openLink(link);
    expect(routeNames()).toEqual(['StartupDecider', 'ForgotPasswordPage']);
    expect(exchanges()).toHaveLength(0);
    expect(await secureStorage.read('api_session')).toBeNull();
  });

  test.each([
    'zelnalms://other-host?code=abc',
    'https://lms.example/thaid-callback?code=abc',
    'zelnalms://thaid-callback.evil?code=abc',
    'https://thaid-callback/?code=abc',
    'not a link',
  ])('%s is ignored and the waiting sign-in still takes the right link', async (other) => {
    await startApp();
    await handOffToThaIdApp();
    await openLink(other);
    expect(routeNames()).toEqual(['StartupDecider', 'ThaIdLoginPage']);
    expect(exchanges()).toHaveLength(0);

    await openLink(await appLinkFromBrowser());
    await signedInScreen();
  });

  test('the ThaID page open without a hand-off does not make a link welcome', async () => {
    await startApp();
    await startThaId();
    await openLink(await appLinkFromBrowser());
    expect(routeNames()).toEqual(['StartupDecider', 'ThaIdLoginPage']);
    expect(exchanges()).toHaveLength(0);
  });

  test('a link more than 5 minutes after the app came back is ignored, and the hand-off is used up', async () => {
    await startApp();
    await handOffToThaIdApp();
    const stored = JSON.parse((await preferences.getString(HANDOFF_KEY)) ?? '{}');
    await preferences.setString(HANDOFF_KEY, JSON.stringify({ ...stored, returnedAt: Date.now() - RETURN_WINDOW_MS - 1000 }));
    await openLink(await appLinkFromBrowser());
    expect(exchanges()).toHaveLength(0);
    expect(await preferences.getString(HANDOFF_KEY)).toBeNull();
  });

  test('a link after a link that signed in is ignored: one link per hand-off', async () => {
    await startApp();
    await handOffToThaIdApp();
    await openLink(await appLinkFromBrowser());
    await signedInScreen();
    await openLink(await appLinkFromBrowser());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(exchanges()).toHaveLength(1);
  });

  test('a sign-in finished inside the web view leaves no link welcome', async () => {
    await startApp();
    await handOffToThaIdApp();
    const webView = screen.getByTestId('thaid-webview');
    await act(async () => {
      webView.props.onShouldStartLoadWithRequest({ url: `${standIn.current.url}/thaiId/thaiid-callback?error=access_denied`, isTopFrame: true });
    });
    await waitFor(async () => expect(await preferences.getString(HANDOFF_KEY)).toBeNull());
  });

  test('a sign-in on another road after a hand-off leaves no link welcome', async () => {
    await startApp();
    await handOffToThaIdApp();
    await fireEvent.press(screen.getByTestId('thaid-close'));
    await screen.findByTestId('login-page');
    await fireEvent.changeText(screen.getByTestId('login-email'), STUDENT.email);
    await fireEvent.changeText(screen.getByTestId('login-password'), STUDENT.password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await signedInScreen();
    expect(await preferences.getString(HANDOFF_KEY)).toBeNull();
    const session = await secureStorage.read('api_session');
    await openLink(await appLinkFromBrowser());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(exchanges()).toHaveLength(0);
    expect(routeNames()).toEqual(['LandingCourseSelectPage']);
    expect(await secureStorage.read('api_session')).toBe(session);
  });

  test('the link that launched the app is ignored when no sign-in was waiting for it', async () => {
    const link = await appLinkFromBrowser();
    mockLinks.initial = link;
    const logs = captureLogs();
    await startApp();
    await waitFor(() => expect(logs.lines).toContain('[DeepLink] link ignored: no digital-ID sign-in is waiting for it'));
    logs.stop();
    expect(exchanges()).toHaveLength(0);
    expect(routeNames()).toEqual(['StartupDecider']);
  });
});

/** The next token exchange answers after 300 ms with a refusal "ช้าไป". */
function slowRefusedExchange(): void {
  standIn.current.fault({
    path: EXCHANGE,
    delayMs: 300,
    body: JSON.stringify({ response_status: 'ERROR', message: 'ช้าไป' }),
    contentType: 'application/json',
    times: 1,
  });
}

test('the launch link waits for the screens when the first one is not up yet (the font still loading)', async () => {
  mockLinks.initial = 'zelnalms://thaid-callback?code=abc&state=mobile';
  const handled: string[] = [];
  const stop = listenForLinks((url) => handled.push(url));
  try {
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(navigationRef.isReady()).toBe(false);
    expect(handled).toEqual([]);
    const Stack = createNativeStackNavigator();
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Only" component={() => null} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(handled).toEqual(['zelnalms://thaid-callback?code=abc&state=mobile']));
  } finally {
    stop();
  }
});

test('a second link while the first is being handled is dropped, not queued', async () => {
  slowRefusedExchange();
  await startApp();
  await handOffToThaIdApp();
  await openLink('zelnalms://thaid-callback?code=first');
  await openLink('zelnalms://thaid-callback?code=second');
  expect(await screen.findByText('ช้าไป')).toBeTruthy();
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
  expect(exchanges().map((r) => (r.json as Record<string, unknown>).code)).toEqual(['first']);
});

test('a link while another is handled is dropped even when a new sign-in waits; a later link is handled', async () => {
  slowRefusedExchange();
  await startApp();
  await handOffToThaIdApp();
  await openLink('zelnalms://thaid-callback?code=first');
  // The sign-in screen is back under the first link's handling; the user starts again.
  await handOffToThaIdApp();
  await openLink(await appLinkFromBrowser());
  expect(routeNames()).toEqual(['StartupDecider', 'ThaIdLoginPage']);
  expect(await screen.findByText('ช้าไป')).toBeTruthy();
  expect(exchanges()).toHaveLength(1);

  // The dropped link is not queued and did not use up the new hand-off:
  // the next link, after the first has ended, signs in.
  await openLink(await appLinkFromBrowser());
  await signedInScreen();
  expect(exchanges()).toHaveLength(2);
});

describe('a link and the e-mail sign-in under way at once: the first accepted signs in, the late one is dropped', () => {
  const LOGIN = '/api/v1/_/u/users/login';
  const OTHER_USER = { email: 'malee@zelna.ac.th', password: 'Malee#2025' };

  async function emailSignIn() {
    await fireEvent.changeText(screen.getByTestId('login-email'), OTHER_USER.email);
    await fireEvent.changeText(screen.getByTestId('login-password'), OTHER_USER.password);
    await fireEvent.press(screen.getByTestId('login-submit'));
  }

  async function storedUserEmail(): Promise<unknown> {
    const session = JSON.parse((await secureStorage.read('api_session')) ?? '{}');
    return session.data?.user?.email;
  }

  test.each([
    // The ThaID app's link comes back; while its code is exchanged the user signs in by e-mail.
    ['the exchange of the link answers late', EXCHANGE, OTHER_USER.email],
    // The e-mail sign-in waits for its answer when the link comes back and signs in.
    ['the e-mail sign-in answers late', LOGIN, STUDENT.email],
  ])('%s', async (_name, slowPath, winner) => {
    standIn.current.fault({ path: slowPath, delayMs: 500, passThrough: true, times: 1 });
    await startApp();
    await handOffToThaIdApp();
    await fireEvent.press(screen.getByTestId('thaid-close'));
    await screen.findByTestId('login-page');
    const link = await appLinkFromBrowser();
    if (slowPath === EXCHANGE) {
      await openLink(link);
      await emailSignIn();
    } else {
      await emailSignIn();
      await openLink(link);
    }
    await waitFor(() => expect(routeNames()).toEqual(['LandingCourseSelectPage']));
    const courseSelection = navigationRef.getRootState()?.routes[0].key;
    expect(await storedUserEmail()).toBe(winner);

    // The late answer has come and gone.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 800));
    });
    expect(await storedUserEmail()).toBe(winner);
    expect(navigationRef.getRootState()?.routes.map((r) => r.key)).toEqual([courseSelection]);
    const winnerId = winner === STUDENT.email ? String(STUDENT.id) : '102';
    expect(await preferences.getString('bg_user_id')).toBe(winnerId);
  });

  test("a link's refusal that comes after the e-mail sign-in says nothing over its screens", async () => {
    standIn.current.fault({ path: EXCHANGE, delayMs: 500, status: 200, contentType: 'application/json', body: '{"response_status":"ERROR"}', times: 1 });
    await startApp();
    await handOffToThaIdApp();
    await fireEvent.press(screen.getByTestId('thaid-close'));
    await screen.findByTestId('login-page');
    const before = standIn.current.requests.length;
    await openLink(await appLinkFromBrowser());
    await emailSignIn();
    await waitFor(() => expect(routeNames()).toEqual(['LandingCourseSelectPage']));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 800));
    });
    expect(standIn.current.requests.slice(before).filter((r) => r.path === EXCHANGE)).toHaveLength(1);
    expect(screen.queryByText('เข้าสู่ระบบด้วย ThaID ไม่สำเร็จ')).toBeNull();
    expect(await storedUserEmail()).toBe(OTHER_USER.email);
  });
});
