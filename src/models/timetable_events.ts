// The timetable's entries and how they are built from the three sources of
// a course's month grid: the learning events of the learning service (exams
// among them), the scheduled classes of the course structure, and the
// built-in public holidays of the year the timetable was loaded in.
import { firstText, isJsonMap, JsonMap, intOf, textOf } from './json_values';
import { isoLocalFields, isoToDate, parseIsoDateTime } from './iso_date';
import { lunarHolidayDate, type LunarHolidayName } from './thai_lunar_holidays';
import { debugLog } from '../platform/logger';

export type CalendarEventType = 'lecture' | 'practice' | 'activity' | 'orientation' | 'exam' | 'holiday' | 'other';

/** The kinds in their order. */
export const CALENDAR_EVENT_TYPES: readonly CalendarEventType[] = [
  'lecture',
  'practice',
  'activity',
  'orientation',
  'exam',
  'holiday',
  'other',
];

export interface EventTypeLook {
  /** The Thai label of chips and dialogs. */
  label: string;
  /** "#RRGGBB". */
  color: string;
}

export const EVENT_TYPE_LOOKS: Readonly<Record<CalendarEventType, EventTypeLook>> = {
  lecture: { label: 'บรรยาย', color: '#4CAF50' },
  practice: { label: 'ปฏิบัติ', color: '#2196F3' },
  activity: { label: 'กิจกรรม', color: '#FFC107' },
  orientation: { label: 'ปฐมนิเทศ', color: '#9C27B0' },
  exam: { label: 'การสอบ', color: '#E91E63' },
  holiday: { label: 'วันหยุด', color: '#9E9E9E' },
  other: { label: 'ไม่ระบุประเภท', color: '#2196F3' },
};

/** The text form of a kind, e.g. "CalendarEventType.exam". */
export function eventTypeText(type: CalendarEventType): string {
  return `CalendarEventType.${type}`;
}

/** The description of an entry whose source gives none. */
export const NO_DESCRIPTION = '—';

/** One entry of the timetable; built once, never changed. */
export interface CalendarEvent {
  /** May be empty for a scheduled class without a name. */
  readonly title: string;
  /** May hold HTML; NO_DESCRIPTION when the source has none. */
  readonly description: string;
  /** Local time of the phone. */
  readonly start: Date;
  readonly end: Date;
  readonly type: CalendarEventType;
  readonly location: string | null;
  /** The delivery mode as the server writes it ("online", "onsite", "hybrid", ...). */
  readonly systemType: string | null;
}

const ONE_HOUR_MS = 60 * 60 * 1000;

/**
 * The first of `keys` whose value, read as text and trimmed, is not empty
 * and is not the word "null" (any case); null when none is.
 */
export function extractString(row: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = textOf(row[key])?.trim();
    if (text && text.toLowerCase() !== 'null') return text;
  }
  return null;
}

/** Whether a date or time value names nothing: absent, null or a blank text. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/**
 * The value of the first of `keys` that is present, not null and not a blank
 * text: a form left empty sends "" for a date or time it has none of, and
 * the next key (or the fallback) stands in for it.
 */
function firstValue(row: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (!isBlank(value)) return value;
  }
  return undefined;
}

/** A piece of a clock time as a whole number; 0 when it does not read. */
function clockPart(text: string | undefined): number {
  return intOf(text ?? '') ?? 0;
}

/**
 * A date (or date-time) and an optional clock time as one local date-time.
 * The date is an ISO 8601 date or date-time ("T" or a space between date
 * and time); one with "Z" or an offset names an instant and is read in the
 * phone's time zone, one without stays as written. The time is "H:mm",
 * "H:mm:ss" or "H.mm"; a time with one piece counts as midnight, numbers out
 * of range roll over; a blank time is no time. Null when the date is missing
 * or does not read.
 */
export function extractEventDateTime(dateValue: unknown, timeValue?: unknown): Date | null {
  const text = textOf(dateValue)?.trim();
  if (!text) return null;
  const parsed = parseIsoDateTime(text);
  if (!parsed) return null;
  // The instant itself, not rebuilt from its phone-time fields: in the hour a
  // clock turned back shows twice, those fields name the earlier one.
  if (isBlank(timeValue)) return isoToDate(parsed);
  const date = isoLocalFields(parsed);
  const pieces = (textOf(timeValue) ?? '').trim().replace(/\./g, ':').split(':');
  const [hour, minute, second] =
    pieces.length >= 2 ? [clockPart(pieces[0]), clockPart(pieces[1]), pieces.length >= 3 ? clockPart(pieces[2]) : 0] : [0, 0, 0];
  const result = new Date(date.year, date.month - 1, date.day, hour, minute, second);
  return Number.isNaN(result.getTime()) ? null : result;
}

/**
 * The end of an entry: as read, else one hour after the start. A source
 * that gives no end time at all also ends one hour after the start when its
 * end would otherwise come before it (a class on one day with only a start
 * time would end at midnight, before it began).
 */
