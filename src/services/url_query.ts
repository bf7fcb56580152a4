// Query strings built by hand: React Native's URL class lacks most of
// URLSearchParams, and we need the parameters in a fixed order.
import { jsonText } from './session';

/** An id that would not stay one path segment ("." or ".."): an address keeps no such segment. */
export function isDotSegment(id: string): boolean {
  return id === '.' || id === '..';
}

/**
 * An id as one segment of a path: encoded, and refused when it is "." or
 * "..", which an address would resolve against the segments before it.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (isDotSegment(text)) throw new TypeError(`"${text}" is not an id`);
  return encodeURIComponent(text);
}

/** Form-style encoding of one query component (space as "+", only A-Z a-z 0-9 - . _ ~ kept). */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function decodeQueryComponent(value: string): string {
  const spaced = value.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Splits an address into the part before "?", the query text and the "#..." tail. */
export function splitUrl(url: string): { head: string; query: string | null; fragment: string } {
  const hash = url.indexOf('#');
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const rest = hash >= 0 ? url.slice(0, hash) : url;
  const q = rest.indexOf('?');
  return q >= 0
    ? { head: rest.slice(0, q), query: rest.slice(q + 1), fragment }
    : { head: rest, query: null, fragment };
}

/** The decoded parameters of a query text, in order (a repeated name keeps its first place, last value). */
export function parseQuery(query: string | null): Map<string, string> {
  const map = new Map<string, string>();
  if (!query) return map;
  for (const part of query.split('&')) {
    if (part.length === 0) continue;
    const eq = part.indexOf('=');
    const name = decodeQueryComponent(eq >= 0 ? part.slice(0, eq) : part);
    const value = eq >= 0 ? decodeQueryComponent(part.slice(eq + 1)) : '';
    map.set(name, value);
  }
  return map;
}

export function encodeQuery(map: Map<string, string>): string {
  return [...map.entries()].map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}

/** Values of a query map as the server expects them: their text forms. */
export function queryEntries(query: Record<string, unknown> | undefined): [string, string][] {
  return Object.entries(query ?? {}).map(([k, v]) => [k, jsonText(v)]);
}

/** The address with its query replaced by `map`; unchanged when `map` is empty. */
export function withQuery(url: string, map: Map<string, string>): string {
  if (map.size === 0) return url;
  const { head, fragment } = splitUrl(url);
  return `${head}?${encodeQuery(map)}${fragment}`;
}

/** The address with its query replaced by `map`; an empty map leaves no query at all. */
export function replaceQuery(url: string, map: Map<string, string>): string {
  const { head, fragment } = splitUrl(url);
  return map.size === 0 ? `${head}${fragment}` : `${head}?${encodeQuery(map)}${fragment}`;
}
