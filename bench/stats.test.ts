import { aimMark, formatSummary, ratio, summarise } from './stats';

test.each([
  [[5], 5, 0],
  [[3, 1, 2], 2, 0.25],
  [[10, 20, 30, 40], 25, 0.3],
  [[100, 100, 100, 100, 400], 100, 0],
])('rounds %j: median %p, spread %p', (values, median, spread) => {
  const s = summarise(values);
  expect(s.median).toBe(median);
  expect(s.spread).toBeCloseTo(spread);
  expect(s.min).toBe(Math.min(...values));
  expect(s.max).toBe(Math.max(...values));
});

test('no rounds is an error, not a figure', () => {
  expect(() => summarise([])).toThrow('no rounds');
});

test('a ratio is of the medians; the report marks a figure against its aim', () => {
  expect(ratio(summarise([2, 4, 6]), summarise([1, 2, 3]))).toBe(2);
  expect(aimMark(1.09, 1.1)).toBe('ok (aim ≤ 1.1)');
  expect(aimMark(1.11, 1.1)).toBe('OVER (aim ≤ 1.1)');
  expect(aimMark(1.66, 2.1, ' MB')).toBe('ok (aim ≤ 2.1 MB)');
  expect(formatSummary(summarise([600, 700, 800]), (n) => `${n} ms`)).toBe('700 ms ±7.1 % (600 ms – 800 ms, 3 rounds)');
  expect(formatSummary(summarise([42]), (n) => `${n} B`)).toBe('42 B');
});
