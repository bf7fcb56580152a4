import { AppRegistry } from 'react-native';

import { backgroundHost, inProcessRunner, type ServiceRunner } from '../platform/background_host';
import { BOOT_TASK_NAME } from '../platform/foreground_service';
import { preferences } from '../platform/preferences';
import { signInStudent, STUDENT_TOKEN } from '../../test/learning_session_helper';
import { endBackgroundRoutine } from '../../test/background_routine';
import { attachRealtime, type StandInRealtime } from '../../test/stand-in/realtime';
import { useStandIn } from '../../test/stand_in_helper';
import {
  BackgroundNotificationService,
  BG_SERVER_URL_KEY,
  BG_USER_ID_KEY,
  setBackgroundRoutineOptions,
} from './background_notification_service';
import type { LocalNotice } from './notification_event';

let realtime: StandInRealtime;
const standIn = useStandIn({
  onServer: (server) => {
    realtime = attachRealtime(server);
  },
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The in-process runner, counting service starts and stops. */
function countingRunner() {
  const counts = { starts: 0, stops: 0 };
  const runner: ServiceRunner = {
    available: true,
    start: async (task, notice) => {
      counts.starts += 1;
      await inProcessRunner.start(task, notice);
    },
    stop: async () => {
      counts.stops += 1;
    },
  };
  return { runner, counts };
}

let shown: LocalNotice[];
let initialisations: number;

beforeEach(async () => {
  BackgroundNotificationService._resetForTests();
  shown = [];
  initialisations = 0;
  setBackgroundRoutineOptions({
    notifier: { show: async (notice) => void shown.push(notice) },
    initNotifications: async () => {
      initialisations += 1;
    },
    realtime: {
      reconnectionDelay: 30,
      reconnectionDelayMax: 60,
      authToken: async () => STUDENT_TOKEN,
    },
  });
  realtime.registrations.length = 0;
  realtime.connections.length = 0;
  await signInStudent(standIn.current);
});

// A routine left running ends its connection, which would otherwise come back.
afterEach(() => endBackgroundRoutine(realtime));

async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

test('start stores the keys, starts the service, registers the user and shows each notification once', async () => {
  const { runner, counts } = countingRunner();
  backgroundHost.useRunner(runner);

  await BackgroundNotificationService.start('101');

  expect(await preferences.getString(BG_USER_ID_KEY)).toBe('101');
  expect(await preferences.getString(BG_SERVER_URL_KEY)).toBe(standIn.current.url);
  expect(counts.starts).toBe(1);
  expect(backgroundHost.isRunning()).toBe(true);
  const registrations = await realtime.waitForRegistrations(1);
  expect(registrations[0]).toMatchObject({ userId: '101', auth: { token: STUDENT_TOKEN } });

  await until(() => realtime.liveSockets().length === 1 && realtime.pushNotification('101', { title: 'มีกิจกรรมใหม่', type: 'task' }) === 1, 'a registered socket');
  await until(() => shown.length >= 1, 'the notification');
  await sleep(100);
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject({ title: 'มีกิจกรรมใหม่', body: '', payload: '{"type":"task"}' });
  expect(initialisations).toBe(1);
});

test('start twice for the same user starts the service once and leaves one connection', async () => {
  const { runner, counts } = countingRunner();
  backgroundHost.useRunner(runner);

  const invoke = jest.spyOn(backgroundHost, 'invoke');
  await BackgroundNotificationService.start('101');
  await BackgroundNotificationService.start('101');
  await realtime.waitForRegistrations(1);
  await sleep(300);

  expect(counts.starts).toBe(1);
  expect(invoke.mock.calls).toEqual([
    ['configure', { userId: '101', serverUrl: standIn.current.url }],
    ['configure', { userId: '101', serverUrl: standIn.current.url }],
  ]);
  invoke.mockRestore();
  expect(realtime.liveSockets()).toHaveLength(1);
  expect(realtime.registrations.every((r) => r.userId === '101')).toBe(true);
  expect(realtime.pushNotification('101', { title: 'once' })).toBe(1);
  await until(() => shown.length >= 1, 'the notification');
  await sleep(100);
  expect(shown.map((n) => n.title)).toEqual(['once']);
});

test('stop ends the connection and the service and removes both keys', async () => {
  const { runner, counts } = countingRunner();
  backgroundHost.useRunner(runner);
  await BackgroundNotificationService.start('101');
  await realtime.waitForRegistrations(1);

  await BackgroundNotificationService.stop();

  await until(() => !backgroundHost.isRunning() && counts.stops === 1, 'the service to stop');
  await until(() => realtime.liveSockets().length === 0, 'the socket to close');
  expect(await preferences.getString(BG_USER_ID_KEY)).toBeNull();
  expect(await preferences.getString(BG_SERVER_URL_KEY)).toBeNull();
  await sleep(150);
  expect(realtime.liveSockets()).toHaveLength(0);
});

test('stop while nothing runs only removes the keys', async () => {
  const { runner, counts } = countingRunner();
  backgroundHost.useRunner(runner);
  await preferences.setString(BG_USER_ID_KEY, '101');
  await preferences.setString(BG_SERVER_URL_KEY, standIn.current.url);

  await BackgroundNotificationService.stop();

  expect(counts).toEqual({ starts: 0, stops: 0 });
  expect(await preferences.getString(BG_USER_ID_KEY)).toBeNull();
  expect(await preferences.getString(BG_SERVER_URL_KEY)).toBeNull();
});

test('a "stop" before any connection still stops the service', async () => {
  const { runner, counts } = countingRunner();
  backgroundHost.useRunner(runner);
  // Right after the start, before the routine has had a chance to connect.
  await BackgroundNotificationService.start('101');
  BackgroundNotificationService.stop();
  await until(() => !backgroundHost.isRunning(), 'the service to stop');
  expect(counts.stops).toBe(1);
});

test.each([
  ['with both keys it connects and registers', true],
  ['after sign-out (no keys) it connects nothing and ends the service', false],
])('the boot start: %s', async (_name, signedIn) => {
  const { runner, counts } = countingRunner();
  backgroundHost.useRunner(runner);
  if (signedIn) {
    await preferences.setString(BG_USER_ID_KEY, '101');
    await preferences.setString(BG_SERVER_URL_KEY, standIn.current.url);
  }

  AppRegistry.startHeadlessTask(1, BOOT_TASK_NAME, {});

  if (signedIn) {
    const [registration] = await realtime.waitForRegistrations(1);
    expect(registration.userId).toBe('101');
    expect(backgroundHost.isRunning()).toBe(true);
    // The app opened later finds the service running and only configures it.
    await BackgroundNotificationService.start('101');
    expect(counts.starts).toBe(0);
    await realtime.waitForRegistrations(2);
    await sleep(150);
    expect(realtime.liveSockets()).toHaveLength(1);
  } else {
    await until(() => counts.stops === 1, 'the service to end');
    await sleep(150);
    expect(backgroundHost.isRunning()).toBe(false);
    expect(realtime.connections).toHaveLength(0);
  }
});

test("the app's start meeting a boot start keeps the foreground service while the routine runs", async () => {
  // As the phone's service does: it ends its foreground service when a task it started ends.
  const counts = { starts: 0, stops: 0 };
  backgroundHost.useRunner({
    available: true,
    start: async (task) => {
      counts.starts += 1;
      // The service's task runs once the service has started, a moment later.
      setTimeout(() => void task().then(() => (counts.stops += 1)), 20);
    },
    stop: async () => {
      counts.stops += 1;
    },
  });
  await preferences.setString(BG_USER_ID_KEY, '101');
  await preferences.setString(BG_SERVER_URL_KEY, standIn.current.url);
  await BackgroundNotificationService.start('101');
  // The boot start's task comes in before the app's.
  AppRegistry.startHeadlessTask(4, BOOT_TASK_NAME, {});
  await realtime.waitForRegistrations(1);
  await sleep(150);
  expect(counts).toEqual({ starts: 1, stops: 0 });
  expect(realtime.liveSockets()).toHaveLength(1);

  await BackgroundNotificationService.stop();
  await until(() => !backgroundHost.isRunning(), 'the service to stop');
  await until(() => counts.stops >= 1, 'the service to end');
});

test('a boot start without keys keeps the service when a "configure" arrives while it prepares', async () => {
  const { runner, counts } = countingRunner();
  backgroundHost.useRunner(runner);

  AppRegistry.startHeadlessTask(2, BOOT_TASK_NAME, {});
  // The app, opened meanwhile, finds the service running and configures it.
  backgroundHost.invoke('configure', { userId: 101, serverUrl: standIn.current.url });

  const [registration] = await realtime.waitForRegistrations(1);
  expect(registration.userId).toBe('101');
  await sleep(150);
  expect(backgroundHost.isRunning()).toBe(true);
  expect(counts.stops).toBe(0);
  expect(realtime.liveSockets()).toHaveLength(1);
});

test.each([
  ['without data', undefined],
  ['with data that is not an object', 'configure me'],
])('a boot start without keys still ends when the only "configure" comes %s', async (_name, data) => {
  const { runner, counts } = countingRunner();
  backgroundHost.useRunner(runner);
  AppRegistry.startHeadlessTask(3, BOOT_TASK_NAME, {});
  backgroundHost.invoke('configure', data);
  await until(() => counts.stops === 1, 'the service to end');
  expect(backgroundHost.isRunning()).toBe(false);
  expect(realtime.connections).toHaveLength(0);
});

test('where no foreground service exists, start stores the keys and runs nothing', async () => {
  backgroundHost.useRunner({ available: false, start: async () => {}, stop: async () => {} });
  await BackgroundNotificationService.start('101');
  await sleep(150);
  expect(backgroundHost.isRunning()).toBe(false);
  expect(await preferences.getString(BG_USER_ID_KEY)).toBe('101');
  expect(realtime.connections).toHaveLength(0);
});

/** A runner whose service comes up only when `open` is called, as the phone's may take a moment. */
function slowRunner() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  const counts = { starts: 0, stops: 0 };
  const runner: ServiceRunner = {
    available: true,
    start: async (task, notice) => {
      counts.starts += 1;
      await opened;
      await inProcessRunner.start(task, notice);
    },
    stop: async () => {
      counts.stops += 1;
    },
  };
  return { runner, counts, open: () => open() };
}

test.each([
  ['before its keys are stored', 0],
  ['after one tick', 1],
  ['while the service is coming up', 'service'],
] as const)('a sign-out %s leaves the signed-out phone without a connection or keys', async (_name, when) => {
  const { runner, counts, open } = slowRunner();
  backgroundHost.useRunner(runner);

  const starting = BackgroundNotificationService.start('101');
  if (when === 'service') {
    await until(() => counts.starts === 1, 'the service to be asked for');
  } else {
    for (let i = 0; i < when; i += 1) await Promise.resolve();
  }
  const stopping = BackgroundNotificationService.stop();
  open();
  await Promise.all([starting, stopping]);

  await sleep(300);
  expect(realtime.connections).toHaveLength(0);
  expect(realtime.registrations).toHaveLength(0);
  expect(await preferences.getString(BG_USER_ID_KEY)).toBeNull();
  expect(await preferences.getString(BG_SERVER_URL_KEY)).toBeNull();
  expect(backgroundHost.isRunning()).toBe(false);
});

test('the next user’s start after an overtaken one connects that user only', async () => {
  const { runner, counts, open } = slowRunner();
  backgroundHost.useRunner(runner);

  const first = BackgroundNotificationService.start('101');
  await until(() => counts.starts === 1, 'the service to be asked for');
  await BackgroundNotificationService.stop();
  const second = BackgroundNotificationService.start('202');
  open();
  await Promise.all([first, second]);

  const [registration] = await realtime.waitForRegistrations(1);
  expect(registration.userId).toBe('202');
  await sleep(200);
  expect(realtime.registrations.map((r) => r.userId)).toEqual(['202']);
  expect(await preferences.getString(BG_USER_ID_KEY)).toBe('202');
});

test('a start of the service that fails while a boot start runs the routine still lets the sign-out stop it', async () => {
  // The phone refuses the app's own start (it may, while the app is not in
  // front); the boot receiver's start has meanwhile brought the routine up.
  let refuse: (error: Error) => void = () => {};
  const counts = { starts: 0, stops: 0 };
  backgroundHost.useRunner({
    available: true,
    start: (_task) => {
      counts.starts += 1;
      return new Promise<void>((_resolve, reject) => {
        refuse = reject;
      });
    },
    stop: async () => {
      counts.stops += 1;
    },
  });
  const starting = BackgroundNotificationService.start('101').catch((error: unknown) => error);
  await until(() => counts.starts === 1, 'the service to be asked for');
  AppRegistry.startHeadlessTask(5, BOOT_TASK_NAME, {});
  await realtime.waitForRegistrations(1);
  refuse(new Error('ForegroundServiceStartNotAllowedException'));
  expect(await starting).toBeInstanceOf(Error);

  await BackgroundNotificationService.stop();

  await until(() => realtime.liveSockets().length === 0, 'the socket to close');
  await sleep(150);
  expect(realtime.liveSockets()).toHaveLength(0);
  expect(backgroundHost.isRunning()).toBe(false);
  expect(counts.stops).toBe(1);
});

type Step = { start: string } | 'stop';

test.each<[string, Step[], string | null]>([
  ['sign-out, then sign-in as another user', [{ start: '101' }, 'stop', { start: '202' }], '202'],
  ['sign-out, then sign-in as the same user', [{ start: '101' }, 'stop', { start: '101' }], '101'],
  ['two sign-outs, then sign-in as another user', [{ start: '101' }, 'stop', 'stop', { start: '202' }], '202'],
  ['sign-out, sign-in as another user, sign-out again', [{ start: '101' }, 'stop', { start: '202' }, 'stop'], null],
  ['sign-in as another user without a sign-out, then sign-out', [{ start: '101' }, { start: '202' }, 'stop'], null],
])('while the routine still prepares: %s', async (_name, steps, lastUser) => {
  const { runner } = countingRunner();
  backgroundHost.useRunner(runner);
  let prepared: () => void = () => {};
  const preparing = new Promise<void>((resolve) => {
    prepared = resolve;
  });
  setBackgroundRoutineOptions({
    notifier: { show: async (notice) => void shown.push(notice) },
    initNotifications: () => preparing,
    realtime: { reconnectionDelay: 30, reconnectionDelayMax: 60, authToken: async () => STUDENT_TOKEN },
  });

  for (const step of steps) {
    if (step === 'stop') await BackgroundNotificationService.stop();
    else await BackgroundNotificationService.start(step.start);
  }
  prepared();

  if (lastUser === null) {
    await until(() => !backgroundHost.isRunning(), 'the service to stop');
    await sleep(150);
    expect(realtime.registrations).toHaveLength(0);
    expect(realtime.liveSockets()).toHaveLength(0);
    expect(await preferences.getString(BG_USER_ID_KEY)).toBeNull();
    return;
  }
  await realtime.waitForRegistrations(1);
  await sleep(150);
  expect(backgroundHost.isRunning()).toBe(true);
  expect(realtime.liveSockets()).toHaveLength(1);
  expect(realtime.registrations.map((r) => r.userId)).toEqual([lastUser]);
  expect(await preferences.getString(BG_USER_ID_KEY)).toBe(lastUser);
  const earlier = lastUser === '101' ? '202' : '101';
  expect(realtime.pushNotification(earlier, { title: 'ของผู้ใช้ก่อนหน้า' })).toBe(0);
  expect(realtime.pushNotification(lastUser, { title: 'ของผู้ใช้ล่าสุด' })).toBe(1);
  await until(() => shown.length >= 1, 'the notification');
  expect(shown.map((n) => n.title)).toEqual(['ของผู้ใช้ล่าสุด']);
});
