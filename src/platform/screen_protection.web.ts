// Screen protection in the browser build, as far as a page can go: a page
// cannot stop screenshots or screen recording, but it can keep itself from
// being printed (or saved as a PDF through the print dialog), and it can blur
// itself while it is hidden, which is when a browser takes the picture for
// its tab switcher. The page's root element carries the present state
// ("data-screen-capture", "data-task-switcher") for anyone checking it.

export interface ScreenProtection {
  blockScreenshots(): Promise<void>;
  allowScreenshots(): Promise<void>;
  hideInTaskSwitcher(): Promise<void>;
  showInTaskSwitcher(): Promise<void>;
}

const PRINT_STYLE_ID = 'protected-screen-print';
const BLUR_STYLE_ID = 'protected-screen-blur';

function addStyle(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

function removeStyle(id: string): void {
  if (typeof document === 'undefined') return;
  document.getElementById(id)?.remove();
}

function mark(name: 'screenCapture' | 'taskSwitcher', value: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset[name] = value;
}

function followVisibility(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.toggleAttribute('data-page-hidden', document.visibilityState === 'hidden');
}

const browserProtection: ScreenProtection = {
  async blockScreenshots() {
    addStyle(PRINT_STYLE_ID, '@media print { body { visibility: hidden !important; } }');
    mark('screenCapture', 'blocked');
  },
  async allowScreenshots() {
    removeStyle(PRINT_STYLE_ID);
    mark('screenCapture', 'allowed');
  },
  async hideInTaskSwitcher() {
    addStyle(BLUR_STYLE_ID, 'html[data-page-hidden] body { filter: blur(24px) !important; }');
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', followVisibility);
    mark('taskSwitcher', 'hidden');
  },
  async showInTaskSwitcher() {
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', followVisibility);
      document.documentElement.removeAttribute('data-page-hidden');
    }
    removeStyle(BLUR_STYLE_ID);
    mark('taskSwitcher', 'shown');
  },
};

let current: ScreenProtection = browserProtection;

export function screenProtection(): ScreenProtection {
  return current;
}

export function useScreenProtection(next: ScreenProtection | undefined): void {
  current = next ?? browserProtection;
}
