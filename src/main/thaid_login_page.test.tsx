import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement, useState } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { PHONE_INSETS, renderScreens, withScreenInsets } from '../../test/render';
import { overrideConfig } from '../config';
import { pushForResult } from '../navigation';
import { preferences, useMemoryPreferences } from '../platform/preferences';
import { HANDOFF_KEY } from './thaid_flow';
import { LOAD_FAILED_PREFIX, PAGE_TIMEOUT_MS, ThaIdLoginPage } from './thaid_login_page';
import { noticingUnhandledRejections } from '../../test/unhandled_rejections';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => jest.requireActual('react').createElement(View, { ...props, testID: 'thaid-webview' }) };
});

const LMS = 'https://lms.zelna.example';
const PROVIDER = 'https://imauth.example';

beforeEach(() => {
  // Linking's functions are shared mocks; start every test with no calls on them.
  jest.clearAllMocks();
  overrideConfig({ lmsOrigin: LMS, thaIdOrigin: PROVIDER, thaIdClientId: 'zelna-app' });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A screen that opens the ThaID page and shows what it returned. */
function Opener({ navigation }: { navigation: { push: (...a: never[]) => void; navigate: (...a: never[]) => void } }) {
  const [result, setResult] = useState('none yet');
  return createElement(
    Text,
    {
      onPress: () => {
        void pushForResult<string, 'ThaIdLoginPage'>(navigation, 'ThaIdLoginPage').then((code) =>
          setResult(code === undefined ? 'no result' : `code ${code}`),
        );
      },
    },
    `open ThaID (${result})`,
  );
}

async function openPage() {
  await renderScreens({ name: 'Opener', component: Opener as never }, undefined, [
    { name: 'ThaIdLoginPage', component: ThaIdLoginPage as never },
  ]);
  await fireEvent.press(screen.getByText(/open ThaID/));
  return screen.findByTestId('thaid-webview');
}

function webView() {
  return screen.getByTestId('thaid-webview');
}

test('the web view ends above the navigation bar (its page cannot keep clear of it)', async () => {
  await withScreenInsets(PHONE_INSETS, async () => {
    await openPage();
    expect(StyleSheet.flatten(screen.getByTestId('thaid-web-area').props.style).paddingBottom).toBe(PHONE_INSETS.bottom);
  });
});

test('loads the authorisation request and shows a spinner until the page has loaded', async () => {
  await openPage();
  expect(webView().props.source.uri).toBe(
    `${PROVIDER}/api/v2/oauth2/auth/?response_type=code&client_id=zelna-app` +
      `&redirect_uri=${LMS}/thaiId/thaiid-callback&scope=pid&state=mobile`,
  );
  expect(screen.getByText('เข้าสู่ระบบด้วย ThaID')).toBeTruthy();
  expect(screen.getByTestId('thaid-loading')).toBeTruthy();
  await act(async () => webView().props.onLoadEnd());
  expect(screen.queryByTestId('thaid-loading')).toBeNull();
  await act(async () => webView().props.onLoadStart());
  expect(screen.getByTestId('thaid-loading')).toBeTruthy();
});

test('the callback hands back its code once; a second callback changes nothing', async () => {
  await openPage();
  const view = webView();
  await act(async () => {
    expect(view.props.onShouldStartLoadWithRequest({ url: `${LMS}/thaiId/thaiid-callback?code=c-1&state=mobile` })).toBe(false);
    expect(view.props.onShouldStartLoadWithRequest({ url: `${LMS}/thaiId/thaiid-callback?code=c-2` })).toBe(false);
  });
  expect(await screen.findByText('open ThaID (code c-1)')).toBeTruthy();
});

test.each([
  ['a callback with an error', (view: ReturnType<typeof webView>) => view.props.onShouldStartLoadWithRequest({ url: `${LMS}/thaiId/thaiid-callback?error=late` })],
  ['a failed main page', (view: ReturnType<typeof webView>) => view.props.onError({ nativeEvent: { url: `${PROVIDER}/x`, description: 'net::ERR_FAILED' } })],
])('after the code, %s neither closes anything more nor shows a message', async (_name, after) => {
  await openPage();
  const view = webView();
  await act(async () => {
    view.props.onShouldStartLoadWithRequest({ url: `${LMS}/thaiId/thaiid-callback?code=c-9` });
    after(view);
  });
  expect(await screen.findByText('open ThaID (code c-9)')).toBeTruthy();
  expect(screen.queryByText(/ไม่สามารถเข้าสู่ระบบด้วย ThaID ได้|โหลดหน้า ThaID ไม่สำเร็จ/)).toBeNull();
});

test('the provider pages load in the web view; an LMS page that is not the callback goes to the browser', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openPage();
  expect(webView().props.onShouldStartLoadWithRequest({ url: `${PROVIDER}/login/step2` })).toBe(true);
  expect(webView().props.onShouldStartLoadWithRequest({ url: `${LMS}/thaiId/other` })).toBe(false);
  await waitFor(() => expect(open).toHaveBeenCalledWith(`${LMS}/thaiId/other`));
  expect(screen.getByTestId('thaid-webview')).toBeTruthy();
});

/**
 * Linking as on an Android 11 (or later) phone, which React Native's intent
 * module reaches: canOpenURL resolves an ACTION_VIEW intent, and the system
 * shows it only apps of the schemes the app declares it looks for (tel:,
 * mailto: and https:); openURL starts the intent as it stands (an "intent:"
 * link is no app's scheme) and rejects when no app handles it.
 */
function phoneLinking(installedSchemes: string[]) {
  const schemeOf = (url: string) => `${/^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1].toLowerCase()}:`;
  const handled = (url: string) => ['http:', 'https:', ...installedSchemes].includes(schemeOf(url));
  const canOpen = jest
    .spyOn(Linking, 'canOpenURL')
    .mockImplementation(async (url) => ['tel:', 'mailto:', 'https:'].includes(schemeOf(url)) && handled(url));
  const open = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    if (!handled(url)) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
    }
    return true;
  });
  return { canOpen, open };
}

