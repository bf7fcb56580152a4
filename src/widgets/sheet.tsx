// The app's bottom sheets: one host for a screen that shows sheets, and one
// sheet component, with the scroll view a scrolling sheet holds. The library
// is drawn through the large libraries' kit (see rich_kit_loader), so the
// gesture and animation libraries never load at start-up. A screen that shows
// sheets wraps its content in `SheetHost`.
import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

import { useRichKit } from './rich_kit_loader';
import type { AppSheetProps } from './sheet_parts';

export type { AppSheetProps } from './sheet_parts';

export function SheetHost({ children }: { children: ReactNode }) {
  const kit = useRichKit();
  return kit ? <kit.SheetHost>{children}</kit.SheetHost> : null;
}

/** A modal bottom sheet with a dimmed backdrop that closes it on a tap. */
export function AppSheet(props: AppSheetProps) {
  const kit = useRichKit();
  return kit ? <kit.AppSheet {...props} /> : null;
}

/** The scrolling content of a sheet opened with `scrollable`. */
export function SheetScrollView({ children, ...props }: ScrollViewProps & { children: ReactNode }) {
  const kit = useRichKit();
  return kit ? <kit.BottomSheetScrollView {...props}>{children}</kit.BottomSheetScrollView> : null;
}

/** The root a screen's own gestures need (a screen without sheets). */
export function GestureRoot({ style, children }: { style?: ScrollViewProps['style']; children: ReactNode }) {
  const kit = useRichKit();
  return kit ? <kit.GestureHandlerRootView style={style}>{children}</kit.GestureHandlerRootView> : null;
}
