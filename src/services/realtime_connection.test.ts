import { captureLogs } from '../platform/logger';
import { closedPortUrl } from '../../test/tls_server';
import { startRealtimeServer, type RealtimeServer } from '../../test/stand-in/realtime';
import { LocalNotice, NotificationIds, Notifier } from './notification_event';
import { RealtimeConnection } from './realtime_connection';

class RecordingNotifier implements Notifier {
  shown: LocalNotice[] = [];
  private waiters: (() => void)[] = [];

  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
    for (const wake of this.waiters.splice(0)) wake();
  }

  waitFor(count: number, timeoutMs = 3000): Promise<LocalNotice[]> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`expected ${count} notifications, got ${this.shown.length}`)), timeoutMs);
      const check = () => {
        if (this.shown.length >= count) {
          clearTimeout(timer);
          resolve(this.shown);
        } else this.waiters.push(check);
      };
      check();
    });
  }
}

const FAST = { reconnectionDelay: 30, reconnectionDelayMax: 60 };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: RealtimeServer;
let connection: RealtimeConnection | undefined;

beforeEach(async () => {
  server = await startRealtimeServer();
});

afterEach(async () => {
  connection?.disconnect();
  connection = undefined;
  await server.close();
});

function connect(notifier: Notifier, userId = '101', options = {}): RealtimeConnection {
  connection = new RealtimeConnection(notifier, { ...FAST, ...options });
  connection.configure(userId, server.url);
  return connection;
}

test('registers the user on connect, with the token in the handshake, over WebSocket only', async () => {
  connect(new RecordingNotifier(), '101', { authToken: async () => 'tok-101' });
  const [registration] = await server.realtime.waitForRegistrations(1);
  expect(registration.payload).toEqual({ userId: '101' });
  expect(registration.auth).toEqual({ token: 'tok-101' });
  const socket = server.realtime.io.of('/notifications').sockets.get(registration.socketId);
  expect(socket?.conn.transport.name).toBe('websocket');
});

test('registers again after the server restarts, as often as it takes', async () => {
  const logs = captureLogs();
  connect(new RecordingNotifier());
  await server.realtime.waitForRegistrations(1);
  const port = server.port;

  for (let round = 0; round < 2; round += 1) {
    await server.close();
    // Down long enough for several failed attempts.
    await sleep(250);
    server = await startRealtimeServer(port);
    const [again] = await server.realtime.waitForRegistrations(1);
    expect(again.userId).toBe('101');
  }
  logs.stop();
  expect(logs.lines).toContain('[BG] WebSocket disconnected');
  expect(logs.lines.some((l) => l.startsWith('[BG] WebSocket error: '))).toBe(true);
});

test('comes back when the server ends the connection', async () => {
  connect(new RecordingNotifier());
  const [first] = await server.realtime.waitForRegistrations(1);
  server.realtime.io.of('/notifications').sockets.get(first.socketId)?.disconnect(true);
  const registrations = await server.realtime.waitForRegistrations(2);
  expect(registrations[1]).toMatchObject({ userId: '101' });
  expect(registrations[1].socketId).not.toBe(first.socketId);
  expect(server.realtime.liveSockets()).toHaveLength(1);
});

test('comes back when the server refuses its handshakes for a while', async () => {
  let refusals = 0;
  server.realtime.io.of('/notifications').use((_socket, next) => {
    refusals += 1;
    next(refusals <= 2 ? new Error('not now') : undefined);
  });
  const logs = captureLogs();
  connect(new RecordingNotifier());
  const [registration] = await server.realtime.waitForRegistrations(1);
  logs.stop();
  expect(registration.userId).toBe('101');
  expect(refusals).toBe(3);
  expect(logs.lines.filter((l) => l === '[BG] WebSocket error: Error: not now')).toHaveLength(2);
});

test('disconnect also ends a retry that is waiting', async () => {
  const live = connect(new RecordingNotifier(), '101', { reconnectionDelay: 150 });
  const [first] = await server.realtime.waitForRegistrations(1);
  server.realtime.io.of('/notifications').sockets.get(first.socketId)?.disconnect(true);
  await sleep(50);
  live.disconnect();
  await sleep(300);
  expect(server.realtime.registrations).toHaveLength(1);
  expect(server.realtime.liveSockets()).toHaveLength(0);
});

