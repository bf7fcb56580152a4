// The time line under a notification: how long ago it was made, in Thai.
import { pad2, readServerTime, serverTimeToDate } from '../models/iso_date';
import { textOf } from '../models/json_values';
import { thaiMonthAbbreviation } from '../models/thai_date';
import { nextMomentAfter } from '../models/next_moment';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * "เมื่อสักครู่" under a minute (or in the future), minutes under an hour,
 * "วันนี้ HH:mm น." under 24 hours, "เมื่อวาน HH:mm น." under 48 hours, else
 * "d MMM yyyy HH:mm น." with the Thai month and the Gregorian year. A value
 * with a zone is an instant, shown in the phone's time zone; one without is
 * shown as written and counted as phone time. Missing or unreadable values
 * give an empty text.
 */
export function notificationTimeLine(value: unknown, now: Date = new Date()): string {
  // A value that is no text is read by its JSON, which is no date: a server
  // object's own "toString" (a key JSON may send with any value) is not called.
  const text = textOf(value);
  if (text === undefined) return '';
  const shown = readServerTime(text);
  const made = serverTimeToDate(text);
  if (!shown || !made) return '';
  const elapsed = now.getTime() - made.getTime();
  const clock = `${pad2(shown.hour)}:${pad2(shown.minute)}`;

  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'เมื่อสักครู่';
  if (minutes < 60) return `${minutes} นาทีที่แล้ว`;
  if (Math.trunc(elapsed / HOUR_MS) < 24) return `วันนี้ ${clock} น.`;
  if (Math.trunc(elapsed / DAY_MS) < 2) return `เมื่อวาน ${clock} น.`;
  return `${shown.day} ${thaiMonthAbbreviation(shown.month)} ${shown.year} ${clock} น.`;
}

/**
 * The first moment after `now` at which one of these time lines reads
 * differently (the next minute, then the hour, then each day's mark); none
 * when every line already shows its date or shows nothing.
 */
export function nextTimeLineChange(values: readonly unknown[], now: Date): number | null {
  const moments: number[] = [];
  for (const value of values) {
    const text = textOf(value);
    if (text === undefined) continue;
    const made = readServerTime(text) ? serverTimeToDate(text) : null;
    if (!made) continue;
    const t = made.getTime();
    const elapsed = now.getTime() - t;
    if (elapsed < HOUR_MS) moments.push(t + Math.max(1, Math.floor(elapsed / MINUTE_MS) + 1) * MINUTE_MS);
    else if (elapsed < DAY_MS) moments.push(t + DAY_MS);
    else if (elapsed < 2 * DAY_MS) moments.push(t + 2 * DAY_MS);
  }
  return nextMomentAfter(moments, now);
}

/** Icon and colour of a notification's kind (the "type" in lower case, matched exactly). */
export function notificationKind(type: string): { icon: string; color: string } {
  switch (type) {
    case 'class':
    case 'course':
      return { icon: 'school-outline', color: '#0A67FF' };
    case 'assignment':
    case 'task':
      return { icon: 'clipboard-text-outline', color: '#E67E22' };
    case 'exam':
      return { icon: 'help-box-outline', color: '#E74C3C' };
    default:
      return { icon: 'bell-outline', color: '#6B7280' };
  }
}
