import {
  deadlineOf,
  detailDateLines,
  formatDetailDate,
  formatTabDate,
  isPastDeadline,
  submissionStatus,
  submissionTimeText,
  submittedFiles,
  tabDateLine,
  taskFiles,
} from './activity_rules';
import { byZone } from '../../test/time_zone';

// These tests run in Asia/Bangkok (UTC+7) and again in UTC (see jest.config.js).

describe('the activities tab writes the Gregorian year without " น."', () => {
  test.each([
    ['2024-06-05', '08:30:00', '05 มิ.ย. 2024 , 08:30'],
    ['2024-06-12', '23:59:00', '12 มิ.ย. 2024 , 23:59'],
    ['2024-01-31', undefined, '31 ม.ค. 2024'],
    ['2024-12-01', '', '01 ธ.ค. 2024'],
    ['2024-06-05', '9:00', '2024-06-05'], // a time shorter than five characters: the raw date
    ['วันจันทร์', '09:00', 'วันจันทร์'],
    ['', '09:00', '-'],
    [undefined, '09:00', '-'],
    [null, undefined, '-'],
    // a date with a zone is an instant: its day is the phone's
    ['2024-06-04T17:00:00.000Z', '09:00', byZone({ 'Asia/Bangkok': '05 มิ.ย. 2024 , 09:00', UTC: '04 มิ.ย. 2024 , 09:00' })],
    ['2024-06-05T02:00:00+07:00', undefined, byZone({ 'Asia/Bangkok': '05 มิ.ย. 2024', UTC: '04 มิ.ย. 2024' })],
    ['2024-06-05T00:00:00', undefined, '05 มิ.ย. 2024'],
  ])('%j with %j gives %j', (date, time, text) => {
    expect(formatTabDate(date, time)).toBe(text);
  });
});

test.each([
  ['2024-05-01', '09:30:00', '01 พ.ค. 2567 , 09:30 น.'],
  ['2024-05-01', undefined, '01 พ.ค. 2567'],
  ['2024-05-01', '9:30', '2024-05-01'],
  ['', undefined, '-'],
])('the activity screen writes %j with %j as %j', (date, time, text) => {
  expect(formatDetailDate(date, time)).toBe(text);
});

describe('date lines', () => {
  test('the tab: start with "assign_time", else the deadline time; due with its own time', () => {
    const task = { assign_date: '2024-06-05', assign_time: '08:30:00', deadline_date: '2024-06-12', deadline_time: '23:59:00' };
    expect(tabDateLine(task)).toBe('เริ่ม: 05 มิ.ย. 2024 , 08:30  ส่ง: 12 มิ.ย. 2024 , 23:59');
    expect(tabDateLine({ ...task, assign_time: undefined })).toBe('เริ่ม: 05 มิ.ย. 2024 , 23:59  ส่ง: 12 มิ.ย. 2024 , 23:59');
    expect(tabDateLine({ start_date: '2024-06-01', deadline_date: '2024-06-12' })).toBe('เริ่ม: 01 มิ.ย. 2024  ส่ง: 12 มิ.ย. 2024');
    expect(tabDateLine({ deadline_date: '2024-06-12', deadline_time: '17:00' })).toBe('ส่ง: 12 มิ.ย. 2024 , 17:00');
    expect(tabDateLine({})).toBe('ส่ง: -');
  });

  test('the activity screen: the start uses "assign_time" alone', () => {
    const task = { assign_date: '2024-05-01', deadline_date: '2024-05-08', deadline_time: '16:00' };
    expect(detailDateLines(task)).toBe('เริ่ม: 01 พ.ค. 2567\nส่ง: 08 พ.ค. 2567 , 16:00 น.');
    expect(detailDateLines({ ...task, assign_time: '09:30:00' })).toBe('เริ่ม: 01 พ.ค. 2567 , 09:30 น.\nส่ง: 08 พ.ค. 2567 , 16:00 น.');
    expect(detailDateLines({})).toBe('ส่ง: -');
  });
});

