// The month timetable of the selected course, in landscape: a grid of seven
// columns, Sunday first, with each day's entries as short lines, the month
// header with its buttons, the entries of a day in a dialog and the details
// of an entry in another. The entries are loaded once per opening (and per
// retry); moving between months only filters them.
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  CELL_LINE_HEIGHT,
  CELL_NUMBER_SPACE,
  CELL_OVERFLOW_HEIGHT,
  dayCellLines,
  eventDaySpans,
  eventsOnDay,
  firstOfMonth,
  monthGridDays,
  monthTitle,
  moreLine,
  nextMonth,
  previousMonth,
  sameDay,
  sameMonth,
  WEEKDAY_LABELS,
} from '../models/month_grid';
import { pad2 } from '../models/iso_date';
import { EVENT_TYPE_LOOKS, type CalendarEvent } from '../models/timetable_events';
import { allowEveryOrientation, holdLandscape } from '../platform/screen_orientation';
import { errorMessage, LearningApiService } from '../services/learning_api_service';
import { useCurrentTime } from '../widgets/current_time';
import { GradientPanel } from '../widgets/gradient_panel';
import { RetryButton } from '../widgets/status_views';
import { MIN_TOUCH, reachAround } from '../widgets/touch_target';
import { DayDialog, EventDetailsDialog } from './schedule_dialogs';
import { DEFAULT_COURSE_NAME, fetchTimetable, loadTimetableCourseName } from './schedule_load';

const BLUE = '#0A67FF';
const HOLIDAY_BACKGROUND = '#F3F4F6';
const GREY = '#6B7280';
const DARK = '#1F2937';
const FADE_MS = 600;

interface LoadState {
  loading: boolean;
  error: string | null;
  /** The entries of the last successful load (not shown while an error is set). */
  events: CalendarEvent[];
}

type Dialog = { kind: 'day'; day: Date; entries: CalendarEvent[] } | { kind: 'entry'; entry: CalendarEvent } | null;

/** A test id fragment for a day: "2026-12-05". */
export function dayId(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The next local midnight after `now`: when "today" moves on. */
function nextMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
}

