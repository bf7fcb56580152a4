import { byZone } from '../../test/time_zone';
import { isoToDate, parseIsoDateTime, readServerTime, serverTimeToDate } from './iso_date';

describe('parseIsoDateTime', () => {
  test.each([
    ['2024-06-01', { year: 2024, month: 6, day: 1, hour: 0, minute: 0, hasZone: false }],
    ['2024-06-01T08:30', { year: 2024, month: 6, day: 1, hour: 8, minute: 30, hasZone: false }],
    ['2024-06-01 08:30:15.250', { hour: 8, minute: 30, second: 15, millisecond: 250, hasZone: false }],
    ['2024-06-01T17:00:00.000Z', { day: 1, hour: 17, hasZone: true, offsetMinutes: 0 }],
    ['2024-06-01T01:00:00+07:00', { day: 1, hour: 1, hasZone: true, offsetMinutes: 420 }],
    ['1970-01-01 09:00-0130', { hour: 9, hasZone: true, offsetMinutes: -90 }],
    ['2024-06-01T08:30:15,5', { second: 15, millisecond: 500, hasZone: false }],
    ['2024-06-01T08:30:15.9999', { second: 15, millisecond: 999 }],
    ['2024-06-01 08:30:00 +07:00', { hour: 8, minute: 30, hasZone: true, offsetMinutes: 420 }],
    [' 2024-06-01T08:30 ', { day: 1, hour: 8, minute: 30, hasZone: false }],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)).toMatchObject(expected);
  });

  test.each(['', '8:30', '1970-01-01 8:30', '2024-6-1', '2024-02-30', '2024-06-00', '2024-06-01T24:00', '2024-06-01T08:60', '2024-06-01T08:30:60', 'yesterday', '2024-06-01T08:30 Bangkok'])(
    'rejects %p',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  test('a zone-less value is local time, a zoned one an instant', () => {
    const local = parseIsoDateTime('2024-06-01T00:00:00')!;
    expect(isoToDate(local).getHours()).toBe(0);
    const zoned = parseIsoDateTime('2024-06-01T00:30:00+07:00')!;
    expect(isoToDate(zoned).toISOString()).toBe('2024-05-31T17:30:00.000Z');
  });
});

describe('readServerTime (the phone-time rule for server times)', () => {
  // Runs in Asia/Bangkok (UTC+7) and again in UTC.
  it.each([
    ['2025-06-01T17:30:00Z', byZone({ 'Asia/Bangkok': [2025, 6, 2, 0, 30], UTC: [2025, 6, 1, 17, 30] })],
    ['2025-06-01T17:30:00.000+00:00', byZone({ 'Asia/Bangkok': [2025, 6, 2, 0, 30], UTC: [2025, 6, 1, 17, 30] })],
    ['2025-06-01T09:00:00+07:00', byZone({ 'Asia/Bangkok': [2025, 6, 1, 9, 0], UTC: [2025, 6, 1, 2, 0] })],
    ['2025-06-01T09:00:00', [2025, 6, 1, 9, 0]],
    ['2025-06-01', [2025, 6, 1, 0, 0]],
  ])('%s shows as %j', (text, [year, month, day, hour, minute]) => {
    expect(readServerTime(text)).toMatchObject({ year, month, day, hour, minute, hasZone: false });
  });

  it.each([null, undefined, 5, '', 'เมื่อวาน', '2025-13-01'])('%j is not a time', (value) => {
    expect(readServerTime(value)).toBeNull();
    expect(serverTimeToDate(value)).toBeNull();
  });

  it('compares instants: a zoned text and the same moment written without zone in phone time', () => {
    const phoneTime = byZone({ 'Asia/Bangkok': '2025-06-01T09:00:00', UTC: '2025-06-01T02:00:00' });
    expect(serverTimeToDate('2025-06-01T02:00:00Z')?.getTime()).toBe(serverTimeToDate(phoneTime)?.getTime());
  });
});
