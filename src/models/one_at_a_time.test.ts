import { oneAtATime } from './one_at_a_time';

describe('oneAtATime', () => {
  it('starts each step after the one before has ended, a failed one too', async () => {
    const inTurn = oneAtATime();
    const events: string[] = [];
    let release!: () => void;
    const first = inTurn(async () => {
      events.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      events.push('first ends');
      throw new Error('first failed');
    });
    const second = inTurn(async () => {
      events.push('second starts');
      return 2;
    });
    await Promise.resolve();
    expect(events).toEqual(['first starts']);
    release();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(events).toEqual(['first starts', 'first ends', 'second starts']);
  });

  it('keeps the runners of two stores apart', async () => {
    const a = oneAtATime();
    const b = oneAtATime();
    let release!: () => void;
    const slow = a(() => new Promise<void>((resolve) => (release = resolve)));
    await expect(b(async () => 'b')).resolves.toBe('b');
    release();
    await slow;
  });
});