describe('the deadline', () => {
  // A moment written without zone is the phone's time, as the deadline is.
  const at = (text: string) => new Date(text);

  test.each([
    // [task, moment, past]
    [{ deadline_date: '2024-05-01' }, '2024-05-01T23:59:59', false],
    [{ deadline_date: '2024-05-01' }, '2024-05-02T00:00:00', true],
    [{ deadline_date: '2024-05-01', deadline_time: '16:30' }, '2024-05-01T16:30:01', true],
    [{ deadline_date: '2024-05-01', deadline_time: '16:30' }, '2024-05-01T16:30:00', false],
    // a date written with a time part counts by its day
    [{ deadline_date: '2024-05-01T00:00:00' }, '2024-05-02T00:00:00', true],
    [{ deadline_date: '2024-05-01T00:00:00' }, '2024-05-01T12:00:00', false],
    // a zoned date counts by the phone's day of that instant (2 May in Bangkok, 1 May in UTC)
    [{ deadline_date: '2024-05-01T17:00:00.000Z' }, '2024-05-02T12:00:00', byZone({ 'Asia/Bangkok': false, UTC: true })],
    [{ deadline_date: '2024-05-01T17:00:00.000Z' }, '2024-05-01T23:59:59', false],
    [{ deadline_date: '' }, '2030-01-01T00:00:00', false],
    [{}, '2030-01-01T00:00:00', false],
    [{ deadline_date: 'สิ้นเดือน' }, '2030-01-01T00:00:00', false],
    [{ deadline_date: '2024-05-01', deadline_time: '9:30' }, '2030-01-01T00:00:00', false],
    // an empty or blank time is no time: the day ends at 23:59:59
    [{ deadline_date: '2024-05-01', deadline_time: '' }, '2030-01-01T00:00:00', true],
    [{ deadline_date: '2024-05-01', deadline_time: '' }, '2024-05-01T23:59:59', false],
    [{ deadline_date: '2024-05-01', deadline_time: '  ' }, '2024-05-02T00:00:00', true],
  ])('%j at %s: past %s', (task, moment, past) => {
    expect(isPastDeadline(task, at(moment))).toBe(past);
  });

  test('is the day at 23:59:59 local time without a time', () => {
    expect(deadlineOf({ deadline_date: '2024-05-01' })?.toISOString()).toBe(
      byZone({ 'Asia/Bangkok': '2024-05-01T16:59:59.000Z', UTC: '2024-05-01T23:59:59.000Z' }),
    );
  });
});

test.each([
  [null, 'notSubmitted'],
  [{ submit_date: '' }, 'notSubmitted'],
  [{ submit_date: null, inspection_date: '2024-01-01' }, 'notSubmitted'],
  [{ submit_date: '2024-05-01', inspection_date: '2024-05-02', is_late: true }, 'graded'],
  [{ submit_date: '2024-05-01', is_late: true }, 'lateSubmitted'],
  [{ submit_date: '2024-05-01', is_late: 1 }, 'submitted'],
  [{ submit_date: '2024-05-01', is_late: 'true' }, 'submitted'],
  [{ submit_date: '2024-05-01', inspection_date: '' }, 'submitted'],
])('%j is %s', (submission, status) => {
  expect(submissionStatus(submission)).toBe(status);
});

test.each([
  // a time without zone is shown as written
  ['2024-05-01T03:15:00', '01 พ.ค. 2567 , 03:15 น.'],
  ['2024-05-01T03:15:00.123456', '01 พ.ค. 2567 , 03:15 น.'],
  // an instant is shown in the phone's time, its day too
  ['2024-05-01T03:15:00.000Z', byZone({ 'Asia/Bangkok': '01 พ.ค. 2567 , 10:15 น.', UTC: '01 พ.ค. 2567 , 03:15 น.' })],
  ['2024-04-30T20:00:00Z', byZone({ 'Asia/Bangkok': '01 พ.ค. 2567 , 03:00 น.', UTC: '30 เม.ย. 2567 , 20:00 น.' })],
  ['2024-05-01T03:15:00+09:00', byZone({ 'Asia/Bangkok': '01 พ.ค. 2567 , 01:15 น.', UTC: '30 เม.ย. 2567 , 18:15 น.' })],
  ['2024-05-01', '01 พ.ค. 2567'],
  ['เมื่อวาน', 'เมื่อวาน'],
])('handed in at %s shows %j', (text, shown) => {
  expect(submissionTimeText(text)).toBe(shown);
});

describe('files', () => {
  test('of an activity: names and addresses under their alternative keys', () => {
    expect(
      taskFiles({ source: [{ name: 'a.pdf', url: 'https://h/a' }, { file_name: 'b', value: 'https://h/b' }, {}, 'x', null] }),
    ).toEqual([
      { name: 'a.pdf', url: 'https://h/a' },
      { name: 'b', url: 'https://h/b' },
      { name: 'ไฟล์แนบ', url: '' },
    ]);
    expect(taskFiles({ source: 'files' })).toEqual([]);
  });

  test('of a submission: only those with an address', () => {
    expect(submittedFiles({ source: [{ name: 'a', url: 'https://h/a' }, { url: 'https://h/b' }, { name: 'c' }, { name: 'd', url: '' }] })).toEqual([
      { name: 'a', url: 'https://h/a' },
      { name: 'ไฟล์แนบ', url: 'https://h/b' },
    ]);
  });
});
