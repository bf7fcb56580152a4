// The date and time pickers over react-native-paper-dates, drawn through
// date_pickers.tsx.
import { useMemo, useState, type ReactNode } from 'react';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, registerTranslation, th, TimePickerModal } from 'react-native-paper-dates';

import { clockTime, THAI_PICKER_LOCALE, type ClockTimePickerProps, type ThaiDatePickerProps } from './clock_time';

registerTranslation(THAI_PICKER_LOCALE, th);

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
