// The layout check of every screen the browser suite visits: no two text
// boxes overlap, no text runs past the screen's edges, out of its card or is
// cut by a box that hides its overflow, and none lies below the foot of a
// box that hides its overflow (the screen's, a card's) where no scrolling
// brings it up: on the phone nothing reaches it, though a test's click would
// (the browser scrolls even a box that hides its overflow to bring a click's
// target into view). What floats over a screen on purpose
// is left out: dialogs, snack bars, overlays, spinners, the floating labels
// of text inputs, icon glyphs and text cut with an ellipsis on purpose.
import type { Page } from 'playwright-core';

export interface LayoutProblem {
  kind: 'overlap' | 'off-screen' | 'out-of-card' | 'cut' | 'unreachable';
  texts: string[];
  detail?: string;
}

export interface LayoutCheckOptions {
  /** CSS selectors of further parts to leave out. */
  ignore?: string[];
}

/** Runs in the page: returns every layout problem of what is drawn now. */
/**
 * What floats over a screen: dialogs and modals. The screen's check leaves
 * them out; each is then checked on its own, its texts among themselves.
 */
const FLOATING = [
  '[role="dialog"]',
  '[role="alertdialog"]',
  '[aria-modal="true"]',
  '[data-testid="bottom-sheet-modal"]',
  // The toolkit's dialogs and modals, which carry neither a dialog role nor
  // aria-modal in the browser: their content is a surface in a wrapper.
  '[data-testid$="-wrapper"] > [data-testid$="-surface"]',
];

