// The start-up step after the root app: the push service. Dates need no
// locale data loaded first: every screen writes them with the app's own Thai
// tables (src/models/thai_date.ts) and the one server-time reading.
import { debugLog } from '../platform/logger';
import { PushNotificationService } from '../services/push_notification_service';

/** Local notifications and their permission; a failure is only logged. */
export async function initPushService(): Promise<void> {
  try {
    await PushNotificationService.init();
    debugLog('Push notification service initialized');
  } catch (error) {
    debugLog(`Push notification init error: ${error instanceof Error ? error.toString() : String(error)}`);
  }
}
