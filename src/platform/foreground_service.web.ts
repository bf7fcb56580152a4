// The browser build has no foreground service: the background notification
// routine never runs there.
import { debugLog } from './logger';
import type { ServiceRunner } from './service_runner';

export { BOOT_TASK_NAME } from './service_runner';
export type { ServiceNotice, ServiceRunner } from './service_runner';

export function platformServiceRunner(): ServiceRunner {
  return {
    available: false,
    async start() {
      debugLog('[BG] No background service in the browser');
    },
    async stop() {},
  };
}

export function registerBootTask(task: () => Promise<void>): void {
  void task;
}
