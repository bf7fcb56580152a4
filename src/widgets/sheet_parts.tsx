// The bottom sheets over @gorhom/bottom-sheet, drawn through sheet.tsx: one
// host for a screen that shows sheets, and one sheet component.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { onBackKey } from '../platform/back_key';
import { usePageWidth } from './page_width';

export function SheetHost({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

/**
 * On a tablet or a phone held sideways a sheet is at most this wide, in the
 * middle of the screen, as Material's bottom sheets are: lines of text the
 * width of a tablet are hard to read.
 */
export const SHEET_MAX_WIDTH = 640;

/** The margin on each side of a sheet over a page `pageWidth` wide. */
export function sheetSideMargin(pageWidth: number): number {
  return Math.max(0, (pageWidth - SHEET_MAX_WIDTH) / 2);
}

export interface AppSheetProps {
  /** Whether the sheet is shown; `onClose` reports that the user closed it. */
  visible: boolean;
  onClose: () => void;
  /** Heights the sheet may be dragged to, e.g. ['40%', '70%', '95%']. */
  snapPoints: (string | number)[];
  /** Which snap point it opens at. */
  initialIndex?: number;
  /** When true the content scrolls itself (pass a BottomSheetScrollView/FlatList child). */
  scrollable?: boolean;
  /** The sheet's panel (its colour, the rounding of its top corners). */
  backgroundStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A modal bottom sheet with a dimmed backdrop that closes it on a tap. */
export function AppSheet({ visible, onClose, snapPoints, initialIndex = 0, scrollable, backgroundStyle, testID, children }: AppSheetProps) {
  const ref = useRef<BottomSheetModal>(null);
  // The sheet lies over its page.
  const margin = sheetSideMargin(usePageWidth());
  const place = useMemo(() => ({ marginHorizontal: margin }), [margin]);
  // Dismissing a sheet that was never presented leaves the library's modal
  // "dismissing" for good, and it then never draws again: dismiss only what
  // was presented.
  const presented = useRef(false);
  useEffect(() => {
    if (visible) {
      presented.current = true;
      ref.current?.present();
    } else if (presented.current) {
      presented.current = false;
      ref.current?.dismiss();
    }
  }, [visible]);
  // The back key closes an open sheet, as a tap beside it does, and goes no
  // further: the screen under the sheet stays.
  useEffect(() => {
    if (!visible) return undefined;
    return onBackKey(() => {
      if (presented.current) ref.current?.dismiss();
      return true;
    });
  }, [visible]);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} accessibilityLabel="ปิด" />
    ),
    [],
  );
  // The library's own background carries an English label; this one is the same white rounded panel.
  const background = useCallback(
    ({ style, pointerEvents }: BottomSheetBackgroundProps) => <View pointerEvents={pointerEvents} style={[styles.background, style]} />,
    [],
  );
  const handle = useCallback((props: BottomSheetHandleProps) => <BottomSheetHandle {...props} accessibilityLabel="ลากเพื่อปรับขนาด" />, []);
  // A sheet the user closed (a tap beside it, a drag down) is no longer
  // presented: the parent's closing that follows must not dismiss it again.
  const dismissed = useCallback(() => {
    presented.current = false;
    onClose();
  }, [onClose]);
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={snapPoints}
      index={initialIndex}
      // Without this the content's own height becomes an extra snap point.
      enableDynamicSizing={false}
      enablePanDownToClose
      style={place}
      backdropComponent={backdrop}
      handleComponent={handle}
      backgroundComponent={background}
      accessibilityLabel="แผ่นเนื้อหา"
      backgroundStyle={backgroundStyle}
      onDismiss={dismissed}
    >
      {scrollable ? children : <BottomSheetView style={styles.fill} testID={testID}>{children}</BottomSheetView>}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { backgroundColor: 'white', borderRadius: 15 },
});
