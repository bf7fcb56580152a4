// The progress of a running exam kept on the phone ("exam_state_<entry id>"),
// and a matching question's pairs as its answer text and back.
import { isJsonMap, JsonMap } from '../../models/json_values';
import { pad2, serverTimeToDate } from '../../models/iso_date';
import { preferences } from '../../platform/preferences';
import { debugLog } from '../../platform/logger';
import { asInt, orderedObjectEntries } from './exam_values';

/** One answer: a choice id, or a text (typed, or a matching question's pairs). */
export type ExamAnswer = number | string;

/** The preferences key of an entry's saved progress. */
export function storageKey(examPersonId: number): string {
  return `exam_state_${examPersonId}`;
}

/** A local date and time as ISO 8601 without a zone, with milliseconds: 2025-03-01T09:30:15.123. */
export function localIsoText(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : String(year);
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${yearText}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`
  );
}

/** A saved "startedAt": the moment it names, or none when it is not an ISO 8601 date and time. */
export function readSavedStart(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const date = serverTimeToDate(value);
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/**
 * The start of the saved progress. "startedAt" is a local time without zone,
 * so it names another moment once the phone's zone has changed (a roaming
 * phone near a border, a traveller, a zone set by hand); the epoch
 * milliseconds saved beside it name the moment itself and win. Progress
 * saved without them is read by "startedAt".
 */
export function savedStartOf(saved: JsonMap): Date | undefined {
  const ms = saved.startedAtMs;
  if (typeof ms === 'number' && Number.isSafeInteger(ms)) {
    const date = new Date(ms);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return readSavedStart(saved.startedAt);
}

export interface ExamProgress {
  startedAt: Date;
  answers: ReadonlyMap<number, ExamAnswer>;
  resumeUnlockRequired: boolean;
  /** The attempt the answers were given in; matching pairs depend on it when choices are shuffled. */
  attemptNo: number;
  /**
   * For each answered matching question, the ids of its pair objects in the
   * order they were shown: what the positions of its pairs stand for.
   */
  matchingChoiceIds?: ReadonlyMap<number, readonly number[]>;
}

/**
 * The saved text: "startedAt", "answers" (question id as decimal text to the
 * answer, in the order the answers were first given), "resumeUnlockRequired",
 * the attempt number the answers were given in, the start in epoch
 * milliseconds ("startedAtMs") and, when a matching question
 * is answered, the ids of its pair objects as they were shown.
 */
export function encodeProgress(progress: ExamProgress): string {
  const answers = [...progress.answers].map(([id, answer]) => `${JSON.stringify(String(id))}:${JSON.stringify(answer)}`);
  const matching = [...(progress.matchingChoiceIds ?? [])].map(([id, ids]) => `${JSON.stringify(String(id))}:${JSON.stringify(ids)}`);
  return (
    `{"startedAt":${JSON.stringify(localIsoText(progress.startedAt))}` +
    `,"answers":{${answers.join(',')}}` +
    `,"resumeUnlockRequired":${progress.resumeUnlockRequired ? 'true' : 'false'}` +
    `,"attemptNo":${progress.attemptNo}` +
    (Number.isNaN(progress.startedAt.getTime()) ? '' : `,"startedAtMs":${progress.startedAt.getTime()}`) +
    (matching.length > 0 ? `,"matchingChoiceIds":{${matching.join(',')}}` : '') +
    '}'
  );
}

/** Writes the progress and waits for the store; a failure is only logged. */
export async function writeProgress(examPersonId: number, progress: ExamProgress): Promise<void> {
  try {
    await preferences.setString(storageKey(examPersonId), encodeProgress(progress));
  } catch (error) {
    debugLog(`[exam] saving progress failed: ${String(error)}`);
  }
}

/** The saved object, or none when there is none, it is not JSON, not an object, or cannot be read. */
export async function loadProgress(examPersonId: number): Promise<JsonMap | undefined> {
  try {
    const text = await preferences.getString(storageKey(examPersonId));
    if (text === null || text === undefined) return undefined;
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** Removes the saved progress; a failure is ignored. */
export async function clearProgress(examPersonId: number): Promise<void> {
  try {
    await preferences.remove(storageKey(examPersonId));
  } catch (error) {
    debugLog(`[exam] removing progress failed: ${String(error)}`);
  }
}

// ---- Matching answers -------------------------------------------------------------

/**
 * The answer text of a matching question's pairs: {"0":2,"1":0}, the left
 * indexes in the order they were first paired; the empty text without pairs.
 */
export function encodeMatching(pairs: ReadonlyMap<number, number> | undefined): string {
  if (!pairs || pairs.size === 0) return '';
  return `{${[...pairs].map(([left, right]) => `"${left}":${right}`).join(',')}}`;
}

/**
 * The pairs of a matching answer text, in the order they were written; none
 * (leave the pairs as they are) for the empty text, a text that is not a JSON
 * object, or one whose entries give no pair.
 */
export function decodeMatching(text: string): Map<number, number> | undefined {
  if (text === '') return undefined;
  const entries = orderedObjectEntries(text);
  if (!entries) return undefined;
  const pairs = new Map<number, number>();
  for (const [key, value] of entries) {
    const left = /^[+-]?\d+$/.test(key) ? Number.parseInt(key, 10) : undefined;
    const right = typeof value === 'number' && Number.isInteger(value) ? value : typeof value === 'string' ? wholeText(value) : undefined;
    if (left === undefined || right === undefined) continue;
    pairs.set(left, right);
  }
  return pairs.size > 0 ? pairs : undefined;
}

function wholeText(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * The ids of a matching question's pair objects in the order given; none when
 * one of them has no usable id or two share one (positions cannot then be
 * told apart by id).
 */
export function pairObjectIds(choices: readonly unknown[]): number[] | undefined {
  const ids: number[] = [];
  for (const choice of choices) {
    if (!isJsonMap(choice)) continue;
    const id = asInt(choice.id);
    if (id === undefined || ids.includes(id)) return undefined;
    ids.push(id);
  }
  return ids;
}

/** The pair-object ids saved for a matching question; none when there are none or they are not a list of integers. */
export function savedPairObjectIds(saved: JsonMap, qid: number): number[] | undefined {
  const all = saved.matchingChoiceIds;
  const list: unknown = isJsonMap(all) ? all[String(qid)] : undefined;
  if (!Array.isArray(list) || !list.every((id) => typeof id === 'number' && Number.isInteger(id))) return undefined;
  return list as number[];
}

/** The pairs whose two positions name one of the `count` pair objects shown; the others are dropped. */
export function pairsWithin(pairs: ReadonlyMap<number, number>, count: number): Map<number, number> {
  const out = new Map<number, number>();
  for (const [left, right] of pairs) {
    if (left >= 0 && left < count && right >= 0 && right < count) out.set(left, right);
  }
  return out;
}

/** A saved answer value: an integer or a text as it is, another number cut to an integer; others skipped. */
export function savedAnswerValue(value: unknown): ExamAnswer | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return asInt(value);
  return undefined;
}
