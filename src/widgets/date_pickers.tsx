// The app's date and time pickers: drawn in JavaScript (react-native-paper-dates),
// so they look the same and speak Thai on every phone and in the web build.
// Times always use the 24-hour clock, whatever the phone's setting. The
// pickers come with the large libraries' kit (see rich_kit_loader).
import type { ClockTimePickerProps, ThaiDatePickerProps } from './clock_time';
import { useRichKit } from './rich_kit_loader';

export { clockTime, THAI_PICKER_LOCALE } from './clock_time';
export type { ClockTime, ClockTimePickerProps, ThaiDatePickerProps } from './clock_time';

/** A modal calendar for one day, in Thai. */
export function ThaiDatePicker(props: ThaiDatePickerProps) {
  const kit = useRichKit();
  return kit && props.visible ? <kit.ThaiDatePicker {...props} /> : null;
}

/** A modal clock in the 24-hour form, in Thai. */
export function ClockTimePicker(props: ClockTimePickerProps) {
  const kit = useRichKit();
  return kit && props.visible ? <kit.ClockTimePicker {...props} /> : null;
}
