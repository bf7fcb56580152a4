// Figures the server writes with a few decimals (marks, hours, percents) and
// what the screens work out from them.

/**
 * A sum or product of decimal figures without the remainder binary fractions
 * leave in its last digits (0.1 + 0.2 is 0.30000000000000004, ten times 0.1
 * adds up to 0.9999999999999999): twelve significant digits are far more
 * than a mark or an hour carries.
 */
export function withoutBinaryNoise(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(12)) : value;
}

/**
 * A figure written as an integer when it has no fraction, else with one
 * decimal, rounded as its decimals read (7.35 gives "7.4" and 2.05 "2.1",
 * where the binary values nearest to them would give 7.3 and 2.0).
 */
export function integerOrOneDecimal(value: number): string {
  if (Number.isInteger(value) || !Number.isFinite(value)) return String(value);
  return (Math.round(withoutBinaryNoise(value * 10)) / 10).toFixed(1);
}
