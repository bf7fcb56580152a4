import { buddhistYear, buddhistYearTwoDigits, thaiMonthAbbreviation, thaiMonthName } from './thai_date';

test.each([
  [2025, 2568, '68'],
  [1957, 2500, '00'],
  [2066, 2609, '09'],
])('Gregorian %d is Buddhist era %d (%s)', (year, be, two) => {
  expect(buddhistYear(year)).toBe(be);
  expect(buddhistYearTwoDigits(year)).toBe(two);
});

test('month names run January to December', () => {
  expect([1, 2, 12].map(thaiMonthAbbreviation)).toEqual(['ม.ค.', 'ก.พ.', 'ธ.ค.']);
  expect(thaiMonthName(4)).toBe('เมษายน');
  expect(thaiMonthAbbreviation(13)).toBe('');
});
