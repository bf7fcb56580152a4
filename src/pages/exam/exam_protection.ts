// The exam's screen protection: on from the screen's start to its end
// (screenshots and recordings blocked, the app hidden in the task switcher),
// with screenshots let through in between when the exam allows them. Every
// step stands alone and a failure of the platform is only logged. The steps
// run one after another in the order they were asked for, so a screen closed
// at once still ends with the protection off.
import { debugLog } from '../../platform/logger';
import { screenProtection } from '../../platform/screen_protection';

async function quietly(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`[exam] screen protection: ${step} failed: ${String(error)}`);
  }
}

let queue: Promise<void> = Promise.resolve();

function inOrder(steps: () => Promise<void>): Promise<void> {
  const next = queue.then(steps);
  queue = next.catch(() => undefined);
  return next;
}

/** As the screen starts: screenshots blocked, then the task switcher's picture hidden. */
export function enableScreenProtection(): Promise<void> {
  return inOrder(async () => {
    const protection = screenProtection();
    await quietly('blocking screenshots', () => protection.blockScreenshots());
    await quietly('hiding in the task switcher', () => protection.hideInTaskSwitcher());
  });
}

/** When the details arrive: screenshots allowed only when "allow_screenshot" is the JSON true; the task switcher stays hidden. */
export function applyScreenshotPolicy(allowScreenshots: boolean): Promise<void> {
  return inOrder(async () => {
    const protection = screenProtection();
    if (allowScreenshots) await quietly('allowing screenshots', () => protection.allowScreenshots());
    else await quietly('blocking screenshots', () => protection.blockScreenshots());
  });
}

/** As the screen closes: screenshots allowed again, then the task switcher shows the app again. */
export function disableScreenProtection(): Promise<void> {
  return inOrder(async () => {
    const protection = screenProtection();
    await quietly('allowing screenshots', () => protection.allowScreenshots());
    await quietly('showing in the task switcher', () => protection.showInTaskSwitcher());
  });
}
