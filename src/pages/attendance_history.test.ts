import {
  attendanceCard,
  classWindow,
  dateKey,
  filterAttendance,
  formatDate,
  formatDateTime,
  modeOf,
  type MarkKey,
} from './attendance_history';
import { byZone } from '../../test/time_zone';

type Row = Record<string, unknown>;

const ids = (rows: Row[]) => rows.map((r) => r.id);

describe('order', () => {
  test('newest day first; on one day morning, then afternoon, then anything else', () => {
    const rows: Row[] = [
      { id: 'other', attendance_date: '2025-03-14', shift: 'full' },
      { id: '13', attendance_date: '2025-03-13', shift: 'morning' },
      { id: '14pm', attendance_date: '2025-03-14', shift: 'afternoon' },
      { id: '14am', attendance_date: '2025-03-14T00:00:00', shift: 'morning' },
    ];
    expect(ids(filterAttendance(rows, null, null))).toEqual(['14am', '14pm', 'other', '13']);
  });

  test('the sort key falls back to the check-in, then the class day; a row with no date comes last', () => {
    const rows: Row[] = [
      { id: 'none' },
      { id: 'class', learning_class_schedule: { learning_date: '2025-03-12' } },
      { id: 'checkin', attendance_date: '', checkin_date: '2025-03-15T01:00:00Z' },
      { id: 'own', attendance_date: '2025-03-13', checkin_date: '2025-03-20T01:00:00Z' },
    ];
    expect(ids(filterAttendance(rows, null, null))).toEqual(['checkin', 'own', 'class', 'none']);
    expect(dateKey(rows[0])).toBe('');
  });

  // Class days sent as Thai midnight in UTC sort by the day their cards show, among rows dated by their check-in.
  test.each<[string, Row[], string[]]>([
    [
      'a day sent as Thai midnight in UTC is the next day in Thailand',
      [
        { id: '13 by check-in', attendance_date: '', checkin_date: '2025-03-13T02:00:00Z', shift: 'morning' },
        { id: '14 as an instant', attendance_date: '2025-03-13T17:00:00.000Z', shift: 'afternoon' },
      ],
      byZone({ 'Asia/Bangkok': ['14 as an instant', '13 by check-in'], UTC: ['13 by check-in', '14 as an instant'] }),
    ],
    [
      'an offset of +07:00 keeps its written day',
      [
        { id: '14 afternoon', attendance_date: '2025-03-14', shift: 'afternoon' },
        { id: '14 morning', attendance_date: '2025-03-14T00:00:00+07:00', shift: 'morning' },
        { id: '13', attendance_date: '2025-03-13', shift: 'morning' },
      ],
      byZone({ 'Asia/Bangkok': ['14 morning', '14 afternoon', '13'], UTC: ['14 afternoon', '14 morning', '13'] }),
    ],
    [
      'the class day as an instant',
      [
        { id: '12', learning_class_schedule: { learning_date: '2025-03-12' }, shift: 'morning' },
        { id: '13', learning_class_schedule: { learning_date: '2025-03-12T17:00:00.000Z' }, shift: 'afternoon' },
      ],
      byZone({ 'Asia/Bangkok': ['13', '12'], UTC: ['12', '13'] }),
    ],
  ])('%s', (_name, rows, expected) => {
    expect(ids(filterAttendance(rows, null, null))).toEqual(expected);
  });

  test('the key of an instant is the day the card shows', () => {
    const row: Row = { attendance_date: '2025-03-13T17:00:00.000Z', learning_class_schedule: {} };
    expect(dateKey(row)).toBe(byZone({ 'Asia/Bangkok': '2025-03-14', UTC: '2025-03-13' }));
    expect(attendanceCard(row).date).toBe(byZone({ 'Asia/Bangkok': '14/03/2025', UTC: '13/03/2025' }));
  });

  test('a date shorter than ten characters sorts by the whole text', () => {
    const rows: Row[] = [{ id: 'short', attendance_date: '2025-3-4' }, { id: 'long', attendance_date: '2025-03-04' }];
    expect(dateKey(rows[0])).toBe('2025-3-4');
    // compared as texts: "2025-3-4" > "2025-03-04"
    expect(ids(filterAttendance(rows, null, null))).toEqual(['short', 'long']);
  });
});

