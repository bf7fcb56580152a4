// One reader of ISO-8601 date and date-time texts for every date formatter of
// the app. JavaScript's Date reads "2024-06-01" as UTC but
// "2024-06-01T00:00:00" as local time; this reader never guesses: it returns
// the calendar fields as written and says whether a zone was given.

export interface IsoDateTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Whether the text carried "Z" or an offset. */
  hasZone: boolean;
  /** The offset east of UTC in minutes (0 for "Z" and when no zone was given). */
  offsetMinutes: number;
}

const ISO =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[ T](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads an ISO-8601 date or date-time; null when the text is not one or names no real date or time. */
export function parseIsoDateTime(text: string | null | undefined): IsoDateTime | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const hasZone = m[8] !== undefined || m[9] !== undefined;
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11])));
  }
  return { year, month, day, hour, minute, second, millisecond, hasZone, offsetMinutes };
}

/** The instant a parsed value names, reading a value without zone as local time. */
export function isoToDate(value: IsoDateTime): Date {
  if (!value.hasZone) {
    return new Date(value.year, value.month - 1, value.day, value.hour, value.minute, value.second, value.millisecond);
  }
  const utc = Date.UTC(value.year, value.month - 1, value.day, value.hour, value.minute, value.second, value.millisecond);
  return new Date(utc - value.offsetMinutes * 60_000);
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The fields as the phone shows a server time: a text with "Z" or an offset
 * names an instant, shown in the phone's time zone; a text without a zone is
 * kept as written.
 */
export function isoLocalFields(value: IsoDateTime): IsoDateTime {
  if (!value.hasZone) return value;
  const d = isoToDate(value);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
    hasZone: false,
    offsetMinutes: 0,
  };
}

/**
 * The app's one reading of a server time for display and comparison: the
 * calendar and clock fields in the phone's time (see `isoLocalFields`), or
 * null when the text is not an ISO-8601 date or date-time.
 */
export function readServerTime(text: unknown): IsoDateTime | null {
  if (typeof text !== 'string') return null;
  const parsed = parseIsoDateTime(text);
  return parsed ? isoLocalFields(parsed) : null;
}

/** The instant a server time names (a text without zone read as phone time), or null. */
export function serverTimeToDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const parsed = parseIsoDateTime(text);
  return parsed ? isoToDate(parsed) : null;
}
