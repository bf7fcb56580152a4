import { buddhistYear, thaiMonthAbbreviation, thaiMonthName } from './thai_date';

test.each([
  [2025, 2568],
  [1957, 2500],
  [2066, 2609],
])('Gregorian %d is Buddhist era %d', (year, be) => {
  expect(buddhistYear(year)).toBe(be);
});

test('month names run January to December', () => {
  expect([1, 2, 12].map(thaiMonthAbbreviation)).toEqual(['ม.ค.', 'ก.พ.', 'ธ.ค.']);
  expect(thaiMonthName(4)).toBe('เมษายน');
  expect(thaiMonthAbbreviation(13)).toBe('');
});

test.each([
  [1, 'ม.ค.', 'มกราคม'],
  [2, 'ก.พ.', 'กุมภาพันธ์'],
  [3, 'มี.ค.', 'มีนาคม'],
  [4, 'เม.ย.', 'เมษายน'],
  [5, 'พ.ค.', 'พฤษภาคม'],
  [6, 'มิ.ย.', 'มิถุนายน'],
  [7, 'ก.ค.', 'กรกฎาคม'],
  [8, 'ส.ค.', 'สิงหาคม'],
  [9, 'ก.ย.', 'กันยายน'],
  [10, 'ต.ค.', 'ตุลาคม'],
  [11, 'พ.ย.', 'พฤศจิกายน'],
  [12, 'ธ.ค.', 'ธันวาคม'],
])('month %d is %s, %s', (month, abbreviation, name) => {
  expect(thaiMonthAbbreviation(month)).toBe(abbreviation);
  expect(thaiMonthName(month)).toBe(name);
});
