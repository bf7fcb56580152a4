/*
 * Checks how raw leave records become the entries of the leave list, and how those entries are
 * judged, counted and put into words. Most cases pass a record through `map`, which fixes the
 * present moment, and then look at the resulting request or hand it on to `canCancel` or
 * `countLeaves`. The formatting and error functions are called directly with dates, replies and
 * exceptions. Dates are built from local parts, so the expectations hold in whatever zone the
 * tests run; the daylight saving cases set their own zone.
 */
import { inTimeZone } from '../../test/time_zone';
import { AccountsApiException } from '../services/api_service';
import {
  canCancel,
  checkLeaveReply,
  countLeaves,
  formatRange,
  formatThaiDate,
  formatTime,
  leaveErrorMessage,
  leaveFailureText,
  LeaveRefused,
  mapItemToRequest,
  readLeaveDate,
  shortBuddhistYear,
} from './leave_requests';

/**
 * Months count from 0, so this is 15 June 2025 at noon, local time. The overdue cases place their
 * leaves on either side of it.
 */
const NOW = new Date(2025, 5, 15, 12, 0);
/**
 * Takes the record alone, which lets it be given to `Array.map` below. `mapItemToRequest` used
 * there directly would receive the array index as its second argument, the present time.
 */
const map = (record: Record<string, unknown>) => mapItemToRequest(record, NOW);