const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=th.go.dopa.thaid';

describe('a link into another app, on the phone', () => {
  test.each([
    ['an app link, the app installed', 'thaid://auth?req=1', ['thaid:'], ['thaid://auth?req=1']],
    ['an app link, no app for it', 'thaid://auth?req=1', [], []],
    ['an intent link, the app installed', 'intent://auth?req=1#Intent;scheme=thaid;package=th.go.dopa.thaid;end', ['thaid:'], ['thaid://auth?req=1']],
    [
      'an intent link, no app: its fallback page in the browser',
      `intent://auth?req=1#Intent;scheme=thaid;package=th.go.dopa.thaid;S.browser_fallback_url=${encodeURIComponent(PLAY_PAGE)};end`,
      [],
      [PLAY_PAGE],
    ],
    ['an intent link, no app and no fallback', 'intent://auth?req=1#Intent;scheme=thaid;end', [], []],
    ['an intent link for a script', 'intent:alert(1)#Intent;scheme=javascript;end', ['javascript:'], []],
    ["an intent link for this app's own link", 'intent://thaid-callback?code=x#Intent;scheme=zelnalms;end', ['zelnalms:'], []],
    [
      'an intent link whose fallback is a local file',
      `intent://auth#Intent;scheme=thaid;S.browser_fallback_url=${encodeURIComponent('file:///sdcard/x.html')};end`,
      ['file:'],
      [],
    ],
  ])('%s', async (_name, url, installed, opened) => {
    await noticingUnhandledRejections(async (rejections) => {
      const { open } = phoneLinking(installed);
      await openPage();
      await act(async () => {
        expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(false);
      });
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      const started = await Promise.all(open.mock.results.map((r) => (r.value as Promise<boolean>).catch(() => false)));
      expect(open.mock.calls.filter((_call, i) => started[i]).map(([u]) => u)).toEqual(opened);
      // The note of the hand-off stays only when another app took the sign-in.
      expect((await preferences.getString(HANDOFF_KEY)) !== null).toBe(opened.length > 0);
      expect(rejections).toEqual([]);
      expect(screen.getByTestId('thaid-webview')).toBeTruthy();
    });
  });
});

test('the web view keeps nothing of the sign-in: it runs incognito', async () => {
  await openPage();
  expect(webView().props.incognito).toBe(true);
});

