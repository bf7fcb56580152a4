// Local notifications in the browser build: the page's Notification API where
// the browser has one and the user allowed it; otherwise nothing is shown.
// The permission is the browser's to give: the app does not ask for it.
import type { LocalNotice, Notifier } from './local_notice';

export interface LocalNotificationsOptions {
  onTap?: (payload: Record<string, unknown>) => void;
}

let tapHandler: ((payload: Record<string, unknown>) => void) | undefined;

/** The notifications this page has shown and the user has not closed. */
const shownNotifications = new Set<Notification>();

function browserNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export async function initLocalNotifications(options: LocalNotificationsOptions = {}): Promise<void> {
  tapHandler = options.onTap ?? tapHandler;
}

/**
 * Asks nothing: the browser build runs no background routine, so nothing
 * here raises a notification, and a prompt for one would ask the user for
 * what the app never uses.
 */
export async function requestNotificationPermission(): Promise<void> {}

async function show(notice: LocalNotice): Promise<void> {
  const api = browserNotification();
  if (!api || api.permission !== 'granted') return;
  const shown = new api(notice.title, { body: notice.body, tag: notice.id, data: notice.payload });
  shownNotifications.add(shown);
  shown.onclose = () => shownNotifications.delete(shown);
  shown.onclick = () => {
    try {
      tapHandler?.(JSON.parse(notice.payload) as Record<string, unknown>);
    } catch {
      tapHandler?.({});
    }
  };
}

export const localNotifier: Notifier = { show };

/** Closes every notification this page has shown. */
export async function dismissShownNotifications(): Promise<void> {
  for (const shown of [...shownNotifications]) shown.close();
  shownNotifications.clear();
}
