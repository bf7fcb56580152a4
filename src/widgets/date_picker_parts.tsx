// The app's date and time pickers: drawn in JavaScript (react-native-paper-dates),
// so they look the same and speak Thai on every phone and in the web build.
// Dates use the Thai texts with the Gregorian calendar: with the plain "th"
// locale Intl switches to the Buddhist calendar and refuses typed dates.
// Times always use the 24-hour clock, whatever the phone's setting.
import { useMemo, useState, type ReactNode } from 'react';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, registerTranslation, th, TimePickerModal } from 'react-native-paper-dates';

export const THAI_PICKER_LOCALE = 'th-TH-u-ca-gregory';

registerTranslation(THAI_PICKER_LOCALE, th);

/** Hours (0 to 23) and minutes of a clock time. */
export interface ClockTime {
  hour: number;
  minute: number;
}

/** A theme whose primary colour is `color`, for pickers drawn in a screen's own colour. */
function useTintedTheme(color: string | undefined): MD3Theme {
  const theme = useTheme();
  return useMemo(
    () => (color === undefined ? theme : { ...theme, colors: { ...theme.colors, primary: color } }),
    [theme, color],
  );
}

function Tinted({ color, children }: { color?: string; children: ReactNode }) {
  const theme = useTintedTheme(color);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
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

/** A modal calendar for one day, in Thai. */
export function ThaiDatePicker(props: ThaiDatePickerProps) {
  if (!props.visible) return null;
  return <OpenDatePicker {...props} />;
}

function OpenDatePicker({ date, firstDate, lastDate, label, color, onConfirm, onDismiss }: ThaiDatePickerProps) {
  // The calendar starts over whenever it is given another date object, so it
  // keeps the day and the range it opened with while it is shown, whatever
  // its screen redraws meanwhile.
  const [opening] = useState(date);
  const [validRange] = useState(() => ({ startDate: firstDate, endDate: lastDate }));
  return (
    <Tinted color={color}>
      <DatePickerModal
        locale={THAI_PICKER_LOCALE}
        mode="single"
        dateMode="start"
        visible
        date={opening}
        validRange={validRange}
        label={label}
        saveLabel="ตกลง"
        onDismiss={onDismiss}
        onConfirm={({ date: chosen }) => {
          if (chosen === undefined) {
            onDismiss();
            return;
          }
          onConfirm(new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate()));
        }}
      />
    </Tinted>
  );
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

/**
 * A time within the day. The clock's typed hours go up to 24, which names no
 * time of a 24-hour clock: it is taken as 23.
 */
export function clockTime(hours: number, minutes: number): ClockTime {
  const clamp = (n: number, max: number) => (Number.isFinite(n) ? Math.min(max, Math.max(0, Math.trunc(n))) : 0);
  return { hour: clamp(hours, 23), minute: clamp(minutes, 59) };
}

/** A modal clock in the 24-hour form, in Thai. */
export function ClockTimePicker({ visible, time, label, color, onConfirm, onDismiss }: ClockTimePickerProps) {
  if (!visible) return null;
  return (
    <Tinted color={color}>
      <TimePickerModal
        locale={THAI_PICKER_LOCALE}
        visible
        use24HourClock
        hours={time.hour}
        minutes={time.minute}
        label={label}
        cancelLabel="ยกเลิก"
        confirmLabel="ตกลง"
        onDismiss={onDismiss}
        onConfirm={({ hours, minutes }) => onConfirm(clockTime(hours, minutes))}
      />
    </Tinted>
  );
}
