// The Android foreground service that runs the background notification
// routine, on react-native-background-actions (it runs our JavaScript as a
// headless task inside a foreground service with its own notification). The
// boot receiver that plugins/with_background_service.js writes starts the
// same service after a reboot with the task named BOOT_TASK_NAME. The
// service's own notification is id 888 on the channel "zelna_lms_foreground"
// (scripts/patch_dependencies.js sets both in the library after install).
import { AppRegistry, NativeModules, Platform } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import { debugLog } from './logger';
import { BOOT_TASK_NAME, type ServiceRunner } from './service_runner';

export { BOOT_TASK_NAME } from './service_runner';
export type { ServiceNotice, ServiceRunner } from './service_runner';

const nativeRunner: ServiceRunner = {
  available: true,
  async start(task, notice) {
    await BackgroundService.start(task, {
      taskName: 'ZelnaLmsNotifications',
      taskTitle: notice.title,
      taskDesc: notice.text,
      taskIcon: { name: 'ic_launcher', type: 'mipmap' },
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

/** Registers the task that the service runs when the boot receiver starts it. */
export function registerBootTask(task: () => Promise<void>): void {
  if (Platform.OS !== 'android') return;
  AppRegistry.registerHeadlessTask(BOOT_TASK_NAME, () => task);
}