/** `within`: check only the texts inside this floating part, among themselves. */
function findLayoutProblems(args: { ignore: string[]; floating: string[]; within?: string }): LayoutProblem[] {
  const TOLERANCE = 1;
  // What is left out wherever it is.
  const PARTS = [
    '[role="progressbar"]',
    '[data-testid*="snack"]',
    '[data-testid*="overlay"]',
    '[data-testid*="spinner"]',
    // The floating labels of text inputs sit on the input's border on purpose.
    '[data-testid$="-label-active"]',
    '[data-testid$="-label-inactive"]',
    '[data-testid$="-label-background"]',
    ...args.ignore,
  ];
  const SKIP_SELECTORS = [...args.floating, ...PARTS].join(',');
  const PART_SELECTORS = PARTS.join(',');
  const CARD = /(^|[-_])card([-_]|$)/;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // The app's page hides its overflow, as a phone's window does: what is
  // below the window's foot is unreachable unless a scroll box holds it.
  const windowClips = getComputedStyle(document.body).overflowY === 'hidden';

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });

  /** A box that cuts its text short on purpose, with an ellipsis or to a number of lines. */
  function clamps(node: Element): boolean {
    const style = getComputedStyle(node) as CSSStyleDeclaration & { webkitLineClamp?: string };
    return style.textOverflow === 'ellipsis' || (!!style.webkitLineClamp && style.webkitLineClamp !== 'none');
  }

  function ellipsised(el: Element): boolean {
    for (let node: Element | null = el, depth = 0; node && depth < 4; node = node.parentElement, depth += 1) {
      if (clamps(node)) return true;
    }
    return false;
  }

  interface TextBox {
    text: string;
    el: Element;
    lines: Box[];
  }
  const boxes: TextBox[] = [];
  const problems: LayoutProblem[] = [];
  const root = args.within ? document.querySelector(args.within) : null;
  if (args.within && !root) return [{ kind: 'cut', texts: [], detail: `nothing matches ${args.within}` }];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    const el = node.parentElement;
    if (!el || text.length === 0 || pageIsIcon(text)) continue;
    if (el.closest('script, style, noscript, title')) continue;
    if (root ? !root.contains(el) || el.closest(PART_SELECTORS) : el.closest(SKIP_SELECTORS)) continue;
    if (pageHidden(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const raw = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
    if (raw.length === 0) continue;
    const cut = ellipsised(el);

    // Clip by the boxes that hide or scroll their overflow. A text wholly
    // outside a scroll box is scrolled away; partly outside one that only
    // hides its overflow, it is cut. Boxes further out than a scroll box only
    // hide what the scroll box holds (a sheet dragged half open shows the top
    // of its list): the user reaches the rest by scrolling or dragging.
    const lines: Box[] = [];
    let cutBy: string | undefined;
    let unreachableBy: string | undefined;
    let cardProblem: string | undefined;
    for (const r of raw) {
      let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let gone = false;
      // Per axis: a list that scrolls up and down still cuts what runs out
      // of its sides (a vertical scroll view hides its sideways overflow).
      let inScrollBoxX = false;
      let inScrollBoxY = false;
      // The text's own box clips too: a text cut to a number of lines keeps
      // the lines past its last one in the page, hidden by its own box.
      for (let anc: Element | null = el; anc && anc !== document.body; anc = anc.parentElement) {
        const style = getComputedStyle(anc);
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const a = anc.getBoundingClientRect();
        const clip: Box = {
          left: clipsX ? a.left : -Infinity,
          right: clipsX ? a.right : Infinity,
          top: clipsY ? a.top : -Infinity,
          bottom: clipsY ? a.bottom : Infinity,
        };
        const inside = intersect(box, clip);
        const scrollsX = /(auto|scroll)/.test(style.overflowX);
        const scrollsY = /(auto|scroll)/.test(style.overflowY);
        if (inside.right - inside.left <= TOLERANCE || inside.bottom - inside.top <= TOLERANCE) {
          gone = true;
          // Wholly below a foot that no scrolling moves: out of reach (the
          // lines past a text's last on purpose are not).
          if (!clamps(anc) && clipsY && !scrollsY && !inScrollBoxY && box.top >= clip.bottom - TOLERANCE && !unreachableBy) {
            unreachableBy = anc.getAttribute('data-testid') ?? anc.tagName.toLowerCase();
          }
          break;
        }
        if (!cut) {
          const partialX = clipsX && !scrollsX && !inScrollBoxX && (box.left < clip.left - TOLERANCE || box.right > clip.right + TOLERANCE);
          const partialY = clipsY && !scrollsY && !inScrollBoxY && (box.top < clip.top - TOLERANCE || box.bottom > clip.bottom + TOLERANCE);
          if ((partialX || partialY) && !cutBy) cutBy = anc.getAttribute('data-testid') ?? anc.tagName.toLowerCase();
        }
        if (scrollsX) inScrollBoxX = true;
        if (scrollsY) inScrollBoxY = true;
        box = inside;
      }
      if (!gone && windowClips && !inScrollBoxY && box.bottom > vh + TOLERANCE && !unreachableBy) unreachableBy = 'the window';
      if (gone) continue;
      lines.push(box);
    }
    if (unreachableBy) problems.push({ kind: 'unreachable', texts: [text], detail: `below the foot of ${unreachableBy}, where nothing scrolls` });
    if (lines.length === 0) continue;
    if (!cut) {
      if (cutBy) problems.push({ kind: 'cut', texts: [text], detail: `cut by ${cutBy}` });
      const off = lines.some((b) => b.left < -TOLERANCE || b.right > vw + TOLERANCE);
      if (off) problems.push({ kind: 'off-screen', texts: [text] });
      for (let anc: Element | null = el; anc; anc = anc.parentElement) {
        const id = anc.getAttribute('data-testid');
        if (!id || !CARD.test(id)) continue;
        const c = anc.getBoundingClientRect();
        const outside = lines.some(
          (b) => b.left < c.left - TOLERANCE || b.right > c.right + TOLERANCE || b.top < c.top - TOLERANCE || b.bottom > c.bottom + TOLERANCE,
        );
        if (outside) cardProblem = id;
        break;
      }
      if (cardProblem) problems.push({ kind: 'out-of-card', texts: [text], detail: `card ${cardProblem}` });
    }
    boxes.push({ text, el, lines });
  }

  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i];
      const b = boxes[j];
      const hit = a.lines.some((la) =>
        b.lines.some((lb) => {
          const o = intersect(la, lb);
          const w = o.right - o.left;
          const h = o.bottom - o.top;
          const shorter = Math.min(la.bottom - la.top, lb.bottom - lb.top);
          return w > 2 && h > Math.max(2, shorter * 0.3) && area(o) > 0;
        }),
      );
      if (hit) problems.push({ kind: 'overlap', texts: [a.text, b.text] });
    }
  }
  return problems;
}