describe('status filter', () => {
  const rows: Row[] = [
    { id: 'true', late: true },
    { id: 'one', late: 1 },
    { id: 'text', late: 'true' },
    { id: 'absent', absent: true },
    { id: 'both', early: true, leave: true },
  ];
  test.each<[MarkKey | null, string[]]>([
    [null, ['true', 'one', 'text', 'absent', 'both']],
    ['late', ['true']],
    ['absent', ['absent']],
    ['early', ['both']],
    ['leave', ['both']],
  ])('%s', (status, expected) => {
    expect(ids(filterAttendance(rows, status, null))).toEqual(expected);
  });
});

describe('day filter', () => {
  const day = new Date(2025, 2, 14);
  test.each<[string, Row, boolean]>([
    ['a check-in that falls on the day in Thai time', { checkin_date: '2025-03-13T17:30:00Z' }, byZone({ 'Asia/Bangkok': true, UTC: false })],
    ['a check-in of the day before in the phone\'s time', { checkin_date: '2025-03-13T16:30:00Z' }, false],
    ['a check-in late on the day in UTC', { checkin_date: '2025-03-14T20:00:00Z' }, byZone({ 'Asia/Bangkok': false, UTC: true })],
    ['a check-in without zone, with a space', { checkin_date: '2025-03-14 08:10:00' }, true],
    ['a check-in that does not read', { checkin_date: '14/03/2025', attendance_date: '2025-03-14' }, false],
    ['no check-in, its own date that day', { attendance_date: '2025-03-14', absent: true }, true],
    ['no check-in, its own date another day', { attendance_date: '2025-03-15', absent: true }, false],
    ['no check-in, no own date, the class on that day', { learning_class_schedule: { learning_date: '2025-03-14' } }, true],
    ['no check-in, the own date wins over the class day', { attendance_date: '2025-03-13', learning_class_schedule: { learning_date: '2025-03-14' } }, false],
    ['no check-in and no date at all', { leave: true }, false],
    ['no check-in and a date that does not read', { attendance_date: 'ไม่ระบุ' }, false],
  ])('%s', (_name, row, kept) => {
    expect(filterAttendance([row], null, day)).toHaveLength(kept ? 1 : 0);
  });

  test('both filters together', () => {
    const rows: Row[] = [
      { id: 'am', attendance_date: '2025-03-14', shift: 'morning', absent: true },
      { id: 'pm', attendance_date: '2025-03-14', shift: 'afternoon', absent: true },
      { id: 'late', checkin_date: '2025-03-14T02:00:00Z', late: true },
      { id: 'other', attendance_date: '2025-03-15', absent: true },
    ];
    expect(ids(filterAttendance(rows, 'absent', day))).toEqual(['am', 'pm']);
  });
});

describe('texts', () => {
  test.each([
    ['', '-', '-'],
    ['2025-03-13T17:30:00Z', ...byZone({ 'Asia/Bangkok': ['14/03/2025 00:30 น.', '14/03/2025'], UTC: ['13/03/2025 17:30 น.', '13/03/2025'] })],
    ['2025-03-14T08:05:00+07:00', ...byZone({ 'Asia/Bangkok': ['14/03/2025 08:05 น.', '14/03/2025'], UTC: ['14/03/2025 01:05 น.', '14/03/2025'] })],
    ['2025-03-14 08:05', '14/03/2025 08:05 น.', '14/03/2025'],
    ['2025-03-14', '14/03/2025 00:00 น.', '14/03/2025'],
    ['เมื่อวาน', 'เมื่อวาน', 'เมื่อวาน'],
  ])('%j', (text, dateTime, date) => {
    expect(formatDateTime(text)).toBe(dateTime);
    expect(formatDate(text)).toBe(date);
  });

  const schedule = {
    type: 2,
    morning_start_time: '09:00:00',
    morning_end_time: '12:00:00',
    afternoon_start_time: '13:00',
    afternoon_end_time: '16:00',
    learning_start_time: '08:30',
    learning_end_time: 'บ่ายสาม',
  };
  test.each<[string, Row, string]>([
    ['mode 2 morning', { shift: 'morning', learning_class_schedule: schedule }, '09:00 - 12:00 น.'],
    ['mode 2 afternoon', { shift: 'afternoon', learning_class_schedule: schedule }, '13:00 - 16:00 น.'],
    ['mode 2 another shift takes the class hours', { shift: 'full', learning_class_schedule: schedule }, '08:30 - บ่ายสาม น.'],
    ['mode 1 morning takes the class hours', { shift: 'morning', learning_class_schedule: { ...schedule, type: 1 } }, '08:30 - บ่ายสาม น.'],
    ['only a start', { learning_class_schedule: { learning_start_time: '09:00:00' } }, '09:00 น.'],
    ['only an end', { learning_class_schedule: { learning_end_time: '16:00' } }, '16:00 น.'],
    ['no times', { learning_class_schedule: {} }, ''],
  ])('class hours: %s', (_name, row, expected) => {
    expect(classWindow(row)).toBe(expected);
  });

  test.each<[string, unknown, number]>([
    ['a number', 3, 3],
    ['a fraction', 2.9, 2],
    ['a numeric text', '3', 3],
    ['another text', 'สาม', 0],
    ['missing', undefined, 0],
  ])('mode of %s', (_name, type, mode) => {
    expect(modeOf({ learning_class_schedule: { type } })).toBe(mode);
  });
});

