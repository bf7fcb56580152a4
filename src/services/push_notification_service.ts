// Local notifications for the UI side. (Thin for now; filled by the
// notification work.)
import { preferences } from '../platform/preferences';
import { debugLog } from '../platform/logger';

class PushNotificationServiceImpl {
  async init(): Promise<void> {}

  connect(userId: string): void {
    void userId;
    debugLog('[Push] connect: the UI keeps no connection of its own');
  }

  disconnect(): void {}

  /** The device notification token stored under "device_token", if any. */
  async getSavedToken(): Promise<string | null> {
    const token = await preferences.getString('device_token');
    return token && token.length > 0 ? token : null;
  }
}

export const PushNotificationService = new PushNotificationServiceImpl();
