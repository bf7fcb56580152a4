import { integerOrOneDecimal, withoutBinaryNoise } from './decimal_figures';

describe('withoutBinaryNoise', () => {
  it.each([
    ['0.1 + 0.2', 0.1 + 0.2, 0.3],
    ['ten tenths', Array.from({ length: 10 }, () => 0.1).reduce((a, b) => a + b, 0), 1],
    ['three times 1.2', 1.2 + 1.2 + 1.2, 3.6],
    ['12 hours at 20 %', (12 * (100 - 80)) / 100, 2.4],
    ['a whole sum', 7, 7],
    ['a negative sum', -0.1 - 0.2, -0.3],
    ['a large sum', 123456.7 + 0.1, 123456.8],
  ])('%s', (_, value, expected) => {
    expect(withoutBinaryNoise(value)).toBe(expected);
  });

  it('keeps a value that is not finite', () => {
    expect(withoutBinaryNoise(Number.NaN)).toBeNaN();
    expect(withoutBinaryNoise(Infinity)).toBe(Infinity);
  });
});

describe('integerOrOneDecimal', () => {
  it.each([
    [7, '7'],
    [0, '0'],
    [7.5, '7.5'],
    [7.35, '7.4'],
    [2.05, '2.1'],
    [0.15, '0.2'],
    [2.96, '3.0'],
    [0.1 + 0.2, '0.3'],
    [Infinity, 'Infinity'],
  ])('%p is written %p', (value, expected) => {
    expect(integerOrOneDecimal(value)).toBe(expected);
  });
});
