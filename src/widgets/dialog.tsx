// The app's dialogs: the toolkit's, no wider than Material's 560 on a tablet
// or a phone held sideways (the toolkit spans the whole window less 26 on
// each side, which on a tablet puts a dialog's buttons a hand's width from
// its text). On a phone nothing changes.
import { useWindowDimensions } from 'react-native';
import { Dialog as PaperDialog, type DialogProps } from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

export const DIALOG_MAX_WIDTH = 560;
/** The toolkit's own margin beside a dialog. */
const DIALOG_SIDE = 26;

/** The margin on each side of a dialog over a window `windowWidth` wide, clear of the side insets as the toolkit keeps it. */
export function dialogSideMargin(windowWidth: number, insets: Pick<EdgeInsets, 'left' | 'right'>): number {
  return Math.max(insets.left, insets.right, DIALOG_SIDE, (windowWidth - DIALOG_MAX_WIDTH) / 2);
}

function AppDialog({ style, ...props }: DialogProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return <PaperDialog {...props} style={[{ marginHorizontal: dialogSideMargin(width, insets) }, style]} />;
}

export const Dialog = Object.assign(AppDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  Icon: PaperDialog.Icon,
  ScrollArea: PaperDialog.ScrollArea,
});
