import {
  buildTimetable,
  classEntryType,
  dedupKey,
  eventTypeText,
  EVENT_TYPE_LOOKS,
  extractEventDateTime,
  extractString,
  mapClassEntry,
  mapLearningEvent,
  mergeTimetableEntries,
  thaiHolidays,
  timetableCourseName,
  type CalendarEvent,
} from './timetable_events';
import { lunarHolidayDate } from './thai_lunar_holidays';
import { captureLogs } from '../platform/logger';
import { byZone, inTimeZone } from '../../test/time_zone';

// Dates in the zone the suite runs in (Asia/Bangkok, UTC+7, and UTC).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

function entry(title: string, start: Date, extra: Partial<CalendarEvent> = {}): CalendarEvent {
  return { title, description: '—', start, end: start, type: 'other', location: null, systemType: null, ...extra };
}

describe('extractEventDateTime', () => {
  test.each<[string, unknown, unknown, Date | null]>([
    ['a plain date is local midnight', '2025-06-01', undefined, local(2025, 6, 1)],
    ['a date-time with a space', '2025-06-01 09:15:30', undefined, local(2025, 6, 1, 9, 15, 30)],
    ['a date with a time', '2025-06-01', '09:00', local(2025, 6, 1, 9)],
    ['a time written with a dot', '2025-06-01', '8.30', local(2025, 6, 1, 8, 30)],
    ['a time with seconds', '2025-06-01', '08:30:15', local(2025, 6, 1, 8, 30, 15)],
    ['a bare hour is midnight', '2025-06-01', '8', local(2025, 6, 1)],
    ['a piece that does not read is 0', '2025-06-01', 'x:30', local(2025, 6, 1, 0, 30)],
    ['a number as the time', '2025-06-01', 9, local(2025, 6, 1)],
    ['hours roll over', '2025-06-01', '25:00', local(2025, 6, 2, 1)],
    ['a null time is no time', '2025-06-01T10:00:00', null, local(2025, 6, 1, 10)],
    ['an empty time is no time', '2025-06-01T10:00:00', '', local(2025, 6, 1, 10)],
    ['a blank time is no time', '2025-06-01 10:30:00', '  ', local(2025, 6, 1, 10, 30)],
    ['the time replaces the clock of a date-time', '2025-06-01T10:00:00', '14:00', local(2025, 6, 1, 14)],
    // Texts with a zone are instants, shown in the phone's time.
    [
      'Z in the evening is the next morning in Thailand',
      '2025-06-01T17:30:00Z',
      undefined,
      byZone({ 'Asia/Bangkok': local(2025, 6, 2, 0, 30), UTC: local(2025, 6, 1, 17, 30) }),
    ],
    [
      '+07:00 stays as written in Thailand',
      '2025-06-01T09:00:00+07:00',
      undefined,
      byZone({ 'Asia/Bangkok': local(2025, 6, 1, 9), UTC: local(2025, 6, 1, 2) }),
    ],
    [
      '+07:00 after midnight stays on its day in Thailand',
      '2025-06-02T01:00:00+07:00',
      undefined,
      byZone({ 'Asia/Bangkok': local(2025, 6, 2, 1), UTC: local(2025, 6, 1, 18) }),
    ],
    [
      'a UTC midnight date takes its day in the phone\'s time',
      '2025-06-04T17:00:00.000Z',
      '09:00',
      byZone({ 'Asia/Bangkok': local(2025, 6, 5, 9), UTC: local(2025, 6, 4, 9) }),
    ],
    ['empty', '', '09:00', null],
    ['blank', '   ', undefined, null],
    ['absent', undefined, '09:00', null],
    ['null', null, undefined, null],
    ['not a date', 'ยังไม่กำหนด', undefined, null],
    ['no such day', '2026-02-30', '09:00', null],
    ['a number', 20250601, undefined, null],
  ])('%s', (_name, date, time, expected) => {
    expect(extractEventDateTime(date, time)).toEqual(expected);
  });
});

