import { RowAim, type RowAimTiming } from './row_aim';

const TIMING: RowAimTiming = { retryMs: 100, quietMs: 500, stallMs: 3000, maxMs: 8000, follows: 3 };

/** A list that can reach the row only after `missesLeft` tries. */
function listThatReaches(missesLeft: number) {
  const aims: number[] = [];
  let left = missesLeft;
  const aim: RowAim = new RowAim(
    (index) => {
      aims.push(index);
      if (left > 0) {
        left -= 1;
        aim.missedRow();
      }
    },
    TIMING,
    () => Date.now(),
  );
  return { aim, aims };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

test('tries again while the row cannot be reached, then ends once the list stays quiet', () => {
  const { aim, aims } = listThatReaches(3);
  aim.start(244);
  expect(aims).toEqual([244]);
  jest.advanceTimersByTime(300);
  expect(aims).toHaveLength(4);
  expect(aim.aiming).toBe(true);
  jest.advanceTimersByTime(499);
  expect(aim.aiming).toBe(true);
  jest.advanceTimersByTime(1);
  expect(aim.aiming).toBe(false);
  jest.advanceTimersByTime(5000);
  expect(aims).toHaveLength(4);
});

test('a change of the content after the row was reached aims again, and the quiet time starts over', () => {
  const { aim, aims } = listThatReaches(0);
  aim.start(10);
  aim.scrolled(1000, 600, 5000);
  jest.advanceTimersByTime(400);
  aim.contentChanged(5400);
  jest.advanceTimersByTime(100);
  expect(aims).toEqual([10, 10]);
  jest.advanceTimersByTime(499);
  expect(aim.aiming).toBe(true);
  jest.advanceTimersByTime(1);
  expect(aim.aiming).toBe(false);
  aim.contentChanged(6000);
  jest.advanceTimersByTime(1000);
  expect(aims).toEqual([10, 10]);
});

test('stopped at the end of what is drawn, it waits for more rows instead of ending, up to its time limit', () => {
  const { aim, aims } = listThatReaches(0);
  aim.start(244);
  // The list could go no further than its drawn content.
  aim.scrolled(4400, 600, 5000);
  jest.advanceTimersByTime(2000);
  expect(aim.aiming).toBe(true);
  aim.contentChanged(6000);
  jest.advanceTimersByTime(100);
  expect(aims).toEqual([244, 244]);
  // Never reaching it, the aim still ends at its limit.
  jest.advanceTimersByTime(10_000);
  expect(aim.aiming).toBe(false);
  const count = aims.length;
  aim.contentChanged(7000);
  jest.advanceTimersByTime(1000);
  expect(aims).toHaveLength(count);
});

test('failed tries go on while the list draws more, and end once it draws nothing more for a while or at the time limit', () => {
  const { aim, aims } = listThatReaches(Number.POSITIVE_INFINITY);
  aim.start(299);
  // The list keeps drawing rows for 6 s, then nothing more.
  for (let t = 0; t < 6000; t += 500) {
    aim.contentChanged(1000 + t);
    jest.advanceTimersByTime(500);
  }
  expect(aim.aiming).toBe(true);
  jest.advanceTimersByTime(3100);
  expect(aim.aiming).toBe(false);
  const count = aims.length;
  expect(count).toBeGreaterThan(80);
  expect(count).toBeLessThan(95);

  // A list that keeps changing is given up at the limit.
  aim.start(299);
  for (let t = 0; t < 9000; t += 500) {
    aim.contentChanged(20_000 + t);
    jest.advanceTimersByTime(500);
  }
  expect(aim.aiming).toBe(false);
});

test('once reached, the row is followed only so many times: a list that keeps moving is left alone', () => {
  const { aim, aims } = listThatReaches(0);
  aim.start(12);
  for (let i = 1; i <= 6; i += 1) {
    aim.contentChanged(5000 + (i % 2) * 12);
    jest.advanceTimersByTime(150);
  }
  expect(aims).toEqual([12, 12, 12, 12]);
  expect(aim.aiming).toBe(false);
});

test('stop (the user touched the list) ends it at once; a new start replaces the old aim', () => {
  const { aim, aims } = listThatReaches(100);
  aim.start(50);
  jest.advanceTimersByTime(250);
  aim.stop();
  const count = aims.length;
  jest.advanceTimersByTime(2000);
  expect(aims).toHaveLength(count);

  aim.start(60);
  aim.start(70);
  jest.advanceTimersByTime(100);
  expect(aims.slice(count)).toEqual([60, 70, 70]);
  aim.stop();
});
