// Which outside addresses the app hands to other apps. Server records name
// documents, videos, files and links; only web addresses (and, where a screen
// asks for them, telephone and mail links) ever leave the app. Anything else
// (intent:, file:, content:, javascript:, this app's own links) is refused.

export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

export type OutsideAddress =
  | { ok: true; url: string; scheme: string }
  | { ok: false; reason: 'malformed' | 'scheme' };

// A control character or a backslash can make one reader of an address see
// another host than the next; such addresses are refused before parsing.
const UNSAFE = /[\u0000-\u001f\u007f\\]/;
// Addresses the platform itself hands over (a web view's navigation, a link
// into the app) never hold a blank either.
const UNSAFE_OR_BLANK = /[\u0000-\u001f\u007f\\\s\u00a0\u1680\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]/;

/**
 * Parses an address exactly as given, with the WHATWG URL parser (Expo puts
 * it on the phone; browsers and Node have their own): null when it holds a
 * blank, a backslash or a control character anywhere, or does not parse. A
 * web view's navigation or a link that gives null is refused.
 */
export function parseStrictUrl(address: unknown): URL | null {
  if (typeof address !== 'string' || address.length === 0 || UNSAFE_OR_BLANK.test(address)) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Checks an address for opening outside the app. Leading and trailing blanks
 * are dropped; the address must then be absolute, parse as a URL and use one
 * of `schemes` (lower-case, with ":").
 */
export function checkOutsideAddress(address: unknown, schemes: readonly string[] = WEB_SCHEMES): OutsideAddress {
  if (typeof address !== 'string') return { ok: false, reason: 'malformed' };
  const text = address.trim();
  if (text.length === 0 || UNSAFE.test(text)) return { ok: false, reason: 'malformed' };
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  if (!scheme) return { ok: false, reason: 'malformed' };
  const name = scheme[1].toLowerCase() + ':';
  if (!schemes.includes(name)) return { ok: false, reason: 'scheme' };
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if ((name === 'http:' || name === 'https:') && parsed.hostname.length === 0) return { ok: false, reason: 'malformed' };
  return { ok: true, url: parsed.href, scheme: name };
}