/** Marks each outermost floating part shown now; returns the name of each, in mark order. */
function markFloatingParts(floating: string[]): string[] {
  document.querySelectorAll('[data-layout-part]').forEach((el) => el.removeAttribute('data-layout-part'));
  const selector = floating.join(',');
  const outermost = Array.from(document.querySelectorAll(selector)).filter((el) => !el.parentElement?.closest(selector));
  return outermost.map((el, i) => {
    el.setAttribute('data-layout-part', String(i));
    return el.getAttribute('data-testid') ?? el.querySelector('[data-testid]')?.getAttribute('data-testid') ?? el.getAttribute('role') ?? 'a floating part';
  });
}

// The helpers that the checks run in the page share: each check names them
// as the globals declared here, and `inPage` defines them beside it.
declare function pageIsIcon(text: string): boolean;
declare function pageHidden(el: Element): boolean;

/** Runs in the page: a text made only of icon glyphs (the icon font's private code points) and spaces. */
function isIconText(text: string): boolean {
  return [...text].every((ch) => {
    const code = ch.codePointAt(0) ?? 0;
    return (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000 || /\s/.test(ch);
  });
}

/**
 * Runs in the page: not drawn, or faded to almost nothing (the end of a
 * cross-fade, which runs out slowly, is as good as hidden).
 */
function isHidden(el: Element): boolean {
  let opacity = 1;
  for (let node: Element | null = el; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return true;
    opacity *= Number(style.opacity);
  }
  return opacity < 0.05;
}

// Sent as source text: the test runner's compiler wraps named inner
// functions in a `__name` helper that the page does not have.
export function inPage<T>(page: Page, fn: (arg: never) => T, arg: unknown): Promise<T> {
  const helpers = `const pageIsIcon = ${isIconText.toString()}; const pageHidden = ${isHidden.toString()};`;
  return page.evaluate(`(() => { const __name = (f) => f; ${helpers} return (${fn.toString()})(${JSON.stringify(arg)}); })()`) as Promise<T>;
}

/**
 * The layout problems of what the page shows now: the screen's, then those
 * of each dialog over it, on its own (named in the detail).
 */
export async function layoutProblems(page: Page, options: LayoutCheckOptions = {}): Promise<LayoutProblem[]> {
  const ignore = options.ignore ?? [];
  const problems = await inPage<LayoutProblem[]>(page, findLayoutProblems, { ignore, floating: FLOATING });
  const parts = await inPage<string[]>(page, markFloatingParts, FLOATING);
  for (const [i, name] of parts.entries()) {
    const within = `[data-layout-part="${i}"]`;
    for (const problem of await inPage<LayoutProblem[]>(page, findLayoutProblems, { ignore, floating: FLOATING, within })) {
      problems.push({ ...problem, detail: [problem.detail, `in ${name}`].filter(Boolean).join(', ') });
    }
  }
  return problems;
}

/**
 * Waits (at most 3 s) until the layout check passes, for a tab bar that is
 * still moving to the chosen tab: while it moves, each label is drawn twice,
 * fading between its two colours. The screen's own check follows.
 */
export async function layoutAtRest(page: Page): Promise<void> {
  for (let i = 0; i < 30; i += 1) {
    if ((await layoutProblems(page)).length === 0) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until two animation frames and `ms` have passed, then until what is
 * drawn stops moving (a tab's sliding underline, a fading label): the place
 * and opacity of every text is the same twice in a row, 100 ms apart, or
 * three seconds have passed.
 */
export async function settle(page: Page, ms = 350): Promise<void> {
  await page.evaluate(
    (wait) =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, wait)));
      }),
    ms,
  );
  const signature = () =>
    page.evaluate(() => {
      const parts: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !(node.textContent ?? '').trim()) continue;
        const r = el.getBoundingClientRect();
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        parts.push(`${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)},${opacity.toFixed(2)}`);
      }
      return parts.join(';');
    });
  const until = Date.now() + 3000;
  let last = await signature();
  while (Date.now() < until) {
    await page.waitForTimeout(100);
    const next = await signature();
    if (next === last) return;
    last = next;
  }
}

export function describeProblems(screen: string, viewport: string, problems: LayoutProblem[]): string {
  const lines = problems.map((p) => {
    const texts = p.texts.map((t) => JSON.stringify(t.length > 60 ? t.slice(0, 57) + '...' : t)).join(' / ');
    return `  - ${p.kind}: ${texts}${p.detail ? ` (${p.detail})` : ''}`;
  });
  return `Layout of screen "${screen}" at ${viewport}:\n${lines.join('\n')}`;
}