test('one "notification" event raises exactly one notification with its title, body and payload', async () => {
  const notifier = new RecordingNotifier();
  connect(notifier, '101', { ids: new NotificationIds(() => 1_700_000_000_123) });
  await server.realtime.waitForRegistrations(1);
  expect(
    server.realtime.pushNotification('101', { title: 'สอบกลางภาค', body: 'เริ่ม 09:00 น.', type: 'exam', data: { exam_id: 5 } }),
  ).toBe(1);
  await notifier.waitFor(1);
  await sleep(100);
  expect(notifier.shown).toEqual([
    {
      id: '1700000000123',
      title: 'สอบกลางภาค',
      body: 'เริ่ม 09:00 น.',
      channelId: 'zelna_lms_notifications',
      payload: '{"type":"exam","exam_id":5}',
    },
  ]);
});

test('malformed events are dropped and the connection stays', async () => {
  const notifier = new RecordingNotifier();
  connect(notifier);
  await server.realtime.waitForRegistrations(1);
  for (const bad of ['text', 42, null, [1, 2], { title: 'x', data: 'not an object' }, { title: 'x', data: [1] }]) {
    server.realtime.pushNotification('101', bad);
  }
  server.realtime.pushNotification('101', {});
  const [only] = await notifier.waitFor(1);
  await sleep(100);
  expect(notifier.shown).toHaveLength(1);
  expect(only).toMatchObject({ title: '', body: '', payload: '{"type":"general"}' });
  expect(connection?.socket?.connected).toBe(true);
});

test('events in the same millisecond keep their own notifications, in arrival order', async () => {
  const notifier = new RecordingNotifier();
  connect(notifier, '101', { ids: new NotificationIds(() => 5_000_000) });
  await server.realtime.waitForRegistrations(1);
  for (const title of ['a', 'b', 'c']) server.realtime.pushNotification('101', { title });
  const shown = await notifier.waitFor(3);
  expect(shown.map((n) => n.title)).toEqual(['a', 'b', 'c']);
  expect(new Set(shown.map((n) => n.id)).size).toBe(3);
});

test('a new configure replaces the connection: one live socket, no duplicate notifications', async () => {
  const notifier = new RecordingNotifier();
  const conn = connect(notifier, '101');
  await server.realtime.waitForRegistrations(1);
  conn.configure('101', server.url);
  await server.realtime.waitForRegistrations(2);
  // Replaced again before it even connected: that socket never registers.
  conn.configure('103', server.url);
  conn.configure('102', server.url);
  const registrations = await server.realtime.waitForRegistrations(3);
  await sleep(150);
  expect(server.realtime.liveSockets()).toHaveLength(1);
  expect(registrations.map((r) => r.userId)).toEqual(['101', '101', '102']);
  expect(server.realtime.pushNotification('101', { title: 'old user' })).toBe(0);
  expect(server.realtime.pushNotification('102', { title: 'new user' })).toBe(1);
  await notifier.waitFor(1);
  await sleep(100);
  expect(notifier.shown.map((n) => n.title)).toEqual(['new user']);
});

/** A notifier whose first notice stays on its way to the shade until `release`. */
function heldNotifier() {
  const shown: string[] = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const notifier: Notifier = {
    show: async (notice) => {
      shown.push(notice.title);
      if (shown.length === 1) await gate;
    },
  };
  return { notifier, shown, release: () => release() };
}

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

test.each([
  ['the user signs out (the connection ends)', (conn: RealtimeConnection) => conn.disconnect(), ['สมชาย: ผลสอบ']],
  ['another user signs in', (conn: RealtimeConnection) => conn.configure('102', server.url), ['สมชาย: ผลสอบ']],
  ['the same user is configured again', (conn: RealtimeConnection) => conn.configure('101', server.url), ['สมชาย: ผลสอบ', 'สมชาย: ใบลา']],
])('events still waiting their turn when %s', async (_when, change, expected) => {
  const logs = captureLogs();
  const { notifier, shown, release } = heldNotifier();
  const conn = connect(notifier, '101');
  await server.realtime.waitForRegistrations(1);
  let arrived = 0;
  conn.socket?.onAny(() => {
    arrived += 1;
  });
  server.realtime.pushNotification('101', { title: 'สมชาย: ผลสอบ' });
  server.realtime.pushNotification('101', { title: 'สมชาย: ใบลา' });
  // The first is on its way to the shade, the second has come and waits behind it.
  await until(() => arrived === 2 && shown.length === 1, 'both events');

  change(conn);
  release();
  await until(() => logs.lines.filter((l) => l.startsWith('[BG] Notification received: ')).length === 2, 'the second event’s turn');
  await sleep(0);
  logs.stop();
  expect(shown).toEqual(expected);
});

