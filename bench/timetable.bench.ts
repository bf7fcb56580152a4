// How long the timetable takes with the most a load can bring: 1000
// learning events and 10000 class rows (one request of each, no paging),
// against a load of a tenth of that measured in the same run. Building the
// entries happens once per load; the grid's filtering once per month shown.
// Each round times one call after a warm-up.
//
//   npx tsx bench/timetable.bench.ts               11 rounds
//   BENCH_ROUNDS=5 npx tsx bench/timetable.bench.ts
//
// `npm run bench` runs it too and prints its figures in its report.
import { performance } from 'node:perf_hooks';

import { eventDaySpans, eventsOnDay, monthGridDays } from '../src/models/month_grid';
import { buildTimetable } from '../src/models/timetable_events';
import { formatSummary, ratio, summarise, type Summary } from './stats';

export const TIMETABLE_LOADS = {
  large: { events: 1000, rows: 10_000 },
  small: { events: 100, rows: 1000 },
};

const pad = (n: number) => String(n).padStart(2, '0');
const date = (i: number) => `2026-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`;

function learningRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    event_name: `กิจกรรม ${i}`,
    event_begin_date: date(i),
    event_begin_start_time: '09:00',
    event_end_date: date(i + (i % 3)),
    event_end_end_time: '16:00',
    learningCourseDetail: { subject_type: 'กิจกรรม', system_type: 'onsite' },
  }));
}

function courseRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    subject_name: `วิชา ${i % 50}`,
    subject_type: 'lecture',
    schedule_begin_date: date(i),
    schedule_begin_time_start: `${8 + (i % 8)}:00`,
    schedule_begin_time_end: `${9 + (i % 8)}:00`,
  }));
}

export interface TimetableSteps {
  /** Entries after de-duplication. */
  entries: number;
  build: Summary;
  spans: Summary;
  month: Summary;
}

export interface TimetableFigures {
  large: TimetableSteps;
  small: TimetableSteps;
}

function timed(rounds: number, body: () => unknown): Summary {
  body(); // warm-up
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    body();
    times.push(performance.now() - started);
  }
  return summarise(times);
}

function measureLoad(load: { events: number; rows: number }, rounds: number): TimetableSteps {
  const events = learningRows(load.events);
  const rows = courseRows(load.rows);
  const entries = buildTimetable(events, rows, 2026);
  const spans = eventDaySpans(entries);
  return {
    entries: entries.length,
    build: timed(rounds, () => buildTimetable(events, rows, 2026)),
    spans: timed(rounds, () => eventDaySpans(entries)),
    month: timed(rounds, () => monthGridDays(new Date(2026, 5, 1)).map((day) => eventsOnDay(spans, day))),
  };
}

/** The three steps for the large load and the small one. */
export function measureTimetable(rounds: number): TimetableFigures {
  return { large: measureLoad(TIMETABLE_LOADS.large, rounds), small: measureLoad(TIMETABLE_LOADS.small, rounds) };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

/** The report's lines of these figures. */
export function timetableLines(figures: TimetableFigures): string[] {
  const { large, small } = figures;
  const { large: l, small: s } = TIMETABLE_LOADS;
  const row = (name: string, key: 'build' | 'spans' | 'month') =>
    `  ${name.padEnd(34)} ${s.events}/${s.rows}: ${formatSummary(small[key], ms)}   ${l.events}/${l.rows}: ${formatSummary(large[key], ms)}   ratio ${ratio(large[key], small[key]).toFixed(2)}`;
  return [
    `  ${'entries after de-duplication'.padEnd(34)} ${s.events}/${s.rows}: ${small.entries}   ${l.events}/${l.rows}: ${large.entries}`,
    row('build the entries of one load', 'build'),
    row('day spans (once per load)', 'spans'),
    row('the 42 days of one month', 'month'),
  ];
}

if (require.main === module) {
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 11) || 11);
  const figures = measureTimetable(rounds);
  process.stdout.write(
    [
      `Timetable: learning events / class rows, ${rounds} rounds after a warm-up; median ± half the interquartile range (min – max)`,
      ...timetableLines(figures),
      '',
    ].join('\n'),
  );
}
