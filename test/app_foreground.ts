// The app leaving the foreground and coming back, as React Native's AppState
// reports it, for the screens' listeners.
import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

/** The app leaves the foreground and comes back, for the listeners added since `since` (the count of AppState listeners added before them). */
export async function backInTheApp(since: number): Promise<void> {
  const calls = jest.mocked(AppState.addEventListener).mock.calls.slice(since);
  const listeners = calls.filter(([type]) => type === 'change').map(([, listener]) => listener as (state: string) => void);
  await act(async () => {
    for (const listener of listeners) listener('background');
    for (const listener of listeners) listener('active');
  });
}

/** How time passes for a screen left open: its own timers fire, or the phone slept and the app comes back. */
export type TimePassing = 'its time comes' | 'the app comes back after the phone slept';

/**
 * Lets `ms` pass under Jest's fake timers: the timers run, or the clock moves
 * on while they stand still and the app returns to the foreground (for the
 * AppState listeners added since `since`).
 */
export async function letTimePass(ms: number, how: TimePassing, since: number): Promise<void> {
  if (how === 'its time comes') {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    return;
  }
  jest.setSystemTime(Date.now() + ms);
  await backInTheApp(since);
}
