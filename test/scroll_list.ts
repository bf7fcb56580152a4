// Scrolling a FlatList in a screen test as a user's finger would: the list is
// told its size and content height, then scrolled, and draws the rows that
// come into its window. Long lists draw only what is near the screen, so a
// test reaches a far row the way a user does. The rows of the new window
// come in the list's next batch: find them with findBy.
import { fireEvent } from '@testing-library/react-native';

type Host = Parameters<typeof fireEvent.scroll>[0];

export const PHONE_SCREEN = { width: 390, height: 844 };

/** Scrolls `list` so that its top shows content at `offsetY` (of `contentHeight` in all). */
export async function scrollListTo(list: Host, offsetY: number, contentHeight: number): Promise<void> {
  const { width, height } = PHONE_SCREEN;
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  await fireEvent(list, 'contentSizeChange', width, contentHeight);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offsetY },
      contentSize: { width, height: contentHeight },
      layoutMeasurement: { width, height },
    },
  });
}

/** Scrolls `list` to its end. */
export async function scrollListToEnd(list: Host, contentHeight: number): Promise<void> {
  await scrollListTo(list, Math.max(0, contentHeight - PHONE_SCREEN.height), contentHeight);
}
