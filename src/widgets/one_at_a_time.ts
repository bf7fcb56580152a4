// One task at a time for a screen's taps that open a page and wait for it (a
// questionnaire, an exam, a form): a tap while such a task runs does nothing,
// however fast the taps come. Taps that open a page without waiting for it
// claim the opening instead, until the screen is shown again.
import { useFocusEffect } from '@react-navigation/native';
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

/**
 * For taps that push a page without waiting for it: the first claim is true,
 * every other false until this screen is shown again (the page it opened has
 * closed), however fast the taps come.
 */
export function useOpenOnce(): () => boolean {
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opened.current = false;
    }, []),
  );
  return useCallback(() => {
    if (opened.current) return false;
    opened.current = true;
    return true;
  }, []);
}
