// Reading server JSON defensively: objects versus everything else, values
// that arrive as numbers or as texts, and the two truth tests the server's
// flags are read with.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shallow copy of an object; anything else is a type error. */
export function copyMap(value: unknown, what = 'record'): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`Expected a JSON object for ${what}, got ${describe(value)}`);
  return { ...value };
}

/** Copies every element of a list; an element that is not an object is a type error. */
export function copyMapList(list: readonly unknown[], what = 'list element'): JsonMap[] {
  return list.map((element) => copyMap(element, what));
}

/** Name of a JSON value's kind, for error messages. */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * The text form of a value: a text as it is, a number in its decimal digits,
 * a boolean as "true"/"false", a list or object as JSON; none for a missing
 * or null value.
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/**
 * A server text as a screen shows it: its text form without the blanks and
 * line breaks around it; none when nothing else is left (a blank title or
 * message is no title or message).
 */
export function shownTextOf(value: unknown): string | undefined {
  const text = textOf(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** The text form of the first key whose value is present and not null. */
export function firstText(record: JsonMap | undefined, keys: readonly string[]): string | undefined {
  if (!record) return undefined;
  for (const key of keys) {
    const text = textOf(record[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * A whole number: an integer as it is, another number cut towards zero, a
 * text parsed as a decimal integer; none otherwise. A text of more digits
 * than a number holds exactly is none too: read, it would name another id.
 */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A number, or a text holding one; none otherwise. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** Only the JSON literal true. */
export function isStrictTrue(value: unknown): boolean {
  return value === true;
}

/** true, the number 1, or a text that is "true", "1", "yes" or "on" (trimmed, any case). */
export function isLenientTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string' || typeof value === 'number') {
    return ['true', '1', 'yes', 'on'].includes(String(value).trim().toLowerCase());
  }
  return false;
}

/** A member that is an object, or an empty object. */
export function mapAt(record: JsonMap | undefined, key: string): JsonMap {
  const value = record?.[key];
  return isJsonMap(value) ? value : {};
}

/** A member that is a list, or an empty list. */
export function listAt(record: JsonMap | undefined, key: string): unknown[] {
  const value = record?.[key];
  return Array.isArray(value) ? value : [];
}
