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
