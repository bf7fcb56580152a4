// The app's "zelnalms://thaid-callback" link: the digital-ID provider's
// answer coming back through the browser instead of the sign-in web view.
// One link is handled at a time, each link once, and only after this app
// handed the sign-in to an outside app or browser, within minutes of coming
// back (thaid_flow).
import { StackActions } from '@react-navigation/native';

import { navigationRef, resetTo } from '../navigation';
import { parseStrictUrl } from '../platform/outside_address';
import { onReturnToForeground } from '../platform/app_foreground';
import { addLinkListener, getInitialLink } from '../platform/app_links';
import { taggedLogger } from '../platform/logger';
import { api } from '../services/api_service';
import { showLastingSnackBar } from '../widgets/snack_bar';
import { signInTurn, startAfterSignIn, takeSignInTurn } from './post_sign_in';
import { errorText, isRefusal, refusalMessage, THAID_FAILED, THAID_REFUSED } from './sign_in_rules';
import { claimThaIdHandOff, noteAppInForeground, noteThaIdLinkSeen } from './thaid_flow';

const log = taggedLogger('DeepLink');

let handling = false;

/**
 * Whether a link is the digital-ID callback (scheme and host in any case; path
 * and port not looked at). A link that the strict reading refuses is none.
 */
export function isThaIdCallbackLink(url: string): boolean {
  const parsed = parseStrictUrl(url);
  return parsed !== null && parsed.protocol === 'zelnalms:' && parsed.hostname.toLowerCase() === 'thaid-callback';
}

/** Handles one incoming link; resolves when its handling has ended. */
export async function handleIncomingLink(url: string): Promise<void> {
  if (handling) {
    log('link ignored: another sign-in link is being handled');
    return;
  }
  if (!isThaIdCallbackLink(url)) return;
  if (!navigationRef.isReady()) return;
  // Set before the first wait, so a link that comes meanwhile is dropped.
  handling = true;
  try {
    if (!(await noteThaIdLinkSeen(url))) {
      log('link ignored: it was handled before');
      return;
    }
    if (!(await claimThaIdHandOff())) {
      log('link ignored: no digital-ID sign-in is waiting for it');
      return;
    }
    const query = parseStrictUrl(url)?.searchParams;
    const code = query?.get('code') ?? undefined;
    const error = query?.get('error') ?? undefined;
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
    if (code === undefined || code.length === 0) {
      log(`provider answered without a code: ${error ?? '(no error text)'}`);
      showLastingSnackBar(THAID_FAILED);
      return;
    }
    const turn = signInTurn();
    const reply = await api().loginThaiId(code);
    // The user signed in on another road while the code was exchanged: that
    // sign-in stands, and this late answer says nothing over its screens.
    if (signInTurn() !== turn) {
      log('link dropped: signed in on another road meanwhile');
      return;
    }
    if (isRefusal(reply)) {
      showLastingSnackBar(refusalMessage(reply, THAID_REFUSED));
      return;
    }
    if (!takeSignInTurn(turn)) return;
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
  // Starting counts as coming to the foreground (the system may have ended
  // the app while the sign-in was outside it), and so does every return.
  void noteAppInForeground().catch(() => undefined);
  const stopWatching = onReturnToForeground(() => void noteAppInForeground().catch(() => undefined));
  getInitialLink()
    .then((initial) => {
      if (!initial || stopped) return;
      // Handed over once the screens are there (the first one may wait for its font).
      const whenReady = () => {
        if (stopped) return;
        if (navigationRef.isReady()) handle(initial);
        else requestAnimationFrame(whenReady);
      };
      requestAnimationFrame(whenReady);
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
    stopWatching();
    subscription?.remove();
  };
}
