// Touch targets: on a phone a control is tapped with a finger, and Android
// asks for at least 48 × 48 dp for each (its accessibility scanner reports
// what is smaller). The app sets no hit slop, so what a control draws is what
// a finger can hit, in the browser as on the phone. The toolkit's labelled
// buttons are drawn as Material 3 draws them, 40 dp tall (a dialog's 38):
// they are held to Material's smallest button, 36 tall, and 48 wide.
import type { Page } from 'playwright-core';

import { CONTROLS } from './label_check';
import { inPage } from './layout_check';

/** Android's smallest touch target, in dp (CSS pixels here). */
export const MIN_TARGET = 48;

/** Material's smallest button height, for the toolkit's labelled buttons. */
export const MIN_BUTTON_HEIGHT = 36;

/** The links of a PDF, as large as the PDF's own text. */
export const LIBRARY_PARTS = ['[data-testid^="pdf-link-"]'];

/**
 * The date and time pickers draw their days, months, arrows and buttons at
 * their own sizes: a window holding one of these marks is theirs.
 */
export const PICKER_MARKS = ['[data-testid^="react-native-paper-dates"]', '[aria-label="สลับวิธีป้อนเวลา"]'];

export interface SmallTarget {
  /** The control's role (or tag) and its test id or spoken name. */
  control: string;
  width: number;
  height: number;
}

declare function pageHidden(el: Element): boolean;

/** Runs in the page: the shown, enabled controls smaller than `min` on either side. */
function findSmallTargets(args: { controls: string; min: number; minButtonHeight: number; library: string[]; pickers: string[] }): SmallTarget[] {
  const { min, minButtonHeight } = args;
  const CONTROLS = args.controls;
  const library = args.library.join(',');
  const pickers = args.pickers.join(',');
  const TOLERANCE = 0.5;
  const found: SmallTarget[] = [];
  for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) continue;
    if (el.closest('[aria-hidden="true"]') || pageHidden(el)) continue;
    if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled) continue;
    // A control inside another one is tapped through it (a check box drawn
    // in a row that takes the tap); the outer one is measured.
    if (el.parentElement?.closest(CONTROLS)) continue;
    // A link in a line of text is as tall as the line, as in any text.
    if (getComputedStyle(el).display === 'inline') continue;
    if (el.closest(library) || el.closest('[aria-modal="true"]')?.querySelector(pickers)) continue;
    const id = el.getAttribute('data-testid');
    // The toolkit's labelled button names its label after itself.
    const labelled = id !== null && el.querySelector(`[data-testid="${CSS.escape(id)}-text"]`) !== null;
    const height = labelled ? minButtonHeight : min;
    if (box.width >= min - TOLERANCE && box.height >= height - TOLERANCE) continue;
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
    const what = `${el.getAttribute('role') ?? el.tagName.toLowerCase()}${id ? ` "${id}"` : ''}${name ? ` (${name})` : ''}`;
    found.push({ control: what, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
  }
  return found;
}

/** The controls shown now that a finger may miss: smaller than 48 × 48 (a labelled button 48 × 36). */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  // The fields too: a finger taps them as well.
  const controls = `${CONTROLS},input,textarea`;
  return inPage<SmallTarget[]>(page, findSmallTargets, { controls, min: MIN_TARGET, minButtonHeight: MIN_BUTTON_HEIGHT, library: LIBRARY_PARTS, pickers: PICKER_MARKS });
}

export function describeSmallTargets(screen: string, viewport: string, targets: SmallTarget[]): string {
  return `Controls of screen "${screen}" at ${viewport} smaller than ${MIN_TARGET} × ${MIN_TARGET}: ${targets
    .map((t) => `${t.control} ${t.width} × ${t.height}`)
    .join('; ')}`;
}