test.each([
  // 06:30Z is 01:30 EST, the second time New York's clock shows 01:30 that night.
  ['America/New_York', '2025-11-02T06:30:00Z'],
  ['America/New_York', '2025-11-02T01:30:00-05:00'],
  ['Australia/Lord_Howe', '2002-03-30T15:00:00Z'],
])('in %s, %s is the instant it names, also in the hour the clock turns back', (zone, text) => {
  expect(inTimeZone(zone, () => extractEventDateTime(text)?.getTime())).toBe(Date.parse(text));
});

describe('extractString', () => {
  test.each<[Record<string, unknown>, string | null]>([
    [{ event_location: '', location: 'ห้อง 201' }, 'ห้อง 201'],
    [{ event_location: ' NULL ', place: 'หอประชุม' }, 'หอประชุม'],
    [{ event_location: null, place_name: '  ลานกิจกรรม ' }, 'ลานกิจกรรม'],
    [{ location: 301 }, '301'],
    [{ location: 'null' }, null],
    [{}, null],
  ])('%j', (row, expected) => {
    expect(extractString(row, ['event_location', 'location', 'place', 'place_name'])).toBe(expected);
  });
});

describe('learning events', () => {
  test('the fields under their first keys', () => {
    expect(
      mapLearningEvent({
        event_name: 'พิธีเปิด',
        event_description: '<p>เปิด</p>',
        event_begin_date: '2025-06-01',
        event_begin_start_time: '09:00',
        event_end_date: '2025-06-01',
        event_end_end_time: '12:00',
        event_location: 'หอประชุมใหญ่',
        learningCourseDetail: { subject_type: 'ปฐมนิเทศ', system_type: 'Online' },
      }),
    ).toEqual({
      title: 'พิธีเปิด',
      description: '<p>เปิด</p>',
      start: local(2025, 6, 1, 9),
      end: local(2025, 6, 1, 12),
      type: 'orientation',
      location: 'หอประชุมใหญ่',
      systemType: 'Online',
    });
  });

  test('each field under its first key when the later keys are there too', () => {
    const mapped = mapLearningEvent({
      event_name: 'พิธีเปิด',
      title: 'หัวข้อ',
      name: 'ชื่อ',
      event_begin_date: '2025-06-01',
      event_date: '2025-06-03',
      event_begin_start_time: '09:00',
      event_start_time: '10:00',
      event_end_date: '2025-06-02',
      event_end_end_time: '12:00',
      event_end_time: '11:00',
      event_location: 'หอประชุมใหญ่',
      location: 'ห้อง 101',
    });
    expect(mapped).toMatchObject({ title: 'พิธีเปิด', start: local(2025, 6, 1, 9), end: local(2025, 6, 2, 12), location: 'หอประชุมใหญ่' });
  });

  test('the fallbacks: title, description, event_date for both ends', () => {
    const mapped = mapLearningEvent({ event_date: '2025-06-05', event_start_time: '09:00', event_end_time: '10:00' });
    expect(mapped).toMatchObject({ title: 'ไม่มีชื่อ', description: '—', start: local(2025, 6, 5, 9), end: local(2025, 6, 5, 10) });
    expect(mapLearningEvent({ name: 'ชื่อ', title: 'หัวข้อ', event_date: '2025-06-05' })?.title).toBe('หัวข้อ');
    expect(mapLearningEvent({ title: null, name: 'ชื่อ', event_date: '2025-06-05' })?.title).toBe('ชื่อ');
  });

  test.each<[string, Record<string, unknown>, Date]>([
    ['no end date at all: an hour long', { event_begin_date: '2025-06-01', event_begin_start_time: '09:00' }, local(2025, 6, 1, 10)],
    [
      'an end date on the start day but no end time: an hour long, not ending before it starts',
      { event_begin_date: '2025-06-01', event_begin_start_time: '09:00', event_end_date: '2025-06-01' },
      local(2025, 6, 1, 10),
    ],
    [
      'an end date on a later day without a time: midnight of that day',
      { event_begin_date: '2025-06-16', event_begin_start_time: '08:30', event_end_date: '2025-06-17' },
      local(2025, 6, 17),
    ],
    ['an all-day entry: start and end at midnight', { event_begin_date: '2025-06-11', event_end_date: '2025-06-11' }, local(2025, 6, 11)],
    [
      'an end time given before the start is kept as given',
      { event_begin_date: '2025-06-01', event_begin_start_time: '09:00', event_end_date: '2025-06-01', event_end_end_time: '08:00' },
      local(2025, 6, 1, 8),
    ],
  ])('end: %s', (_name, row, end) => {
    expect(mapLearningEvent(row)?.end).toEqual(end);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['exam in any letter case', { event_type: 'Exam', learningCourseDetail: { subject_type: 'บรรยาย' } }, 'exam'],
    ['HOLIDAY', { event_type: 'holiday' }, 'holiday'],
    ['a title with วันหยุด and no type', { event_name: 'วันหยุดชดเชย' }, 'holiday'],
    ['บรรยาย', { learningCourseDetail: { subject_type: 'ภาคบรรยาย' } }, 'lecture'],
    ['ปฏิบัติ', { learningCourseDetail: { subject_type: 'ปฏิบัติการ' } }, 'practice'],
    ['กิจกรรม', { learningCourseDetail: { subject_type: 'กิจกรรม' } }, 'activity'],
    ['ปฐมนิเทศ', { learningCourseDetail: { subject_type: 'ปฐมนิเทศ' } }, 'orientation'],
    ['the English word Lecture is not read here', { learningCourseDetail: { subject_type: 'Lecture' } }, 'other'],
    ['an ACTIVITY type alone names no kind', { event_type: 'ACTIVITY' }, 'other'],
  ])('type: %s', (_name, row, type) => {
    expect(mapLearningEvent({ event_name: 'x', event_date: '2025-06-01', ...row })?.type).toBe(type);
  });

  // A form left empty sends "" for a date or time it has none of: the next key stands in.
  test.each<[string, Record<string, unknown>, Date, Date]>([
    [
      'an empty begin date: the event date',
      { event_begin_date: '', event_date: '2025-06-05', event_start_time: '09:00', event_end_time: '11:00' },
      local(2025, 6, 5, 9),
      local(2025, 6, 5, 11),
    ],
    [
      'an empty begin time: the start time',
      { event_begin_date: '2025-06-05', event_begin_start_time: '', event_start_time: '09:00', event_end_date: '2025-06-05', event_end_end_time: '12:00' },
      local(2025, 6, 5, 9),
      local(2025, 6, 5, 12),
    ],
    [
      'empty end times: an hour long, not ending at midnight before it starts',
      { event_date: '2025-06-05', event_start_time: '13:00', event_end_end_time: '', event_end_time: ' ' },
      local(2025, 6, 5, 13),
      local(2025, 6, 5, 14),
    ],
    [
      'an empty end date: the event date',
      { event_begin_date: '2025-06-05', event_begin_start_time: '09:00', event_end_date: '', event_date: '2025-06-05', event_end_time: '15:30' },
      local(2025, 6, 5, 9),
      local(2025, 6, 5, 15, 30),
    ],
  ])('blank texts stand for no value: %s', (_name, row, start, end) => {
    expect(mapLearningEvent({ event_name: 'x', ...row })).toMatchObject({ start, end });
  });

  test('the delivery mode is the nested record\'s, none when empty', () => {
    expect(mapLearningEvent({ event_date: '2025-06-01', learningCourseDetail: { system_type: 'hybrid' } })?.systemType).toBe('hybrid');
    expect(mapLearningEvent({ event_date: '2025-06-01', learningCourseDetail: { system_type: '' } })?.systemType).toBeNull();
    expect(mapLearningEvent({ event_date: '2025-06-01', learningCourseDetail: null, learningExam: null })?.systemType).toBeNull();
  });

  test.each<[string, unknown]>([
    ['not an object', 'พิธีเปิด'],
    ['a list', [{ event_date: '2025-06-01' }]],
    ['learningCourseDetail of another kind', { event_date: '2025-06-01', learningCourseDetail: 'บรรยาย' }],
    ['learningExam of another kind', { event_date: '2025-06-01', learningExam: 5 }],
    ['a start that does not read', { event_name: 'x', event_begin_date: 'ยังไม่กำหนด', event_date: '2025-06-01' }],
    ['no start at all', { event_name: 'x' }],
  ])('a row is dropped (and logged), not placed at the current moment: %s', (_name, row) => {
    const logs = captureLogs();
    expect(mapLearningEvent(row)).toBeNull();
    logs.stop();
    expect(logs.lines.some((l) => l.startsWith('[Schedule] dropped a learning event'))).toBe(true);
  });
});

