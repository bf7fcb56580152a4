// What the phone's screen reader (TalkBack) is asked to say for the app: a
// result that shows away from where its focus stays, such as a form's failed
// checks under fields above the button that was pressed. Nothing is said
// while no screen reader runs; the browser says nothing. Tests record the
// lines instead.
import { AccessibilityInfo } from 'react-native';

const platformAnnouncer = (text: string): void => AccessibilityInfo.announceForAccessibility(text);

let announcer: (text: string) => void = platformAnnouncer;

/** Has the screen reader say `text` now; a blank text says nothing. */
export function announce(text: string): void {
  if (text.trim() !== '') announcer(text);
}

/** Replaces the announcer (tests); `undefined` restores the platform's. */
export function useAnnouncer(next: ((text: string) => void) | undefined): void {
  announcer = next ?? platformAnnouncer;
}
