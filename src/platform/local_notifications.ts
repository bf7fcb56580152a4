// The phone's local notifications (Android), on expo-notifications: the
// channel of the LMS notifications, showing one, the permission request and
// the tap listener. The small icon is "@drawable/notification_icon" (the logo's
// Z, white on transparent), which expo-notifications' config plugin writes and
// names as the default icon; the background service's notice uses it too.
//
// The library is loaded on first use, not with this module: its native parts
// exist only in a development or release build, and the screens and services
// that import this module must load anywhere (Jest, Expo Go).
import { AppState } from 'react-native';

import { onReturnToForeground } from './app_foreground';
import {
  LocalNotice,
  NOTIFICATION_CHANNEL_DESCRIPTION,
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_CHANNEL_NAME,
  Notifier,
} from './local_notice';

export interface LocalNotificationsOptions {
  /** Called with the payload object of a tapped notification. */
  onTap?: (payload: Record<string, unknown>) => void;
}

type ExpoNotifications = typeof import('./expo_notifications_parts');

let loaded: ExpoNotifications | null = null;

/** The library's parts, required on first use; a failed load is tried again next time. */
async function expoNotifications(): Promise<ExpoNotifications> {
  // A plain require, so the load happens here and not when this module loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('./expo_notifications_parts') as ExpoNotifications;
  return loaded;
}

let tapSubscription: { remove(): void } | null = null;

/** Creates the notification channel when it does not exist yet. */
async function ensureChannel(): Promise<void> {
  const { AndroidImportance, getNotificationChannelAsync, setNotificationChannelAsync } = await expoNotifications();
  const existing = await getNotificationChannelAsync(NOTIFICATION_CHANNEL_ID);
  if (existing) return;
  await setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
    name: NOTIFICATION_CHANNEL_NAME,
    description: NOTIFICATION_CHANNEL_DESCRIPTION,
    importance: AndroidImportance.HIGH,
  });
}

/**
 * Prepares local notifications: notifications also show while the app is
 * open, the channel exists, and `onTap` (when given) hears taps.
 */
export async function initLocalNotifications(options: LocalNotificationsOptions = {}): Promise<void> {
  const { addNotificationResponseReceivedListener, setNotificationHandler } = await expoNotifications();
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  await ensureChannel();
  const onTap = options.onTap;
  if (onTap) {
    tapSubscription?.remove();
    tapSubscription = addNotificationResponseReceivedListener((response) => {
      onTap({ ...(response.notification.request.content.data ?? {}) });
    });
  }
}

/**
 * Resolves once the app is on the screen. Android shows a permission prompt
 * only over a shown activity; asked without one, expo-notifications answers
 * "denied" at once and nobody is asked. The app's code also loads with no
 * screen at all (the background service started after a reboot), and it is
 * not loaded again when the user then opens the app.
 */
function whenOnScreen(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = onReturnToForeground(() => {
      stop();
      resolve();
    });
  });
}

/**
 * Asks for the permission to post notifications, as soon as the app is on
 * the screen; the answer is not needed.
 */
export async function requestNotificationPermission(): Promise<void> {
  await whenOnScreen();
  const { requestPermissionsAsync } = await expoNotifications();
  await requestPermissionsAsync();
}

/** The text of a notice that came with neither a title nor a text. */
export const NEWS_TEXT = 'มีการแจ้งเตือนใหม่';

/** Shows the notice now, on its channel, carrying its payload. */
async function show(notice: LocalNotice): Promise<void> {
  const { AndroidNotificationPriority, scheduleNotificationAsync } = await expoNotifications();
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(notice.payload);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
  } catch {
    // the payload is always our own JSON object text
  }
  // Android takes a notification with neither a title nor a text for a
  // silent one, and posts nothing of it while the app is not on the screen.
  const silent = notice.title === '' && notice.body === '';
  await scheduleNotificationAsync({
    identifier: notice.id,
    content: {
      title: notice.title,
      body: silent ? NEWS_TEXT : notice.body,
      data,
      priority: AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId: notice.channelId },
  });
}

export const localNotifier: Notifier = { show };

/**
 * Takes every notification the app has raised off the notification shade
 * and the lock screen. The background service's own notice is not among
 * them: Android keeps a running foreground service's notice.
 */
export async function dismissShownNotifications(): Promise<void> {
  const { dismissAllNotificationsAsync } = await expoNotifications();
  await dismissAllNotificationsAsync();
}
