// The timetable's month of entries (added to the learning store when the
// stand-in starts) and the LMS's academic-calendar page "/calendar-activity":
// a small page with its own (desktop) viewport and two panels, a month table
// and a list of the course's activities, with a link inside the LMS and one
// to another site. The web view loads it without any of the app's headers.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Router } from '../router';
import type { StandInState } from '../state';
import { timetableLearningEvents, timetableSessions } from '../fixtures/timetable';
import { learningStore, sameId } from './learning_common';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=1200">
<title>${escapeHtml(title)}</title>
<style>
  @font-face { font-family: 'Kanit'; src: url('/calendar-activity/kanit.ttf') format('truetype'); }
  body { font-family: 'Kanit', sans-serif; margin: 0; background: #e8ecf2; color: #1f2937; }
  header { padding: 16px 24px; background: #0a67ff; color: #ffffff; }
  header h1 { margin: 0; font-size: 22px; }
  .panel { margin: 16px; padding: 16px; background: #f4f6fb; border-radius: 12px; }
  .panel h2 { margin: 0 0 12px; font-size: 18px; }
  table { width: 100%; border-collapse: collapse; }
  td, th { border: 1px solid #d1d5db; padding: 6px; height: 90px; font-size: 13px; }
  th { height: auto; background: #dbe4f3; }
  .day { font-weight: bold; }
  .event { display: block; margin-top: 4px; color: #0a67ff; }
  footer { padding: 16px 24px; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

interface CalendarRow {
  name: string;
  begin: string;
  end: string;
  type: string;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function calendarRows(events: Record<string, unknown>[]): CalendarRow[] {
  return events.map((e) => ({
    name: textOf(e.event_name ?? e.title ?? e.name),
    begin: textOf(e.event_begin_date ?? e.event_date).slice(0, 10),
    end: textOf(e.event_end_date ?? e.event_date ?? e.event_begin_date).slice(0, 10),
    type: textOf(e.event_type).toUpperCase(),
  }));
}

function monthTable(now: Date, rows: CalendarRow[]): string {
  const year = now.getFullYear();
  const month = now.getMonth();
  const first = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  const cells: string[] = [];
  for (let i = 0; i < first; i += 1) cells.push('<td></td>');
  for (let day = 1; day <= days; day += 1) {
    const date = `${year}-${pad(month + 1)}-${pad(day)}`;
    const names = rows
      .filter((r) => r.begin !== '' && r.begin <= date && (r.end === '' ? r.begin : r.end) >= date)
      .map((r) => `<span class="event">${escapeHtml(r.name)}</span>`)
      .join('');
    cells.push(`<td><span class="day">${day}</span>${names}</td>`);
  }
  while (cells.length % 7 !== 0) cells.push('<td></td>');
  const weeks: string[] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(`<tr>${cells.slice(i, i + 7).join('')}</tr>`);
  const head = ['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.'].map((d) => `<th>${d}</th>`).join('');
  return `<table id="month-table"><thead><tr>${head}</tr></thead><tbody>${weeks.join('')}</tbody></table>`;
}

export function registerTimetableRoutes(router: Router, state: StandInState): void {
  const startedAt = new Date();
  const store = learningStore(state);
  store.learningEvents.push(...timetableLearningEvents(startedAt));
  store.courseDetails.push(...timetableSessions(startedAt));

  // The page's Thai font (the machines that run the browser tests have none of their own).
  router.get('/calendar-activity/kanit.ttf', () => ({
    bytes: readFileSync(path.join(__dirname, '../../../node_modules/@expo-google-fonts/kanit/400Regular/Kanit_400Regular.ttf')),
    contentType: 'font/ttf',
  }));

  router.get('/calendar-activity', (ctx) => {
    const course = ctx.q('learning_course_id');
    if (!course) {
      return { status: 400, text: page('ปฏิทินการศึกษา', '<header><h1>ไม่ระบุหลักสูตร</h1></header>'), contentType: 'text/html; charset=utf-8' };
    }
    const events = learningStore(state).learningEvents.filter((e) => sameId(e.learning_course_id, course));
    if (events.length === 0) {
      return { status: 404, text: page('ปฏิทินการศึกษา', '<header><h1>ไม่พบหลักสูตร</h1></header>'), contentType: 'text/html; charset=utf-8' };
    }
    const rows = calendarRows(events);
    const activities = rows
      .filter((r) => r.type === 'ACTIVITY')
      .map((r) => `<tr><td>${escapeHtml(r.begin)}</td><td>${escapeHtml(r.end)}</td><td>${escapeHtml(r.name)}</td></tr>`)
      .join('');
    const body = `<header><h1>ปฏิทินการศึกษา</h1><p>หลักสูตรรหัส ${escapeHtml(course)}</p></header>
<section class="panel" id="panel-month"><h2>ปฏิทินรายเดือน</h2>${monthTable(new Date(), rows)}</section>
<section class="panel" id="panel-activities"><h2>รายการกิจกรรม</h2>
<table id="activity-table"><thead><tr><th>เริ่ม</th><th>สิ้นสุด</th><th>กิจกรรม</th></tr></thead><tbody>${activities}</tbody></table></section>
<footer><a id="link-lms" href="/calendar-activity?learning_course_id=${encodeURIComponent(course)}&amp;view=list">ดูแบบรายการ</a>
 · <a id="link-outside" href="https://www.ocsc.go.th/">สำนักงาน ก.พ.</a></footer>`;
    return { text: page('ปฏิทินการศึกษา', body), contentType: 'text/html; charset=utf-8' };
  });
}
