// Links into the app in the browser build. A browser cannot hand a
// "zelnalms://" link to a page, so the web build takes two stand-ins for it:
// - the page opened at the app's own address with the link's host as its
//   first path segment ("/thaid-callback?code=..." is the launch link
//   "zelnalms://thaid-callback?code=..."); the address bar is then set back
//   to the app's root so a reload does not repeat the link;
// - a window of the same origin (one the app opened, or that opened the app)
//   posting {type: "zelnalms-link", url: "zelnalms://..."} to this page.
export const APP_SCHEME = 'zelnalms';
export const LINK_MESSAGE_TYPE = 'zelnalms-link';

/** Hosts of the app's links that the web build accepts as page addresses. */
const PAGE_LINK_HOSTS = ['thaid-callback'];

/** The app link that a page address of this origin stands for, if any. */
export function linkFromPageAddress(pathname: string, search: string): string | null {
  const segments = pathname.split('/').filter((s) => s.length > 0);
  if (segments.length !== 1 || !PAGE_LINK_HOSTS.includes(segments[0].toLowerCase())) return null;
  return `${APP_SCHEME}://${segments[0]}${search}`;
}

/** The app link in a posted message, when it is one. */
export function linkFromMessage(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== LINK_MESSAGE_TYPE || typeof url !== 'string') return null;
  return url.toLowerCase().startsWith(`${APP_SCHEME}://`) ? url : null;
}

let initialTaken = false;
let initialLink: string | null = null;

export async function getInitialLink(): Promise<string | null> {
  if (typeof window === 'undefined') return null;
  if (!initialTaken) {
    initialTaken = true;
    initialLink = linkFromPageAddress(window.location.pathname, window.location.search);
    if (initialLink) window.history.replaceState(null, '', '/');
  }
  return initialLink;
}

export function addLinkListener(listener: (url: string) => void): { remove(): void } {
  if (typeof window === 'undefined') return { remove() {} };
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== window.location.origin) return;
    const link = linkFromMessage(event.data);
    if (link) listener(link);
  };
  window.addEventListener('message', onMessage);
  return { remove: () => window.removeEventListener('message', onMessage) };
}
