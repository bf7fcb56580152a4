import { captureLogs } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { onDidReceiveNotificationResponse, PushNotificationService, PushNotificationServiceImpl } from './push_notification_service';

test.each([
  ['nothing stored', undefined, null],
  ['an empty text', '', null],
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
