// The browser build's notifications: it raises none (no background routine
// runs in the browser), so it asks the user for nothing.
import { dismissShownNotifications, localNotifier, requestNotificationPermission } from './local_notifications.web';

const shown: { title: string; options: unknown; notification: FakeNotification }[] = [];
const requestPermission = jest.fn(async () => 'granted');

class FakeNotification {
  static permission = 'default';
  static requestPermission = requestPermission;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(title: string, options: unknown) {
    shown.push({ title, options, notification: this });
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

beforeEach(() => {
  shown.length = 0;
  requestPermission.mockClear();
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('no permission prompt at start-up for notifications the browser build never raises', async () => {
  await requestNotificationPermission();
  expect(requestPermission).not.toHaveBeenCalled();
});

test.each([
  ['allowed', 'granted', 1],
  ['not yet asked', 'default', 0],
  ['refused', 'denied', 0],
])('a notice is shown only where the user %s notifications', async (_name, permission, count) => {
  FakeNotification.permission = permission;
  await localNotifier.show({ id: '7', title: 'สอบ', body: 'เริ่ม', channelId: 'c', payload: '{"type":"exam"}' });
  expect(shown).toHaveLength(count);
});

test('the sign-out’s dismissal closes every notification still shown', async () => {
  FakeNotification.permission = 'granted';
  await localNotifier.show({ id: '7', title: 'สอบ', body: 'เริ่ม', channelId: 'c', payload: '{"type":"exam"}' });
  await localNotifier.show({ id: '8', title: 'งาน', body: 'ส่ง', channelId: 'c', payload: '{"type":"task"}' });
  shown[0].notification.close();
  await dismissShownNotifications();
  expect(shown.map((s) => s.notification.closed)).toEqual([true, true]);
});
