// The browser's tabs that keep only the tab that is shown (see
// shown_tab_view.tsx for the phone's). React-native-tab-view's pager comes
// with the large libraries' kit (see rich_kit_loader).
import { useRichKit } from './rich_kit_loader';
import type { ShownTabViewProps } from './shown_tab_parts';

export type { ShownTab, ShownTabViewProps } from './shown_tab_parts';
export { enteringTab } from './shown_tab_parts';

export function ShownTabView(props: ShownTabViewProps) {
  const kit = useRichKit();
  return kit ? <kit.BrowserTabView {...props} /> : null;
}
