// The digital-ID (ThaID) sign-in outside any screen: the authorisation
// address, what the sign-in web view does with each address it is about to
// open, and the one sign-in attempt that may be waiting for the provider's
// answer (through the web view or through the app's "zelnalms://" link).
import { config } from '../config';
import { originOf, parseUrl, queryParam } from './url_parts';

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

/** Whether an address is the LMS callback: the LMS host and a path under the callback path. */
export function isCallbackUrl(url: string, lmsOrigin: string = config.lmsOrigin): boolean {
  const parts = parseUrl(url);
  const lms = parseUrl(lmsOrigin);
  if (!parts || !lms || parts.host.length === 0) return false;
  return parts.host === lms.host && parts.path.startsWith(CALLBACK_PATH);
}

export type NavigationDecision =
  /** Let the web view load it. */
  | { kind: 'allow' }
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
 * What the sign-in web view does with an address it is about to load. It stays
 * on the provider's pages; the callback never loads (its code is taken from
 * it); other web addresses go to the browser and app links to their apps.
 */
export function decideNavigation(url: string | null | undefined, context: NavigationContext): NavigationDecision {
  if (!url) return { kind: 'allow' };
  if (isCallbackUrl(url, context.lmsOrigin)) {
    const query = parseUrl(url)?.query ?? '';
    const code = queryParam(query, 'code');
    if (code !== undefined && code.length > 0) return { kind: 'code', code };
    return { kind: 'error', error: queryParam(query, 'error') ?? null };
  }
  const parts = parseUrl(url);
  if (!parts) return { kind: 'allow' };
  if (parts.scheme === 'about') return { kind: 'allow' };
  if (parts.scheme === 'http' || parts.scheme === 'https') {
    const provider = parseUrl(context.providerOrigin);
    if (provider && originOf(parts) === originOf(provider)) return { kind: 'allow' };
    // A frame inside the provider's page may show other sites; it cannot move the page.
    if (context.isTopFrame === false) return { kind: 'allow' };
    return { kind: 'open-outside', url };
  }
  return { kind: 'open-if-possible', url };
}

// ---------------------------------------------------------------------------
// The waiting sign-in. A "zelnalms://thaid-callback" link is acted on only
// while a digital-ID sign-in started on this device is waiting for it, so a
// link from anywhere else cannot sign the user in to someone else's account.

/** How long a started sign-in waits for the provider's answer. */
export const PENDING_WINDOW_MS = 15 * 60 * 1000;

interface Pending {
  id: number;
  startedAt: number;
}

let pending: Pending | null = null;
let nextId = 0;

/** Marks a digital-ID sign-in as started; returns its id for `endThaIdSignIn`. */
export function beginThaIdSignIn(now: number = Date.now()): number {
  nextId += 1;
  pending = { id: nextId, startedAt: now };
  return nextId;
}

/** The attempt ended on its own road (code, error, or closed page). */
export function endThaIdSignIn(id: number): void {
  if (pending?.id === id) pending = null;
}

/** Whether an attempt is waiting (and not past its window). */
export function isThaIdSignInWaiting(now: number = Date.now()): boolean {
  return pending !== null && now - pending.startedAt <= PENDING_WINDOW_MS;
}

/**
 * Takes the waiting attempt for an incoming link: true when there was one
 * (it is then no longer waiting), false when the link was not asked for.
 */
export function claimThaIdSignIn(now: number = Date.now()): boolean {
  const waiting = isThaIdSignInWaiting(now);
  pending = null;
  return waiting;
}
