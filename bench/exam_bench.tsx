// How the exam screen scales with the exam's length: an exam of 200
// questions against one of 10, measured in the same run and printed with
// their ratios (the absolute times depend on the machine; the ratios should
// stay near 1 for a tap and a page change, and grow far less than 20 times
// for the opening). Run with
//   npx jest -c bench/jest.config.js bench/exam_bench.tsx
// (BENCH_EXAM_ROUNDS: rounds, 5 unless given; BENCH_EXAM_OUT: a file to
// write the figures to as JSON, which `npm run bench` reads for its report).
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { ExamTakingPage } from '../src/pages/exam_taking_page';
import { detailReply, openSession } from '../test/exam_session_helper';
import { renderScreens } from '../test/render';
import { PLAIN_ENTRY_ID } from '../test/stand-in/fixtures/exam_sittings';
import { useStandIn } from '../test/stand_in_helper';
import { EXAM_SIZES, examLines, type ExamFigures, type ExamMeasures } from './exam_figures';
import { summarise } from './stats';

const standIn = useStandIn();
const ROUNDS = Math.max(1, Number(process.env.BENCH_EXAM_ROUNDS ?? 5) || 5);
const TAPS = 20;

/** An exam of `count` questions of every type, five to a page, shuffled. */
function syntheticExam(count: number) {
  const kinds = ['ข้อสอบแบบเลือกตอบ', 'ข้อสอบแบบตอบถูกผิด', 'ข้อสอบแบบเติมคำ', 'ข้อสอบแบบจับคู่', 'ข้อสอบแบบตอบสั้น', 'ข้อสอบแบบเรียงความ', 'multiple'];
  const details = Array.from({ length: count }, (_v, i) => {
    const id = 10_000 + i;
    const type = kinds[i % kinds.length];
    const choices =
      type === 'ข้อสอบแบบจับคู่'
        ? [0, 1, 2].map((k) => ({ id: id * 10 + k, choice: `ซ้าย ${k}`, choice_name: `ขวา ${k}` }))
        : type === 'ข้อสอบแบบตอบถูกผิด'
          ? [{ id: id * 10, choice: 'ถูก', choice_name: 'ถูก' }, { id: id * 10 + 1, choice: 'ผิด', choice_name: 'ผิด' }]
          : type.startsWith('ข้อสอบแบบเลือก') || type === 'multiple'
            ? [0, 1, 2, 3].map((k) => ({ id: id * 10 + k, choice: `ตัวเลือก ${k}`, choice_name: `ตัวเลือก ${k} ของข้อ ${i + 1}` }))
            : [];
    return { id, exam_type: type, exam_name: `<p>คำถามที่ <b>${i + 1}</b></p>`, max_score: 1, choices };
  });
  return { id: PLAIN_ENTRY_ID, submit_status: 'pending', exam: { id: 1, exam_time: 60, shuffle_exam: true, shuffle_choice: true, page_per_choice: 5, details } };
}

async function measure(count: number): Promise<ExamMeasures> {
  const controllerOpens: number[] = [];
  const screenOpens: number[] = [];
  const taps: number[] = [];
  const pages: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    delete standIn.current.state.learning;
    detailReply(standIn.current, PLAIN_ENTRY_ID, syntheticExam(count));

    // The session alone: details, order, saved progress, first write.
    let started = performance.now();
    const { session } = await openSession(PLAIN_ENTRY_ID);
    controllerOpens.push(performance.now() - started);
    session.dispose();

    // The screen: from the first drawing to the first question card.
    started = performance.now();
    const view = await renderScreens({ name: 'ExamTakingPage', component: ExamTakingPage as never }, { examPersonId: PLAIN_ENTRY_ID, title: 'bench' });
    await screen.findByTestId('question-card-1', {}, { timeout: 20_000 });
    screenOpens.push(performance.now() - started);

    // Answer taps on the options of the page shown.
    const options = screen.getAllByTestId(/^option-\d+-\d+$/);
    for (let t = 0; t < TAPS; t += 1) {
      const option = options[t % options.length];
      started = performance.now();
      await fireEvent.press(option);
      taps.push(performance.now() - started);
    }

    // Moving to the next page and back.
    for (let p = 0; p < 4; p += 1) {
      started = performance.now();
      await fireEvent.press(screen.getByTestId(p % 2 === 0 ? 'exam-next' : 'exam-prev'));
      await waitFor(() => expect(screen.getByTestId('exam-page-text')).toHaveTextContent(new RegExp(`^หน้า ${p % 2 === 0 ? 2 : 1} /`)));
      pages.push(performance.now() - started);
    }
    view.unmount();
  }
  return { controllerOpen: summarise(controllerOpens), screenOpen: summarise(screenOpens), tap: summarise(taps), page: summarise(pages) };
}

test('exam of 200 questions against one of 10', async () => {
  // A first, unmeasured opening warms the modules and the stand-in.
  await measure(EXAM_SIZES.small);
  const small = await measure(EXAM_SIZES.small);
  const large = await measure(EXAM_SIZES.large);
  const figures: ExamFigures = { rounds: ROUNDS, small, large };
  process.stdout.write(
    ['', `exam screen, ${EXAM_SIZES.small} questions against ${EXAM_SIZES.large}, ${ROUNDS} rounds: median ± half the interquartile range (min – max)`, ...examLines(figures), ''].join('\n'),
  );
  const out = process.env.BENCH_EXAM_OUT;
  if (out) {
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, JSON.stringify(figures, null, 2));
  }
  expect(large.tap.median).toBeGreaterThan(0);
});
