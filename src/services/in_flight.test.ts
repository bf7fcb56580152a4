import { mapInFlight } from './in_flight';

/** Steps that wait until the test lets each one finish. */
function controlledSteps() {
  const pending = new Map<number, () => void>();
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const step = (item: number) =>
    new Promise<string>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      started.push(item);
      pending.set(item, () => {
        pending.delete(item);
        running -= 1;
        resolve(`r${item}`);
      });
    });
  const finish = async (item: number) => {
    pending.get(item)?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { step, pending, started, finish, most: () => most };
}

test('no more than the limit run at once; the next starts only when one ends; results keep the order', async () => {
  const c = controlledSteps();
  const all = mapInFlight([0, 1, 2, 3, 4, 5, 6, 7], 3, c.step);
  await Promise.resolve();
  expect(c.started).toEqual([0, 1, 2]);
  // Finished out of order: the freed place takes the next item.
  await c.finish(1);
  expect(c.started).toEqual([0, 1, 2, 3]);
  while (c.pending.size > 0) await c.finish(Math.max(...c.pending.keys()));
  await expect(all).resolves.toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']);
  expect(c.most()).toBe(3);
});

test('no items, and fewer items than places', async () => {
  await expect(mapInFlight([], 6, async (x: number) => x)).resolves.toEqual([]);
  await expect(mapInFlight([1, 2], 6, async (x: number) => x * 2)).resolves.toEqual([2, 4]);
});