describe('reading a record', () => {
  // `id` is present but null, so `leave_request_id` supplies 77, returned as text. In the same way
  // `reason` gives way to `remark`, and 12 becomes '12'. From 20 June 08:00 to 21 June 17:00 is
  // one whole day and 9 hours, which counts as 2 days.
  test('each item under its alternative keys, the first present non-null one winning', () => {
    const request = map({
      id: null,
      leave_request_id: 77,
      start_date: '2025-06-20T08:00:00',
      endDate: '2025-06-21T17:00:00',
      category: 'ลากิจ',
      reason: null,
      remark: 12,
      leave_status: ' Approved ',
      is_acknowledged: 'TRUE',
    });
    expect(request).toEqual({
      id: '77',
      start: new Date(2025, 5, 20, 8, 0),
      end: new Date(2025, 5, 21, 17, 0),
      leaveType: 'ลากิจ',
      durationText: 'ลาเต็มวัน',
      days: 2,
      reason: '12',
      status: 'approved',
      isRejected: false,
      isOverdue: false,
      isAcknowledged: true,
    });
  });

  test('defaults: no id, "-" as the type, no reason, pending, not acknowledged', () => {
    expect(map({ startDate: '2025-07-01' })).toMatchObject({ id: '', leaveType: '-', reason: '', status: 'pending', isAcknowledged: false });
  });

  // A missing end falls back to the start. An end that is present but unreadable does not; that
  // case is covered further down.
  test('"start_date" alone is also the end, one day', () => {
    const request = map({ start_date: '2025-07-01T09:00:00' });
    expect(request.end).toEqual(request.start);
    expect(request.days).toBe(1);
  });

  // A date alone means local midnight, whereas `new Date('2025-01-15')` would read it as UTC.
  // 09:05 at +07:00 and 02:05Z are the same instant. 9e15 lies beyond the 8.64e15 milliseconds a
  // Date can hold, and a number with a fraction is refused even within that range.
  test.each<[string, unknown, Date | null]>([
    ['a date alone', '2025-01-15', new Date(2025, 0, 15)],
    ['a time joined by a space', '2025-01-15 09:05', new Date(2025, 0, 15, 9, 5)],
    ['seconds and a fraction', '2025-01-15T09:05:07.250', new Date(2025, 0, 15, 9, 5, 7, 250)],
    ['a zone', '2025-01-15T02:05:00Z', new Date(Date.UTC(2025, 0, 15, 2, 5))],
    ['an offset', '2025-01-15T09:05:00+07:00', new Date(Date.UTC(2025, 0, 15, 2, 5))],
    ['epoch milliseconds', Date.UTC(2025, 0, 15, 2, 5), new Date(Date.UTC(2025, 0, 15, 2, 5))],
    ['milliseconds out of range', 9e15, null],
    ['a real number', 1736906700000.5, null],
    ['an empty text', '', null],
    ['a text that does not read', '15/01/2025', null],
    ['an object', { date: '2025-01-15' }, null],
    ['nothing', undefined, null],
  ])('a date: %s', (_name, value, expected) => {
    expect(readLeaveDate(value)).toEqual(expected);
  });

  // The count is whole days elapsed plus one, and at least 1. 15 hours give 0 + 1 = 1, 47 hours
  // give 1 + 1 = 2, and 72 hours give 3 + 1 = 4. An end two days early would give -1 and is raised
  // to 1.
  test.each<[string, string, string, number]>([
    ['15 hours into the next day', '2025-07-01T18:00:00', '2025-07-02T09:00:00', 1],
    ['1 day and 23 hours', '2025-07-01T08:00:00', '2025-07-03T07:00:00', 2],
    ['an end two days before the start', '2025-07-03T08:00:00', '2025-07-01T08:00:00', 1],
    ['the same moment', '2025-07-01T08:00:00', '2025-07-01T08:00:00', 1],
    ['three whole days', '2025-07-01T08:00:00', '2025-07-04T08:00:00', 4],
  ])('days: %s', (_name, startDate, endDate, days) => {
    expect(map({ startDate, endDate }).days).toBe(days);
  });

  // A phone in a zone with daylight saving: the days of a leave are the
  // clock's days, not periods of 24 hours of time.
  test.each<[string, string, string, number]>([
    ['over the night the clock goes forward', '2027-03-28', '2027-03-31', 4],
    ['over the night the clock goes back', '2027-10-31', '2027-11-02', 3],
    ['from the morning before the change to the morning after', '2027-03-27T09:00:00', '2027-03-29T09:00:00', 3],
    ['a day that lost an hour', '2027-03-28T00:00:00', '2027-03-28T23:30:00', 1],
  ])('days in Berlin: %s', (_name, startDate, endDate, days) => {
    // The record is mapped inside the callback so that its texts are read in Berlin time. From 28
    // to 31 March only 71 hours pass, which in periods of 24 hours would give 2 + 1 = 3; the clock
    // shows three days, so 4 is expected.
    expect(inTimeZone('Europe/Berlin', () => map({ startDate, endDate }).days)).toBe(days);
  });

  // Half a day needs a whole number of hours from 1 to 4, as number or text, and an end on the
  // starting day. The rows with 0, 5 and 3.5 mark the limits, and the last row has fitting hours
  // but ends a day later.
  test.each<[unknown, string, string]>([
    [4, '2025-07-01T08:00:00', 'ลาครึ่งวัน (4 ชม.)'],
    ['1', '2025-07-01T08:00:00', 'ลาครึ่งวัน (1 ชม.)'],
    [5, '2025-07-01T08:00:00', 'ลาเต็มวัน'],
    [0, '2025-07-01T08:00:00', 'ลาเต็มวัน'],
    ['3.5', '2025-07-01T08:00:00', 'ลาเต็มวัน'],
    [3.5, '2025-07-01T08:00:00', 'ลาเต็มวัน'],
    [undefined, '2025-07-01T08:00:00', 'ลาเต็มวัน'],
    [2, '2025-07-02T17:00:00', 'ลาเต็มวัน'],
  ])('hour %j ending %s: %s', (hour, endDate, text) => {
    expect(map({ startDate: '2025-07-01T08:00:00', endDate, hour }).durationText).toBe(text);
  });

  // Statuses are trimmed and compared without regard to case, and whatever is not recognised
  // counts as pending. A rejection shares 'canceled' and differs by the flag alone. 'ไม่อนุมัติ'
  // and 'รออนุมัติ' both contain 'อนุมัติ', so looking for that word inside the text would wrongly
  // approve them.
  test.each<[unknown, string, boolean]>([
    ['approved', 'approved', false],
    ['ACCEPTED', 'approved', false],
    ['ok', 'approved', false],
    ['อนุมัติ', 'approved', false],
    [' Cancelled ', 'canceled', false],
    ['canceled', 'canceled', false],
    ['ยกเลิก', 'canceled', false],
    ['REJECTED', 'canceled', true],
    ['reject', 'canceled', true],
    ['ไม่อนุมัติ', 'canceled', true],
    ['ปฏิเสธ', 'canceled', true],
    ['รออนุมัติ', 'pending', false],
    ['inprogress', 'pending', false],
    ['on hold', 'pending', false],
    [undefined, 'pending', false],
    [3, 'pending', false],
  ])('status %j', (status, expected, rejected) => {
    const request = map({ status, startDate: '2025-07-01' });
    expect([request.status, request.isRejected]).toEqual([expected, rejected]);
  });

  // Unlike the status, this text is not trimmed: ' true' with a leading blank is not an
  // acknowledgement, though 'TRUE' is.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['TRUE', true],
    ['1', true],
    ['yes', false],
    [0, false],
    [' true', false],
    [false, false],
  ])('acknowledgement %j', (value, expected) => {
    expect(map({ isAcknowledged: value, startDate: '2025-07-01' }).isAcknowledged).toBe(expected);
  });
});

