import { preferences } from '../../platform/preferences';
import {
  clearProgress,
  decodeMatching,
  encodeMatching,
  encodeProgress,
  loadProgress,
  localIsoText,
  pairObjectIds,
  pairsWithin,
  readSavedStart,
  savedStartOf,
  savedAnswerValue,
  storageKey,
  writeProgress,
} from './exam_progress';
import { orderedObjectEntries } from './exam_values';

describe('saved progress text', () => {
  test('the key is the entry id', () => {
    expect(storageKey(9046)).toBe('exam_state_9046');
  });

  test('local time without a zone, with milliseconds', () => {
    expect(localIsoText(new Date(2025, 2, 1, 9, 30, 15, 123))).toBe('2025-03-01T09:30:15.123');
    expect(localIsoText(new Date(2025, 11, 31, 23, 5, 7, 0))).toBe('2025-12-31T23:05:07.000');
  });

  test('keys in order; answers in the order they were given, integer-like keys included', () => {
    const answers = new Map<number, number | string>([
      [12, 345],
      [3, 'typed  as is '],
      [7, '{"1":0,"0":2}'],
    ]);
    const text = encodeProgress({ startedAt: new Date(2025, 2, 1, 9, 30, 15, 123), answers, resumeUnlockRequired: false, attemptNo: 2 });
    expect(text).toBe(
      `{"startedAt":"2025-03-01T09:30:15.123","answers":{"12":345,"3":"typed  as is ","7":"{\\"1\\":0,\\"0\\":2}"},"resumeUnlockRequired":false,"attemptNo":2,"startedAtMs":${new Date(2025, 2, 1, 9, 30, 15, 123).getTime()}}`,
    );
    expect(JSON.parse(text).answers['7']).toBe('{"1":0,"0":2}');
  });

  test.each([
    ['a local time', '2025-03-01T09:30:15.123', new Date(2025, 2, 1, 9, 30, 15, 123).getTime()],
    ['a time with a zone names that instant', '2025-03-01T02:30:15Z', Date.UTC(2025, 2, 1, 2, 30, 15)],
    ['not a date', 'yesterday', undefined],
    ['not a text', 12345, undefined],
  ])('a saved start: %s', (_name, value, expected) => {
    expect(readSavedStart(value)?.getTime()).toBe(expected);
  });

  test.each([
    ['the epoch milliseconds win over the local text', { startedAt: '2025-03-01T09:30:15.123', startedAtMs: Date.UTC(2025, 2, 1, 0, 0) }, Date.UTC(2025, 2, 1, 0, 0)],
    ['no milliseconds: the local text', { startedAt: '2025-03-01T09:30:15.123' }, new Date(2025, 2, 1, 9, 30, 15, 123).getTime()],
    ['milliseconds as a text: the local text', { startedAt: '2025-03-01T09:30:15.123', startedAtMs: '1740787200000' }, new Date(2025, 2, 1, 9, 30, 15, 123).getTime()],
    ['a fraction of a millisecond: the local text', { startedAt: '2025-03-01T09:30:15.123', startedAtMs: 1.5 }, new Date(2025, 2, 1, 9, 30, 15, 123).getTime()],
    ['milliseconds out of range: the local text', { startedAt: '2025-03-01T09:30:15.123', startedAtMs: 9e15 }, new Date(2025, 2, 1, 9, 30, 15, 123).getTime()],
    ['neither readable', { startedAt: 'soon', startedAtMs: null }, undefined],
  ])('the saved start: %s', (_name, saved, expected) => {
    expect(savedStartOf(saved)?.getTime()).toBe(expected);
  });

  test('the written start reads back as the same moment', () => {
    const startedAt = new Date(Date.UTC(2025, 11, 31, 17, 0, 0, 5));
    const saved = JSON.parse(encodeProgress({ startedAt, answers: new Map(), resumeUnlockRequired: false, attemptNo: 1 }));
    expect(saved.startedAtMs).toBe(startedAt.getTime());
    expect(savedStartOf(saved)?.getTime()).toBe(startedAt.getTime());
  });

  test.each([
    [345, 345],
    [7.9, 7],
    [-2.5, -2],
    ['text', 'text'],
    [true, undefined],
    [null, undefined],
    [{ a: 1 }, undefined],
  ])('a saved answer %j reads as %j', (value, expected) => {
    expect(savedAnswerValue(value)).toBe(expected);
  });
});

