import {
  dayCellLines,
  dayTitle,
  detailTimeLine,
  eventDaySpans,
  eventsOnDay,
  monthGridDays,
  monthTitle,
  moreLine,
  nextMonth,
  previousMonth,
  systemTypeText,
  timeRange,
} from './month_grid';
import type { CalendarEvent } from './timetable_events';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

function entry(title: string, start: Date, end: Date): CalendarEvent {
  return { title, description: '—', start, end, type: 'lecture', location: null, systemType: null };
}

describe('grid days', () => {
  test.each<[string, Date, number, string, string]>([
    ['February 2026 (28 days from a Sunday) has five rows', local(2026, 2, 1), 35, '2026-2-1', '2026-3-7'],
    ['February 2032 (29 days from a Sunday) has six rows', local(2032, 2, 1), 42, '2032-2-1', '2032-3-13'],
    ['June 2025 keeps a sixth row wholly in July', local(2025, 6, 1), 42, '2025-6-1', '2025-7-12'],
    ['September 2025 starts on Sunday 31 August', local(2025, 9, 1), 42, '2025-8-31', '2025-10-11'],
    ['a month that starts on a Saturday starts six days earlier', local(2026, 8, 1), 42, '2026-7-26', '2026-9-5'],
  ])('%s', (_name, month, count, first, last) => {
    const days = monthGridDays(month);
    expect(days).toHaveLength(count);
    expect([ymd(days[0]), ymd(days[days.length - 1])]).toEqual([first, last]);
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
    expect(days.filter((_d, i) => i % 7 === 0).every((d) => d.getDay() === 0)).toBe(true);
  });
});

describe('entries of a day', () => {
  const eventsForDay = (events: CalendarEvent[], day: Date) => eventsOnDay(eventDaySpans(events), day);
  const span = entry('ดูงาน', local(2026, 3, 10, 8, 30), local(2026, 3, 12, 9));
  const same = entry('บรรยาย', local(2026, 3, 11, 13), local(2026, 3, 11, 16));
  const early = entry('สอบ', local(2026, 3, 11, 9), local(2026, 3, 11, 10));
  const inverted = entry('กลับด้าน', local(2026, 3, 15, 9), local(2026, 3, 14, 10));

  test('an entry shows on every date from its start to its end, sorted by start', () => {
    const events = [same, span, early, inverted];
    expect(eventsForDay(events, local(2026, 3, 9))).toEqual([]);
    expect(eventsForDay(events, local(2026, 3, 10))).toEqual([span]);
    expect(eventsForDay(events, local(2026, 3, 11))).toEqual([span, early, same]);
    expect(eventsForDay(events, local(2026, 3, 12, 23, 59))).toEqual([span]);
    expect(eventsForDay(events, local(2026, 3, 13))).toEqual([]);
  });

  test('an entry whose end date lies before its start date shows on no day', () => {
    expect(eventsForDay([inverted], local(2026, 3, 14))).toEqual([]);
    expect(eventsForDay([inverted], local(2026, 3, 15))).toEqual([]);
  });

  test('an entry that ends at midnight of its start date shows on that date only', () => {
    const allDay = entry('วันหยุด', local(2026, 4, 13), local(2026, 4, 13));
    expect(eventsForDay([allDay], local(2026, 4, 13))).toEqual([allDay]);
    expect(eventsForDay([allDay], local(2026, 4, 14))).toEqual([]);
  });
});

test.each<[number, number, { lines: number; more: number }]>([
  [5, 50, { lines: 3, more: 2 }],
  [4, 60, { lines: 4, more: 0 }],
  [3, 20, { lines: 1, more: 2 }],
  [2, 26, { lines: 2, more: 0 }],
  [3, 0, { lines: 1, more: 2 }],
  [0, 100, { lines: 0, more: 0 }],
])('%i entries in %i pixels', (count, height, expected) => {
  expect(dayCellLines(count, height)).toEqual(expected);
  expect(moreLine(2)).toBe('ดูเพิ่มเติม (+2)');
});

test('months across years', () => {
  expect(ymd(nextMonth(local(2025, 12, 1)))).toBe('2026-1-1');
  expect(ymd(previousMonth(local(2026, 1, 1)))).toBe('2025-12-1');
  expect(ymd(nextMonth(local(2026, 1, 31)))).toBe('2026-2-1');
});

test('texts of the header and the dialogs', () => {
  expect(monthTitle(local(2026, 12, 1))).toBe('ธันวาคม 2026');
  expect(dayTitle(local(2026, 3, 5))).toBe('5 มีนาคม 2026');
  const e = entry('x', local(2026, 3, 5, 9), local(2026, 3, 6, 0, 5));
  expect(timeRange(e)).toBe('09:00 - 00:05 น.');
  expect(detailTimeLine(e)).toBe('05 มี.ค. 2026 09:00 - 00:05');
});

test.each([
  ['Online', 'ออนไลน์'],
  ['onsite', 'ในสถานที่'],
  ['HYBRID', 'ผสมผสาน'],
  ['blended', 'blended'],
])('delivery mode %p', (mode, text) => {
  expect(systemTypeText(mode)).toBe(text);
});
