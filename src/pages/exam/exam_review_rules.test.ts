import { addScores, formatScoreSum, indexResults, isCorrectRow, reviewStatus, reviewTotals, studentAnswerLabel } from './exam_review_rules';

const choiceQuestion = {
  id: 1,
  exam_type: 'ข้อสอบแบบเลือกตอบ',
  choices: [
    { id: 11, choice: 'a', choice_name: 'Paris' },
    { id: 12, choice: 'b', choice_name: 'London' },
    { id: 13, choice: 'Rome', choice_name: 'Rome ' },
    { id: 14, choice: '', choice_name: 'Oslo' },
    ...Array.from({ length: 8 }, (_v, i) => ({ id: 20 + i, choice: `c${i}`, choice_name: `n${i}` })),
  ],
};

describe('the student\'s answer', () => {
  test.each([
    ['the second choice, different texts', 12, undefined, 'ข. London'],
    ['equal texts after trimming: the name', 13, undefined, 'Rome '],
    ['an empty "choice": the name', 14, undefined, 'Oslo'],
    ['the twelfth choice', 27, undefined, 'ข้อที่ 12. n7'],
    ['a chosen id that is not among the choices', 99, undefined, ''],
    ['no local answer: the row\'s choice', undefined, { choice_id: '11' }, 'ก. Paris'],
    ['nothing at all', undefined, undefined, ''],
  ])('choice: %s', (_name, answer, row, label) => {
    expect(studentAnswerLabel(choiceQuestion, answer, row)).toBe(label);
  });

  test('true/false: the name', () => {
    const question = { id: 2, exam_type: 'ข้อสอบแบบตอบถูกผิด', choices: [{ id: 1, choice: 'T', choice_name: 'ถูก' }] };
    expect(studentAnswerLabel(question, 1, undefined)).toBe('ถูก');
  });

  test.each([
    ['the local text, trimmed', '  PEST  ', undefined, 'PEST'],
    ['the row\'s text when there is none here', undefined, { answer_text: ' KPI ' }, 'KPI'],
    ['blank', '   ', { answer_text: 'ignored' }, ''],
  ])('text: %s', (_name, answer, row, label) => {
    expect(studentAnswerLabel({ id: 3, exam_type: 'ข้อสอบแบบเรียงความ' }, answer, row)).toBe(label);
  });

  const matching = {
    id: 4,
    exam_type: 'ข้อสอบแบบจับคู่',
    choices: [
      { choice: 'L0', choice_name: 'R0' },
      'not a pair',
      { question: 'L1', answer: 'R1' },
    ],
  };

  test.each([
    ['pairs in their written order', '{"1":0,"0":1}', 'L1 → R0, L0 → R1'],
    ['a pair outside the lists: the text itself', '{"5":0}', '{"5":0}'],
    ['not JSON: the text itself', 'A-1', 'A-1'],
    ['text values', '{"0":"0"}', 'L0 → R0'],
  ])('matching: %s', (_name, answer, label) => {
    expect(studentAnswerLabel(matching, answer, undefined)).toBe(label);
  });
});

describe('rows and statuses', () => {
  test.each([
    [1, true],
    [1.7, true],
    ['1', true],
    [true, false],
    ['1.0', false],
    [0, false],
    [null, false],
  ])('"correct" %j is correct: %s', (value, correct) => {
    expect(isCorrectRow({ correct: value })).toBe(correct);
  });

  test('rows without a usable id are ignored; the later of two wins', () => {
    const rows = indexResults([{ learning_exam_detail_id: '5', score: 1 }, { score: 9 }, { learning_exam_detail_id: 5, score: 2 }]);
    expect([...rows.keys()]).toEqual([5]);
    expect(rows.get(5)?.score).toBe(2);
  });

  test.each([
    ['no row', 'ข้อสอบแบบเลือกตอบ', undefined, 'pending'],
    ['correct', 'ข้อสอบแบบเลือกตอบ', { correct: 1 }, 'correct'],
    ['wrong, marked by the server', 'ข้อสอบแบบเติมคำ', { correct: 0 }, 'wrong'],
    ['an essay not yet correct waits for the teacher', 'ข้อสอบแบบเรียงความ', { correct: null }, 'pending'],
    ['a teacher-marked answer called correct', 'ข้อสอบแบบตอบสั้น', { correct: 1 }, 'correct'],
    ['an unknown type waits for the teacher', 'อื่น ๆ', { correct: 0 }, 'pending'],
  ])('%s', (_name, type, row, status) => {
    expect(reviewStatus(type, row)).toBe(status);
  });
});

describe('score sums', () => {
  test.each([
    ['texts 2 and 1.5', ['2', '1.5'], '3.5'],
    ['two integers', [1, 1], '2'],
    ['a text with a decimal point makes a decimal', [10, '2.0'], '12.0'],
    ['missing and unreadable parts count 0', [undefined, 'abc', null, 4], '4'],
    ['a number that JSON wrote as 2.0 is an integer', [JSON.parse('2.0'), 10], '12'],
  ])('%s', (_name, parts, text) => {
    expect(formatScoreSum(addScores(parts))).toBe(text);
  });

  test.each([
    ['0.1 and 0.2', [0.1, 0.2], '0.3'],
    ['three texts of 1.2', ['1.2', '1.2', '1.2'], '3.6'],
    ['ten tenths make a whole', Array.from({ length: 10 }, () => '0.1'), '1.0'],
    ['tenths and hundredths', [0.7, 0.1, '0.05'], '0.85'],
    ['a negative part', ['2.2', -1.1], '1.1'],
    ['quarters are kept as they are', [0.25, '0.5', 2], '2.75'],
  ])('decimal parts add up without binary noise: %s', (_name, parts, text) => {
    expect(formatScoreSum(addScores(parts))).toBe(text);
  });

  test('the total is over the rows, the maximum over every question', () => {
    const rows = indexResults([{ learning_exam_detail_id: 1, score: '2' }, { learning_exam_detail_id: 2, score: 1.5 }]);
    expect(reviewTotals(rows, [{ max_score: 2 }, { max_score: '2' }, 'x', { id: 3 }])).toEqual({ total: '3.5', max: '4' });
    expect(reviewTotals(new Map(), [{ max_score: 1 }, { max_score: 1 }])).toEqual({ total: '0', max: '2' });
  });
});