function endOf(start: Date, end: Date | null, endTimeGiven: boolean): Date {
  if (end === null || (!endTimeGiven && end.getTime() < start.getTime())) return new Date(start.getTime() + ONE_HOUR_MS);
  return end;
}

function lowerText(value: unknown): string {
  return (textOf(value) ?? '').toLowerCase();
}

/** An optional nested object: absent or null is none; any other kind is not a usable row. */
function nestedObject(row: JsonMap, key: string): { ok: true; value: JsonMap | null } | { ok: false } {
  const value = row[key];
  if (value === undefined || value === null) return { ok: true, value: null };
  return isJsonMap(value) ? { ok: true, value } : { ok: false };
}

/** The kind of a learning event; only the Thai words name a subject type here. */
export function learningEventType(row: JsonMap, title: string, courseDetail: JsonMap | null): CalendarEventType {
  const eventType = (textOf(row.event_type) ?? '').toUpperCase();
  if (eventType === 'EXAM') return 'exam';
  if (eventType === 'HOLIDAY') return 'holiday';
  if (title.includes('วันหยุด')) return 'holiday';
  const subject = lowerText(courseDetail?.subject_type);
  if (subject.includes('บรรยาย')) return 'lecture';
  if (subject.includes('ปฏิบัติ')) return 'practice';
  if (subject.includes('กิจกรรม')) return 'activity';
  if (subject.includes('ปฐมนิเทศ')) return 'orientation';
  return 'other';
}

/** The kind of a scheduled class, from its subject type in Thai or English; never an exam or a holiday. */
export function classEntryType(subjectType: unknown): CalendarEventType {
  const subject = lowerText(subjectType);
  if (subject.includes('บรรยาย') || subject.includes('lecture')) return 'lecture';
  if (subject.includes('ปฏิบัติ') || subject.includes('practice')) return 'practice';
  if (subject.includes('กิจกรรม') || subject.includes('activity')) return 'activity';
  if (subject.includes('ปฐมนิเทศ') || subject.includes('orientation')) return 'orientation';
  return 'other';
}

function dropped(what: string, why: string): null {
  debugLog(`[Schedule] dropped ${what}: ${why}`);
  return null;
}

/**
 * One learning event as an entry; null for a row that cannot be placed: not
 * an object, a "learningCourseDetail" or "learningExam" of another kind than
 * an object, or a start that does not read.
 */
export function mapLearningEvent(row: unknown): CalendarEvent | null {
  if (!isJsonMap(row)) return dropped('a learning event', 'not an object');
  const courseDetail = nestedObject(row, 'learningCourseDetail');
  const exam = nestedObject(row, 'learningExam');
  if (!courseDetail.ok || !exam.ok) return dropped('a learning event', 'learningCourseDetail or learningExam is not an object');
  const title = firstText(row, ['event_name', 'title', 'name']) ?? 'ไม่มีชื่อ';
  const startDate = firstValue(row, ['event_begin_date', 'event_date']);
  const start = extractEventDateTime(startDate, firstValue(row, ['event_begin_start_time', 'event_start_time']));
  if (!start) return dropped('a learning event', `its start does not read (${textOf(startDate) ?? 'none'})`);
  const endTime = firstValue(row, ['event_end_end_time', 'event_end_time']);
  const end = extractEventDateTime(firstValue(row, ['event_end_date', 'event_date']), endTime);
  const systemType = textOf(courseDetail.value?.system_type);
  return {
    title,
    description: firstText(row, ['event_description', 'description']) ?? NO_DESCRIPTION,
    start,
    end: endOf(start, end, endTime !== undefined),
    type: learningEventType(row, title, courseDetail.value),
    location: extractString(row, ['event_location', 'location', 'place', 'place_name']),
    systemType: systemType ? systemType : null,
  };
}

/**
 * One course-detail row as a scheduled class: 'skip' for rows that are not
 * objects or have no begin date (the course's other nodes), null for a class
 * whose start does not read.
 */
export function mapClassEntry(row: unknown): CalendarEvent | null | 'skip' {
  if (!isJsonMap(row)) return 'skip';
  const beginText = textOf(row.schedule_begin_date);
  if (beginText === undefined || beginText === '') return 'skip';
  const start = extractEventDateTime(beginText, row.schedule_begin_time_start);
  if (!start) return dropped('a class', `its begin date does not read (${beginText})`);
  const endTime = firstValue(row, ['schedule_end_time_end', 'schedule_begin_time_end']);
  const end = extractEventDateTime(firstValue(row, ['schedule_end_date']) ?? beginText, endTime);
  const location = textOf(row.location);
  const systemType = textOf(row.system_type);
  return {
    title: firstText(row, ['subject_name', 'name']) ?? '',
    description: textOf(row.desc) ?? NO_DESCRIPTION,
    start,
    end: endOf(start, end, endTime !== undefined),
    type: classEntryType(row.subject_type),
    location: location ? location : null,
    systemType: systemType ? systemType : null,
  };
}

