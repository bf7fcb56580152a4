// The app's bottom sheets: one host for a screen that shows sheets, and one
// sheet component over @gorhom/bottom-sheet. Screens that use a sheet are
// loaded on first use, so the gesture and animation libraries never load at
// start-up; such a screen wraps its content in `SheetHost`.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function SheetHost({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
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
  useEffect(() => {
    if (visible) ref.current?.present();
    else ref.current?.dismiss();
  }, [visible]);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />,
    [],
  );
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={snapPoints}
      index={initialIndex}
      // Without this the content's own height becomes an extra snap point.
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={backdrop}
      backgroundStyle={backgroundStyle}
      onDismiss={onClose}
    >
      {scrollable ? children : <BottomSheetView style={styles.fill} testID={testID}>{children}</BottomSheetView>}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
