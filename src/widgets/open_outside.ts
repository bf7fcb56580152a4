// The app's one way of opening an outside address: checked, handed to
// another app, and never failing silently.
import { checkOutsideAddress, WEB_SCHEMES } from '../platform/outside_address';
import { debugLog } from '../platform/logger';
import { outsideOpener } from '../platform/outside_links';
import { showSnackBar } from './snack_bar';

export const REFUSED_ADDRESS_TEXT = 'ไม่สามารถเปิดลิงก์นี้ได้';
export const OPEN_FAILED_TEXT = 'เปิดลิงก์ไม่สำเร็จ';

export type OpenOutcome = 'opened' | 'refused' | 'unavailable' | 'failed';

export interface OpenOutsideOptions {
  /** Schemes allowed besides nothing else (default http: and https:). */
  schemes?: readonly string[];
  /** Ask the platform first whether some app can open it ("unavailable" when none). */
  askFirst?: boolean;
  /** The caller shows its own message (or fallback) for every outcome but "opened". */
  quiet?: boolean;
}

/** Opens `address` with another app; says why when it cannot. */
export async function openOutside(address: unknown, options: OpenOutsideOptions = {}): Promise<OpenOutcome> {
  const checked = checkOutsideAddress(address, options.schemes ?? WEB_SCHEMES);
  const say = (text: string) => {
    if (!options.quiet) showSnackBar(text);
  };
  if (!checked.ok) {
    debugLog(`[open] refused address (${checked.reason})`);
    say(REFUSED_ADDRESS_TEXT);
    return 'refused';
  }
  const opener = outsideOpener();
  try {
    if (options.askFirst && !(await opener.canOpen(checked.url))) {
      say(REFUSED_ADDRESS_TEXT);
      return 'unavailable';
    }
    await opener.open(checked.url);
    return 'opened';
  } catch (error) {
    debugLog(`[open] failed: ${String(error)}`);
    say(OPEN_FAILED_TEXT);
    return 'failed';
  }
}