test('a configure without a user or origin connects nothing', async () => {
  const conn = new RealtimeConnection(new RecordingNotifier(), FAST);
  connection = conn;
  conn.configure(null, server.url);
  conn.configure('101', null);
  await sleep(150);
  expect(conn.socket).toBeNull();
  expect(server.realtime.connections).toHaveLength(0);
});

test('disconnect ends the connection for good', async () => {
  const conn = connect(new RecordingNotifier());
  await server.realtime.waitForRegistrations(1);
  conn.disconnect();
  await sleep(200);
  expect(server.realtime.liveSockets()).toHaveLength(0);
  expect(server.realtime.registrations).toHaveLength(1);
});

test('the client keeps the reconnection timing and handshake settings the server expects', async () => {
  const logs = captureLogs();
  const conn = new RealtimeConnection(new RecordingNotifier());
  connection = conn;
  conn.configure('101', `${server.url}/`);
  await server.realtime.waitForRegistrations(1);
  logs.stop();
  const manager = conn.socket!.io;
  expect(manager.reconnection()).toBe(true);
  expect(manager.reconnectionDelay()).toBe(3000);
  expect(manager.reconnectionDelayMax()).toBe(5000);
  expect(manager.randomizationFactor()).toBe(0.5);
  expect(manager.timeout()).toBe(20000);
  expect(manager.reconnectionAttempts()).toBeGreaterThanOrEqual(Number.MAX_SAFE_INTEGER);
  expect(manager.opts.path).toBe('/socket.io');
  expect(manager.opts.transports).toEqual(['websocket']);
  expect(logs.lines).toContain('[BG] WebSocket connected');
});

test('each event received is logged with its data, also one that is dropped', async () => {
  const notifier = new RecordingNotifier();
  connect(notifier);
  await server.realtime.waitForRegistrations(1);
  const logs = captureLogs();
  server.realtime.pushNotification('101', 'not an object');
  server.realtime.pushNotification('101', { title: 'สอบ', type: 'exam' });
  await notifier.waitFor(1);
  logs.stop();
  expect(logs.lines).toEqual([
    '[BG] Notification received: not an object',
    '[BG] Notification received: {"title":"สอบ","type":"exam"}',
  ]);
});

test('a notification the phone refuses to show leaves the connection and later events working', async () => {
  let refuse = true;
  const notifier = new RecordingNotifier();
  const flaky: Notifier = {
    show: async (notice) => {
      if (refuse) {
        refuse = false;
        throw new Error('channel blocked');
      }
      await notifier.show(notice);
    },
  };
  connect(flaky);
  await server.realtime.waitForRegistrations(1);
  const logs = captureLogs();
  server.realtime.pushNotification('101', { title: 'first' });
  server.realtime.pushNotification('101', { title: 'second' });
  const [only] = await notifier.waitFor(1);
  logs.stop();
  expect(only.title).toBe('second');
  expect(logs.lines).toContain('[BG] Notification not shown: Error: channel blocked');
  expect(connection?.socket?.connected).toBe(true);
});

test('a server out of reach for well over a thousand attempts: every wait stays within the back-off, none falls to 0 ms', async () => {
  const conn = new RealtimeConnection(new RecordingNotifier(), { reconnectionDelay: 1, reconnectionDelayMax: 2 });
  connection = conn;
  const logs = captureLogs();
  conn.configure('101', await closedPortUrl());
  const backoff = (conn.socket!.io as unknown as { backoff: { duration(): number } }).backoff;
  const waits: number[] = [];
  const duration = backoff.duration.bind(backoff);
  backoff.duration = () => {
    const wait = duration();
    waits.push(wait);
    return wait;
  };
  while (waits.length < 1100) await sleep(20);
  conn.disconnect();
  logs.stop();
  expect(waits.filter((wait) => !(wait >= 1 && wait <= 2))).toEqual([]);
}, 60_000);
