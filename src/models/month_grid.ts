// The timetable's month grid as plain rules: which days a month shows, which
// entries touch a day, how many lines fit a cell, and the Thai texts of its
// header, day dialog and details dialog.
import { pad2 } from './iso_date';
import { thaiMonthAbbreviation, thaiMonthName } from './thai_date';
import type { CalendarEvent } from './timetable_events';

export const WEEKDAY_LABELS = ['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.'] as const;

/** Height of one entry line in a cell. */
export const CELL_LINE_HEIGHT = 13;
/** Height of the overflow line of a cell. */
export const CELL_OVERFLOW_HEIGHT = 11;
/** What a cell spends above its lines: the day-number box (18), 2 above it and its bottom border (0.5). */
export const CELL_NUMBER_SPACE = 20.5;

/** Local midnight of the first day of `date`'s month. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export function previousMonth(month: Date): Date {
  return new Date(month.getFullYear(), month.getMonth() - 1, 1);
}

export function nextMonth(month: Date): Date {
  return new Date(month.getFullYear(), month.getMonth() + 1, 1);
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export function sameDay(a: Date, b: Date): boolean {
  return sameMonth(a, b) && a.getDate() === b.getDate();
}

/**
 * The days the grid of `month` shows, Sunday first: 42 days from the Sunday
 * on or before the first of the month, cut to 35 when the sixth row lies in
 * the next month and starts after its 7th (a February of 28 days that
 * begins on a Sunday).
 */
export function monthGridDays(month: Date): Date[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const offset = new Date(year, m, 1).getDay();
  const days = Array.from({ length: 42 }, (_, i) => new Date(year, m, 1 - offset + i));
  const sixthRow = days[35];
  if (sixthRow.getMonth() !== m && sixthRow.getDate() > 7) return days.slice(0, 35);
  return days;
}

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** An entry with the first and the last day it touches, as local-midnight times. */
export interface EventDaySpan {
  entry: CalendarEvent;
  firstDay: number;
  lastDay: number;
}

/**
 * The days each entry touches: every date from its start's date to its end's
 * date, both included, whatever the clock times (an entry that ends before
 * the date it starts touches no day). Worked out once per list, so that a
 * grid of 42 days filters numbers only.
 */
export function eventDaySpans(events: readonly CalendarEvent[]): EventDaySpan[] {
  return events.map((entry) => ({ entry, firstDay: midnight(entry.start).getTime(), lastDay: midnight(entry.end).getTime() }));
}

/** The entries of `spans` that touch `day`, earliest start first. */
export function eventsOnDay(spans: readonly EventDaySpan[], day: Date): CalendarEvent[] {
  const stamp = midnight(day).getTime();
  const found: CalendarEvent[] = [];
  for (const span of spans) if (span.firstDay <= stamp && span.lastDay >= stamp) found.push(span.entry);
  return found.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/**
 * How a cell shows `count` entries in `height` pixels under its number: all
 * of them when they fit, else as many as fit above an overflow line (at
 * least one) and the number left over.
 */
export function dayCellLines(count: number, height: number): { lines: number; more: number } {
  if (count <= 0) return { lines: 0, more: 0 };
  if (Math.floor(height / CELL_LINE_HEIGHT) >= count) return { lines: count, more: 0 };
  const lines = Math.min(count, Math.max(1, Math.floor((height - CELL_OVERFLOW_HEIGHT) / CELL_LINE_HEIGHT)));
  return { lines, more: count - lines };
}

/** The overflow line of a cell. */
export function moreLine(more: number): string {
  return `ดูเพิ่มเติม (+${more})`;
}

/** "ธันวาคม 2026": the month's full Thai name and the Gregorian year. */
export function monthTitle(month: Date): string {
  return `${thaiMonthName(month.getMonth() + 1)} ${month.getFullYear()}`;
}

/** "5 ธันวาคม 2026". */
export function dayTitle(day: Date): string {
  return `${day.getDate()} ${thaiMonthName(day.getMonth() + 1)} ${day.getFullYear()}`;
}

export function clockTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "09:00 - 12:00 น." (the end's time even when it falls on another day). */
export function timeRange(entry: CalendarEvent): string {
  return `${clockTime(entry.start)} - ${clockTime(entry.end)} น.`;
}

/** "05 ธ.ค. 2026 09:00 - 12:00". */
export function detailTimeLine(entry: CalendarEvent): string {
  const s = entry.start;
  return `${pad2(s.getDate())} ${thaiMonthAbbreviation(s.getMonth() + 1)} ${s.getFullYear()} ${clockTime(s)} - ${clockTime(entry.end)}`;
}

/** The Thai wording of a delivery mode; other texts stay as they are. */
export function systemTypeText(systemType: string): string {
  switch (systemType.toLowerCase()) {
    case 'online':
      return 'ออนไลน์';
    case 'onsite':
      return 'ในสถานที่';
    case 'hybrid':
      return 'ผสมผสาน';
    default:
      return systemType;
  }
}
