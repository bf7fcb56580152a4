/*
 * Pins down how exam questions, choices and matching columns are put in order, and how saved
 * matching pairs follow their items when the order changes. Fixed seeds are checked against
 * literal orders first, then the seed formulas, and later tests build their expected values from
 * those same functions. The entry id and attempt number give the question seed, the choice seed is
 * derived from that, and the matching seed comes straight from the entry, attempt and question
 * ids. Changing a multiplier, the generator or the direction of the walk would break the literal
 * orders, and with them every order already shown to someone.
 */
import { applyShuffle, choiceSeed, matchingSeed, matchingShuffleOrder, questionSeed, remapPairsToAttempt, seededShuffle } from './exam_shuffle';

/**
 * Each value equals its index, so an expected result reads directly as the original positions. The
 * tests can share this array because the shuffle works on a copy.
 */
const five = [0, 1, 2, 3, 4];

describe('seeded shuffle', () => {
  // For seed 3107 the first step gives s = 1890616102, whose remainder by 1048576 is 33574, a
  // quotient of about 0.032. Times 5 and floored that is 0, so positions 4 and 0 swap. The next
  // picks are 3, 1 and 1, which ends in [4, 2, 1, 3, 0].
  test.each([
    ['seed 3107', 3107n, five, [4, 2, 1, 3, 0]],
    ['seed 1', 1n, five, [3, 0, 1, 4, 2]],
    ['seed 0 counts as 1', 0n, five, [3, 0, 1, 4, 2]],
    ['seed 3716 (matching of entry 100, attempt 1, question 5)', 3716n, [0, 1, 2, 3], [2, 1, 0, 3]],
    ['a number seed is read as the same integer', 3107, five, [4, 2, 1, 3, 0]],
  ])('%s', (_name, seed, list, expected) => {
    expect(seededShuffle(list, seed)).toEqual(expected);
  });

  test('the given list is left as it is, and the same list and seed give the same order', () => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f'];
    const first = seededShuffle(list, 99n);
    expect(list).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(seededShuffle(list, 99n)).toEqual(first);
    // The letters start in sorted order, so sorting the result must restore the list. This shows
    // that nothing was lost or doubled.
    expect([...first].sort()).toEqual(list);
  });

  // Each row is spread into arguments, so the list needs one more pair of brackets around it.
  test.each([[[]], [['only']]])('a list of fewer than two elements comes back as a copy: %j', (list) => {
    const out = seededShuffle(list, 5n);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });

  test('a negative and a very large seed use their low 32 bits', () => {
    // In two's complement the low 32 bits of -1 are all ones, which is 0xffffffff. In the next
    // check 2^40 adds nothing to the low 32 bits, leaving 3107.
    expect(seededShuffle(five, -1n)).toEqual(seededShuffle(five, 0xffffffffn));
    expect(seededShuffle(five, (1n << 40n) + 3107n)).toEqual(seededShuffle(five, 3107n));
  });
});

describe('seeds', () => {
  test('entry 100 in attempt 1: question seed 3107, choice seed 3107 × 13 + id, matching seed 3716 for question 5', () => {
    expect(questionSeed(100, 1)).toBe(3107n);
    expect(choiceSeed(3107n, 5)).toBe(3107n * 13n + 5n);
    expect(matchingSeed(100, 1, 5)).toBe(3716n);
    expect(matchingShuffleOrder(100, 1, 5, 4)).toEqual([2, 1, 0, 3]);
  });

  test('seeds wrap as 64-bit integers', () => {
    const big = Number.MAX_SAFE_INTEGER;
    // The product is about 2.8 × 10^17, too large for a plain number to hold exactly, so this
    // needs the bigint arithmetic.
    expect(questionSeed(big, 1)).toBe(BigInt.asIntN(64, BigInt(big) * 31n + 7n));
    // 13 × 2^62 is 3 × 2^64 + 2^62, so the wrapped seed is 2^62 + 1.
    expect(choiceSeed(2n ** 62n, 1)).toBe(BigInt.asIntN(64, 2n ** 62n * 13n + 1n));
  });
});