describe('class entries', () => {
  const row = (extra: Record<string, unknown>) => ({
    subject_name: 'ภาวะผู้นำในภาครัฐ',
    schedule_begin_date: '2025-06-02',
    schedule_begin_time_start: '09:00:00',
    ...extra,
  });

  test('the fields of a scheduled class', () => {
    expect(
      mapClassEntry(
        row({
          schedule_begin_time_end: '12:00:00',
          schedule_end_date: '2025-06-02',
          schedule_end_time_end: '16:00:00',
          desc: '<p>บรรยาย</p>',
          location: ' ห้อง 301 ',
          system_type: 'onsite',
          subject_type: 'lecture',
        }),
      ),
    ).toEqual({
      title: 'ภาวะผู้นำในภาครัฐ',
      description: '<p>บรรยาย</p>',
      start: local(2025, 6, 2, 9),
      end: local(2025, 6, 2, 16),
      type: 'lecture',
      location: ' ห้อง 301 ',
      systemType: 'onsite',
    });
  });

  test.each<[string, Record<string, unknown>, Date]>([
    ['the begin day\'s end time when there is no end time', { schedule_begin_time_end: '12:00' }, local(2025, 6, 2, 12)],
    ['a later end date', { schedule_end_date: '2025-06-03', schedule_end_time_end: '16:00' }, local(2025, 6, 3, 16)],
    ['a begin time and no end: an hour after its start', {}, local(2025, 6, 2, 10)],
    ['an end date on the same day and no end time: an hour after its start', { schedule_end_date: '2025-06-02' }, local(2025, 6, 2, 10)],
  ])('end: %s', (_name, extra, end) => {
    expect((mapClassEntry(row(extra)) as CalendarEvent).end).toEqual(end);
  });

  // A form left empty sends "" for a date or time it has none of.
  test.each<[string, Record<string, unknown>, Date, Date]>([
    ['empty end times: an hour after its start', { schedule_end_time_end: '', schedule_begin_time_end: '' }, local(2025, 6, 2, 9), local(2025, 6, 2, 10)],
    ['an empty end time: the begin day\'s end time', { schedule_end_time_end: '', schedule_begin_time_end: '12:00' }, local(2025, 6, 2, 9), local(2025, 6, 2, 12)],
    ['an empty end date: the begin date', { schedule_end_date: '', schedule_end_time_end: '16:00' }, local(2025, 6, 2, 9), local(2025, 6, 2, 16)],
    [
      'an empty begin time: the begin date-time as written',
      { schedule_begin_date: '2025-06-02 13:00:00', schedule_begin_time_start: '', schedule_begin_time_end: '15:00' },
      local(2025, 6, 2, 13),
      local(2025, 6, 2, 15),
    ],
  ])('blank texts stand for no value: %s', (_name, extra, start, end) => {
    expect(mapClassEntry(row(extra))).toMatchObject({ start, end });
  });

  test('a row without a begin date is not a class; one whose date does not read is dropped', () => {
    for (const skipped of ['x', 5, null, [row({})], { subject_name: 'x' }, row({ schedule_begin_date: '' }), row({ schedule_begin_date: null })]) {
      expect(mapClassEntry(skipped)).toBe('skip');
    }
    const logs = captureLogs();
    expect(mapClassEntry(row({ schedule_begin_date: '2025-02-30' }))).toBeNull();
    expect(mapClassEntry(row({ schedule_begin_date: 'พรุ่งนี้' }))).toBeNull();
    logs.stop();
    expect(logs.lines.filter((l) => l.startsWith('[Schedule] dropped a class'))).toHaveLength(2);
  });

  test('the subject name comes before the node name', () => {
    expect(mapClassEntry({ schedule_begin_date: '2025-06-02', subject_name: 'กฎหมายปกครอง', name: 'คาบที่ 1' })).toMatchObject({ title: 'กฎหมายปกครอง' });
  });

  test('missing names, descriptions, places and modes', () => {
    const mapped = mapClassEntry({ schedule_begin_date: '2025-06-02', location: '', system_type: '', name: null }) as CalendarEvent;
    expect(mapped).toMatchObject({ title: '', description: '—', location: null, systemType: null, type: 'other' });
    expect((mapClassEntry({ name: 'ชื่อ', schedule_begin_date: '2025-06-02' }) as CalendarEvent).title).toBe('ชื่อ');
  });

  test.each([
    ['บรรยาย', 'lecture'],
    ['Lecture', 'lecture'],
    ['Practice', 'practice'],
    ['ภาคปฏิบัติ', 'practice'],
    ['ACTIVITY', 'activity'],
    ['Orientation', 'orientation'],
    ['exam', 'other'],
    ['holiday', 'other'],
    [undefined, 'other'],
  ])('subject type %p is %p', (subject, type) => {
    expect(classEntryType(subject)).toBe(type);
  });
});

