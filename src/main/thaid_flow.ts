// The digital-ID (ThaID) sign-in outside any screen: the authorisation
// address, what the sign-in web view does with each address it is about to
// open, and when a "zelnalms://thaid-callback" link is accepted.
import { config } from '../config';
import { oneAtATime } from '../models/one_at_a_time';
import { parseStrictUrl } from '../platform/outside_address';
import { preferences } from '../platform/preferences';
import { sha256Hex } from '../platform/text_hash';

export const THAID_AUTH_PATH = '/api/v2/oauth2/auth/';
export const CALLBACK_PATH = '/thaiId/thaiid-callback';

/** The LMS callback address that the provider sends the user back to. */
export function callbackAddress(): string {
  return `${config.lmsOrigin}${CALLBACK_PATH}`;
}

/**
 * The authorisation request. The redirect address is written as it stands
 * (its ":" and "/" are not escaped); the server expects it that way.
 */
export function authorizationUrl(): string {
  return (
    `${config.thaIdOrigin}${THAID_AUTH_PATH}` +
    `?response_type=code` +
    `&client_id=${encodeURIComponent(config.thaIdClientId)}` +
    `&redirect_uri=${callbackAddress()}` +
    `&scope=pid` +
    `&state=mobile`
  );
}

/** The host of a parsed address in lower case (hosts of app links are kept as written by the parser). */
function hostOf(url: URL): string {
  return url.hostname.toLowerCase();
}

/**
 * Whether an address is the LMS callback: the LMS host and a path under the
 * callback path (scheme, port and query are not compared). An address that
 * does not pass the strict reading is never the callback.
 */
export function isCallbackUrl(url: string, lmsOrigin: string = config.lmsOrigin): boolean {
  const parsed = parseStrictUrl(url);
  const lms = parseStrictUrl(lmsOrigin);
  if (!parsed || !lms || parsed.hostname.length === 0) return false;
  return hostOf(parsed) === hostOf(lms) && parsed.pathname.startsWith(CALLBACK_PATH);
}

export type NavigationDecision =
  /** Let the web view load it. */
  | { kind: 'allow' }
  /** An address that can't be read safely (a blank, a backslash, a control character, no parse): cancel it. */
  | { kind: 'refuse' }
  /** The provider answered with a code: close the page with it. */
  | { kind: 'code'; code: string }
  /** The provider answered without a code; `error` is its own text, if any. */
  | { kind: 'error'; error: string | null }
  /** A web address away from the provider: open it in the browser instead. */
  | { kind: 'open-outside'; url: string }
  /** Another scheme (an app link): open it with its app when one can. */
  | { kind: 'open-if-possible'; url: string };

export interface NavigationContext {
  providerOrigin: string;
  lmsOrigin: string;
  /** false for loads inside a frame of the page (the main page when unknown). */
  isTopFrame?: boolean;
}

/**
 * Schemes that are no link into another app: script and local content, and
 * this app's own links (which only the provider's callback may bring back).
 */
const NEVER_HANDED_OVER = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:', 'content:', 'zelnalms:']);

/**
 * What the sign-in web view does with an address it is about to load. It stays
 * on the provider's pages; the callback never loads (its code is taken from
 * it); other web addresses go to the browser and app links to their apps.
 * Addresses are read strictly: one that can't be is cancelled.
 */
export function decideNavigation(url: string | null | undefined, context: NavigationContext): NavigationDecision {
  if (url === null || url === undefined || url.length === 0) return { kind: 'allow' };
  const parsed = parseStrictUrl(url);
  if (!parsed) return { kind: 'refuse' };
  if (isCallbackUrl(url, context.lmsOrigin)) {
    const code = parsed.searchParams.get('code');
    if (code !== null && code.length > 0) return { kind: 'code', code };
    return { kind: 'error', error: parsed.searchParams.get('error') };
  }
  const scheme = parsed.protocol;
  if (scheme === 'about:') return { kind: 'allow' };
  if (scheme === 'http:' || scheme === 'https:') {
    const provider = parseStrictUrl(context.providerOrigin);
    if (provider && parsed.origin === provider.origin) return { kind: 'allow' };
    // A frame inside the provider's page may show other sites; it cannot move the page.
    if (context.isTopFrame === false) return { kind: 'allow' };
    return { kind: 'open-outside', url };
  }
  if (NEVER_HANDED_OVER.has(scheme)) return { kind: 'refuse' };
  return { kind: 'open-if-possible', url };
}

/** What an Android "intent:" link points at: the app link it stands for, and the page to show without the app. */
export interface IntentLinkTarget {
  /** The link with the intent's own scheme ("thaid://auth?x=1"), when it names one the rules hand over. */
  appLink: string | null;
  /** The intent's "S.browser_fallback_url", when it is a web address the rules send to the browser. */
  fallback: string | null;
}

/**
 * Reads an "intent:" link the way Android's browser does
 * ("intent://HOST/PATH?QUERY#Intent;scheme=SCHEME;package=…;S.browser_fallback_url=…;end"):
 * the system's link opener takes such a link as it stands, and no app
 * handles the scheme "intent". Both parts found go through the same rules
 * as an address the page follows itself; null when the link is no intent
 * link or names nothing that may be handed over.
 */
