// Figures over several rounds: the median, the spread, and the ratio of two
// medians, written the way the report prints them.

export interface Summary {
  median: number;
  min: number;
  max: number;
  /** Half the distance between the first and third quartiles, relative to the median (0.05 = ±5 %). */
  spread: number;
  rounds: number;
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function summarise(values: number[]): Summary {
  if (values.length === 0) throw new Error('no rounds to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  const iqr = quantile(sorted, 0.75) - quantile(sorted, 0.25);
  return {
    median,
    min: sorted[0],
    max: sorted[sorted.length - 1],
    spread: median === 0 ? 0 : iqr / 2 / median,
    rounds: values.length,
  };
}

export function ratio(of: Summary, to: Summary): number {
  return to.median === 0 ? Number.POSITIVE_INFINITY : of.median / to.median;
}

export function formatBytes(bytes: number): string {
  return `${bytes.toLocaleString('en-US').replace(/,/g, ' ')} B`;
}

export function formatMs(ms: number): string {
  return `${ms.toFixed(0)} ms`;
}

/** "680 ms ±4 % (650–720, 11 rounds)" */
export function formatSummary(s: Summary, unit: (n: number) => string): string {
  if (s.rounds === 1 || s.min === s.max) return unit(s.median);
  return `${unit(s.median)} ±${(s.spread * 100).toFixed(1)} % (${unit(s.min)} – ${unit(s.max)}, ${s.rounds} rounds)`;
}

/** Whether a value keeps to its aim, as the report marks it ("ok (aim ≤ 2.1 MB)"). */
export function aimMark(value: number, most: number, unit = ''): string {
  return `${value <= most ? 'ok' : 'OVER'} (aim ≤ ${most}${unit})`;
}