export function SchedulePage() {
  const navigation = useNavigation();
  const api = useRef<LearningApiService | null>(null);
  api.current ??= new LearningApiService();
  const shown = useRef(true);
  const [currentMonth, setCurrentMonth] = useState(() => firstOfMonth(new Date()));
  const [load, setLoad] = useState<LoadState>({ loading: true, error: null, events: [] });
  const [courseName, setCourseName] = useState(DEFAULT_COURSE_NAME);
  const [dialog, setDialog] = useState<Dialog>(null);
  const fade = useRef(new Animated.Value(0)).current;
  // Today's disc and the "today" button follow the date, also past midnight
  // and after a night in the background.
  const today = useCurrentTime(nextMidnight);

  const fadeIn = useCallback(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fade]);

  // Each load takes a number; only the newest one is shown (two taps on the
  // retry start two, and the first may end last).
  const lastLoad = useRef(0);
  const fetchEvents = useCallback(async () => {
    const client = api.current;
    if (!client) return;
    const mine = ++lastLoad.current;
    const applies = () => shown.current && mine === lastLoad.current;
    try {
      const events = await fetchTimetable(client);
      if (applies()) setLoad({ loading: false, error: null, events });
    } catch (error) {
      if (applies()) setLoad((was) => ({ ...was, loading: false, error: errorMessage(error) }));
    }
    if (applies()) fadeIn();
  }, [fadeIn]);

  useEffect(() => {
    shown.current = true;
    void holdLandscape();
    void loadTimetableCourseName().then((name) => {
      if (shown.current && name !== null) setCourseName(name);
    });
    void fetchEvents();
    return () => {
      shown.current = false;
      fade.stopAnimation();
      void allowEveryOrientation();
    };
  }, [fetchEvents, fade]);

  const retry = useCallback(() => {
    setLoad((was) => ({ ...was, loading: true }));
    void fetchEvents();
  }, [fetchEvents]);

  const openDay = useCallback((day: Date, entries: CalendarEvent[]) => setDialog({ kind: 'day', day, entries }), []);
  const openEntry = useCallback((entry: CalendarEvent) => setDialog({ kind: 'entry', entry }), []);
  const closeDialog = useCallback(() => setDialog(null), []);

  let body;
  if (load.loading) {
    body = (
      <View style={styles.center} testID="timetable-loading">
        <ActivityIndicator size={36} color={BLUE} />
        <Text style={styles.note}>กำลังโหลดตารางสอน...</Text>
      </View>
    );
  } else if (load.error !== null) {
    body = (
      <View style={styles.center} testID="timetable-error">
        <Icon source="alert-circle-outline" size={48} color="#EF4444" />
        <Text style={styles.errorTitle}>เกิดข้อผิดพลาด</Text>
        <Text style={styles.errorText} testID="timetable-error-text">
          {load.error}
        </Text>
        <RetryButton failure={`เกิดข้อผิดพลาด ${load.error}`} onRetry={retry} mode="text" icon="refresh" testID="timetable-retry" />
      </View>
    );
  } else {
    body = (
      <Animated.View style={[styles.month, { opacity: fade }]} testID="timetable-month">
        <MonthHeader
          month={currentMonth}
          today={today}
          courseName={courseName}
          onBack={() => navigation.goBack()}
          onPrevious={() => setCurrentMonth((m) => previousMonth(m))}
          onNext={() => setCurrentMonth((m) => nextMonth(m))}
          onToday={() => setCurrentMonth(firstOfMonth(new Date()))}
        />
        <WeekdayRow />
        <MonthGrid month={currentMonth} today={today} events={load.events} onOpenDay={openDay} />
      </Animated.View>
    );
  }

  return (
    <GradientPanel from="#EEF1F5" to="#FFFFFF" vertical radius={0} style={styles.page} testID="schedule_page">
      <StatusBar style="dark" />
      {/* The stack keeps the sides clear of the navigation bar and the camera cutout. */}
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        {body}
      </SafeAreaView>
      {dialog?.kind === 'day' ? (
        <DayDialog
          day={dialog.day}
          entries={dialog.entries}
          onClose={closeDialog}
          onOpenEntry={(entry) => {
            // The day dialog closes first, then the entry's details open.
            setDialog(null);
            setTimeout(() => shown.current && openEntry(entry), 0);
          }}
        />
      ) : null}
      {dialog?.kind === 'entry' ? <EventDetailsDialog entry={dialog.entry} onClose={closeDialog} /> : null}
    </GradientPanel>
  );
}

export default SchedulePage;

/** The header's room above and below its buttons. */
const HEADER_PADDING = 6;

function NavButton({
  icon,
  side = 28,
  onPress,
  label,
  testID,
}: {
  icon: string;
  side?: number;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      // Drawn small; 48 to the finger, reaching no higher than the header
      // (above it is the status bar).
      style={reachAround(side, side, HEADER_PADDING)}
    >
      {({ pressed }) => (
        <View style={[styles.navButton, { width: side, height: side }, pressed && styles.pressed]} testID={`${testID}-face`}>
          <Icon source={icon} size={Math.round(side * 0.55)} color={DARK} />
        </View>
      )}
    </Pressable>
  );
}

interface MonthHeaderProps {
  month: Date;
  today: Date;
  courseName: string;
  onBack: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
}

