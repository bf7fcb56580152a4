// What the date and time pickers take and give: the clock time of a day, the
// pickers' locale and their properties.

/**
 * Dates use the Thai texts with the Gregorian calendar: with the plain "th"
 * locale Intl switches to the Buddhist calendar and refuses typed dates.
 */
export const THAI_PICKER_LOCALE = 'th-TH-u-ca-gregory';

/** Hours (0 to 23) and minutes of a clock time. */
export interface ClockTime {
  hour: number;
  minute: number;
}

/**
 * A time within the day. The clock's typed hours go up to 24, which names no
 * time of a 24-hour clock: it is taken as 23.
 */
export function clockTime(hours: number, minutes: number): ClockTime {
  const clamp = (n: number, max: number) => (Number.isFinite(n) ? Math.min(max, Math.max(0, Math.trunc(n))) : 0);
  return { hour: clamp(hours, 23), minute: clamp(minutes, 59) };
}

export interface ThaiDatePickerProps {
  visible: boolean;
  /** The day it opens at. */
  date: Date;
  /** First and last selectable days. */
  firstDate: Date;
  lastDate: Date;
  /** The heading above the chosen day. */
  label?: string;
  /** The primary colour; the app's own when absent. */
  color?: string;
  /** The chosen day, at local midnight. */
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}

export interface ClockTimePickerProps {
  visible: boolean;
  /** The time it opens at. */
  time: ClockTime;
  label?: string;
  color?: string;
  onConfirm: (time: ClockTime) => void;
  onDismiss: () => void;
}
