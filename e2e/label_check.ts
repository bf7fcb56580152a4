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
  return page.evaluate(`(() => { const __name = (f) => f; return (${findUnnamedControls.toString()})(); })()`) as Promise<string[]>;
}

/** Runs in the page: the controls without a spoken name. */
function findUnnamedControls(): string[] {
  const CONTROLS = '[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],[role="menuitem"],button,a[href]';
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