function MonthHeader({ month, today, courseName, onBack, onPrevious, onNext, onToday }: MonthHeaderProps) {
  const isCurrent = sameMonth(month, today);
  return (
    <View style={styles.header}>
      <NavButton icon="arrow-left" side={32} onPress={onBack} label="กลับ" testID="timetable-back" />
      <NavButton icon="chevron-left" onPress={onPrevious} label="เดือนก่อนหน้า" testID="timetable-previous" />
      <NavButton icon="chevron-right" onPress={onNext} label="เดือนถัดไป" testID="timetable-next" />
      <Pressable onPress={onToday} accessibilityRole="button" testID="timetable-today" style={styles.todayTarget}>
        <View style={[styles.todayButton, { backgroundColor: isCurrent ? BLUE : '#E5E7EB' }]} testID="timetable-today-face">
          <Text style={[styles.todayText, { color: isCurrent ? '#FFFFFF' : DARK }]}>today</Text>
        </View>
      </Pressable>
      <Text style={styles.monthTitle} numberOfLines={1} testID="timetable-month-title">
        {monthTitle(month)}
      </Text>
      <Text style={styles.courseName} numberOfLines={1} testID="timetable-course-name">
        {courseName}
      </Text>
    </View>
  );
}

function WeekdayRow() {
  return (
    <View style={styles.weekdays}>
      {WEEKDAY_LABELS.map((label) => (
        <Text key={label} style={styles.weekday}>
          {label}
        </Text>
      ))}
    </View>
  );
}

interface MonthGridProps {
  month: Date;
  today: Date;
  events: readonly CalendarEvent[];
  onOpenDay: (day: Date, entries: CalendarEvent[]) => void;
}

// The day number and the lines of a cell grow with the phone's font size, as
// their text does: boxes of the normal size would let a larger number spill
// out of its box and each line run over the next. The lines that fit are
// worked out in the normal size's units, of the space left under the number.
/** The sizes of a cell's parts at a font scale (never below the normal size). */
export function cellSizes(fontScale: number) {
  const scale = Math.max(1, fontScale);
  const numberBox = 18 * scale;
  return {
    scale,
    numberBox,
    numberSpace: CELL_NUMBER_SPACE - 18 + numberBox,
    line: CELL_LINE_HEIGHT * scale,
    overflow: CELL_OVERFLOW_HEIGHT * scale,
  };
}

type CellSizes = ReturnType<typeof cellSizes>;