export function intentLinkTarget(url: string, context: NavigationContext): IntentLinkTarget | null {
  if (parseStrictUrl(url)?.protocol !== 'intent:') return null;
  // As Android reads it: the intent's part is the last fragment, and it ends with "end".
  const marker = url.lastIndexOf('#');
  if (marker < 0 || !url.startsWith('#Intent;', marker)) return null;
  const data = url.slice('intent:'.length, marker);
  const parts = url.slice(marker + '#Intent;'.length).split(';');
  if (!parts.includes('end')) return null;
  const extras = new Map<string, string>();
  for (const part of parts) {
    if (part === 'end') break;
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    try {
      extras.set(part.slice(0, eq), decodeURIComponent(part.slice(eq + 1)));
    } catch {
      // an extra that does not decode is left out
    }
  }
  const scheme = extras.get('scheme')?.toLowerCase();
  let appLink: string | null = null;
  if (scheme && /^[a-z][a-z0-9+.-]*$/.test(scheme) && scheme !== 'intent' && data.length > 0) {
    const link = `${scheme}:${data}`;
    if (decideNavigation(link, context).kind === 'open-if-possible') appLink = link;
  }
  const fallbackText = extras.get('S.browser_fallback_url');
  const fallback =
    fallbackText !== undefined && decideNavigation(fallbackText, { ...context, isTopFrame: true }).kind === 'open-outside'
      ? fallbackText
      : null;
  return appLink === null && fallback === null ? null : { appLink, fallback };
}

// ---------------------------------------------------------------------------
// The "zelnalms://thaid-callback" link. The provider's callback fixes "state"
// to "mobile", so a link cannot be tied to one sign-in attempt. It is accepted
// only on the road that needs it: after this app handed the sign-in to an
// outside app or browser, within 5 minutes of the app coming back to the
// foreground, and once. The hand-off is kept in the preferences store, so a
// link that restarts an app the system ended during the hand-off still counts.

export const HANDOFF_KEY = 'thaid_handoff';
/** How long after coming back to the foreground a link is accepted. */
export const RETURN_WINDOW_MS = 5 * 60 * 1000;

interface HandOff {
  /** When the sign-in left the app (epoch ms). */
  handedOffAt: number;
  /** When the app first came back to the foreground since; null while it has not. */
  returnedAt: number | null;
}

async function readHandOff(): Promise<HandOff | null> {
  try {
    const text = await preferences.getString(HANDOFF_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { handedOffAt, returnedAt } = value as Record<string, unknown>;
    if (typeof handedOffAt !== 'number' || !Number.isFinite(handedOffAt)) return null;
    return { handedOffAt, returnedAt: typeof returnedAt === 'number' && Number.isFinite(returnedAt) ? returnedAt : null };
  } catch {
    return null;
  }
}

function writeHandOff(handOff: HandOff): Promise<void> {
  return preferences.setString(HANDOFF_KEY, JSON.stringify(handOff));
}

// Each step below reads the record and then writes or removes it; they run
// one after another, so that a return noted while a link claims the hand-off
// cannot write a used hand-off back.
const inTurn = oneAtATime();

/** The sign-in is leaving the app (to the ThaID app or a browser): a new window starts. */
export function recordThaIdHandOff(now: number = Date.now()): Promise<void> {
  return inTurn(() => writeHandOff({ handedOffAt: now, returnedAt: null }));
}

/** No link is awaited any more (the hand-off failed, or the sign-in ended on another road). */
export function forgetThaIdHandOff(): Promise<void> {
  return inTurn(() => preferences.remove(HANDOFF_KEY));
}

/** The app came (back) to the foreground, or started: the window of a hand-off begins now. */
export function noteAppInForeground(now: number = Date.now()): Promise<void> {
  return inTurn(async () => {
    const handOff = await readHandOff();
    if (handOff && handOff.returnedAt === null) await writeHandOff({ ...handOff, returnedAt: now });
  });
}

/**
 * Takes the hand-off for an incoming link: true when the link is accepted.
 * Either way the hand-off is used up. A link that arrives before the app has
 * noted its return (the link is what brings it back) counts as the return.
 */
export function claimThaIdHandOff(now: number = Date.now()): Promise<boolean> {
  return inTurn(async () => {
    const handOff = await readHandOff();
    if (handOff === null) return false;
    await preferences.remove(HANDOFF_KEY);
    const returnedAt = handOff.returnedAt ?? now;
    return returnedAt >= handOff.handedOffAt && now >= returnedAt && now - returnedAt <= RETURN_WINDOW_MS;
  });
}

// A callback link with a code is good once: the code is spent by its
// exchange. Android hands an app that it starts again from the recent-apps
// list the link that first launched it, so the same link can come back on a
// later start, perhaps while a new hand-off waits; it must neither use that
// hand-off up nor be exchanged again. The links seen are kept as digests
// (never the code itself), the latest few. A link without a code only reports
// a refusal, and the provider sends the same one each time a user refuses: it
// is not remembered, so every refusal is told.

export const SEEN_LINKS_KEY = 'thaid_seen_links';
/** How many of the latest links are remembered. */
export const SEEN_LINKS_KEPT = 20;

async function readSeenLinks(): Promise<string[]> {
  try {
    const text = await preferences.getString(SEEN_LINKS_KEY);
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function carriesCode(link: string): boolean {
  const code = parseStrictUrl(link)?.searchParams.get('code');
  return code !== null && code !== undefined && code.length > 0;
}

/**
 * Notes a callback link as seen: false when its code was seen before (a link
 * read again), true for a new one and for a link without a code. When the
 * record cannot be read or written the link counts as new.
 */
export function noteThaIdLinkSeen(link: string): Promise<boolean> {
  if (!carriesCode(link)) return Promise.resolve(true);
  return inTurn(async () => {
    const digest = sha256Hex(link);
    const seen = await readSeenLinks();
    if (seen.includes(digest)) return false;
    try {
      await preferences.setString(SEEN_LINKS_KEY, JSON.stringify([...seen, digest].slice(-SEEN_LINKS_KEPT)));
    } catch {
      // the hand-off still guards the link
    }
    return true;
  });
}
