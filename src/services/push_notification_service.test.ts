import { AppState } from 'react-native';

import { config } from '../config';
import { localNotifier } from '../platform/local_notifications';
import { captureLogs } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { onDidReceiveNotificationResponse, PushNotificationService, PushNotificationServiceImpl } from './push_notification_service';

// What the app asks of the phone's notification parts (native only).
const mockPhone = {
  calls: [] as string[],
  tap: null as null | ((response: unknown) => void),
  failChannel: false,
};

jest.mock('../platform/expo_notifications_parts', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  getNotificationChannelAsync: async () => {
    mockPhone.calls.push('read channel');
    if (mockPhone.failChannel) throw new Error('no notification manager');
    return null;
  },
  setNotificationChannelAsync: async () => void mockPhone.calls.push('create channel'),
  requestPermissionsAsync: async () => {
    mockPhone.calls.push('ask permission');
    return { granted: false };
  },
  scheduleNotificationAsync: async () => 'id',
  setNotificationHandler: () => void mockPhone.calls.push('foreground handler'),
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockPhone.tap = listener;
    return { remove: () => {} };
  },
}));

beforeEach(() => {
  mockPhone.calls = [];
  mockPhone.failChannel = false;
  // Opened from the launcher: React Native's AppState reads "active".
  (AppState as { currentState: unknown }).currentState = 'active';
});

test.each([
  ['nothing stored', undefined, null],
  ['an empty text', '', ''],
  ['a token', 'fcm-token-1', 'fcm-token-1'],
])('getSavedToken with %s', async (_name, stored, expected) => {
  if (stored !== undefined) await preferences.setString('device_token', stored);
  expect(await PushNotificationService.getSavedToken()).toBe(expected);
  expect(await PushNotificationServiceImpl.getSavedToken()).toBe(expected);
});

test('one instance; connect and disconnect only log, and a tap logs its payload', async () => {
  expect(PushNotificationServiceImpl.instance).toBe(PushNotificationService);
  const logs = captureLogs();
  await PushNotificationService.connect('101');
  PushNotificationService.disconnect();
  onDidReceiveNotificationResponse({ type: 'exam', exam_id: 5 });
  logs.stop();
  expect(logs.lines[0].startsWith('[Push] WebSocket disabled')).toBe(true);
  expect(logs.lines.slice(1)).toEqual(['[Push] Disconnected', '[Push] Notification tapped: {"type":"exam","exam_id":5}']);
  expect(PushNotificationService._socket).toBeNull();
});

test('init prepares local notifications, then asks for the permission, logging each step', async () => {
  const logs = captureLogs();
  await PushNotificationService.init();
  logs.stop();
  expect(logs.lines).toEqual([
    '[Push] init start',
    '[Push] local notifications initialized',
    `[Push] Service initialized (server: ${config.lmsOrigin}/api/v1/_/ls)`,
  ]);
  expect(mockPhone.calls).toEqual(['foreground handler', 'read channel', 'create channel', 'ask permission']);
  expect(PushNotificationService._localNotifications).toBe(localNotifier);

  // A tap on a notification only logs its payload.
  const tapLogs = captureLogs();
  mockPhone.tap?.({ notification: { request: { content: { data: { type: 'exam', exam_id: 5 } } } } });
  tapLogs.stop();
  expect(tapLogs.lines).toEqual(['[Push] Notification tapped: {"type":"exam","exam_id":5}']);
});

test('a failure to prepare local notifications reaches the caller, before any permission request', async () => {
  mockPhone.failChannel = true;
  const logs = captureLogs();
  await expect(PushNotificationService.init()).rejects.toThrow('no notification manager');
  logs.stop();
  expect(logs.lines).toEqual(['[Push] init start']);
  expect(mockPhone.calls).not.toContain('ask permission');
});
