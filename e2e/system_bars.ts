// The phone's system bars in the browser. An Android app draws under the
// status bar and the navigation bar (edge to edge, which Android 15 enforces),
// and each screen keeps its texts and controls clear of them through the
// safe-area insets. Chromium can be told the insets of a phone; the check then
// finds every text and control drawn under a bar where no scrolling brings it
// out: a fixed part in a bar's band, the first lines of a list at its top
// under the status bar, the last ones at its end under the navigation bar.
import type { Page } from 'playwright-core';

import { inPage } from './layout_check';

// The page's helpers that `inPage` defines (e2e/layout_check.ts).
declare function pageIsIcon(text: string): boolean;
declare function pageHidden(el: Element): boolean;

export interface SystemBars {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** A phone held upright: the status bar, and the navigation bar's three buttons. */
export const UPRIGHT_BARS: SystemBars = { top: 44, bottom: 48, left: 0, right: 0 };

/** Held sideways: a lower status bar, the camera's cutout on the left and the three buttons on the right. */
export const SIDEWAYS_BARS: SystemBars = { top: 24, bottom: 0, left: 32, right: 48 };

export interface BarProblem {
  text: string;
  bar: 'status bar' | 'navigation bar';
  side: 'top' | 'bottom' | 'left' | 'right';
}

/**
 * Gives the page these insets, as a phone's system bars. Call before the app
 * is opened: the page is laid out to the screen's edges (as the app on the
 * phone), and the safe-area insets are read when the app starts.
 */
export async function emulateSystemBars(page: Page, bars: SystemBars): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: bars } as never);
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const meta = document.querySelector('meta[name="viewport"]');
      const content = meta?.getAttribute('content') ?? '';
      if (meta && !content.includes('viewport-fit')) meta.setAttribute('content', `${content}, viewport-fit=cover`);
    });
  });
}

/** Runs in the page: what is drawn under a bar now, where no scroll box can move it out. */
function findBarProblems(bars: SystemBars): BarProblem[] {
  const TOLERANCE = 1;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const CONTROL_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'textbox', 'combobox', 'menuitem'];

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }

  /** What can still move the part out of each band: a scroll box not yet at that end. */
  interface Reach {
    box: Box;
    movesDown: boolean; // content can still come down from under the top
    movesUp: boolean; // content can still come up from under the bottom
    movesRight: boolean;
    movesLeft: boolean;
  }
  function reach(el: Element, rect: Box): Reach | null {
    let box = rect;
    const result = { movesDown: false, movesUp: false, movesRight: false, movesLeft: false };
    for (let anc: Element | null = el.parentElement; anc && anc !== document.body; anc = anc.parentElement) {
      const style = getComputedStyle(anc);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const a = anc.getBoundingClientRect();
      box = {
        left: clipsX ? Math.max(box.left, a.left) : box.left,
        right: clipsX ? Math.min(box.right, a.right) : box.right,
        top: clipsY ? Math.max(box.top, a.top) : box.top,
        bottom: clipsY ? Math.min(box.bottom, a.bottom) : box.bottom,
      };
      if (box.right - box.left <= TOLERANCE || box.bottom - box.top <= TOLERANCE) return null;
      const h = anc as HTMLElement;
      if (/(auto|scroll)/.test(style.overflowY) && h.scrollHeight > h.clientHeight + 1) {
        if (h.scrollTop > 1) result.movesDown = true;
        if (h.scrollTop + h.clientHeight < h.scrollHeight - 1) result.movesUp = true;
        // A list that runs on past the screen's edge (a sheet pulled half
        // open) brings that part out when it is pulled further.
        if (a.bottom > vh + 1) result.movesUp = true;
        if (a.top < -1) result.movesDown = true;
      }
      if (/(auto|scroll)/.test(style.overflowX) && h.scrollWidth > h.clientWidth + 1) {
        if (Math.abs(h.scrollLeft) > 1) result.movesRight = true;
        if (Math.abs(h.scrollLeft) + h.clientWidth < h.scrollWidth - 1) result.movesLeft = true;
      }
    }
    return { box, ...result };
  }

  const problems: BarProblem[] = [];
  const seen = new Set<string>();
  const judge = (name: string, el: Element, rect: Box) => {
    const r = reach(el, rect);
    if (!r) return;
    const { box } = r;
    const add = (bar: BarProblem['bar'], side: BarProblem['side']) => {
      const key = `${name}|${side}`;
      if (seen.has(key)) return;
      seen.add(key);
      problems.push({ text: name, bar, side });
    };
    if (bars.top > 0 && box.top < bars.top - TOLERANCE && box.bottom > 0 && !r.movesDown) add('status bar', 'top');
    if (bars.bottom > 0 && box.bottom > vh - bars.bottom + TOLERANCE && box.top < vh && !r.movesUp) add('navigation bar', 'bottom');
    if (bars.left > 0 && box.left < bars.left - TOLERANCE && box.right > 0 && !r.movesRight) add('navigation bar', 'left');
    if (bars.right > 0 && box.right > vw - bars.right + TOLERANCE && box.left < vw && !r.movesLeft) add('navigation bar', 'right');
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    const el = node.parentElement;
    if (!el || text.length === 0 || pageIsIcon(text)) continue;
    if (el.closest('script, style, noscript, title') || pageHidden(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of Array.from(range.getClientRects())) {
      if (r.width > 0.5 && r.height > 0.5) judge(text, el, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
  }
  for (const el of Array.from(document.body.querySelectorAll('button, a[href], input, textarea, [role]'))) {
    const role = el.getAttribute('role');
    if (role !== null && !CONTROL_ROLES.includes(role)) continue;
    if (pageHidden(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0.5 || r.height <= 0.5) continue;
    // A backdrop that closes a dialog or a sheet covers the whole screen on purpose.
    if (r.width >= vw * 0.9 && r.height >= vh * 0.8) continue;
    const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 40);
    judge(`${role ?? el.tagName.toLowerCase()} "${name}"`, el, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  }
  return problems;
}

/**
 * Runs in the page: moves every list that scrolls up and down to its start,
 * or to its end. Sideways ones stay (a pager would turn to another page).
 */
function scrollAll(toEnd: boolean): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
    const style = getComputedStyle(el);
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) el.scrollTop = toEnd ? el.scrollHeight : 0;
  }
}

/**
 * What is drawn under a system bar: first as the screen stands (every list
 * at its start), then with every list at its end, then back at the start.
 */
export async function systemBarProblems(page: Page, bars: SystemBars, settle: (page: Page) => Promise<void>): Promise<BarProblem[]> {
  const atStart = await inPage<BarProblem[]>(page, findBarProblems, bars);
  await inPage<void>(page, scrollAll, true);
  await settle(page);
  // A list that loads more at its end has grown: once more to its new end.
  await inPage<void>(page, scrollAll, true);
  await settle(page);
  const atEnd = await inPage<BarProblem[]>(page, findBarProblems, bars);
  await inPage<void>(page, scrollAll, false);
  await settle(page);
  const all = [...atStart, ...atEnd];
  return all.filter((p, i) => all.findIndex((q) => q.text === p.text && q.side === p.side) === i);
}

export function describeBarProblems(screen: string, problems: BarProblem[]): string {
  return `Screen "${screen}" draws under the system bars:\n${problems.map((p) => `  ${p.text} under the ${p.bar} (${p.side})`).join('\n')}`;
}