test.each([
  ['a backslash that hides another host', 'https://evil.example\\@lms.zelna.example/thaiId/thaiid-callback?code=x'],
  ['a blank', `${LMS}/thaiId/thaiid-callback?code=a b`],
  ['a control character', `${PROVIDER}/login\u0007`],
  ['an address that does not parse', 'https://[::1/'],
  ['a script address', 'javascript:alert(document.cookie)'],
  ["the app's own link", 'zelnalms://thaid-callback?code=x'],
])('%s is cancelled: nothing loads, nothing opens, nothing is handed over', async (_name, url) => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openPage();
  await act(async () => {
    expect(webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(false);
  });
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(canOpen).not.toHaveBeenCalled();
  expect(open).not.toHaveBeenCalled();
  expect(await preferences.getString(HANDOFF_KEY)).toBeNull();
  expect(screen.getByTestId('thaid-webview')).toBeTruthy();
});

test.each([
  ['a failed main page', { url: `${PROVIDER}/api/v2/oauth2/auth/`, description: 'net::ERR_NAME_NOT_RESOLVED' }, true],
  ['a failed app-scheme load', { url: 'thaid://x', description: 'net::ERR_UNKNOWN_URL_SCHEME' }, false],
])('%s closes the page: %p', async (_name, event, closes) => {
  await openPage();
  await act(async () => webView().props.onError({ nativeEvent: event }));
  if (closes) {
    expect(await screen.findByText(`${LOAD_FAILED_PREFIX}${event.description}`)).toBeTruthy();
    expect(screen.getByText('open ThaID (no result)')).toBeTruthy();
  } else {
    expect(screen.getByTestId('thaid-webview')).toBeTruthy();
  }
});

test('a page that has not loaded after 120 s closes with the load-error message', async () => {
  jest.useFakeTimers();
  await openPage();
  await act(async () => {
    jest.advanceTimersByTime(PAGE_TIMEOUT_MS - 1);
  });
  expect(screen.queryByTestId('thaid-webview')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByText(`${LOAD_FAILED_PREFIX}net::ERR_TIMED_OUT`)).toBeTruthy();
});

test('once the page has loaded, the time limit no longer applies', async () => {
  jest.useFakeTimers();
  await openPage();
  await act(async () => webView().props.onLoadEnd());
  await act(async () => {
    jest.advanceTimersByTime(PAGE_TIMEOUT_MS * 2);
  });
  expect(screen.getByTestId('thaid-webview')).toBeTruthy();
});

test('the close button returns no result', async () => {
  await openPage();
  await fireEvent.press(screen.getByTestId('thaid-close'));
  expect(await screen.findByText('open ThaID (no result)')).toBeTruthy();
});

describe('a hand-off that cannot be noted (the preferences store fails)', () => {
  test.each([
    ['an app link', 'thaid://auth?req=1'],
    ['a web address away from the provider', 'https://help.example/thaid'],
  ])('%s opens nothing, says so, and the page stays', async (_name, url) => {
    await noticingUnhandledRejections(async (rejections) => {
      jest.spyOn(useMemoryPreferences(), 'setItem').mockRejectedValue(new Error('database or disk is full'));
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await openPage();
      await act(async () => {
        expect(webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(false);
      });
      expect(await screen.findByText('ไม่สามารถเข้าสู่ระบบด้วย ThaID ได้')).toBeTruthy();
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect([canOpen.mock.calls, open.mock.calls, rejections]).toEqual([[], [], []]);
      expect(screen.getByTestId('thaid-webview')).toBeTruthy();
    });
  });

  test('a hand-off that opened nothing and cannot be forgotten leaves no rejection behind', async () => {
    await noticingUnhandledRejections(async (rejections) => {
      jest.spyOn(useMemoryPreferences(), 'removeItem').mockRejectedValue(new Error('database is locked'));
      phoneLinking([]);
      await openPage();
      await act(async () => {
        webView().props.onShouldStartLoadWithRequest({ url: 'thaid://auth?req=1', isTopFrame: true });
      });
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(rejections).toEqual([]);
      expect(screen.getByTestId('thaid-webview')).toBeTruthy();
    });
  });
});
