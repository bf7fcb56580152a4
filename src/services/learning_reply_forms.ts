// The ways the learning service's replies are unwrapped: a page object
// ("data" → "data"), a bare list, or one record under "data". Each operation
// uses one of these, fixed per operation.
import { copyMap, copyMapList, isJsonMap, JsonMap } from '../models/json_values';

function dataOf(reply: unknown): unknown {
  return isJsonMap(reply) ? reply.data : undefined;
}

function pageListOf(reply: unknown): unknown[] | undefined {
  const data = dataOf(reply);
  return isJsonMap(data) && Array.isArray(data.data) ? data.data : undefined;
}

/** "data" → "data" list, copied; otherwise empty. */
export function unwrapPage(reply: unknown): JsonMap[] {
  const list = pageListOf(reply);
  return list ? copyMapList(list) : [];
}

/** "data" → "data" list as it is, elements untouched; otherwise empty. */
export function unwrapPageRaw(reply: unknown): unknown[] {
  return pageListOf(reply) ?? [];
}

/** "data" → "data" list; else a "data" list; else the reply when it is a list; copied. */
export function unwrapPageOrList(reply: unknown): JsonMap[] {
  const data = dataOf(reply);
  const list = pageListOf(reply) ?? (Array.isArray(data) ? data : Array.isArray(reply) ? reply : undefined);
  return list ? copyMapList(list) : [];
}

/** A "data" list; else "data" → "data" list; copied. */
export function unwrapListOrPage(reply: unknown): JsonMap[] {
  const data = dataOf(reply);
  const list = Array.isArray(data) ? data : pageListOf(reply);
  return list ? copyMapList(list) : [];
}

/** A "data" list; else "data" → "data" list; else the reply when it is a list; copied. */
export function unwrapAnyList(reply: unknown): JsonMap[] {
  const data = dataOf(reply);
  const list = Array.isArray(data) ? data : (pageListOf(reply) ?? (Array.isArray(reply) ? reply : undefined));
  return list ? copyMapList(list) : [];
}

/** As `unwrapAnyList`, with the elements as they came (none is checked or copied). */
export function unwrapAnyListRaw(reply: unknown): unknown[] {
  const data = dataOf(reply);
  return Array.isArray(data) ? data : (pageListOf(reply) ?? (Array.isArray(reply) ? reply : []));
}

/** "data" → "data" list; else the reply when it is a list; copied (a bare "data" list gives none). */
export function unwrapPageOrBareList(reply: unknown): JsonMap[] {
  const list = pageListOf(reply) ?? (Array.isArray(reply) ? reply : undefined);
  return list ? copyMapList(list) : [];
}

/** A copy of "data" (which must be an object) when present and not null; otherwise none. */
export function unwrapRecord(reply: unknown): JsonMap | undefined {
  const data = dataOf(reply);
  return data === undefined || data === null ? undefined : copyMap(data, '"data"');
}

/** As `unwrapRecord`, but an object reply without "data" gives a copy of the reply. */
export function unwrapRecordOrReply(reply: unknown): JsonMap | undefined {
  const record = unwrapRecord(reply);
  if (record) return record;
  return isJsonMap(reply) ? { ...reply } : undefined;
}

/** The reply itself, which must be an object. */
export function requireObject(reply: unknown, what: string): JsonMap {
  if (!isJsonMap(reply)) return copyMap(reply, what); // throws the type error
  return reply;
}