describe('built-in holidays', () => {
  test('2025 has the seventeen holidays on their dates, in order', () => {
    const days = thaiHolidays(2025).map((h) => `${h.start.getMonth() + 1}-${h.start.getDate()} ${h.title}`);
    expect(days).toEqual([
      '1-1 วันขึ้นปีใหม่',
      '2-12 วันมาฆบูชา',
      '4-6 วันจักรี',
      '4-13 วันสงกรานต์',
      '4-14 วันสงกรานต์',
      '4-15 วันสงกรานต์',
      '5-1 วันแรงงานแห่งชาติ',
      '5-4 วันฉัตรมงคล',
      '5-11 วันวิสาขบูชา',
      '6-3 วันเฉลิมพระชนมพรรษาฯ',
      '7-28 วันเฉลิมพระชนมพรรษา ร.10',
      '8-12 วันแม่แห่งชาติ',
      '10-13 วันคล้ายวันสวรรคต ร.9',
      '10-23 วันปิยมหาราช',
      '12-5 วันพ่อแห่งชาติ',
      '12-10 วันรัฐธรรมนูญ',
      '12-31 วันสิ้นปี',
    ]);
    for (const holiday of thaiHolidays(2025)) {
      expect(holiday).toMatchObject({ description: 'วันหยุดราชการ', type: 'holiday', location: null, systemType: null });
      expect(holiday.end).toEqual(holiday.start);
      expect(holiday.start.getHours()).toBe(0);
    }
  });

  test('the holidays that follow the moon fall on each year\'s own date, or are left out', () => {
    const lunar = (year: number) =>
      thaiHolidays(year)
        .filter((h) => h.title === 'วันมาฆบูชา' || h.title === 'วันวิสาขบูชา')
        .map((h) => `${h.title} ${h.start.getMonth() + 1}-${h.start.getDate()}`);
    expect(lunar(2024)).toEqual(['วันมาฆบูชา 2-24', 'วันวิสาขบูชา 5-22']);
    expect(lunar(2026)).toEqual(['วันมาฆบูชา 3-3']);
    expect(lunar(2027)).toEqual(['วันมาฆบูชา 2-21']);
    expect(lunar(2031)).toEqual([]);
    expect(thaiHolidays(2031)).toHaveLength(15);
    expect(lunarHolidayDate('วันวิสาขบูชา', 2023)).toEqual({ month: 6, day: 3 });
  });
});