describe('card', () => {
  test('a mode 3 row with check-in and check-out, marks in their order', () => {
    expect(
      attendanceCard({
        checkin_date: '2025-06-02T01:55:00.000Z',
        checkout_date: '2025-06-02T09:05:00.000Z',
        shift: 'morning',
        leave: true,
        early: true,
        learning_class_schedule: { type: 3, learning_course_detail: { subject_name: 'ภาวะผู้นำ' } },
      }),
    ).toEqual({
      title: 'ภาวะผู้นำ',
      modeBadge: 'สแกนเข้าเรียน - สแกนออกเรียน',
      shiftBadge: 'ช่วงเช้า',
      checkin: byZone({ 'Asia/Bangkok': '02/06/2025 08:55 น.', UTC: '02/06/2025 01:55 น.' }),
      date: null,
      hours: null,
      checkout: byZone({ 'Asia/Bangkok': '02/06/2025 16:05 น.', UTC: '02/06/2025 09:05 น.' }),
      status: 'เข้าเรียนปกติ • ลา',
    });
  });

  test('a row without check-in: its date and the afternoon hours; mode 3 without check-out shows "-"', () => {
    const view = attendanceCard({
      shift: 'afternoon',
      absent: true,
      learning_class_schedule: { type: 2, learning_date: '2025-04-21', afternoon_start_time: '13:00:00', afternoon_end_time: '16:00:00' },
    });
    expect(view).toMatchObject({ checkin: null, date: '21/04/2025', hours: '13:00 - 16:00 น.', checkout: null, status: 'ขาด', shiftBadge: 'ช่วงบ่าย' });
    expect(attendanceCard({ learning_class_schedule: { type: 3 } })).toMatchObject({ date: '-', hours: null, checkout: '-', status: null });
  });

  test.each<[string, Row, string]>([
    ['the subject', { learning_class_schedule: { learning_course_detail: { subject_name: 'วิชา' }, learning_course: { course_name_th: 'หลักสูตร' } } }, 'วิชา'],
    ['the course when the subject is empty', { learning_class_schedule: { learning_course_detail: { subject_name: '' }, learning_course: { course_name_th: 'หลักสูตร' } } }, 'หลักสูตร'],
    ['the fixed title without either', { learning_class_schedule: {} }, 'รายการเช็คอิน'],
    ['a subject name given as a number', { learning_class_schedule: { learning_course_detail: { subject_name: 101 } } }, '101'],
  ])('title: %s', (_name, row, title) => {
    expect(attendanceCard(row).title).toBe(title);
  });

  test.each<[string, Row]>([
    ['a scheduled class that is a text', { learning_class_schedule: 'x', checkin_date: '2025-01-01T00:00:00Z' }],
    ['a subject that is a list', { learning_class_schedule: { learning_course_detail: [1], learning_course: 'x', type: {} } }],
    ['flags and dates of odd kinds', { early: 'yes', checkin_date: 12345, checkout_date: null, attendance_date: { d: 1 }, shift: ['morning'] }],
    ['a shift named like an object member', { shift: 'constructor', learning_class_schedule: { type: 'toString' } }],
  ])('%s still gives a card', (_name, row) => {
    const view = attendanceCard(row);
    expect(typeof view.title).toBe('string');
    expect(view.modeBadge).toBeNull();
    expect(view.shiftBadge).toBeNull();
  });
});
