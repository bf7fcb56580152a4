// Accessibility labels speak Thai, as the screen's texts do: a label with
// Latin letters and no Thai (a library's "Back" or "Close modal") is a fault,
// except the few English names the app shows as they stand.
import type { Page } from 'playwright-core';

/** English names that the app shows as they stand. */
export const ENGLISH_NAMES = ['Username', 'Password', 'My Class', 'Learning Management System', 'Login ZELNA', 'ZELNA LMS'];

/** Labels of what the page shows now that are in English. */
export async function englishLabels(page: Page): Promise<string[]> {
  const labels = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label]'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      })
      .map((el) => el.getAttribute('aria-label') ?? ''),
  );
  const thai = /[\u0E00-\u0E7F]/;
  const latin = /[A-Za-z]/;
  return [...new Set(labels)].filter((label) => latin.test(label) && !thai.test(label) && !ENGLISH_NAMES.includes(label.trim()));
}

/**
 * Controls of what the page shows now that a screen reader can name only as
 * "button": no label, and no text but icon glyphs (the icon fonts draw their
 * pictures with private-use characters). Each is given by its test id, or
 * its role and place when it has none.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  // Run as text: the test runner's compiler wraps named inner functions in a
  // `__name` helper that the page does not have.
  return page.evaluate(
    `(() => { const __name = (f) => f; return (${findUnnamedControls.toString()})(${JSON.stringify(CONTROLS)}); })()`,
  ) as Promise<string[]>;
}

/** What a user presses or picks: the page's controls, by role or element. */
export const CONTROLS = '[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],[role="menuitem"],button,a[href]';

/** Runs in the page: the controls without a spoken name. */
function findUnnamedControls(CONTROLS: string): string[] {
  const glyphs = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
  const spoken = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label && label.trim() !== '') return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
      if (text !== '') return text;
    }
    // What a screen reader reads inside: texts, and the labels of labelled parts.
    let inner = '';
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) inner += node.textContent ?? '';
      else if (node instanceof Element) {
        if (node.getAttribute('aria-hidden') === 'true') return;
        const own = node !== el ? node.getAttribute('aria-label') : null;
        if (own) inner += ` ${own}`;
        else node.childNodes.forEach(walk);
      }
    };
    walk(el);
    return inner.replace(glyphs, '').trim();
  };
  return Array.from(document.querySelectorAll(CONTROLS))
    .filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.getAttribute('aria-hidden') !== 'true' && !el.closest('[aria-hidden="true"]');
    })
    .filter((el) => spoken(el) === '')
    .map((el) => {
      const id = el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid');
      return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}${id ? ` "${id}"` : ''}`;
    });
}

/**
 * Words of the program's own insides that reached the screen: "undefined",
 * "null", "NaN", "Infinity", "Invalid Date" or "[object Object]" in a shown
 * text, a spoken label, a field's hint or its value. Dialogs and snack bars
 * count too: a user reads them as well.
 */
export async function leakedInternals(page: Page): Promise<string[]> {
  return page.evaluate(`(() => { const __name = (f) => f; return (${findLeakedInternals.toString()})(); })()`) as Promise<string[]>;
}

/** Runs in the page: the shown texts that carry a program's word. */
function findLeakedInternals(): string[] {
  const WORDS = /(^|[^\p{L}\p{N}_])(undefined|null|NaN|Infinity|Invalid Date|\[object [A-Za-z]+\])(?![\p{L}\p{N}_])/u;
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    return true;
  };
  const found = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || el.closest('script, style, noscript, title')) continue;
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text !== '' && WORDS.test(text) && shown(el)) found.add(text);
  }
  for (const el of Array.from(document.querySelectorAll('[aria-label], [placeholder], input, textarea'))) {
    if (!shown(el)) continue;
    const values = [el.getAttribute('aria-label'), el.getAttribute('placeholder')];
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) values.push(el.value);
    for (const value of values) if (value && WORDS.test(value)) found.add(value);
  }
  return [...found];
}
