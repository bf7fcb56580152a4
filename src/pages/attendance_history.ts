// The attendance history as plain rules: the marks and their words, the
// class's attendance mode and shift, the status and day filters with the
// order of the list, and the texts of one card.
import type { ScheduleMappingRecord } from '../models/attendance_records';
import { isoLocalFields, pad2, parseIsoDateTime, readServerTime, type IsoDateTime } from '../models/iso_date';
import { numberOf } from '../models/json_values';
import { isJsonObject, textOf, type JsonObject } from '../models/record_values';

export type MarkKey = 'early' | 'late' | 'absent' | 'leave';

/** The marks in the order of the status filter's menu and of a card's status line. */
export const MARKS: readonly { key: MarkKey; word: string }[] = [
  { key: 'early', word: 'เข้าเรียนปกติ' },
  { key: 'late', word: 'มาสาย' },
  { key: 'absent', word: 'ขาด' },
  { key: 'leave', word: 'ลา' },
];

export const MODE_BADGES: Readonly<Record<number, string>> = {
  1: 'เช้าอย่างเดียว สแกนเข้าเรียน',
  2: 'เช้า-บ่าย สแกนเข้าเรียน',
  3: 'สแกนเข้าเรียน - สแกนออกเรียน',
};

const SHIFT_BADGES: Readonly<Record<string, string>> = { morning: 'ช่วงเช้า', afternoon: 'ช่วงบ่าย' };

function shiftBadge(shift: string): string | null {
  return Object.hasOwn(SHIFT_BADGES, shift) ? SHIFT_BADGES[shift] : null;
}

export const UNTITLED_ENTRY = 'รายการเช็คอิน';

function objectAt(record: JsonObject, key: string): JsonObject {
  const value = record[key];
  return isJsonObject(value) ? value : {};
}

/** The scheduled class of a row; a missing or malformed one is empty. */
function scheduleOf(row: ScheduleMappingRecord): JsonObject {
  return objectAt(row, 'learning_class_schedule');
}

/** The attendance mode, 0 when missing; a number sent as text counts, a fraction is cut. */
export function modeOf(row: ScheduleMappingRecord): number {
  const value = numberOf(scheduleOf(row).type);
  return value === undefined ? 0 : Math.trunc(value);
}

/** Whether the row carries the mark; only the literal true counts. */
export function hasMark(row: ScheduleMappingRecord, mark: MarkKey): boolean {
  return row[mark] === true;
}

/**
 * The sort key: the first non-empty of the row's dates, cut to 10 characters.
 * A date with "Z" or an offset names an instant: its key is the day the card
 * shows, the phone's day of that instant (a class day sent as Thai midnight
 * in UTC, "2025-03-13T17:00:00.000Z", is 14 March), so that it sorts with
 * the rows whose dates are written as days.
 */
export function dateKey(row: ScheduleMappingRecord): string {
  const found = [textOf(row.attendance_date), textOf(row.checkin_date), textOf(scheduleOf(row).learning_date)].find((t) => t !== '');
  if (found === undefined) return '';
  const parsed = parseIsoDateTime(found);
  if (parsed?.hasZone) {
    const day = isoLocalFields(parsed);
    return `${String(day.year).padStart(4, '0')}-${pad2(day.month)}-${pad2(day.day)}`;
  }
  return found.slice(0, 10);
}

/** Morning before afternoon before anything else. */
export function shiftKey(row: ScheduleMappingRecord): number {
  const shift = textOf(row.shift);
  if (shift === 'morning') return 0;
  if (shift === 'afternoon') return 1;
  return 2;
}

/**
 * The day a row belongs to for the day filter: the day of its check-in in
 * the phone's time; without a check-in, its own date ("attendance_date",
 * else the class's "learning_date"). None when the chosen text does not
 * read as a date.
 */
export function dayOf(row: ScheduleMappingRecord): IsoDateTime | null {
  const checkin = textOf(row.checkin_date);
  if (checkin !== '') return readServerTime(checkin);
  const own = textOf(row.attendance_date);
  return readServerTime(own !== '' ? own : textOf(scheduleOf(row).learning_date));
}

function sameDay(value: IsoDateTime, day: Date): boolean {
  return value.year === day.getFullYear() && value.month === day.getMonth() + 1 && value.day === day.getDate();
}

