import type { MemoryKeyValueBackend } from '../platform/key_value';
import { preferences, useMemoryPreferences } from '../platform/preferences';
import { CHECKED_IN_KEY, CHECKED_IN_SCHEDULE_KEY, CHECKED_IN_USER_KEY, PendingCheckout } from './pending_checkout';

async function stored(flag: boolean | null, scheduleId: string | null, owner: string | null) {
  if (flag !== null) await preferences.setBool(CHECKED_IN_KEY, flag);
  if (scheduleId !== null) await preferences.setString(CHECKED_IN_SCHEDULE_KEY, scheduleId);
  if (owner !== null) await preferences.setString(CHECKED_IN_USER_KEY, owner);
}

async function keys() {
  return [
    await preferences.getBool(CHECKED_IN_KEY),
    await preferences.getString(CHECKED_IN_SCHEDULE_KEY),
    await preferences.getString(CHECKED_IN_USER_KEY),
  ];
}

describe('whose pending check-out it is', () => {
  test.each<[string, [boolean | null, string | null, string | null], string | null, { scheduleId: string | null } | null]>([
    ['nothing stored', [null, null, null], '101', null],
    ['the flag false', [false, '7001', '101'], '101', null],
    ["the user's own", [true, '7001', '101'], '101', { scheduleId: '7001' }],
    ["another user's", [true, '7001', '102'], '101', null],
    ["another user's, for no signed-in user", [true, '7001', '102'], null, null],
    ['keys without an owner, for anyone', [true, '7001', null], '101', { scheduleId: '7001' }],
    ['keys without an owner, for no signed-in user', [true, '7001', null], null, { scheduleId: '7001' }],
    ['an empty owner counts as none', [true, '7001', ''], '102', { scheduleId: '7001' }],
    ['an empty schedule id', [true, '', '101'], '101', { scheduleId: null }],
  ])('%s', async (_name, [flag, scheduleId, owner], userId, expected) => {
    await stored(flag, scheduleId, owner);
    expect(await PendingCheckout.readFor(userId)).toEqual(expected);
    expect(await PendingCheckout.isWaitingFor(userId)).toBe(expected !== null);
  });
});

test("the user's own check-in replaces another user's pending check-out", async () => {
  await stored(true, '7002', '102');
  await PendingCheckout.rememberFor('101', 7001);
  expect(await keys()).toEqual([true, '7001', '101']);
  await expect(PendingCheckout.rememberFor('', '7001')).rejects.toThrow();
});

test.each<[string, string | null, string | null, boolean]>([
  ["the user's own", '101', '101', true],
  ['without an owner', null, '101', true],
  ["another user's", '102', '101', false],
  ["another user's, for no signed-in user", '102', null, false],
])('clearing %s keys: removed %p', async (_name, owner, userId, removed) => {
  await stored(true, '7001', owner);
  expect(await PendingCheckout.clearFor(userId)).toBe(removed);
  expect(await keys()).toEqual(removed ? [null, null, null] : [true, '7001', owner]);
});

/**
 * Runs the store's operations one at a time in the order they were asked
 * for, as the phone's store does, each taking a few milliseconds, so that two
 * callers' steps take turns.
 */
function inIssueOrder(memory: MemoryKeyValueBackend): void {
  let tail: Promise<unknown> = Promise.resolve();
  const slow =
    <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const run = tail.then(() => new Promise<void>((resolve) => setTimeout(resolve, 5)).then(() => op(...args)));
      tail = run.catch(() => undefined);
      return run;
    };
  memory.getItem = slow(memory.getItem.bind(memory));
  memory.setItem = slow(memory.setItem.bind(memory));
  memory.removeItem = slow(memory.removeItem.bind(memory));
}

// User 102 checked in and left the screen; the reply comes after 101 has
// signed in again, whose own earlier pending check-out is still stored.
test.each<[string, (memory: MemoryKeyValueBackend) => Promise<void>]>([
  [
    'its owner cannot be written',
    async (memory) => {
      const write = memory.setItem.bind(memory);
      memory.setItem = async (key, value) => {
        if (key === CHECKED_IN_USER_KEY) throw new Error('ที่เก็บข้อมูลเต็ม');
        return write(key, value);
      };
      await expect(PendingCheckout.rememberFor('102', '7101')).rejects.toThrow();
      memory.setItem = write;
      expect(await PendingCheckout.readFor('101')).toBeNull();
    },
  ],
  [
    "101's bottom bar reads while it is written",
    async (memory) => {
      inIssueOrder(memory);
      const writing = PendingCheckout.rememberFor('102', '7101');
      const reading = PendingCheckout.readFor('101');
      await writing;
      expect(await reading).toBeNull();
      expect(await PendingCheckout.readFor('102')).toEqual({ scheduleId: '7101' });
    },
  ],
  [
    "101's bottom bar has just begun to read as it is written",
    async (memory) => {
      inIssueOrder(memory);
      const reading = PendingCheckout.readFor('101');
      const writing = PendingCheckout.rememberFor('102', '7101');
      expect(await reading).toEqual({ scheduleId: '7001' });
      await writing;
      expect(await PendingCheckout.readFor('101')).toBeNull();
    },
  ],
])("another user's late check-in is never 101's when %s", async (_name, run) => {
  const memory = useMemoryPreferences();
  await stored(true, '7001', '101');
  await run(memory);
});
