// The pieces drawn with the app's large libraries: the bottom sheet and the
// pinch-zoom picture (gestures and animation), the HTML renderer, the date
// pickers and the browser's tab pager. Only rich_kit_loader imports this
// module, so on the web they all come in one chunk, fetched when a screen
// first needs one of them (see rich_kit_loader.web.ts).
export { BottomSheetScrollView } from '@gorhom/bottom-sheet';
export { GestureHandlerRootView } from 'react-native-gesture-handler';

export { ThaiDatePicker, ClockTimePicker } from './date_picker_parts';
export { ServerHtml } from './server_html_parts';
export { AppSheet, SheetHost } from './sheet_parts';
export { ShownTabView as BrowserTabView } from './shown_tab_view_web_parts';
export { ZoomablePicture } from './zoomable_picture_parts';
