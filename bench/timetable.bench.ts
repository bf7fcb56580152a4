// How long the timetable takes with the most a load can bring: 1000
// learning events and 10000 class rows (one request of each, no paging).
// Building the entries happens once per load; the grid's filtering once per
// month shown.
//
//   TZ=Asia/Bangkok npx tsx bench/timetable.bench.ts
import { eventDaySpans, eventsOnDay, monthGridDays } from '../src/models/month_grid';
import { buildTimetable } from '../src/models/timetable_events';

const pad = (n: number) => String(n).padStart(2, '0');
const date = (i: number) => `2026-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`;

const learningRows = Array.from({ length: 1000 }, (_, i) => ({
  event_name: `กิจกรรม ${i}`,
  event_begin_date: date(i),
  event_begin_start_time: '09:00',
  event_end_date: date(i + (i % 3)),
  event_end_end_time: '16:00',
  learningCourseDetail: { subject_type: 'กิจกรรม', system_type: 'onsite' },
}));
const courseRows = Array.from({ length: 10000 }, (_, i) => ({
  subject_name: `วิชา ${i % 50}`,
  subject_type: 'lecture',
  schedule_begin_date: date(i),
  schedule_begin_time_start: `${8 + (i % 8)}:00`,
  schedule_begin_time_end: `${9 + (i % 8)}:00`,
}));

function time(label: string, runs: number, body: () => unknown): void {
  body(); // warm-up
  const started = performance.now();
  for (let i = 0; i < runs; i += 1) body();
  process.stdout.write(`${label}: ${((performance.now() - started) / runs).toFixed(1)} ms\n`);
}

const entries = buildTimetable(learningRows, courseRows, 2026);
process.stdout.write(`${entries.length} entries after de-duplication\n`);
time('build the entries of one load', 10, () => buildTimetable(learningRows, courseRows, 2026));
const spans = eventDaySpans(entries);
time('day spans of the entries (once per load)', 50, () => eventDaySpans(entries));
time('the 42 days of one month from the spans', 50, () => monthGridDays(new Date(2026, 5, 1)).map((day) => eventsOnDay(spans, day)));
