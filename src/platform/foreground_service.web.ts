// The browser build has no foreground service: the background notification
// routine never runs there.
import { debugLog } from './logger';

export const BOOT_TASK_NAME = 'ZelnaLmsBootStart';

export interface ServiceNotice {
  title: string;
  text: string;
}

export interface ServiceRunner {
  /** False where the platform has no foreground service: `start` runs nothing. */
  readonly available: boolean;
  start(task: () => Promise<void>, notice: ServiceNotice): Promise<void>;
  stop(): Promise<void>;
}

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
