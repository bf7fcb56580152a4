// The stored session: the whole reply of a successful sign-in, kept as JSON
// text in protected storage, and the few readings of it that the app makes.
// Every caller uses these functions so that the readings stay the same
// everywhere.
import { secureStorage } from '../platform/secure_storage';

export const SESSION_KEY = 'api_session';

export type SessionRecord = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value as the server's ids and names are shown. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * Reads the stored record: null when nothing is stored or the stored value is
 * not a JSON object. Stored text that is not JSON throws the decoder's
 * SyntaxError.
 */
export async function readStoredSession(): Promise<SessionRecord | null> {
  const raw = await secureStorage.read(SESSION_KEY);
  if (raw === null || raw === undefined) return null;
  const decoded: unknown = JSON.parse(raw);
  return isJsonObject(decoded) ? decoded : null;
}

/**
 * The bearer token of a record: "token" when present and not null, else
 * "accessToken"; null when the chosen value's text is empty (so an empty
 * "token" hides "accessToken").
 */
export function sessionToken(record: SessionRecord): string | null {
  const chosen = record.token !== undefined && record.token !== null ? record.token : record.accessToken;
  if (chosen === undefined || chosen === null) return null;
  const token = jsonText(chosen);
  return token.length > 0 ? token : null;
}

/** Something that sends requests with a bearer token. */
export interface TokenHolder {
  token: string | null;
}

/** Reads the stored session; a non-empty token in it becomes the holder's (an empty one keeps the current token). */
export async function loadSessionInto(holder: TokenHolder): Promise<SessionRecord | null> {
  const record = await readStoredSession();
  if (record === null) return null;
  const token = sessionToken(record);
  if (token !== null) holder.token = token;
  return record;
}

function idText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

function member(value: unknown, name: string, what: string): unknown {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`Session ${what} is not an object`);
  return value[name];
}

function userIdOf(user: Record<string, unknown>, record: SessionRecord): string | null {
  const id = user.id ?? user.userId ?? record.userId;
  return idText(id);
}

/**
 * Standard reading: the user is "data" then "user" (absent gives an empty
 * user; a value that is not an object throws); the id is the user's "id",
 * else its "userId", else the record's own "userId".
 */
export function standardSessionUserId(record: SessionRecord): string | null {
  const user = member(record.data, 'user', '"data"');
  if (user !== undefined && user !== null && !isJsonObject(user)) {
    throw new TypeError('Session "user" is not an object');
  }
  return userIdOf(isJsonObject(user) ? user : {}, record);
}

/**
 * Wide reading: the user is "data" then "user", else the record's top-level
 * "user", else the record itself; the id as in the standard reading.
 */
export function wideSessionUserId(record: SessionRecord): string | null {
  return userIdOf(wideSessionUser(record), record);
}

/** The user of the wide reading: "data" then "user", else the top-level "user", else the record itself. */
export function wideSessionUser(record: SessionRecord): Record<string, unknown> {
  let user = member(record.data, 'user', '"data"');
  if (user === undefined || user === null) user = record.user;
  if (user === undefined || user === null) user = record;
  if (!isJsonObject(user)) throw new TypeError('Session "user" is not an object');
  return user;
}

function strictUser(record: SessionRecord): Record<string, unknown> {
  const data = record.data;
  if (!isJsonObject(data)) throw new TypeError('Session record has no "data" object');
  const user = data.user;
  if (!isJsonObject(user)) throw new TypeError('Session record has no "data"."user" object');
  return user;
}

/**
 * Strict reading: "data", then "user", then "id", with no fallback. No record
 * gives null; a record without a "data" or "user" object throws; a user
 * without "id" gives null.
 */
export function strictSessionUserId(record: SessionRecord | null): string | null {
  if (record === null) return null;
  return idText(strictUser(record).id);
}

/** The user's "email" under "data" then "user" (both required, as in the strict reading). */
export function strictSessionEmail(record: SessionRecord | null): string | null {
  if (record === null) return null;
  return idText(strictUser(record).email);
}