const MonthGrid = memo(function MonthGrid({ month, today, events, onOpenDay }: MonthGridProps) {
  const [height, setHeight] = useState(0);
  const { fontScale } = useWindowDimensions();
  const sizes = useMemo(() => cellSizes(fontScale), [fontScale]);
  const days = useMemo(() => monthGridDays(month), [month]);
  const spans = useMemo(() => eventDaySpans(events), [events]);
  const entriesOfDays = useMemo(() => days.map((day) => eventsOnDay(spans, day)), [days, spans]);
  const rows = days.length / 7;
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const linesSpace = height > 0 ? (height / rows - sizes.numberSpace) / sizes.scale : 0;
  return (
    <View style={styles.grid} onLayout={onLayout} testID="timetable-grid">
      {Array.from({ length: rows }, (_, row) => (
        <View key={row} style={styles.gridRow}>
          {days.slice(row * 7, row * 7 + 7).map((day, column) => (
            <DayCell
              key={day.getTime()}
              day={day}
              entries={entriesOfDays[row * 7 + column]}
              inMonth={sameMonth(day, month)}
              isToday={sameDay(day, today)}
              linesSpace={linesSpace}
              sizes={sizes}
              onOpenDay={onOpenDay}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

interface DayCellProps {
  day: Date;
  entries: CalendarEvent[];
  inMonth: boolean;
  isToday: boolean;
  /** The space under the day number, in the normal size's units. */
  linesSpace: number;
  sizes: CellSizes;
  onOpenDay: (day: Date, entries: CalendarEvent[]) => void;
}

const DayCell = memo(function DayCell({ day, entries, inMonth, isToday, linesSpace, sizes, onOpenDay }: DayCellProps) {
  const holiday = entries.some((e) => e.type === 'holiday');
  const { lines, more } = dayCellLines(inMonth ? entries.length : 0, linesSpace);
  const id = dayId(day);
  const content = (
    <>
      <View style={[styles.numberRow, { height: sizes.numberBox }]}>
        <View
          style={[
            styles.numberBox,
            { width: sizes.numberBox, height: sizes.numberBox, borderRadius: sizes.numberBox / 2 },
            isToday && styles.todayDisc,
          ]}
          testID={`day-number-box-${id}`}
        >
          <Text
            style={[styles.dayNumber, isToday ? styles.todayNumber : inMonth ? styles.monthNumber : styles.otherNumber]}
            testID={`day-number-${id}`}
          >
            {day.getDate()}
          </Text>
        </View>
      </View>
      {entries.slice(0, lines).map((entry, index) => (
        <EntryLine key={index} entry={entry} height={sizes.line} testID={`day-line-${id}-${index}`} />
      ))}
      {more > 0 ? (
        <Text style={[styles.moreLine, { height: sizes.overflow }]} numberOfLines={1} testID={`day-more-${id}`}>
          {moreLine(more)}
        </Text>
      ) : null}
    </>
  );
  const style = [styles.cell, { backgroundColor: holiday ? HOLIDAY_BACKGROUND : '#FFFFFF' }];
  if (entries.length === 0) {
    return (
      <View style={style} testID={`day-card-${id}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={style} onPress={() => onOpenDay(day, entries)} testID={`day-card-${id}`} accessibilityRole="button">
      {content}
    </Pressable>
  );
});

function EntryLine({ entry, height, testID }: { entry: CalendarEvent; height: number; testID: string }) {
  const holiday = entry.type === 'holiday';
  const color = holiday ? GREY : EVENT_TYPE_LOOKS[entry.type].color;
  return (
    <View style={[styles.entryLine, { height }]} testID={testID}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.entryTitle, { color: holiday ? GREY : DARK }]} numberOfLines={1}>
        {entry.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  safe: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  note: { color: GREY },
  errorTitle: { fontSize: 18, fontWeight: 'bold', color: DARK },
  errorText: { fontSize: 13, color: GREY, textAlign: 'center' },
  month: { flex: 1, paddingHorizontal: 8, paddingBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: HEADER_PADDING },
  navButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  pressed: { opacity: 0.6 },
  // At least 28 high; a larger phone font makes it grow with its word.
  // 48 high to the finger, at least 28 drawn (wider than a finger already).
  todayTarget: reachAround(MIN_TOUCH, 28, HEADER_PADDING),
  todayButton: { minHeight: 28, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 2, justifyContent: 'center' },
  todayText: { fontSize: 13, fontWeight: 'bold' },
  monthTitle: { fontSize: 20, fontWeight: 'bold', color: DARK, marginLeft: 4, flexShrink: 0 },
  courseName: { flex: 1, fontSize: 12, color: GREY, textAlign: 'right' },
  weekdays: { flexDirection: 'row', paddingVertical: 2 },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: 'bold', color: GREY },
  grid: {
    flex: 1,
    borderTopWidth: 0.5,
    borderLeftWidth: 0.5,
    borderColor: '#D1D5DB',
    backgroundColor: '#FFFFFF',
  },
  gridRow: { flex: 1, flexDirection: 'row' },
  cell: {
    flex: 1,
    borderRightWidth: 0.5,
    borderBottomWidth: 0.5,
    borderColor: '#D1D5DB',
    overflow: 'hidden',
    paddingHorizontal: 2,
  },
  numberRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 2, height: 18 },
  numberBox: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center', borderRadius: 9 },
  todayDisc: { backgroundColor: BLUE },
  dayNumber: { fontSize: 11, lineHeight: 14, fontWeight: 'bold' },
  todayNumber: { color: '#FFFFFF' },
  monthNumber: { color: DARK },
  otherNumber: { color: GREY, opacity: 0.4 },
  entryLine: { height: CELL_LINE_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 2 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  entryTitle: { flex: 1, fontSize: 9, lineHeight: CELL_LINE_HEIGHT, fontWeight: 'bold' },
  moreLine: { height: CELL_OVERFLOW_HEIGHT, fontSize: 8, lineHeight: CELL_OVERFLOW_HEIGHT, color: BLUE, fontWeight: 'bold' },
});
