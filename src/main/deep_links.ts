// The app's "zelnalms://thaid-callback" link: the digital-ID provider's
// answer coming back through the browser instead of the sign-in web view.
// One link is handled at a time, and only while a digital-ID sign-in started
// in this app is waiting for it.
import { StackActions } from '@react-navigation/native';

import { navigationRef, resetTo } from '../navigation';
import { addLinkListener, getInitialLink } from '../platform/app_links';
import { taggedLogger } from '../platform/logger';
import { api } from '../services/api_service';
import { showLastingSnackBar } from '../widgets/snack_bar';
import { startAfterSignIn } from './post_sign_in';
import { errorText, isRefusal, refusalMessage, THAID_FAILED, THAID_REFUSED } from './sign_in_rules';
import { claimThaIdSignIn } from './thaid_flow';
import { parseUrl, queryParam } from './url_parts';

const log = taggedLogger('DeepLink');

let handling = false;

/** Whether a link is the digital-ID callback (scheme and host in any case; path and port not looked at). */
export function isThaIdCallbackLink(url: string): boolean {
  const parts = parseUrl(url);
  return parts !== null && parts.scheme === 'zelnalms' && parts.host === 'thaid-callback';
}

/** Handles one incoming link; resolves when its handling has ended. */
export async function handleIncomingLink(url: string): Promise<void> {
  if (handling) {
    log('link ignored: another sign-in link is being handled');
    return;
  }
  if (!isThaIdCallbackLink(url)) return;
  if (!navigationRef.isReady()) return;
  if (!claimThaIdSignIn()) {
    log('link ignored: no digital-ID sign-in is waiting for it');
    return;
  }
  const query = parseUrl(url)?.query ?? '';
  const code = queryParam(query, 'code');
  const error = queryParam(query, 'error');

  handling = true;
  try {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
    if (code === undefined || code.length === 0) {
      log(`provider answered without a code: ${error ?? '(no error text)'}`);
      showLastingSnackBar(THAID_FAILED);
      return;
    }
    const reply = await api().loginThaiId(code);
    if (isRefusal(reply)) {
      showLastingSnackBar(refusalMessage(reply, THAID_REFUSED));
      return;
    }
    await api().persistSession(reply);
    void startAfterSignIn(reply);
    resetTo('LandingCourseSelectPage');
  } catch (failure) {
    showLastingSnackBar(errorText(failure));
  } finally {
    handling = false;
  }
}

/**
 * Listens for links for as long as the returned function is not called: the
 * link that launched the app (handed over once the first screen is up) and
 * every link that arrives later.
 */
export function listenForLinks(handle: (url: string) => void = (url) => void handleIncomingLink(url)): () => void {
  let stopped = false;
  getInitialLink()
    .then((initial) => {
      if (!initial || stopped) return;
      requestAnimationFrame(() => {
        if (!stopped) handle(initial);
      });
    })
    .catch(() => undefined);
  let subscription: { remove: () => void } | null = null;
  try {
    subscription = addLinkListener(handle);
  } catch {
    subscription = null;
  }
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
