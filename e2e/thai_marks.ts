// Thai marks above and below the line: a tone mark over an upper vowel
// (ชั้น, ที่) rises to about the font's full ascent, and a lower vowel (ผู้)
// hangs almost to its descent. On Android a text view draws only inside its
// own box, and React Native makes a line as high as its line height by
// taking from the font's ascent and descent alike, so a line height much
// under the font's own (Kanit's is 1.5 of its size) cuts the top of the first
// line's marks or the foot of the last line's. The browser lays out each line
// the same way but draws outside the box; this check reads where each line's
// ink is and where the text's box (or a box around it that hides its
// overflow) ends, as the phone would cut it.
import type { Page } from 'playwright-core';

import { inPage } from './layout_check';

export interface CutMarks {
  /** The start of the text. */
  text: string;
  /** The font, as the page gives it (size and family). */
  font: string;
  /** How many pixels of ink the box's top and foot cut. */
  top: number;
  bottom: number;
}

declare function pageHidden(el: Element): boolean;

/** Runs in the page: the texts shown now whose ink their box would cut. */
function findCutMarks(args: { tolerance: number }): CutMarks[] {
  const found: CutMarks[] = [];
  const canvas = document.createElement('canvas').getContext('2d');
  if (!canvas) return found;
  // Glyph bounds come rounded out to whole pixels at small sizes, so the ink
  // is measured at 100 px and scaled; the ascent is the one the line was laid
  // out with (whole pixels too).
  const ink = (text: string, style: CSSStyleDeclaration) => {
    const size = parseFloat(style.fontSize);
    canvas.font = `${style.fontStyle} ${style.fontWeight} 100px ${style.fontFamily}`;
    const m = canvas.measureText(text);
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const laidOut = canvas.measureText(text);
    return {
      ascent: (m.actualBoundingBoxAscent * size) / 100,
      descent: (m.actualBoundingBoxDescent * size) / 100,
      fontAscent: laidOut.fontBoundingBoxAscent,
      fontHeight: laidOut.fontBoundingBoxAscent + laidOut.fontBoundingBoxDescent,
    };
  };
  // The box a text view draws in: the nearest element laid out as a block.
  const textBox = (el: Element): Element => {
    let box: Element = el;
    while (box.parentElement && getComputedStyle(box).display === 'inline') box = box.parentElement;
    return box;
  };
  const clipOf = (el: Element) => {
    // The phone's text view draws within its own bounds, its padding included.
    const own = el.getBoundingClientRect();
    let top = own.top;
    let bottom = own.bottom;
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowY === 'visible' && s.overflowX === 'visible') continue;
      // A scroll box moves its content under its edges: what it hides is scrolled away.
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') break;
      const r = up.getBoundingClientRect();
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
    }
    return { top, bottom };
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (!/[\u0E00-\u0E7F]/.test(text)) continue;
    const parent = node.parentElement;
    if (!parent || parent.closest('[aria-hidden="true"]') || pageHidden(parent)) continue;
    if (parent.closest('input,textarea,canvas,svg')) continue;
    const box = textBox(parent);
    const style = getComputedStyle(parent);
    // Each line of this node: its characters grouped by the line they sit on.
    const range = document.createRange();
    const lines: { top: number; height: number; text: string }[] = [];
    for (let i = 0; i < text.length; i += 1) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const r = range.getBoundingClientRect();
      if (r.height === 0) continue;
      const last = lines[lines.length - 1];
      if (last && Math.abs(last.top - r.top) < 1) last.text += text[i];
      else if (!last || r.top > last.top) lines.push({ top: r.top, height: r.height, text: text[i] });
      else last.text += text[i];
    }
    if (lines.length === 0) continue;
    // A text drawn scaled (a field's label on its way to the border) is not
    // laid out at its font's size; the check leaves it out.
    if (Math.abs(lines[0].height - ink(lines[0].text, style).fontHeight) > 1) continue;
    const clip = clipOf(box);
    let top = 0;
    let bottom = 0;
    for (const line of lines) {
      const m = ink(line.text, style);
      const baseline = line.top + m.fontAscent;
      const inkTop = baseline - m.ascent;
      const inkBottom = baseline + m.descent;
      // Lines whose box lies outside the clip are cut on purpose (a clamped text's later lines).
      const middle = line.top + line.height / 2;
      if (middle >= clip.bottom || middle <= clip.top) continue;
      top = Math.max(top, clip.top - inkTop);
      bottom = Math.max(bottom, inkBottom - clip.bottom);
    }
    if (top <= args.tolerance && bottom <= args.tolerance) continue;
    if (seen.has(box)) continue;
    seen.add(box);
    found.push({ text: text.trim().slice(0, 30), font: `${style.fontSize} ${style.fontWeight} ${style.fontFamily.split(',')[0]}`, top: Math.round(top * 10) / 10, bottom: Math.round(bottom * 10) / 10 });
  }
  return found;
}

/** Half a pixel: the phone rounds each line to whole pixels. */
export const MARK_TOLERANCE = 0.5;

export function cutMarks(page: Page): Promise<CutMarks[]> {
  return inPage<CutMarks[]>(page, findCutMarks, { tolerance: MARK_TOLERANCE });
}

export function describeCutMarks(screen: string, viewport: string, cut: CutMarks[]): string {
  return `Thai marks cut on screen "${screen}" at ${viewport}: ${cut
    .map((c) => `${JSON.stringify(c.text)} (${c.font})${c.top > 0 ? ` top ${c.top}px` : ''}${c.bottom > 0 ? ` foot ${c.bottom}px` : ''}`)
    .join('; ')}`;
}
