// The background notification service: a foreground service whose routine
// keeps the real-time connection for the signed-in user and raises a phone
// notification for every notification the server sends, also while the app
// is closed; started again after a reboot. The UI drives it with the
// "configure" and "stop" messages and the stored keys "bg_user_id" and
// "bg_server_url".
import { config } from '../config';
import { backgroundHost, BackgroundService, HostConfiguration, registerBootStart } from '../platform/background_host';
import { initLocalNotifications, localNotifier } from '../platform/local_notifications';
import { debugLog } from '../platform/logger';
import { preferences } from '../platform/preferences';
import type { Notifier } from './notification_event';
import { RealtimeConnection, type RealtimeOptions } from './realtime_connection';
import { isJsonObject, readStoredSession, sessionToken } from './session';

export const BG_USER_ID_KEY = 'bg_user_id';
export const BG_SERVER_URL_KEY = 'bg_server_url';

/** The service's own notification. */
export const FOREGROUND_NOTICE = { title: 'ZELNA LMS', text: 'พร้อมรับแจ้งเตือน' };

export interface BackgroundRoutineOptions {
  notifier: Notifier;
  /** Prepares the routine's own local notifications (no tap handler). */
  initNotifications: () => Promise<void>;
  realtime: RealtimeOptions;
}

/** The signed-in session's bearer token, for the real-time handshake. */
async function storedToken(): Promise<string | null> {
  const record = await readStoredSession();
  return record ? sessionToken(record) : null;
}

const defaultRoutineOptions = (): BackgroundRoutineOptions => ({
  notifier: localNotifier,
  initNotifications: () => initLocalNotifications(),
  realtime: { authToken: storedToken },
});

let routineOptions: BackgroundRoutineOptions = defaultRoutineOptions();

/** Replaces parts of the routine's set-up (tests: a recording notifier, short delays). */
export function setBackgroundRoutineOptions(options: Partial<BackgroundRoutineOptions> | null): void {
  routineOptions = options ? { ...defaultRoutineOptions(), ...options } : defaultRoutineOptions();
}

function textOrNone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The routine of the service. It listens at once; messages that arrive while
 * it prepares are handled right after, in arrival order. Started without the
 * stored keys (a reboot after sign-out) and with no "configure" waiting, it
 * ends the service at once instead of keeping an idle service alive.
 */
export async function _onStart(service: BackgroundService): Promise<void> {
  const options = routineOptions;
  const connection = new RealtimeConnection(options.notifier, options.realtime);
  let stopped = false;
  /** A "configure" has arrived: someone signed in while the routine prepared. */
  let configured = false;

  const ready = (async () => {
    await options.initNotifications();
    const userId = await preferences.getString(BG_USER_ID_KEY);
    const serverUrl = await preferences.getString(BG_SERVER_URL_KEY);
    return { userId, serverUrl };
  })();

  const stop = () => {
    if (stopped) return;
    stopped = true;
    connection.disconnect();
    service.stopSelf();
  };

  const initial = ready.then(
    ({ userId, serverUrl }) => {
      if (stopped) return;
      connection.userId = userId;
      connection.serverUrl = serverUrl;
      if (userId && serverUrl) connection.connect();
      else if (!configured) stop();
    },
    (error: unknown) => {
      debugLog(`[BG] Background start failed: ${String(error)}`);
      stop();
    },
  );
  let turn: Promise<void> = initial;
  /** Messages received so far, and the place of the last "configure" with data. */
  let received = 0;
  let lastConfigure = 0;

  service.on('configure', (data) => {
    received += 1;
    if (isJsonObject(data)) {
      configured = true;
      lastConfigure = received;
    }
    turn = turn.then(() => {
      if (stopped || !isJsonObject(data)) return;
      connection.configure(textOrNone(data.userId), textOrNone(data.serverUrl));
    });
  });
  service.on('stop', () => {
    received += 1;
    const at = received;
    turn = turn.then(() => {
      // Someone signed in after this sign-out, while the routine prepared:
      // the UI found the service running and only configured it, so the
      // service stays for them; the "configure" that follows connects them.
      if (lastConfigure > at) connection.disconnect();
      else stop();
    });
  });
  await initial;
}

let _initialized = false;
/**
 * Counts the stops. A start that a stop overtakes (the user signed out while
 * the service was still being started for them) goes no further: it stores
 * no key, starts nothing and configures nothing after the stop has run.
 */
let stops = 0;

function hostConfiguration(): HostConfiguration {
  return { entry: _onStart, notice: FOREGROUND_NOTICE };
}

// After a reboot the platform starts the service with no UI around.
registerBootStart(hostConfiguration);

export const BackgroundNotificationService = {
  /** Whether the service host has been configured in this process. */
  get _initialized(): boolean {
    return _initialized;
  },

  async _ensureInitialized(): Promise<void> {
    if (_initialized) return;
    backgroundHost.configure(hostConfiguration());
    _initialized = true;
  },

  /** Stores the keys, starts the service when it does not run, and sends "configure". */
  async start(userId: string): Promise<void> {
    const stopsAtStart = stops;
    const overtaken = () => stops !== stopsAtStart;
    await BackgroundNotificationService._ensureInitialized();
    const serverUrl = config.lmsOrigin;
    if (overtaken()) return;
    await preferences.setString(BG_USER_ID_KEY, userId);
    if (overtaken()) return;
    await preferences.setString(BG_SERVER_URL_KEY, serverUrl);
    if (overtaken()) return;
    if (!backgroundHost.isRunning()) await backgroundHost.startService();
    // A routine started here finds no keys after a stop and ends by itself.
    if (overtaken()) return;
    backgroundHost.invoke('configure', { userId, serverUrl });
  },

  /** Sends "stop" when the service runs, then removes the keys. */
  async stop(): Promise<void> {
    stops += 1;
    if (backgroundHost.isRunning()) backgroundHost.invoke('stop');
    await preferences.remove(BG_USER_ID_KEY);
    await preferences.remove(BG_SERVER_URL_KEY);
  },

  /** Back to a fresh process (tests). */
  _resetForTests(): void {
    _initialized = false;
    backgroundHost.reset();
  },
};
