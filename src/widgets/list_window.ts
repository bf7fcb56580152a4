// How much of a long list is drawn at a time. Lists that can be long are
// FlatLists that draw the rows on the screen and a screen's worth around
// them (instead of every row), with the row height fixed or estimated ahead
// so that the first frame draws exactly what fits.
import type { FlatListProps } from 'react-native';

/** Screens' worth of rows kept drawn: the visible one and one above and one below. */
export const LIST_WINDOW_SCREENS = 3;

export type ListWindowProps = Pick<
  FlatListProps<unknown>,
  'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize' | 'updateCellsBatchingPeriod'
>;

/**
 * The drawing window of a list whose rows are about `rowHeight` high on a
 * screen `screenHeight` high: the first frame draws what fits on the screen
 * (and one row more), later frames add a screen's worth at a time.
 */
export function listWindow(rowHeight: number, screenHeight: number): ListWindowProps {
  const perScreen = Math.max(1, Math.ceil(screenHeight / Math.max(1, rowHeight)));
  return {
    initialNumToRender: perScreen + 1,
    maxToRenderPerBatch: perScreen + 1,
    windowSize: LIST_WINDOW_SCREENS,
    updateCellsBatchingPeriod: 32,
  };
}

/**
 * `getItemLayout` of a list whose rows all have the same height, under a
 * header `headerHeight` high (rows are placed below it). With it the list
 * measures no row: every row's place is known before it is drawn.
 */
export function fixedRowLayout(rowHeight: number, headerHeight: number) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
    length: rowHeight,
    offset: headerHeight + rowHeight * index,
    index,
  });
}
