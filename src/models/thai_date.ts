// Thai calendar helpers: the Buddhist-era year and the month names.

export const THAI_MONTH_ABBREVIATIONS = [
  'ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.',
] as const;

export const THAI_MONTH_NAMES = [
  'มกราคม', 'กุมภาพันธ์', 'มีนาคม', 'เมษายน', 'พฤษภาคม', 'มิถุนายน',
  'กรกฎาคม', 'สิงหาคม', 'กันยายน', 'ตุลาคม', 'พฤศจิกายน', 'ธันวาคม',
] as const;

/** The Buddhist-era year of a Gregorian year. */
export function buddhistYear(gregorianYear: number): number {
  return gregorianYear + 543;
}

/** The abbreviation of a month numbered 1 to 12. */
export function thaiMonthAbbreviation(month: number): string {
  return THAI_MONTH_ABBREVIATIONS[month - 1] ?? '';
}

/** The full name of a month numbered 1 to 12. */
export function thaiMonthName(month: number): string {
  return THAI_MONTH_NAMES[month - 1] ?? '';
}
