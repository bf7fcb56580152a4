import { startApp, ZelnaLmsApp } from '../main';
import { captureLogs } from '../platform/logger';
import { PushNotificationService } from '../services/push_notification_service';
import { initPushService } from './start_up';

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
