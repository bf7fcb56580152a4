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

/** Headless task the boot receiver asks for; keep in step with the plugin. */
export const BOOT_TASK_NAME = 'ZelnaLmsBootStart';

/** What the service's own notification says. */
export interface ServiceNotice {
  title: string;
  text: string;
}

/** Starts and stops the platform's foreground service around a task. */
export interface ServiceRunner {
  /** False where the platform has no foreground service: `start` runs nothing. */
  readonly available: boolean;
  /** Starts the service, which runs `task` until it ends; resolves once started. */
  start(task: () => Promise<void>, notice: ServiceNotice): Promise<void>;
  /** Stops the service. */
  stop(): Promise<void>;
}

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
