// What the phone's and the browser's foreground-service modules both offer.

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
