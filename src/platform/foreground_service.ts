// The Android foreground service that runs the background notification
// routine, on react-native-background-actions (it runs our JavaScript as a
// headless task inside a foreground service with its own notification). The
// boot receiver that plugins/with_background_service.js writes starts the
// same service after a reboot with the task named BOOT_TASK_NAME. The
// service's own notification is id 888 on the channel "zelna_lms_foreground"
// (scripts/patch_dependencies.js sets both in the library after install).
import { AppRegistry, LogBox, NativeModules, Platform } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import { debugLog } from './logger';
import { BOOT_TASK_NAME, type ServiceRunner } from './service_runner';

export { BOOT_TASK_NAME } from './service_runner';
export type { ServiceNotice, ServiceRunner } from './service_runner';

/**
 * The task name handed to the library, which registers the task of its n-th
 * start in a process as TASK_NAME + n (1, 2, ...) and starts the service with
 * that name in the intent's extras.
 */
const TASK_NAME = 'ZelnaLmsNotifications';

/**
 * Android keeps the intent of a running service (the headless-JS service asks
 * for START_REDELIVER_INTENT) and, after it has ended the app's process (low
 * memory, a crash), starts the service again in a new process with that
 * intent. No start has registered its task name in the new process, so React
 * Native would finish the task at once and the service would end, leaving the
 * signed-in user without notifications until the app is opened. The routine
 * is registered under the names of the first starts too: a service started
 * again runs it as after a reboot (it connects from the stored keys, or ends
 * when there are none). A start in this process registers its own task under
 * its name again, which then takes the place of this one.
 */
const RESTARTABLE_STARTS = 100;

/**
 * The status-bar icon of the service's notice: the logo's Z, white on
 * transparent, written at prebuild by expo-notifications' config plugin (the
 * local notifications' own). Not the launcher icon: Android draws only its
 * shape, a white disc, and the adaptive launcher icon crashes Android 8.0's
 * system bar.
 */
export const NOTIFICATION_ICON = { name: 'notification_icon', type: 'drawable' } as const;

const nativeRunner: ServiceRunner = {
  available: true,
  async start(task, notice) {
    await BackgroundService.start(task, {
      taskName: TASK_NAME,
      taskTitle: notice.title,
      taskDesc: notice.text,
      taskIcon: { ...NOTIFICATION_ICON },
      foregroundServiceType: ['remoteMessaging'],
    });
  },
  async stop() {
    await BackgroundService.stop();
  },
};

/** Where there is no foreground service (tests, Expo Go): nothing runs. */
const unavailableRunner: ServiceRunner = {
  available: false,
  async start() {
    debugLog('[BG] Foreground service is not available here');
  },
  async stop() {},
};

export function platformServiceRunner(): ServiceRunner {
  return Platform.OS === 'android' && NativeModules.RNBackgroundActions ? nativeRunner : unavailableRunner;
}

/**
 * Registers the task that the service runs when the boot receiver starts it,
 * and when Android starts the service again after it ended the process.
 */
export function registerBootTask(task: () => Promise<void>): void {
  if (Platform.OS !== 'android') return;
  AppRegistry.registerHeadlessTask(BOOT_TASK_NAME, () => task);
  for (let start = 1; start <= RESTARTABLE_STARTS; start += 1) {
    AppRegistry.registerHeadlessTask(`${TASK_NAME}${start}`, () => task);
  }
  // The library's own registration of a start's name replaces ours on purpose.
  LogBox.ignoreLogs([`called multiple times for same key '${TASK_NAME}`]);
}