describe('dates that do not read (shown as "-", never today)', () => {
  // The hours here would mean half a day if the dates could be read, so "-" shows that unreadable
  // dates outweigh them.
  test.each<[string, Record<string, unknown>]>([
    ['no start at all', { status: 'pending', hour: 3 }],
    ['a start that does not read', { startDate: 'พรุ่งนี้', status: 'pending', hour: 3 }],
    ['an end that does not read', { startDate: '2025-06-20T08:00:00', endDate: 'ไม่ทราบ', status: 'pending', hour: 3 }],
    ['a real number as the end', { startDate: '2025-06-20T08:00:00', endDate: 1.5, status: 'approved', hour: 2 }],
  ])('%s: no day count, no half-day text, neither overdue nor cancelable', (_name, record) => {
    // An id is added so that `canCancel` cannot be false merely for want of one; the unreadable
    // date has to be the cause.
    const request = map({ id: 5, ...record });
    expect(request.days).toBeNull();
    expect(request.durationText).toBe('-');
    expect(request.isOverdue).toBe(false);
    expect(canCancel(request, NOW)).toBe(false);
  });

  // With one side missing, the two-line form is used and the unknown side is "-". With both
  // missing, the whole text shrinks to a single "-".
  test('the texts show "-" for the missing part', () => {
    const start = new Date(2025, 0, 15, 8, 0);
    expect(formatRange(null, null)).toBe('-');
    expect(formatRange(start, null)).toBe('15 ม.ค. 68 08:00 น.\n→ -');
    expect(formatRange(null, start)).toBe('-\n→ 15 ม.ค. 68 08:00 น.');
    expect(formatThaiDate(null)).toBe('-');
    expect(formatTime(null)).toBe('-');
  });

  // 8 hours are too many for half a day whatever the dates, so the text does not depend on them.
  test('a full-day record without dates stays a full day', () => {
    expect(map({ hour: 8 }).durationText).toBe('ลาเต็มวัน');
  });
});

describe('overdue and cancel', () => {
  const past = { startDate: '2025-06-10T08:00:00', endDate: '2025-06-10T17:00:00' };
  const future = { startDate: '2025-06-20T08:00:00', endDate: '2025-06-20T17:00:00' };
  // The last two columns are overdue and cancelable, which are independent: an approved leave
  // flagged `overdue` is both. The flag must be a real true, not the text 'true'. An end exactly
  // at the present moment has not passed yet, so that request is still cancelable.
  test.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a pending request that has ended', { id: 1, status: 'pending', ...past }, true, false],
    ['a pending request still to come', { id: 1, status: 'pending', ...future }, false, true],
    ['an approved request still to come', { id: 1, status: 'approved', ...future }, false, true],
    ['an approved request that has ended', { id: 1, status: 'approved', ...past }, false, false],
    ['an acknowledged approved request', { id: 1, status: 'approved', isAcknowledged: true, ...future }, false, false],
    ['a canceled request', { id: 1, status: 'canceled', ...future }, false, false],
    ['a rejected request', { id: 1, status: 'rejected', ...future }, false, false],
    ['"overdue" true whatever the status', { id: 1, status: 'approved', overdue: true, ...future }, true, true],
    ['"overdue" as a text is not the flag', { id: 1, status: 'approved', overdue: 'true', ...future }, false, true],
    ['a record without id', { status: 'pending', ...future }, false, false],
    ['an empty id', { id: '', status: 'pending', ...future }, false, false],
    ['an end at this very moment', { id: 1, status: 'pending', startDate: '2025-06-15T08:00:00', endDate: '2025-06-15T12:00:00' }, false, true],
  ])('%s', (_name, record, overdue, cancelable) => {
    const request = map(record);
    expect([request.isOverdue, canCancel(request, NOW)]).toEqual([overdue, cancelable]);
  });

  // The request is mapped as of 15 June, when it could be canceled, and asked about on 21 June,
  // after its end on 20 June at 17:00. `canCancel` must therefore use the time it is given and not
  // rely on the earlier mapping.
  test('cancel is judged at the time asked', () => {
    const request = map({ id: 1, status: 'pending', ...future });
    expect(canCancel(request, new Date(2025, 5, 21))).toBe(false);
  });
});