/** The rows left by the two filters, newest first, morning before afternoon. */
export function filterAttendance(
  items: readonly ScheduleMappingRecord[],
  status: MarkKey | null,
  day: Date | null,
): ScheduleMappingRecord[] {
  const kept = items.filter((row) => {
    if (status !== null && !hasMark(row, status)) return false;
    if (day === null) return true;
    const own = dayOf(row);
    return own !== null && sameDay(own, day);
  });
  const keyed = kept.map((row) => ({ row, date: dateKey(row), shift: shiftKey(row) }));
  keyed.sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? 1 : -1;
    return a.shift - b.shift;
  });
  return keyed.map((k) => k.row);
}

/** "dd/MM/yyyy HH:mm น."; "-" when empty; a text that does not read stays as it is. */
export function formatDateTime(text: string): string {
  if (text === '') return '-';
  const t = readServerTime(text);
  if (t === null) return text;
  return `${pad2(t.day)}/${pad2(t.month)}/${t.year} ${pad2(t.hour)}:${pad2(t.minute)} น.`;
}

/** "dd/MM/yyyy"; "-" when empty; a text that does not read stays as it is. */
export function formatDate(text: string): string {
  if (text === '') return '-';
  const t = readServerTime(text);
  if (t === null) return text;
  return `${pad2(t.day)}/${pad2(t.month)}/${t.year}`;
}

/** A day as the day filter shows it. */
export function formatDay(day: Date): string {
  return `${pad2(day.getDate())}/${pad2(day.getMonth() + 1)}/${day.getFullYear()}`;
}

function clock(text: string): string {
  return /^\d\d:\d\d/.test(text) ? text.slice(0, 5) : text;
}

/** The class hours of a row without check-in ("09:00 - 12:00 น."), empty when it has none. */
export function classWindow(row: ScheduleMappingRecord): string {
  const schedule = scheduleOf(row);
  const mode = modeOf(row);
  const shift = textOf(row.shift);
  let pair: [string, string] = ['learning_start_time', 'learning_end_time'];
  if (mode === 2 && shift === 'morning') pair = ['morning_start_time', 'morning_end_time'];
  else if (mode === 2 && shift === 'afternoon') pair = ['afternoon_start_time', 'afternoon_end_time'];
  const start = clock(textOf(schedule[pair[0]]));
  const end = clock(textOf(schedule[pair[1]]));
  if (start === '' && end === '') return '';
  if (start === '' || end === '') return `${start}${end} น.`;
  return `${start} - ${end} น.`;
}

/** What one card shows. */
export interface AttendanceCardView {
  title: string;
  modeBadge: string | null;
  shiftBadge: string | null;
  /** "เข้าชั้นเรียน: " line, when the row has a check-in. */
  checkin: string | null;
  /** "วันที่: " line, when it has none. */
  date: string | null;
  /** "เวลาเรียน: " line, when it has none and the class has hours. */
  hours: string | null;
  /** "ออกชั้นเรียน: " line of mode 3. */
  checkout: string | null;
  /** The set marks' words joined by " • ", or none. */
  status: string | null;
}

export function attendanceCard(row: ScheduleMappingRecord): AttendanceCardView {
  const schedule = scheduleOf(row);
  const subject = textOf(objectAt(schedule, 'learning_course_detail').subject_name);
  const course = textOf(objectAt(schedule, 'learning_course').course_name_th);
  const mode = modeOf(row);
  const checkinText = textOf(row.checkin_date);
  const withoutCheckin = checkinText === '';
  const ownDate = textOf(row.attendance_date);
  const hours = withoutCheckin ? classWindow(row) : '';
  const words = MARKS.filter((m) => hasMark(row, m.key)).map((m) => m.word);
  return {
    title: subject !== '' ? subject : course !== '' ? course : UNTITLED_ENTRY,
    modeBadge: Object.hasOwn(MODE_BADGES, mode) ? MODE_BADGES[mode] : null,
    shiftBadge: shiftBadge(textOf(row.shift)),
    checkin: withoutCheckin ? null : formatDateTime(checkinText),
    date: withoutCheckin ? formatDate(ownDate !== '' ? ownDate : textOf(schedule.learning_date)) : null,
    hours: hours === '' ? null : hours,
    checkout: mode === 3 ? formatDateTime(textOf(row.checkout_date)) : null,
    status: words.length > 0 ? words.join(' • ') : null,
  };
}