describe('the display order of an exam', () => {
  // Builds new objects on each call, because shuffling the choices writes into the question
  // objects and would leak into the next test.
  const questions = () => [0, 1, 2, 3, 4].map((i) => ({ id: i + 1, choices: [{ id: 10 * i + 1 }, { id: 10 * i + 2 }, { id: 10 * i + 3 }] }));

  // The shuffled ids are the seed 3107 order [4, 2, 1, 3, 0] with 1 added to each.
  test.each([
    ['true shuffles', true, [5, 3, 2, 4, 1]],
    ['the text "true" does not', 'true', [1, 2, 3, 4, 5]],
    ['absent does not', undefined, [1, 2, 3, 4, 5]],
    ['1 does not', 1, [1, 2, 3, 4, 5]],
  ])('"shuffle_exam" %s', (_name, flag, ids) => {
    const shown = applyShuffle({ shuffle_exam: flag }, questions(), 100, 1) as { id: number }[];
    expect(shown.map((q) => q.id)).toEqual(ids);
  });

  test('"shuffle_choice" true replaces each question\'s own list, seeded by the question id', () => {
    const details = questions();
    // Keeps the original arrays before the call, since afterwards each question's "choices" points
    // to a new one.
    const lists = details.map((q) => q.choices);
    const shown = applyShuffle({ shuffle_choice: true }, details, 100, 1) as typeof details;
    expect(shown.map((q) => q.id)).toEqual([1, 2, 3, 4, 5]);
    shown.forEach((q, i) => {
      expect(q).toBe(details[i]);
      expect(q.choices).toEqual(seededShuffle(lists[i], 3107n * 13n + BigInt(q.id)));
      expect(lists[i].map((c) => c.id)).toEqual([10 * i + 1, 10 * i + 2, 10 * i + 3]);
    });
    // The last digit of a choice id is its place within its question, so orders of different
    // questions can be compared.
    const orders = shown.map((q) => q.choices.map((c) => c.id % 10).join(''));
    expect(new Set(orders).size).toBeGreaterThan(1);
  });

  test('questions that are not objects, without a list of choices, or without an id are handled', () => {
    const details: unknown[] = [null, 'x', { id: 'abc', choices: [{ id: 1 }, { id: 2 }] }, { id: 3, choices: 'not a list' }];
    const shown = applyShuffle({ shuffle_exam: true, shuffle_choice: true }, details, 7, 2);
    expect(shown).toHaveLength(4);
    const noId = shown.find((q) => typeof q === 'object' && q !== null && (q as { id: unknown }).id === 'abc') as { choices: unknown[] };
    // The id "abc" gives no integer and counts as 0, so the seed is just the question seed times
    // 13: (7 × 31 + 2 × 7) × 13 = 3003.
    expect(noId.choices).toEqual(seededShuffle([{ id: 1 }, { id: 2 }], questionSeed(7, 2) * 13n));
    expect((shown.find((q) => (q as { id?: unknown } | null)?.id === 3) as { choices: unknown }).choices).toBe('not a list');
  });

  test('another attempt gives another order; the same attempt the same order', () => {
    const order = (attempt: number) => (applyShuffle({ shuffle_exam: true }, questions(), 9046, attempt) as { id: number }[]).map((q) => q.id);
    expect(order(1)).toEqual(order(1));
    expect([order(2), order(3)]).not.toContainEqual(order(1));
  });
});

describe('matching pairs moved to another attempt', () => {
  // Items are found again by identity, so both shuffles must use these same objects; equal copies
  // would not match.
  const pairObjects = [{ id: 'p' }, { id: 'q' }, { id: 'r' }, { id: 's' }];

  test('each saved position follows its item into the new order', () => {
    const qid = 12;
    const oldShown = seededShuffle(pairObjects, choiceSeed(questionSeed(500, 1), qid));
    const newShown = seededShuffle(pairObjects, choiceSeed(questionSeed(500, 2), qid));
    // Pairs made in attempt 1: left "p" with right "q", left "s" with right "s".
    const pairs = new Map([
      [oldShown.indexOf(pairObjects[0]), oldShown.indexOf(pairObjects[1])],
      [oldShown.indexOf(pairObjects[3]), oldShown.indexOf(pairObjects[3])],
    ]);
    const moved = remapPairsToAttempt(pairs, pairObjects, newShown, 500, 1, qid);
    expect([...moved]).toEqual([
      [newShown.indexOf(pairObjects[0]), newShown.indexOf(pairObjects[1])],
      [newShown.indexOf(pairObjects[3]), newShown.indexOf(pairObjects[3])],
    ]);
  });

  test('positions count the pair objects only, as the control shows them, when the list holds other elements', () => {
    const qid = 12;
    const listed = [pairObjects[0], 'x', pairObjects[1], null, pairObjects[2]];
    // Filtering comes after the shuffle. The picks depend on the list's length, so filtering first
    // would give a different order.
    const objects = (list: readonly unknown[]) => list.filter((c) => typeof c === 'object' && c !== null);
    const oldShown = objects(seededShuffle(listed, choiceSeed(questionSeed(500, 1), qid)));
    const newShown = objects(seededShuffle(listed, choiceSeed(questionSeed(500, 2), qid)));
    // Left "p" with right "r", left "q" with right "p", in attempt 1.
    const pairs = new Map([
      [oldShown.indexOf(pairObjects[0]), oldShown.indexOf(pairObjects[2])],
      [oldShown.indexOf(pairObjects[1]), oldShown.indexOf(pairObjects[0])],
    ]);
    const moved = remapPairsToAttempt(pairs, listed, seededShuffle(listed, choiceSeed(questionSeed(500, 2), qid)), 500, 1, qid);
    expect([...moved]).toEqual([
      [newShown.indexOf(pairObjects[0]), newShown.indexOf(pairObjects[2])],
      [newShown.indexOf(pairObjects[1]), newShown.indexOf(pairObjects[0])],
    ]);
  });

  test('positions outside the list are dropped', () => {
    // One bad side drops the whole pair: 9 is past the four items on the right, 7 on the left.
    const moved = remapPairsToAttempt(new Map([[0, 9], [7, 1]]), pairObjects, pairObjects, 1, 1, 1);
    expect(moved.size).toBe(0);
  });
});
