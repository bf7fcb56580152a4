// The date and time pickers over react-native-paper-dates, drawn through
// date_pickers.tsx.
import { useMemo, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { DatePickerModalContent, registerTranslation, th, TimePickerModal } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
      <CalendarModal onDismiss={onDismiss}>
        <DatePickerModalContent
          locale={THAI_PICKER_LOCALE}
          mode="single"
          dateMode="start"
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
      </CalendarModal>
    </Tinted>
  );
}

/**
 * The height the calendar's header and its month of six weeks take: on a
 * large screen it is drawn in a box of this height.
 */
export const CALENDAR_HEIGHT = 600;
/** Wider than this, the calendar is a box in the middle of the screen; else it fills the screen. */
const CALENDAR_BOX_FROM_WIDTH = 650;

/**
 * The calendar's screen, as the library draws it: the whole screen of a
 * phone, a box in the middle of a large one. Its month does not scroll, so
 * in a window lower than the calendar (a phone held sideways, its screen
 * split between two apps) the last weeks would be out of reach below the
 * window's foot: there the calendar scrolls as a whole, and ends above the
 * navigation bar.
 */
export function calendarContentHeight(window: { width: number; height: number }, insets: { bottom: number }): number {
  const box = window.width > CALENDAR_BOX_FROM_WIDTH;
  const room = box ? Math.min(CALENDAR_HEIGHT, window.height) : window.height;
  return Math.max(room, CALENDAR_HEIGHT + (box ? 0 : insets.bottom));
}

function CalendarModal({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const box = window.width > CALENDAR_BOX_FROM_WIDTH;
  return (
    <Modal
      transparent
      visible
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      supportedOrientations={['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right']}
      statusBarTranslucent
    >
      <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} onPress={onDismiss} accessible={false} />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View style={[styles.content, { backgroundColor: theme.colors.elevation.level3 }, box ? styles.box : null]} testID="calendar-modal">
          <ScrollView contentContainerStyle={{ height: calendarContentHeight(window, insets) }} bounces={false} testID="calendar-scroll">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, width: '100%' },
  box: { maxWidth: 400, maxHeight: CALENDAR_HEIGHT, borderRadius: 28, overflow: 'hidden' },
});