/** The built-in holidays: fixed dates, and the two that follow the moon. */
const HOLIDAYS: readonly ({ month: number; day: number; name: string } | { lunar: LunarHolidayName })[] = [
  { month: 1, day: 1, name: 'วันขึ้นปีใหม่' },
  { lunar: 'วันมาฆบูชา' },
  { month: 4, day: 6, name: 'วันจักรี' },
  { month: 4, day: 13, name: 'วันสงกรานต์' },
  { month: 4, day: 14, name: 'วันสงกรานต์' },
  { month: 4, day: 15, name: 'วันสงกรานต์' },
  { month: 5, day: 1, name: 'วันแรงงานแห่งชาติ' },
  { month: 5, day: 4, name: 'วันฉัตรมงคล' },
  { lunar: 'วันวิสาขบูชา' },
  { month: 6, day: 3, name: 'วันเฉลิมพระชนมพรรษาฯ' },
  { month: 7, day: 28, name: 'วันเฉลิมพระชนมพรรษา ร.10' },
  { month: 8, day: 12, name: 'วันแม่แห่งชาติ' },
  { month: 10, day: 13, name: 'วันคล้ายวันสวรรคต ร.9' },
  { month: 10, day: 23, name: 'วันปิยมหาราช' },
  { month: 12, day: 5, name: 'วันพ่อแห่งชาติ' },
  { month: 12, day: 10, name: 'วันรัฐธรรมนูญ' },
  { month: 12, day: 31, name: 'วันสิ้นปี' },
];

/**
 * The public holidays of `year` in calendar order, each at local midnight.
 * วันมาฆบูชา and วันวิสาขบูชา are there only for the years whose dates are known.
 */
export function thaiHolidays(year: number): CalendarEvent[] {
  const entries: CalendarEvent[] = [];
  for (const holiday of HOLIDAYS) {
    let name: string;
    let date: { month: number; day: number } | null;
    if ('lunar' in holiday) {
      name = holiday.lunar;
      date = lunarHolidayDate(holiday.lunar, year);
    } else {
      name = holiday.name;
      date = holiday;
    }
    if (!date) continue;
    const day = new Date(year, date.month - 1, date.day);
    entries.push({ title: name, description: 'วันหยุดราชการ', start: day, end: day, type: 'holiday', location: null, systemType: null });
  }
  return entries;
}

/** The title and the start's local date: "วันสงกรานต์_2025-4-13". */
export function dedupKey(entry: CalendarEvent): string {
  const d = entry.start;
  return `${entry.title}_${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

type Source = 'learning' | 'class' | 'holiday';

/**
 * Joins the three sources (learning events, classes, holidays) and keeps
 * the first entry of each title and start date, in that order: a server
 * event hides the built-in holiday of its title and date, and a learning
 * event hides a class of its title on its day. Two classes of one title on
 * one day are both kept unless their start and end are the same too, and
 * untitled entries are always kept.
 */
export function mergeTimetableEntries(
  learning: readonly CalendarEvent[],
  classes: readonly CalendarEvent[],
  holidays: readonly CalendarEvent[],
): CalendarEvent[] {
  const owners = new Map<string, Source>();
  const classSlots = new Map<string, Set<string>>();
  const kept: CalendarEvent[] = [];
  const slotOf = (entry: CalendarEvent) => `${entry.start.getTime()}-${entry.end.getTime()}`;
  const walk = (source: Source, entries: readonly CalendarEvent[]) => {
    for (const entry of entries) {
      if (entry.title.trim() === '') {
        kept.push(entry);
        continue;
      }
      const key = dedupKey(entry);
      const owner = owners.get(key);
      if (owner === undefined) {
        owners.set(key, source);
        if (source === 'class') classSlots.set(key, new Set([slotOf(entry)]));
        kept.push(entry);
      } else if (source === 'class' && owner === 'class') {
        const slots = classSlots.get(key) ?? new Set<string>();
        if (!slots.has(slotOf(entry))) {
          slots.add(slotOf(entry));
          kept.push(entry);
        }
      }
    }
  };
  walk('learning', learning);
  walk('class', classes);
  walk('holiday', holidays);
  return kept;
}

/**
 * The whole timetable of one load: the learning events and the classes in
 * the server's order, the holidays of `holidayYear`, joined and
 * de-duplicated. Rows that cannot be placed are left out.
 */
export function buildTimetable(learningRows: readonly unknown[], courseRows: readonly unknown[], holidayYear: number): CalendarEvent[] {
  const learning: CalendarEvent[] = [];
  for (const row of learningRows) {
    const entry = mapLearningEvent(row);
    if (entry) learning.push(entry);
  }
  const classes: CalendarEvent[] = [];
  for (const row of courseRows) {
    const entry = mapClassEntry(row);
    if (entry && entry !== 'skip') classes.push(entry);
  }
  return mergeTimetableEntries(learning, classes, thaiHolidays(holidayYear));
}

/** The course name for the timetable's header from the stored course text, or null to keep the default. */
export function timetableCourseName(stored: string | null): string | null {
  if (stored === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isJsonMap(record)) return null;
  const name = (firstText(record, ['title', 'course_name_th', 'course_name']) ?? '').trim();
  return name === '' ? null : name;
}
