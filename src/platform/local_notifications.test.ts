// The native parts of expo-notifications exist only in a device build; here a
// small in-memory stand-in records what the app asks of them.
import { initLocalNotifications, localNotifier, requestNotificationPermission } from './local_notifications';

type Listener = (response: { notification: { request: { content: { data?: Record<string, unknown> } } } }) => void;

const mockDevice = {
  channels: new Map<string, Record<string, unknown>>(),
  channelWrites: [] as [string, Record<string, unknown>][],
  scheduled: [] as Record<string, unknown>[],
  permissionRequests: 0,
  listeners: [] as Listener[],
  handler: null as null | { handleNotification: () => Promise<Record<string, boolean>> },
};

jest.mock('./expo_notifications_parts', () => ({
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
  AndroidNotificationPriority: { HIGH: 'high' },
  getNotificationChannelAsync: async (id: string) => mockDevice.channels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
    mockDevice.channelWrites.push([id, channel]);
    mockDevice.channels.set(id, { id, ...channel });
    return mockDevice.channels.get(id);
  },
  requestPermissionsAsync: async () => {
    mockDevice.permissionRequests += 1;
    return { granted: false };
  },
  scheduleNotificationAsync: async (request: Record<string, unknown>) => {
    mockDevice.scheduled.push(request);
    return String(request.identifier);
  },
  setNotificationHandler: (handler: typeof mockDevice.handler) => {
    mockDevice.handler = handler;
  },
  addNotificationResponseReceivedListener: (listener: Listener) => {
    mockDevice.listeners.push(listener);
    return { remove: () => void mockDevice.listeners.splice(mockDevice.listeners.indexOf(listener), 1) };
  },
}));

beforeEach(() => {
  mockDevice.channels.clear();
  mockDevice.channelWrites.length = 0;
  mockDevice.scheduled.length = 0;
  mockDevice.permissionRequests = 0;
  mockDevice.handler = null;
});

function tap(data: Record<string, unknown>) {
  for (const listener of [...mockDevice.listeners]) listener({ notification: { request: { content: { data } } } });
}

test('init creates the notifications channel once, with its name, description and high importance', async () => {
  await initLocalNotifications();
  await initLocalNotifications();
  expect(mockDevice.channelWrites).toEqual([
    [
      'zelna_lms_notifications',
      { name: 'ZELNA LMS Notifications', description: 'Notifications from ZELNA LMS', importance: 4 },
    ],
  ]);
  // Notifications also show while the app is open.
  expect(await mockDevice.handler?.handleNotification()).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
});

test('an existing channel is left as the user set it', async () => {
  mockDevice.channels.set('zelna_lms_notifications', { id: 'zelna_lms_notifications', importance: 2 });
  await initLocalNotifications();
  expect(mockDevice.channelWrites).toEqual([]);
});

test('a notice is shown at once on its channel with its id, texts, payload and high priority', async () => {
  await localNotifier.show({
    id: '1700000000123',
    title: 'สอบกลางภาค',
    body: 'เริ่ม 09:00 น.',
    channelId: 'zelna_lms_notifications',
    payload: '{"type":"exam","exam_id":5}',
  });
  expect(mockDevice.scheduled).toEqual([
    {
      identifier: '1700000000123',
      content: { title: 'สอบกลางภาค', body: 'เริ่ม 09:00 น.', data: { type: 'exam', exam_id: 5 }, priority: 'high' },
      trigger: { channelId: 'zelna_lms_notifications' },
    },
  ]);
});

test('a tap reaches the handler given last with the payload; an init without one (as the background routine does) keeps it', async () => {
  const first = jest.fn();
  const second = jest.fn();
  await initLocalNotifications({ onTap: first });
  await initLocalNotifications({ onTap: second });
  await initLocalNotifications();
  tap({ type: 'exam', exam_id: 5 });
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith({ type: 'exam', exam_id: 5 });
});

test('the permission is asked each time it is requested', async () => {
  await requestNotificationPermission();
  expect(mockDevice.permissionRequests).toBe(1);
});
