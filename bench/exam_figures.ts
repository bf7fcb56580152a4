// The exam screen's figures as the bench writes them (bench/exam_bench.tsx,
// run under Jest) and as the suite's report prints them.
import { formatSummary, ratio, type Summary } from './stats';

export const EXAM_SIZES = { small: 10, large: 200 };

export interface ExamMeasures {
  /** The session alone: details, order, saved progress, first write (one a round). */
  controllerOpen: Summary;
  /** From the screen's first drawing to the first question card (one a round). */
  screenOpen: Summary;
  /** An answer tap on the page shown (20 a round). */
  tap: Summary;
  /** A move to the next page or back (4 a round). */
  page: Summary;
}

export interface ExamFigures {
  rounds: number;
  small: ExamMeasures;
  large: ExamMeasures;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/** The report's lines of these figures. */
export function examLines(figures: ExamFigures): string[] {
  const { small, large } = figures;
  const row = (name: string, key: keyof ExamMeasures) =>
    `  ${name.padEnd(30)} ${EXAM_SIZES.small}: ${formatSummary(small[key], ms)}   ${EXAM_SIZES.large}: ${formatSummary(large[key], ms)}   ratio ${ratio(large[key], small[key]).toFixed(2)}`;
  return [
    row('open (session only)', 'controllerOpen'),
    row('open (to the first card)', 'screenOpen'),
    row('answer tap', 'tap'),
    row('next / previous page', 'page'),
  ];
}
