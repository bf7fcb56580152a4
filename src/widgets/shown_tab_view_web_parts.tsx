// The browser's tab pager is for the browser only (shown_tab_view_web_parts.web.tsx):
// the phone draws its tabs with its own pager (shown_tab_view.tsx) and never
// this one, so its bundle does not carry the browser's pager or its library.
import type { ShownTabViewProps } from './shown_tab_parts';

export function ShownTabView(_props: ShownTabViewProps): null {
  return null;
}
