// One task at a time for a screen's taps that open a page and wait for it (a
// questionnaire, an exam, a form): a tap while such a task runs does nothing,
// however fast the taps come.
import { useCallback, useRef } from 'react';

export function useOneAtATime(): (task: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  }, []);
}