describe('joining and de-duplication', () => {
  const songkran = local(2025, 4, 13);

  test('the key is the title and the start date without leading zeros', () => {
    expect(dedupKey(entry('วันสงกรานต์', local(2025, 4, 13, 9)))).toBe('วันสงกรานต์_2025-4-13');
  });

  test('a server event hides the built-in holiday of its title and date, not of another date', () => {
    const server = entry('วันสงกรานต์', local(2025, 4, 13, 8), { type: 'holiday', description: 'ของสถาบัน' });
    const elsewhere = entry('วันสงกรานต์', local(2025, 4, 20));
    const kept = mergeTimetableEntries([server, elsewhere], [], thaiHolidays(2025));
    expect(kept.filter((e) => e.title === 'วันสงกรานต์').map((e) => [e.start.getDate(), e.description])).toEqual([
      [13, 'ของสถาบัน'],
      [20, '—'],
      [14, 'วันหยุดราชการ'],
      [15, 'วันหยุดราชการ'],
    ]);
  });

  test('a class and a learning event with one title on one day: only the learning event stays', () => {
    const event = entry('ภาวะผู้นำ', local(2025, 6, 2, 13), { type: 'exam' });
    const session = entry('ภาวะผู้นำ', local(2025, 6, 2, 9), { type: 'lecture' });
    expect(mergeTimetableEntries([event], [session], [])).toEqual([event]);
  });

  test('two sessions of one subject on one day are both kept unless their times are the same', () => {
    const morning = entry('ภาวะผู้นำ', local(2025, 6, 10, 9), { end: local(2025, 6, 10, 12) });
    const afternoon = entry('ภาวะผู้นำ', local(2025, 6, 10, 13), { end: local(2025, 6, 10, 16) });
    const sameStartLonger = entry('ภาวะผู้นำ', local(2025, 6, 10, 9), { end: local(2025, 6, 10, 16) });
    const again = entry('ภาวะผู้นำ', local(2025, 6, 10, 9), { end: local(2025, 6, 10, 12), location: 'อื่น' });
    expect(mergeTimetableEntries([], [morning, afternoon, sameStartLonger, again], [])).toEqual([morning, afternoon, sameStartLonger]);
  });

  test('two learning events of one title on one day: the first stays', () => {
    const first = entry('สอบ', local(2025, 6, 5, 9));
    expect(mergeTimetableEntries([first, entry('สอบ', local(2025, 6, 5, 13))], [], [])).toEqual([first]);
  });

  test('untitled entries are never merged', () => {
    const a = entry('', local(2025, 6, 19, 9));
    const b = entry('', local(2025, 6, 19, 9));
    const c = entry('  ', local(2025, 6, 19, 9));
    expect(mergeTimetableEntries([], [a, b, c], [])).toEqual([a, b, c]);
  });

  test('learning events first, then classes, then holidays; rows that cannot be placed are left out, the rest stay', () => {
    const built = buildTimetable(
      [{ event_name: 'สงกรานต์ของสถาบัน', event_date: '2025-04-13' }, 'not a row', { event_name: 'x', learningExam: 'y', event_date: '2025-04-13' }],
      [{ subject_name: 'ภาวะผู้นำ', schedule_begin_date: '2025-04-10', schedule_begin_time_start: '09:00' }, { id: 1, level: 1 }, 7],
      2025,
    );
    expect(built.slice(0, 3).map((e) => e.title)).toEqual(['สงกรานต์ของสถาบัน', 'ภาวะผู้นำ', 'วันขึ้นปีใหม่']);
    expect(built).toHaveLength(2 + 17);
    expect(built[0].start).toEqual(songkran);
  });
});

test('the kinds: text forms, labels and colours', () => {
  expect(eventTypeText('exam')).toBe('CalendarEventType.exam');
  expect(EVENT_TYPE_LOOKS.other).toEqual({ label: 'ไม่ระบุประเภท', color: EVENT_TYPE_LOOKS.practice.color });
  expect(EVENT_TYPE_LOOKS.holiday).toEqual({ label: 'วันหยุด', color: '#9E9E9E' });
});

test.each<[string | null, string | null]>([
  [JSON.stringify({ id: '12', title: ' หลักสูตรนักบริหาร ' }), 'หลักสูตรนักบริหาร'],
  [JSON.stringify({ id: '12', course_name_th: 'ชื่อไทย', course_name: 'English' }), 'ชื่อไทย'],
  [JSON.stringify({ id: '12', course_name: 'English' }), 'English'],
  [JSON.stringify({ id: '12', title: '   ' }), null],
  [JSON.stringify({ id: '12', title: null, course_name: 'English' }), 'English'],
  [JSON.stringify(['x']), null],
  ['{not json', null],
  [null, null],
])('the header course name of %p', (stored, name) => {
  expect(timetableCourseName(stored)).toBe(name);
});
