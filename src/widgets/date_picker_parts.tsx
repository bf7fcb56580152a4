// The date and time pickers over react-native-paper-dates, drawn through
// date_pickers.tsx.
import { useMemo, useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, type ModalProps, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { DatePickerModalContent, registerTranslation, th, TimePicker } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clockTime, THAI_PICKER_LOCALE, type ClockTimePickerProps, type ThaiDatePickerProps } from './clock_time';
import { IconButton } from './touch_target';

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

/** The pickers turn with the phone, as the screens under them do. */
const SUPPORTED_ORIENTATIONS: NonNullable<ModalProps['supportedOrientations']> = ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'];

/**
 * A picker's own window over the screen: the dimmed screen behind it, which
 * a tap closes, as the back key does, and the picker in its middle.
 */
function PickerModal({ animation, onDismiss, testID, children }: { animation: 'slide' | 'none'; onDismiss: () => void; testID: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Modal transparent visible animationType={animation} onRequestClose={onDismiss} supportedOrientations={SUPPORTED_ORIENTATIONS} statusBarTranslucent>
      <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} onPress={onDismiss} accessible={false} testID={`${testID}-backdrop`} />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        {children}
      </View>
    </Modal>
  );
}

/**
 * The height the calendar's header and its month of six weeks take: on a
 * large screen it is drawn in a box of this height.
 */
export const CALENDAR_HEIGHT = 600;
/** Wider than 650, the calendar is a box in the middle of the screen; else it fills the screen. */
function calendarIsBox(window: { width: number }): boolean {
  return window.width > 650;
}

/**
 * The calendar's screen, as the library draws it: the whole screen of a
 * phone, a box in the middle of a large one. Its month does not scroll, so
 * in a window lower than the calendar (a phone held sideways, its screen
 * split between two apps) the last weeks would be out of reach below the
 * window's foot: there the calendar scrolls as a whole, and ends above the
 * navigation bar.
 */
export function calendarContentHeight(window: { width: number; height: number }, insets: { bottom: number }): number {
  const box = calendarIsBox(window);
  const room = box ? Math.min(CALENDAR_HEIGHT, window.height) : window.height;
  return Math.max(room, CALENDAR_HEIGHT + (box ? 0 : insets.bottom));
}

function CalendarModal({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <PickerModal animation={Platform.OS === 'web' ? 'none' : 'slide'} onDismiss={onDismiss} testID="calendar">
      <View style={[styles.content, { backgroundColor: theme.colors.elevation.level3 }, calendarIsBox(window) ? styles.box : null]} testID="calendar-modal">
        <ScrollView contentContainerStyle={{ height: calendarContentHeight(window, insets) }} bounces={false} testID="calendar-scroll">
          {children}
        </ScrollView>
      </View>
    </PickerModal>
  );
}

/** A modal clock in the 24-hour form, in Thai. */
export function ClockTimePicker(props: ClockTimePickerProps) {
  if (!props.visible) return null;
  return (
    <Tinted color={props.color}>
      <OpenClock {...props} />
    </Tinted>
  );
}

/** The room kept between the clock's panel and the window's edges and bars. */
const CLOCK_MARGIN = 16;

/**
 * The clock, as the library's time picker draws it: a panel in the middle
 * of the screen with its dial (or, toggled, its two fields) and its buttons
 * at the foot. The library's own panel does not scroll, so in a window
 * lower than the dial and its buttons (a screen split between two apps)
 * the buttons were out of reach: this panel keeps within the window and
 * scrolls.
 */
function OpenClock({ time, label, onConfirm, onDismiss }: ClockTimePickerProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [typing, setTyping] = useState(false);
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  const [value, setValue] = useState({ hours: time.hour, minutes: time.minute });
  const maxHeight = window.height - insets.top - insets.bottom - 2 * CLOCK_MARGIN;
  return (
    <PickerModal animation="none" onDismiss={onDismiss} testID="clock">
      <KeyboardAvoidingView style={styles.centre} behavior="padding" pointerEvents="box-none">
        <View
          style={[styles.clockPanel, { backgroundColor: theme.colors.elevation.level3, minWidth: typing ? 280 : 328, maxHeight }]}
          testID="clock-panel"
        >
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled" testID="clock-scroll">
            <Text variant="labelMedium" style={[styles.clockLabel, { color: theme.colors.onSurfaceVariant }]}>
              {label}
            </Text>
            <View style={styles.clockBody}>
              <TimePicker
                locale={THAI_PICKER_LOCALE}
                inputType={typing ? 'keyboard' : 'picker'}
                use24HourClock
                focused={focused}
                hours={value.hours}
                minutes={value.minutes}
                onFocusInput={setFocused}
                onChange={(next) => {
                  if (next.focused) setFocused(next.focused);
                  setValue({ hours: next.hours, minutes: next.minutes });
                }}
              />
            </View>
            <View style={styles.clockFoot}>
              <IconButton
                icon={typing ? 'clock-outline' : 'keyboard-outline'}
                iconColor={theme.colors.onSurface}
                size={24}
                onPress={() => {
                  Keyboard.dismiss();
                  setTyping((now) => !now);
                }}
                accessibilityLabel="สลับวิธีป้อนเวลา"
                testID="clock-input-toggle"
              />
              <View style={styles.clockGap} />
              <Button onPress={onDismiss}>ยกเลิก</Button>
              <Button onPress={() => onConfirm(clockTime(value.hours, value.minutes))}>ตกลง</Button>
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </PickerModal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, width: '100%' },
  box: { maxWidth: 400, maxHeight: CALENDAR_HEIGHT, borderRadius: 28, overflow: 'hidden' },
  clockPanel: { borderRadius: 28, paddingVertical: 8, elevation: 3, overflow: 'hidden' },
  clockLabel: { paddingHorizontal: 24, paddingTop: 16, letterSpacing: 1, fontSize: 13 },
  clockBody: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16 },
  clockFoot: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  clockGap: { flex: 1 },
});