// Acknowledged and awaiting split the approved requests: 1 + 2 = 3. The pending one counts
// nowhere, even though it carries an acknowledgement. The records have no dates, so counting must
// not need them.
test('counts: approved, canceled (rejected among them), acknowledged and awaiting', () => {
  const requests = [
    { status: 'approved', isAcknowledged: true },
    { status: 'approved', isAcknowledged: false },
    { status: 'approved' },
    { status: 'canceled' },
    { status: 'rejected' },
    { status: 'pending', isAcknowledged: true },
  ].map(map);
  expect(countLeaves(requests)).toEqual({ approved: 3, canceled: 2, acknowledged: 1, awaitingAcknowledgement: 2 });
  expect(countLeaves([])).toEqual({ approved: 0, canceled: 0, acknowledged: 0, awaitingAcknowledgement: 0 });
});

describe('texts', () => {
  // The year is the Gregorian one plus 543, cut to its last two digits without a leading zero:
  // 2025 gives 2568 and '68', 2062 gives 2605 and '5', 2057 gives 2600 and '0'.
  test.each([
    [2025, '68'],
    [2062, '5'],
    [2057, '0'],
    [2066, '9'],
    [1957, '0'],
  ])('the Buddhist-era year of %d as %s', (year, text) => {
    expect(shortBuddhistYear(year)).toBe(text);
  });

  // Day, hour and minute are padded to two digits, but the year is not, hence '05 ธ.ค. 0'.
  test('dates and times', () => {
    expect(formatThaiDate(new Date(2025, 0, 15))).toBe('15 ม.ค. 68');
    expect(formatThaiDate(new Date(2057, 11, 5))).toBe('05 ธ.ค. 0');
    expect(formatTime(new Date(2025, 0, 15, 9, 5))).toBe('09:05 น.');
  });

  // Spacing is part of the expected text: two blanks after the date when both times fall on one
  // day, one blank in the two-line form.
  test('one day with its two times; two days on two lines', () => {
    expect(formatRange(new Date(2025, 0, 15, 9), new Date(2025, 0, 15, 12))).toBe('15 ม.ค. 68  09:00 น. – 12:00 น.');
    expect(formatRange(new Date(2025, 0, 15, 8), new Date(2025, 0, 16, 17))).toBe('15 ม.ค. 68 08:00 น.\n→ 16 ม.ค. 68 17:00 น.');
  });
});

describe('replies and failures', () => {
  // The third column is the message of the expected refusal, and null means no exception. An empty
  // text is still a refusal, just without words. "ERROR" counts only on the reply object itself,
  // so a list containing such an object passes.
  test.each<[string, unknown, string | null]>([
    ['"ERROR" with a message', { response_status: 'ERROR', message: 'เกินสิทธิ์การลา' }, 'เกินสิทธิ์การลา'],
    ['"ERROR" without a message', { response_status: 'ERROR' }, ''],
    ['"SUCCESS"', { response_status: 'SUCCESS', data: {} }, null],
    ['an empty object', {}, null],
    ['a reply wrapped under "data"', { data: 'ok' }, null],
    ['a list', [{ response_status: 'ERROR' }], null],
  ])('%s', (_name, reply, refusal) => {
    if (refusal === null) {
      expect(() => checkLeaveReply(reply)).not.toThrow();
    } else {
      // Stays undefined if nothing is thrown, so the instance check below fails and a missing
      // refusal cannot pass unnoticed.
      let caught: unknown;
      try {
        checkLeaveReply(reply);
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(LeaveRefused);
      expect((caught as Error).message).toBe(refusal);
    }
  });

  // The third column is the text from `leaveErrorMessage`, the fourth that from
  // `leaveFailureText`. Both show a refusal's own words, trimmed, and fall back to the general
  // sentence when only blanks remain. For other errors the first stays general while the second
  // includes the detail.
  test.each<[string, unknown, string, string]>([
    ['a refusal', new LeaveRefused('เกินสิทธิ์การลา'), 'เกินสิทธิ์การลา', 'เกินสิทธิ์การลา'],
    ['a refusal without a message', new LeaveRefused(''), 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง', 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['a refusal whose message is blanks and a line break', new LeaveRefused(' \n '), 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง', 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง'],
    ['a refusal with blanks around its message', new LeaveRefused(' เกินสิทธิ์การลา\n'), 'เกินสิทธิ์การลา', 'เกินสิทธิ์การลา'],
    ['an accounts error answer', new AccountsApiException(500, 'down'), 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง', 'ApiException(500): down'],
    ['a screen\'s own failure', new Error('x'), 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง', 'Exception: x'],
  ])('%s', (_name, error, message, text) => {
    expect(leaveErrorMessage(error)).toBe(message);
    expect(leaveFailureText(error)).toBe(text);
  });
});
