// The host of the background routine: starts it in the platform's foreground
// service, tells whether it runs, and carries the UI's messages to it. On
// Android the headless task shares the app's JavaScript runtime, so messages
// are delivered in-process; the routine and the UI still share nothing but
// these messages and the stored keys.
import { debugLog } from './logger';
import { platformServiceRunner, registerBootTask, ServiceNotice, ServiceRunner } from './foreground_service';

export type { ServiceNotice, ServiceRunner };

export type MessageHandler = (data: unknown) => void;

/** What the routine gets: its messages by name, and a way to end the service. */
export interface BackgroundService {
  on(message: string, handler: MessageHandler): void;
  stopSelf(): void;
}

export type BackgroundEntry = (service: BackgroundService) => Promise<void> | void;

export interface HostConfiguration {
  entry: BackgroundEntry;
  notice: ServiceNotice;
}

interface RunningEntry {
  handlers: Map<string, MessageHandler[]>;
  finish: () => void;
  /** Settles when the routine has stopped. */
  finished: Promise<void>;
}

class BackgroundHost {
  private configuration: HostConfiguration | null = null;
  private runner: ServiceRunner | null = null;
  /** Set from the start request until the routine stops. */
  private running = false;
  private active: RunningEntry | null = null;

  configure(configuration: HostConfiguration): void {
    this.configuration = configuration;
  }

  isRunning(): boolean {
    return this.running;
  }

  /** Starts the foreground service that runs the configured routine. */
  async startService(): Promise<void> {
    if (!this.configuration) throw new Error('Background service is not configured');
    const runner = this.serviceRunner();
    if (!runner.available) {
      await runner.start(async () => {}, this.configuration.notice);
      return;
    }
    this.running = true;
    try {
      await runner.start(() => this.run(), this.configuration.notice);
    } catch (error) {
      // A routine that another start brought up meanwhile (the boot
      // receiver's) still runs, and a later stop must still reach it.
      this.running = this.active !== null;
      throw error;
    }
  }

  /** Delivers a message to the running routine; dropped when none listens. */
  invoke(message: string, data?: unknown): void {
    const handlers = this.active?.handlers.get(message) ?? [];
    for (const handler of handlers) {
      try {
        handler(data);
      } catch (error) {
        debugLog(`[BG] "${message}" failed: ${String(error)}`);
      }
    }
  }

  /**
   * The service's task: runs the routine until it stops itself. A second
   * start while one runs (the boot start meeting the app's) adds nothing,
   * but its task lasts as long as the routine: the service ends its
   * foreground service when a task it started ends, which would leave the
   * running routine without one.
   */
  async run(): Promise<void> {
    const configuration = this.configuration;
    if (!configuration) return;
    if (this.active) return this.active.finished;
    this.running = true;
    let finish: () => void = () => {};
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const entry: RunningEntry = { handlers: new Map(), finish, finished };
    this.active = entry;
    const service: BackgroundService = {
      on: (message, handler) => {
        entry.handlers.set(message, [...(entry.handlers.get(message) ?? []), handler]);
      },
      stopSelf: () => this.end(entry),
    };
    try {
      await configuration.entry(service);
    } catch (error) {
      debugLog(`[BG] Background routine failed: ${String(error)}`);
      this.end(entry);
    }
    await finished;
  }

  private end(entry: RunningEntry): void {
    if (this.active !== entry) return;
    this.active = null;
    this.running = false;
    entry.finish();
    this.serviceRunner()
      .stop()
      .catch((error: unknown) => debugLog(`[BG] Stopping the service failed: ${String(error)}`));
  }

  /** The runner (the platform's unless one was set). */
  private serviceRunner(): ServiceRunner {
    this.runner ??= platformServiceRunner();
    return this.runner;
  }

  /** Swaps the runner: tests run the routine in-process. */
  useRunner(runner: ServiceRunner | null): void {
    this.runner = runner;
  }

  /** Forgets a routine left running (tests). */
  reset(): void {
    if (this.active) this.end(this.active);
    this.running = false;
    this.configuration = null;
  }
}

export const backgroundHost = new BackgroundHost();

/** Runs the task in this process, as the foreground service would. */
export const inProcessRunner: ServiceRunner = {
  available: true,
  async start(task) {
    void task();
  },
  async stop() {},
};

/** The boot receiver's start: the routine given here runs with `configuration`. */
export function registerBootStart(configuration: () => HostConfiguration): void {
  registerBootTask(() => {
    backgroundHost.configure(configuration());
    return backgroundHost.run();
  });
}
