// The order an exam is shown in: the questions, each question's choices and
// each matching question's right column, shuffled by seeds made from the
// exam entry and the attempt, so the same entry and attempt always see the
// same order, after a restart too.
import { isJsonMap, JsonMap } from '../../models/json_values';
import { asInt, isStrictTrue } from './exam_values';

const INT64 = (value: bigint) => BigInt.asIntN(64, value);

/** The question seed: entry id × 31 + attempt × 7, in 64-bit arithmetic. */
export function questionSeed(examPersonId: number, attemptNo: number): bigint {
  return INT64(BigInt(examPersonId) * 31n + BigInt(attemptNo) * 7n);
}

/** The seed of one question's choices: the question seed × 13 + the question id. */
export function choiceSeed(questionSeedValue: bigint, id: number): bigint {
  return INT64(questionSeedValue * 13n + BigInt(id));
}

/** The seed of a matching question's right column: entry id × 37 + attempt × 11 + question id. */
export function matchingSeed(examPersonId: number, attemptNo: number, id: number): bigint {
  return INT64(BigInt(examPersonId) * 37n + BigInt(attemptNo) * 11n + BigInt(id));
}

const TWO_32 = 4294967296;
const TWO_31 = 2147483648;

/**
 * A shuffled copy of `list` (the list itself is left as it is): a
 * Fisher-Yates walk from the end, driven by the Numerical Recipes linear
 * congruential generator kept to 31 bits. The same list and seed always give
 * the same order; seed 0 counts as 1.
 */
export function seededShuffle<T>(list: readonly T[], seed: bigint | number): T[] {
  const out = list.slice();
  if (out.length < 2) return out;
  const start = typeof seed === 'bigint' ? seed : BigInt(Math.trunc(seed));
  // Only the low 32 bits take part from the first step on.
  let s = Number(BigInt.asUintN(32, start === 0n ? 1n : start));
  for (let i = out.length - 1; i >= 1; i -= 1) {
    // Both products stay below 2^53, so plain numbers are exact here.
    s = ((s * 1664525 + 1013904223) % TWO_32) % TWO_31;
    const quotient = (s % 1048576) / 1048575;
    const j = Math.min(i, Math.max(0, Math.floor(quotient * (i + 1))));
    const held = out[i];
    out[i] = out[j];
    out[j] = held;
  }
  return out;
}

/**
 * The questions in display order. With "shuffle_exam" strictly true the list
 * is shuffled with the question seed; with "shuffle_choice" strictly true
 * every question object's "choices" list is replaced, in place, by its
 * shuffled copy, so the exam's own question objects show the new order too.
 */
export function applyShuffle(exam: JsonMap, details: readonly unknown[], examPersonId: number, attemptNo: number): unknown[] {
  const seed = questionSeed(examPersonId, attemptNo);
  const ordered = isStrictTrue(exam.shuffle_exam) ? seededShuffle(details, seed) : details.slice();
  if (isStrictTrue(exam.shuffle_choice)) {
    for (const question of ordered) {
      if (!isJsonMap(question) || !Array.isArray(question.choices)) continue;
      question.choices = seededShuffle(question.choices, choiceSeed(seed, asInt(question.id) ?? 0));
    }
  }
  return ordered;
}

/** The display order of a matching question's right column: 0 .. count − 1 shuffled. */
export function matchingShuffleOrder(examPersonId: number, attemptNo: number, id: number, count: number): number[] {
  const order = Array.from({ length: Math.max(0, count) }, (_v, i) => i);
  return seededShuffle(order, matchingSeed(examPersonId, attemptNo, id));
}

/**
 * Moves matching pairs made under another attempt onto this attempt's order
 * of the choices. Pair indexes are positions among the pair objects of the
 * displayed "choices" list (elements that are not objects are not shown);
 * when the choices are shuffled, that list depends on the attempt number.
 * `serverChoices` is the list as the server sent it, `shownChoices` the list
 * shown now. A pair whose item cannot be found is dropped.
 */
export function remapPairsToAttempt(
  pairs: ReadonlyMap<number, number>,
  serverChoices: readonly unknown[],
  shownChoices: readonly unknown[],
  examPersonId: number,
  oldAttemptNo: number,
  id: number,
): Map<number, number> {
  const oldShown = seededShuffle(serverChoices, choiceSeed(questionSeed(examPersonId, oldAttemptNo), id));
  return movePairs(pairs, oldShown.filter(isJsonMap), shownChoices.filter(isJsonMap));
}

/**
 * Pairs made over the items `before` (in the order shown then) moved onto the
 * items shown now (`now`, items compared with ===): each position follows its
 * item; a pair whose item is gone is dropped.
 */
export function movePairs<T>(pairs: ReadonlyMap<number, number>, before: readonly T[], now: readonly T[]): Map<number, number> {
  const moved = (position: number) => (position >= 0 && position < before.length ? now.indexOf(before[position]) : -1);
  const out = new Map<number, number>();
  for (const [left, right] of pairs) {
    const newLeft = moved(left);
    const newRight = moved(right);
    if (newLeft >= 0 && newRight >= 0) out.set(newLeft, newRight);
  }
  return out;
}
