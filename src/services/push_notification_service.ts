// Local notifications on the UI side: prepared at start-up with the
// permission request; a tap on a notification is only logged. The UI keeps no
// real-time connection of its own (the background service does), so connect
// and disconnect only log.
import { initLocalNotifications, localNotifier, requestNotificationPermission } from '../platform/local_notifications';
import { debugLog } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { config } from '../config';
import { LEARNING_API_PATH } from './learning_api_client';
import type { Notifier } from './notification_event';

export const DEVICE_TOKEN_KEY = 'device_token';

/** The tap handler of the UI side. */
export function onDidReceiveNotificationResponse(payload: Record<string, unknown>): void {
  debugLog(() => `[Push] Notification tapped: ${JSON.stringify(payload)}`);
}

export class PushNotificationServiceImpl {
  private static _instance: PushNotificationServiceImpl | undefined;

  /** The one instance of the process. */
  static get instance(): PushNotificationServiceImpl {
    PushNotificationServiceImpl._instance ??= new PushNotificationServiceImpl();
    return PushNotificationServiceImpl._instance;
  }

  /** The platform's local notifications, prepared by `init`. */
  readonly _localNotifications: Notifier = localNotifier;

  /** A place for a real-time connection; the UI side never opens one. */
  _socket: unknown = null;

  async init(): Promise<void> {
    debugLog('[Push] init start');
    await this._initLocalNotifications();
    debugLog('[Push] local notifications initialized');
    await requestNotificationPermission();
    debugLog(`[Push] Service initialized (server: ${config.lmsOrigin}${LEARNING_API_PATH})`);
  }

  async _initLocalNotifications(): Promise<void> {
    await initLocalNotifications({ onTap: onDidReceiveNotificationResponse });
  }

  async connect(userId: string): Promise<void> {
    debugLog('[Push] WebSocket disabled: the background service keeps the connection');
    await this._registerDeviceToken(userId);
  }

  /** Nothing obtains a device token in this app; kept as the place to do it. */
  async _registerDeviceToken(userId: string): Promise<void> {
    void userId;
  }

  disconnect(): void {
    this._socket = null;
    debugLog('[Push] Disconnected');
  }

  /** The text stored under "device_token", or null when nothing is stored. */
  static async getSavedToken(): Promise<string | null> {
    return preferences.getString(DEVICE_TOKEN_KEY);
  }

  async getSavedToken(): Promise<string | null> {
    return PushNotificationServiceImpl.getSavedToken();
  }
}

export const PushNotificationService = PushNotificationServiceImpl.instance;
