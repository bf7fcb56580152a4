// Driving the app's date and time pickers (react-native-paper-dates) in
// screen tests. The calendar draws its months only once it has been laid out,
// so every view that waits for a layout is given a phone-sized one first.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Gives every drawn view that listens for its layout a phone-sized one. */
export async function layOutAll(width = 390, height = 844): Promise<void> {
  const waiting = screen.container.queryAll((node) => typeof node.props.onLayout === 'function');
  for (const node of waiting) {
    await act(async () => {
      node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    });
  }
}

/** The test id of a day in the calendar (month numbered from 1 here). */
export function dayTestId(year: number, month: number, day: number): string {
  return `react-native-paper-dates-day-${year}-${month - 1}-${day}`;
}

/** Waits for the open calendar to draw its days. */
export async function calendarShown(): Promise<void> {
  await screen.findByTestId('react-native-paper-dates-save');
  // Two rounds: the month list lays out first, then the months it draws.
  await layOutAll();
  await layOutAll();
}

/** Presses a day of the open calendar and its confirm button. */
export async function pickDay(year: number, month: number, day: number): Promise<void> {
  await calendarShown();
  await fireEvent.press(await screen.findByTestId(dayTestId(year, month, day)));
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

/** Types the hours and minutes into the open clock and confirms it. */
export async function pickTime(hour: number, minute: number, confirmLabel = 'ตกลง'): Promise<void> {
  const [hours, minutes] = await screen.findAllByPlaceholderText('00');
  await fireEvent.changeText(hours, String(hour));
  await fireEvent.changeText(minutes, String(minute));
  await fireEvent.press(screen.getByText(confirmLabel));
}

/** Switches the open calendar to typing, types the day as dd/mm/yyyy and (unless told not to) confirms it. */
export async function typeDay(year: number, month: number, day: number, options: { confirm?: boolean } = {}): Promise<void> {
  await calendarShown();
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
  // The calendar's own field shows its day as dd/mm/yyyy (the screen behind may have fields too).
  const [input] = screen.container.queryAll((node) => node.type === 'TextInput' && /^\d\d\/\d\d\/\d{4}$/.test(String(node.props.value)));
  if (!input) throw new Error('the calendar has no date field');
  const two = (n: number) => String(n).padStart(2, '0');
  await fireEvent.changeText(input, `${two(day)}/${two(month)}/${year}`);
  if (options.confirm !== false) await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}
