// The start-up steps around the root app: the check of a release build's
// settings before it, the push service after it. Dates need no locale data
// loaded first: every screen writes them with the app's own Thai tables
// (src/models/thai_date.ts) and the one server-time reading.
import { config, nonHttpsOrigins, type AppConfig } from '../config';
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

/**
 * Why this build must not start: a release build for Android whose LMS,
 * upload or digital-ID origin is not https would send sessions and passwords
 * in the clear. The names of those settings; none for development builds and
 * the browser build.
 */
export function releaseSettingsProblem(platform: string, isDevelopment: boolean, values: AppConfig = config): string[] {
  if (isDevelopment || platform !== 'android') return [];
  return nonHttpsOrigins(values);
}
