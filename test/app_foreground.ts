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
