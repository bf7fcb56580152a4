// How wide a page is. The stack keeps every page clear of the side insets
// (a phone held sideways has its camera cutout on one side and its
// navigation bar on the other), so a page is narrower than the window by
// them; what a page sizes by its width (server HTML and its pictures, grid
// tiles) takes this width, not the window's.
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The width of the page shown now: the window's less the side insets. */
export function usePageWidth(): number {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return Math.max(0, width - insets.left - insets.right);
}
