import { byZone } from '../../test/time_zone';
import { nextTimeLineChange, notificationKind, notificationTimeLine } from './notification_time_line';

// Runs in Asia/Bangkok (UTC+7) and again in UTC.
const NOW = new Date('2025-06-05T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('notificationTimeLine', () => {
  test.each([
    ['30 seconds ago', ago(30_000), 'เมื่อสักครู่'],
    ['in the future', ago(-5 * MIN), 'เมื่อสักครู่'],
    ['5 minutes ago', ago(5 * MIN), '5 นาทีที่แล้ว'],
    ['59 minutes ago', ago(59 * MIN + 59_000), '59 นาทีที่แล้ว'],
    ['60 minutes ago', ago(60 * MIN), byZone({ 'Asia/Bangkok': 'วันนี้ 18:00 น.', UTC: 'วันนี้ 11:00 น.' })],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MIN), byZone({ 'Asia/Bangkok': 'วันนี้ 19:01 น.', UTC: 'วันนี้ 12:01 น.' })],
    ['24 hours ago', ago(24 * HOUR), byZone({ 'Asia/Bangkok': 'เมื่อวาน 19:00 น.', UTC: 'เมื่อวาน 12:00 น.' })],
    ['47 hours ago', ago(47 * HOUR), byZone({ 'Asia/Bangkok': 'เมื่อวาน 20:00 น.', UTC: 'เมื่อวาน 13:00 น.' })],
    ['48 hours ago', ago(48 * HOUR), byZone({ 'Asia/Bangkok': '3 มิ.ย. 2025 19:00 น.', UTC: '3 มิ.ย. 2025 12:00 น.' })],
    // 16:30 UTC is the next day in Thai time.
    ['an instant late in the UTC day', '2025-06-01T17:30:00Z', byZone({ 'Asia/Bangkok': '2 มิ.ย. 2025 00:30 น.', UTC: '1 มิ.ย. 2025 17:30 น.' })],
    ['an offset is an instant shown in phone time', '2025-06-01T09:30:00+07:00', byZone({ 'Asia/Bangkok': '1 มิ.ย. 2025 09:30 น.', UTC: '1 มิ.ย. 2025 02:30 น.' })],
    ['no zone is shown as written', '2025-06-01T09:30:00', '1 มิ.ย. 2025 09:30 น.'],
    [
      'no zone counts elapsed time from phone time',
      byZone({ 'Asia/Bangkok': '2025-06-05T18:30:00', UTC: '2025-06-05T11:30:00' }),
      '30 นาทีที่แล้ว',
    ],
    ['not a date-time', 'เมื่อวาน', ''],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['an object with its own "toString"', JSON.parse('{"toString":null}'), ''],
  ])('%s', (_name, value, expected) => {
    expect(notificationTimeLine(value, NOW)).toBe(expected);
  });
});

describe('notificationKind', () => {
  test.each([
    ['class', 'school-outline', '#0A67FF'],
    ['course', 'school-outline', '#0A67FF'],
    ['assignment', 'clipboard-text-outline', '#E67E22'],
    ['task', 'clipboard-text-outline', '#E67E22'],
    ['exam', 'help-box-outline', '#E74C3C'],
    [' exam', 'bell-outline', '#6B7280'],
    ['general', 'bell-outline', '#6B7280'],
  ])('%j', (type, icon, color) => {
    expect(notificationKind(type)).toEqual({ icon, color });
  });
});

describe('nextTimeLineChange', () => {
  const at = (ms: number) => new Date(NOW.getTime() + ms);
  test.each([
    ['30 seconds ago', ago(30_000)],
    ['in the future', ago(-5 * MIN)],
    ['59 minutes ago', ago(59 * MIN + 59_000)],
    ['60 minutes ago', ago(60 * MIN)],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MIN)],
    ['47 hours ago', ago(47 * HOUR)],
    ['without a zone, 30 minutes ago', byZone({ 'Asia/Bangkok': '2025-06-05T18:30:00', UTC: '2025-06-05T11:30:00' })],
  ])('made %s: the line holds until the moment given, and changes there', (_name, made) => {
    const next = nextTimeLineChange([made], NOW);
    expect(next).not.toBeNull();
    expect(next!).toBeGreaterThan(NOW.getTime());
    expect(notificationTimeLine(made, at(next! - NOW.getTime() - 1))).toBe(notificationTimeLine(made, NOW));
    expect(notificationTimeLine(made, at(next! - NOW.getTime()))).not.toBe(notificationTimeLine(made, NOW));
  });

  test('the earliest change of several lines; none once every line shows its date or nothing', () => {
    expect(nextTimeLineChange([ago(47 * HOUR), ago(30_000)], NOW)).toBe(NOW.getTime() + 30_000);
    expect(nextTimeLineChange([ago(48 * HOUR), ago(400 * HOUR), 'เมื่อวาน', undefined, null, 12], NOW)).toBeNull();
    expect(nextTimeLineChange([], NOW)).toBeNull();
  });

  test('a server object with its own "toString" is no date and stops no other line', () => {
    expect(nextTimeLineChange([JSON.parse('{"toString":null}'), ago(30_000)], NOW)).toBe(NOW.getTime() + 30_000);
  });
});
