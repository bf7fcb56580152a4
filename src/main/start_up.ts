// The start-up steps around the root app: Thai date formatting before it,
// the push service after it.
import { setDefaultOptions } from 'date-fns';
import { th } from 'date-fns/locale';

import { debugLog } from '../platform/logger';
import { PushNotificationService } from '../services/push_notification_service';

/** Thai date formatting for every date-fns call that names no locale. */
export function applyThaiLocale(): void {
  setDefaultOptions({ locale: th });
}

/** Local notifications and their permission; a failure is only logged. */
export async function initPushService(): Promise<void> {
  try {
    await PushNotificationService.init();
    debugLog('Push notification service initialized');
  } catch (error) {
    debugLog(`Push notification init error: ${error instanceof Error ? error.toString() : String(error)}`);
  }
}
