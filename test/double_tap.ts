// A fast double tap: two presses that both land before the screen is drawn again.
import { act, fireEvent } from '@testing-library/react-native';

export async function doubleTap(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    void fireEvent.press(element);
    void fireEvent.press(element);
  });
}
