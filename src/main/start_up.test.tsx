import { render } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { spyOnStatusBarStyle } from '../../test/native_status_bar';
import { startApp, ZelnaLmsApp } from '../main';
import { captureLogs } from '../platform/logger';
import { PushNotificationService } from '../services/push_notification_service';
import { config } from '../config';
import { initPushService, releaseSettingsProblem } from './start_up';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => ({ WebView: () => null }));

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test.each([
  ['a push start-up that works', () => Promise.resolve(), 'Push notification service initialized'],
  ['a push start-up that fails', () => Promise.reject(new Error('denied')), 'Push notification init error: Error: denied'],
])('%s is logged and never throws', async (_name, init, line) => {
  const logs = captureLogs();
  jest.spyOn(PushNotificationService, 'init').mockImplementation(init);
  await expect(initPushService()).resolves.toBeUndefined();
  expect(logs.lines).toContain(line);
  logs.stop();
});

test('the start hands over the root app, and only then starts the push service', async () => {
  jest.useFakeTimers();
  const init = jest.spyOn(PushNotificationService, 'init').mockResolvedValue();

  expect(startApp()).toBe(ZelnaLmsApp);
  expect(init).not.toHaveBeenCalled();

  await jest.runOnlyPendingTimersAsync();
  expect(init).toHaveBeenCalledTimes(1);
});

test('the start asks for dark status-bar icons, which come back when a screen that asked for light ones is gone', async () => {
  const setStyle = spyOnStatusBarStyle();
  jest.useFakeTimers();
  jest.spyOn(PushNotificationService, 'init').mockResolvedValue();

  startApp();
  expect(setStyle).toHaveBeenLastCalledWith('dark-content');

  const lightScreen = await render(<StatusBar style="light" />);
  await jest.runOnlyPendingTimersAsync();
  expect(setStyle).toHaveBeenLastCalledWith('light-content');
  await lightScreen.unmount();
  await jest.runOnlyPendingTimersAsync();
  expect(setStyle).toHaveBeenLastCalledWith('dark-content');
});

describe('a release build for Android refuses servers that are not https', () => {
  const secure = { lmsOrigin: 'https://lms.example', uploadOrigin: 'https://up.example', thaIdOrigin: 'https://id.example' };
  const values = (over: Partial<typeof secure>) => ({ ...config, ...secure, ...over });

  test.each<[string, string, boolean, Partial<typeof secure>, string[]]>([
    ['all https', 'android', false, {}, []],
    ['a plain-http LMS', 'android', false, { lmsOrigin: 'http://lms.example' }, ['EXPO_PUBLIC_LMS_ORIGIN']],
    ['plain-http upload and digital ID', 'android', false, { uploadOrigin: 'http://up.example', thaIdOrigin: 'HTTP://id.example' }, ['EXPO_PUBLIC_UPLOAD_ORIGIN', 'EXPO_PUBLIC_THAID_ORIGIN']],
    ['"https:" without a host', 'android', false, { lmsOrigin: 'https://' }, ['EXPO_PUBLIC_LMS_ORIGIN']],
    ['upper-case HTTPS', 'android', false, { lmsOrigin: 'HTTPS://LMS.example' }, []],
    ['a development build', 'android', true, { lmsOrigin: 'http://127.0.0.1:4100' }, []],
    ['the browser build for the stand-in', 'web', false, { lmsOrigin: 'http://127.0.0.1:4100' }, []],
  ])('%s', (_name, platform, development, over, refused) => {
    expect(releaseSettingsProblem(platform, development, values(over))).toEqual(refused);
  });
});
