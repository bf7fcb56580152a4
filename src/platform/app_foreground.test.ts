import { AppState } from 'react-native';

import { onReturnToForeground } from './app_foreground';

const addListener = AppState.addEventListener as jest.Mock;

test('the listener hears each return to the foreground, not every "active"', () => {
  const listener = jest.fn();
  const stop = onReturnToForeground(listener);
  const [type, onChange] = addListener.mock.calls[addListener.mock.calls.length - 1];
  expect(type).toBe('change');
  onChange('background');
  onChange('active');
  onChange('active');
  onChange('inactive');
  onChange('active');
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  const subscription = addListener.mock.results[addListener.mock.results.length - 1].value;
  expect(subscription.remove).toHaveBeenCalled();
});
