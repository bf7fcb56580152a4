// What a class's QR code holds and the two readings the attendance screens
// make of it: the class schedule id (the only thing sent to the server) and
// the display information of the confirmation dialog. A code is a JSON
// object (its very first character "{", nothing skipped), an address with a
// query, or any text holding a run of digits.
//
// Where the schedule id comes from:
// - a JSON object gives it only from its own keys, and an address only from
//   its query: one that carries none of the schedule keys gives no id at all
//   (not a course id, a port or a digit of the host name that happens to come
//   first in the text);
// - a bare number and other plain texts give their first run of digits;
// - whatever it came from, an id that is empty, holds a control character or
//   is longer than MAX_SCHEDULE_ID_LENGTH counts as none, and so does a JSON
//   number too large to be read exactly.
import { isJsonMap, type JsonMap } from './json_values';

/** The confirmation dialog's information, every entry present ("" when not found), in this order. */
export interface QrScheduleInfo {
  subject: string;
  date: string;
  timeRange: string;
  learning_course_detail_id: string;
  learning_course_id: string;
}

export const SCHEDULE_ID_KEYS = ['learning_class_schedule_id', 'schedule_id', 'id'] as const;
const COURSE_NAME_KEYS = ['course_name_th', 'subject_name', 'subject', 'title'] as const;
// The address's query is not read under "subject".
const COURSE_NAME_QUERY_KEYS = ['course_name_th', 'subject_name', 'title'] as const;
const DATE_KEYS = ['schedule_begin_date', 'date'] as const;
const START_KEYS = ['schedule_begin_time_start', 'time_start'] as const;
const END_KEYS = ['schedule_end_time_end', 'time_end'] as const;
const CLASS_ID_KEYS = ['learning_course_detail_id', 'class_id', 'course_detail_id'] as const;
const COURSE_ID_KEYS = ['learning_course_id', 'course_id'] as const;

/** The longest schedule id a code may carry. */
export const MAX_SCHEDULE_ID_LENGTH = 64;

// C0 and C1 controls, DEL, and the two Unicode line breaks.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** The decoded JSON value of a text, or undefined when it is not valid JSON. */
export function tolerantJsonDecode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The code's JSON object: only when its very first character is "{" and the whole text decodes as an object. */
function jsonObjectOf(text: string): JsonMap | null {
  if (!text.startsWith('{')) return null;
  const value = tolerantJsonDecode(text);
  return isJsonMap(value) ? value : null;
}

/** A JSON value's text form (a whole number in its digits, true as "true"); null counts as absent. */
function jsonValueText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The first of the keys whose value is present (not null); an empty text is present. */
function firstPresent(record: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = jsonValueText(record[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

type Query = Map<string, string>;

function decodeQueryPart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The decoded query parameters of a text read as an address (a parameter
 * standing without a value is the empty text; the first of a repeated name
 * counts), or null when the text does not read as one: it holds a control
 * character or a malformed percent-escape in its query.
 */
function uriQuery(text: string): Query | null {
  if (CONTROL.test(text)) return null;
  const query: Query = new Map();
  for (const pair of rawQuery(text).split('&')) {
    if (pair.length === 0) continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodeQueryPart(eq < 0 ? '' : pair.slice(eq + 1));
    if (name === null || value === null) return null;
    if (!query.has(name)) query.set(name, value);
  }
  return query;
}

function firstInQuery(query: Query, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = query.get(key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The raw query of a text: after its first "?", up to a "#" ('' when there is none). */
function rawQuery(text: string): string {
  const mark = text.indexOf('?');
  if (mark < 0) return '';
  const hash = text.indexOf('#', mark);
  return text.slice(mark + 1, hash < 0 ? undefined : hash);
}

/**
 * Whether a text is an address rather than a plain text: it begins with a
 * scheme and "//" (https://..., zelnalms://...), or its query carries a
 * named value ("...?name=value").
 */
function isAddress(text: string): boolean {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text)) return true;
  return rawQuery(text)
    .split('&')
    .some((pair) => /^[^=]+=/.test(pair));
}

/** The id when it may be sent: non-empty, no control character, not too long. */
function usableScheduleId(id: string): string | null {
  if (id.length === 0 || id.length > MAX_SCHEDULE_ID_LENGTH || CONTROL.test(id)) return null;
  return id;
}

/**
 * A JSON value read as a schedule id; a whole number too large to be exact is
 * unusable, and so is one beyond what a number holds (1e400 reads as Infinity).
 */
function jsonScheduleId(value: unknown): string | null {
  if (typeof value === 'number' && (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)))) return null;
  return usableScheduleId(jsonValueText(value) ?? '');
}

/** The class schedule id a scanned code names, or null when it names none that may be sent. */
export function extractScheduleId(text: string): string | null {
  const json = jsonObjectOf(text);
  if (json !== null) {
    for (const key of SCHEDULE_ID_KEYS) {
      const value = json[key];
      const shown = jsonValueText(value);
      if (shown !== undefined && shown.length > 0) return jsonScheduleId(value);
    }
    return null;
  }
  const query = uriQuery(text);
  if (query !== null) {
    for (const key of SCHEDULE_ID_KEYS) {
      const value = query.get(key);
      if (value !== undefined && value.length > 0) return usableScheduleId(value);
    }
  }
  if (isAddress(text)) return null;
  const digits = /\d+/.exec(text);
  return digits === null ? null : usableScheduleId(digits[0]);
}

function timeRangeOf(start: string | undefined, end: string | undefined): string | undefined {
  if (start === undefined || start.length === 0) return undefined;
  return end !== undefined && end.length > 0 ? `${start} - ${end}` : start;
}

/** What the confirmation dialog shows of a scanned code; entries not found are "". */
export function extractScheduleInfo(text: string): QrScheduleInfo {
  let subject: string | undefined;
  let date: string | undefined;
  let timeRange: string | undefined;
  let classId: string | undefined;
  let courseId: string | undefined;

  const json = jsonObjectOf(text);
  if (json !== null) {
    subject = firstPresent(json, COURSE_NAME_KEYS);
    date = firstPresent(json, DATE_KEYS);
    timeRange = timeRangeOf(firstPresent(json, START_KEYS), firstPresent(json, END_KEYS));
    classId = firstPresent(json, CLASS_ID_KEYS);
    courseId = firstPresent(json, COURSE_ID_KEYS);
  }

  const query = uriQuery(text);
  if (query !== null) {
    subject ??= firstInQuery(query, COURSE_NAME_QUERY_KEYS);
    date ??= firstInQuery(query, DATE_KEYS);
    classId ??= firstInQuery(query, CLASS_ID_KEYS);
    courseId ??= firstInQuery(query, COURSE_ID_KEYS);
    const queryRange = timeRangeOf(firstInQuery(query, START_KEYS), firstInQuery(query, END_KEYS));
    if (queryRange !== undefined) timeRange = queryRange;
  }

  return {
    subject: subject ?? '',
    date: date ?? '',
    timeRange: timeRange ?? '',
    learning_course_detail_id: classId ?? '',
    learning_course_id: courseId ?? '',
  };
}
