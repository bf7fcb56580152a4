// How the exam screen reads the server's values: whole numbers, the two
// truth tests, the question types, the letters of choices and matching
// items, and an object reading that keeps the order its keys were written in.
import { intOf, isJsonMap, isLenientTrue, isStrictTrue, JsonMap, textOf } from '../../models/json_values';

export { isLenientTrue, isStrictTrue };

/** An integer as it is, another number cut towards zero, a text of digits parsed; none otherwise. */
export function asInt(value: unknown): number | undefined {
  return intOf(value);
}

/**
 * A value whose text form is a decimal integer ("45", 45); none for anything
 * else, "1.5" and 1.5 included. Used for the exam time, the attempt number
 * and the remedial round, which the server writes as texts.
 */
export function wholeNumberText(value: unknown): number | undefined {
  const text = textOf(value);
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text.trim(), 10);
}

/** A value's text form; the empty text when it is missing. */
export function textOrEmpty(value: unknown): string {
  return textOf(value) ?? '';
}

/** The name of a JSON value's kind, as the debug lines print it. */
export function jsonKindName(value: unknown): string {
  if (value === undefined || value === null) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List';
  return 'Map';
}

/** A raw value as a debug line prints it ("null" when missing). */
export function rawText(value: unknown): string {
  return textOf(value) ?? 'null';
}

// ---- Question types -----------------------------------------------------------

export const CHOICE_TYPE = 'ข้อสอบแบบเลือกตอบ';
export const MULTIPLE_TYPE = 'multiple';
export const TRUE_FALSE_TYPE = 'ข้อสอบแบบตอบถูกผิด';
export const FILL_IN_TYPE = 'ข้อสอบแบบเติมคำ';
export const SHORT_ANSWER_TYPE = 'ข้อสอบแบบตอบสั้น';
export const ESSAY_TYPE = 'ข้อสอบแบบเรียงความ';
export const MATCHING_TYPE = 'ข้อสอบแบบจับคู่';

/** A question's type: the text form of its "exam_type", the empty text when absent. */
export function questionType(question: unknown): string {
  return isJsonMap(question) ? textOrEmpty(question.exam_type) : '';
}

/** Choice kinds: single choice, "multiple" and true/false. */
export function isChoiceType(type: string): boolean {
  return type === CHOICE_TYPE || type === MULTIPLE_TYPE || type === TRUE_FALSE_TYPE;
}

export function isTrueFalseType(type: string): boolean {
  return type === TRUE_FALSE_TYPE;
}

/** Fill in, short answer and essay. */
export function isTextType(type: string): boolean {
  return type === FILL_IN_TYPE || type === SHORT_ANSWER_TYPE || type === ESSAY_TYPE;
}

export function isMatchingType(type: string): boolean {
  return type === MATCHING_TYPE;
}

/** The question id, when "id" reads as an integer. */
export function questionId(question: unknown): number | undefined {
  return isJsonMap(question) ? asInt(question.id) : undefined;
}

/** A question's "choices" when it is a list; none otherwise. */
export function choicesOf(question: unknown): unknown[] {
  if (!isJsonMap(question)) return [];
  return Array.isArray(question.choices) ? question.choices : [];
}

// ---- Letters ------------------------------------------------------------------

const THAI_LETTERS = ['ก', 'ข', 'ค', 'ง', 'จ', 'ฉ', 'ช', 'ซ', 'ฌ', 'ญ'];

/** The Thai letter of a choice position counted from 0; "ข้อที่ n" from the eleventh on. */
export function thaiChoiceLetter(position: number): string {
  if (position < 0) return '';
  if (position < THAI_LETTERS.length) return THAI_LETTERS[position];
  return `ข้อที่ ${position + 1}`;
}

/** The letter of a matching right item by its display position: "A" to "M", then "?". */
export function matchingLetter(position: number): string {
  if (position < 0 || position > 12) return '?';
  return String.fromCharCode(65 + position);
}

/** The left text of a matching pair object: "choice", else "question", else empty. */
export function leftText(pair: JsonMap): string {
  return textOf(pair.choice) ?? textOf(pair.question) ?? '';
}

/** The right text of a matching pair object: "choice_name", else "answer", else empty. */
export function rightText(pair: JsonMap): string {
  return textOf(pair.choice_name) ?? textOf(pair.answer) ?? '';
}

// ---- Object entries in written order ---------------------------------------------

/**
 * The entries of a JSON object text in the order they were written; none when
 * the text is not JSON or not an object. JSON.parse puts integer-like keys
 * first in ascending order, which would change what a matching answer's
 * pairs mean, so the keys are read from the text itself. A key written twice
 * keeps its first place and its last value, as the decoder does.
 */
export function orderedObjectEntries(text: string): [string, unknown][] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(parsed)) return undefined;
  const keys = topLevelKeys(text);
  const seen = new Set<string>();
  const entries: [string, unknown][] = [];
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push([key, parsed[key]]);
  }
  return entries;
}

/** The keys of a valid JSON object text's outer object, in written order. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  // Whether the next string at depth 1 is a key (after "{" or ",").
  let expectKey = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, j + 1)) as string);
        expectKey = false;
      }
      i = j;
    } else if (c === '{' || c === '[') {
      depth += 1;
      if (depth === 1 && c === '{') expectKey = true;
    } else if (c === '}' || c === ']') {
      depth -= 1;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}
