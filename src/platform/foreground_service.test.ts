// The foreground service on the phone. Android keeps the intent that started
// the service; when it ends the app's process it starts the service again in
// a new process with that intent, whose task name is the one
// react-native-background-actions gave the start. Each "process" here is a
// fresh module registry: its own AppRegistry, its own library instance.
import type * as ReactNative from 'react-native';

type ForegroundService = typeof import('./foreground_service');

interface NativeStart {
  taskName: string;
  [key: string]: unknown;
}

/** Loads the app's foreground-service module in a new process whose native module records its starts. */
function newProcess(): { rn: typeof ReactNative; service: ForegroundService; starts: NativeStart[] } {
  let loaded: { rn: typeof ReactNative; service: ForegroundService } | null = null;
  const starts: NativeStart[] = [];
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rn = require('react-native') as typeof ReactNative;
    (rn.NativeModules as Record<string, unknown>).RNBackgroundActions = {
      start: async (options: NativeStart) => {
        starts.push(options);
      },
      stop: async () => {},
      updateNotification: async () => {},
      addListener: () => {},
      removeListeners: () => {},
    };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = { rn, service: require('./foreground_service') as ForegroundService };
  });
  const { rn, service } = loaded!;
  return { rn, service, starts };
}

const notice = { title: 'ZELNA LMS', text: 'พร้อมรับแจ้งเตือน' };

/** The task name of the last of `count` starts of the service in one process. */
async function taskNameOfStart(count: number): Promise<string> {
  const { service, starts } = newProcess();
  const runner = service.platformServiceRunner();
  expect(runner.available).toBe(true);
  for (let i = 0; i < count; i += 1) {
    await runner.start(() => new Promise<void>(() => {}), notice);
    await runner.stop();
  }
  expect(starts).toHaveLength(count);
  return starts[count - 1].taskName;
}

test.each([
  ['the first start of the old process', 1],
  ['the third start (signed out and in twice)', 3],
  ['the twentieth start', 20],
])('a service started again by Android after it ended the process runs the routine: %s', async (_name, count) => {
  const taskName = await taskNameOfStart(count);

  // The new process: the bundle loads, the app registers its tasks, then
  // the service's redelivered intent starts its task by that name.
  const { rn, service } = newProcess();
  const routine = jest.fn(async () => {});
  service.registerBootTask(routine);
  rn.AppRegistry.startHeadlessTask(1, taskName, { taskName });
  expect(routine).toHaveBeenCalledTimes(1);
});

test('the boot start runs the routine', () => {
  const { rn, service } = newProcess();
  const routine = jest.fn(async () => {});
  service.registerBootTask(routine);
  rn.AppRegistry.startHeadlessTask(1, service.BOOT_TASK_NAME, {});
  expect(routine).toHaveBeenCalledTimes(1);
});

test("a start in the same process runs the task it was given, not the restart's routine", async () => {
  const { rn, service, starts } = newProcess();
  const routine = jest.fn(async () => {});
  service.registerBootTask(routine);
  const task = jest.fn(() => new Promise<void>(() => {}));
  // React Native warns (in development) that the name is registered again.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    await service.platformServiceRunner().start(task, notice);
  } finally {
    warn.mockRestore();
  }

  rn.AppRegistry.startHeadlessTask(1, starts[0].taskName, { taskName: starts[0].taskName });
  await Promise.resolve();
  expect(task).toHaveBeenCalledTimes(1);
  expect(routine).not.toHaveBeenCalled();
});