describe('the store', () => {
  test.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['JSON but a list', '[1,2]'],
    ['JSON but a text', '"x"'],
  ])('%s reads as no progress', async (_name, stored) => {
    if (stored !== null) await preferences.setString('exam_state_5', stored);
    expect(await loadProgress(5)).toBeUndefined();
  });

  test('written, read and removed', async () => {
    await writeProgress(5, { startedAt: new Date(2025, 0, 2, 3, 4, 5, 6), answers: new Map([[1, 2]]), resumeUnlockRequired: true, attemptNo: 1 });
    expect(await loadProgress(5)).toEqual({
      startedAt: '2025-01-02T03:04:05.006',
      answers: { 1: 2 },
      resumeUnlockRequired: true,
      attemptNo: 1,
      startedAtMs: new Date(2025, 0, 2, 3, 4, 5, 6).getTime(),
    });
    await clearProgress(5);
    expect(await preferences.getString('exam_state_5')).toBeNull();
  });

  test('a failing store is never reported', async () => {
    const write = jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    const remove = jest.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('locked'));
    await expect(writeProgress(5, { startedAt: new Date(), answers: new Map(), resumeUnlockRequired: false, attemptNo: 1 })).resolves.toBeUndefined();
    await expect(clearProgress(5)).resolves.toBeUndefined();
    write.mockRestore();
    remove.mockRestore();
  });
});

describe('matching answers', () => {
  test('pairs are written in the order they were first paired', () => {
    const pairs = new Map<number, number>();
    pairs.set(1, 0);
    pairs.set(0, 2);
    pairs.set(1, 3);
    expect(encodeMatching(pairs)).toBe('{"1":3,"0":2}');
    expect(encodeMatching(new Map())).toBe('');
    expect(encodeMatching(undefined)).toBe('');
  });

  test('decoding keeps the written order, which JSON.parse would not', () => {
    expect(Object.keys(JSON.parse('{"1":0,"0":2}'))).toEqual(['0', '1']);
    expect([...(decodeMatching('{"1":0,"0":2}') ?? [])]).toEqual([
      [1, 0],
      [0, 2],
    ]);
  });

  test.each([
    ['the empty text', ''],
    ['not JSON', 'A-1'],
    ['a list', '[[0,1]]'],
    ['no usable entry', '{"x":1,"0":"y","1":true}'],
  ])('%s leaves the pairs as they are', (_name, text) => {
    expect(decodeMatching(text)).toBeUndefined();
  });

  test('values may be integer texts; unusable entries are skipped', () => {
    expect([...(decodeMatching('{"0":"2","a":1,"1":1.5,"2":0}') ?? [])]).toEqual([
      [0, 2],
      [2, 0],
    ]);
  });

  test('pairs naming a position outside the items shown are dropped', () => {
    const pairs = new Map([
      [0, 1],
      [1, -1],
      [-1, 0],
      [2, 3],
      [3, 2],
    ]);
    expect([...pairsWithin(pairs, 3)]).toEqual([[0, 1]]);
  });

  test.each<[string, unknown[], number[] | undefined]>([
    ['distinct ids, in the order given', [{ id: 477 }, 'not an object', { id: '476' }], [477, 476]],
    ['two items sharing an id', [{ id: 476 }, { id: 477 }, { id: 476 }], undefined],
    ['an item without an id', [{ id: 476 }, { choice: 'x' }], undefined],
  ])('pair-object ids: %s', (_name, choices, ids) => {
    expect(pairObjectIds(choices)).toEqual(ids);
  });

  test('order-keeping reading: nested values, escaped keys, a key written twice', () => {
    expect(orderedObjectEntries('{"b":{"z":1,"a":[1,{"k":2}]},"a\\"q":"x,y","2":1,"b":3}')).toEqual([
      ['b', 3],
      ['a"q', 'x,y'],
      ['2', 1],
    ]);
    expect(orderedObjectEntries('not json')).toBeUndefined();
    expect(orderedObjectEntries('[1]')).toBeUndefined();
  });
});
