import {
  buildSubmission,
  checkAnswers,
  MAX_POINTS,
  pointsFit,
  pointsOf,
  readEvaluationForm,
  readQuestion,
  respondentOf,
  sortedQuestions,
  type AnswerValue,
  type EvaluationQuestion,
} from './evaluation_form';

const success = (data: unknown) => ({ response_status: 'SUCCESS', data });

describe('reading the questionnaire', () => {
  test('items are sorted by their order, a missing or null order counting as 0; equal orders keep the server order', () => {
    const questions = sortedQuestions([
      { id: 1, questionOrder: 3 },
      { id: 2 },
      { id: 3, questionOrder: 1 },
      { id: 4, questionOrder: null },
      { id: 5, questionOrder: '2' },
    ]);
    expect(questions.map((q) => q.id)).toEqual([2, 4, 3, 5, 1]);
    expect(questions.map((q) => q.index)).toEqual([0, 1, 2, 3, 4]);
  });

  test.each<[string, Record<string, unknown>, Partial<EvaluationQuestion>]>([
    ['a known type', { id: 1, questionType: 'TEXT', questionName: 'ชื่อ' }, { type: 'TEXT', name: 'ชื่อ', required: false }],
    ['a type in other letters is not known', { questionType: 'text' }, { type: 'text' }],
    ['no type, no wording', {}, { type: '', name: '', rawType: undefined, rawName: undefined }],
    ['a numeric type', { questionType: 5 }, { type: '5' }],
    ['required only for the literal true', { questionIsRequired: 'true' }, { required: false }],
    ['required', { questionIsRequired: true }, { required: true }],
    ['no full score: 5', { questionType: 'POINT' }, { fullScore: 5 }],
    ['a null full score: 5', { questionFullScore: null }, { fullScore: 5 }],
    ['a full score of 0', { questionFullScore: 0 }, { fullScore: 0 }],
    ['a numeric text full score', { questionFullScore: '7' }, { fullScore: 7 }],
    ['a text full score that is no number: 5', { questionFullScore: 'ten' }, { fullScore: 5 }],
    ['a negative full score: none', { questionFullScore: -3 }, { fullScore: 0 }],
    ['a huge full score is capped', { questionFullScore: 1e9 }, { fullScore: MAX_POINTS }],
    ['options that are not a list', { evaluateSystemFormOptions: { optionName: 'a' } }, { options: [] }],
    ['options without names or not objects', { evaluateSystemFormOptions: [{ optionName: 'ก' }, {}, 3, { optionName: 2 }] }, { options: ['ก', '', '', '2'] }],
  ])('%s', (_name, item, expected) => {
    expect(readQuestion(item)).toMatchObject(expected);
  });

  test.each<[string, unknown, 'none' | 'form' | 'throws']>([
    ['"ERROR"', { response_status: 'ERROR', data: {} }, 'none'],
    ['no "data"', { response_status: 'SUCCESS' }, 'none'],
    ['a null "data"', success(null), 'none'],
    ['a reply that is not an object', [], 'none'],
    ['a "data" that is a list', success([]), 'throws'],
    ['items that are not a list', success({ evaluateSystemForms: 'x' }), 'throws'],
    ['an item that is not an object', success({ evaluateSystemForms: [{ id: 1 }, 2] }), 'throws'],
    ['no items', success({ evaluateName: 'ก' }), 'form'],
  ])('a reply with %s', (_name, reply, outcome) => {
    if (outcome === 'throws') {
      expect(() => readEvaluationForm(reply)).toThrow(TypeError);
      return;
    }
    const form = readEvaluationForm(reply);
    expect(form === null ? 'none' : 'form').toBe(outcome);
  });

  test('the name and the statement, shown only when not empty', () => {
    expect(readEvaluationForm(success({ evaluateName: 'แบบ', statement: 'โปรดตอบ' }))).toEqual({ name: 'แบบ', statement: 'โปรดตอบ', questions: [] });
    expect(readEvaluationForm(success({ statement: '' }))).toEqual({ name: '', statement: null, questions: [] });
    expect(readEvaluationForm(success({ statement: null }))?.statement).toBeNull();
  });
});

describe('the checks on sending', () => {
  const q = (type: string, required = true, index = 0): EvaluationQuestion => ({
    ...readQuestion({ questionType: type, questionIsRequired: required }),
    index,
  });
  const check = (question: EvaluationQuestion, answer?: AnswerValue) =>
    checkAnswers([question], new Map(answer === undefined ? [] : [[question.index, answer]])).get(question.index) ?? null;

  test.each<[string, EvaluationQuestion, AnswerValue | undefined, string | null]>([
    ['a required text left empty', q('TEXT'), undefined, 'กรุณากรอกข้อมูล'],
    ['a required text cleared', q('TEXT'), '', 'กรุณากรอกข้อมูล'],
    ['a required text of blanks only', q('TEXTAREA'), '  \n ', 'กรุณากรอกข้อมูล'],
    ['a required text answered', q('TEXT'), ' ดี ', null],
    ['an optional text left empty', q('TEXT', false), undefined, null],
    ['a required number left empty', q('NUMBER'), undefined, 'กรุณากรอกข้อมูล'],
    ['a number that is not a number', q('NUMBER', false), 'สิบ', 'กรุณากรอกตัวเลข'],
    ['a number with a unit', q('NUMBER'), '12 ปี', 'กรุณากรอกตัวเลข'],
    ['a number with leading zeros and blanks', q('NUMBER'), ' 007 ', null],
    ['a negative decimal number', q('NUMBER'), '-1.5', null],
    ['a number in Thai digits', q('NUMBER'), '๑๒', null],
    ['a number in full-width digits', q('NUMBER'), '１２.５', null],
    ['a pasted number with a zero-width space after it', q('NUMBER'), '12\u200B', null],
    ['Thai digits with a unit', q('NUMBER'), '๑๒ ปี', 'กรุณากรอกตัวเลข'],
    ['an optional number of blanks only', q('NUMBER', false), '  ', null],
    ['a required point not chosen', q('POINT'), undefined, 'กรุณาเลือกข้อมูล'],
    ['a required point chosen', q('POINT'), 3, null],
    ['an optional point not chosen', q('POINT', false), undefined, null],
    // A scale the server gives no points cannot be answered, so it cannot hold the form back.
    ['a required point on a scale of 0 points', { ...q('POINT'), fullScore: 0 }, undefined, null],
    ['a required point on a scale the server gave a negative full score', { ...readQuestion({ questionType: 'POINT', questionIsRequired: true, questionFullScore: -2 }), index: 0 }, undefined, null],
    ['a required point on a scale of 1 point, not chosen', { ...q('POINT'), fullScore: 1 }, undefined, 'กรุณาเลือกข้อมูล'],
    ['a required choice not made', q('DROPDOWN'), undefined, 'กรุณาเลือกข้อมูล'],
    ['a required choice of an empty option', q('DROPDOWN'), '', 'กรุณาเลือกข้อมูล'],
    ['a required choice made', q('DROPDOWN'), 'มาก', null],
    ['a required heading', q('HEADER'), undefined, null],
    ['a required item of an unknown type', q('RANKING'), undefined, null],
  ])('%s', (_name, question, answer, message) => {
    expect(check(question, answer)).toBe(message);
  });

  test('every item is checked from the stored answers, drawn or not', () => {
    const questions = Array.from({ length: 300 }, (_v, i) => ({ ...readQuestion({ questionType: 'TEXT', questionIsRequired: i % 100 === 99 }), index: i }));
    const answers = new Map<number, AnswerValue>([[99, 'ตอบแล้ว']]);
    expect([...checkAnswers(questions, answers).keys()]).toEqual([199, 299]);
  });
});

describe('who answers', () => {
  test.each<[string, Record<string, unknown> | null, string, string | null]>([
    ['no session', null, '', null],
    ['the names of "data" then "user"', { data: { user: { id: 101, firstName: 'สมชาย', lastName: 'ใจดี' } } }, 'สมชาย ใจดี', '101'],
    ['the Thai names when the others are missing', { data: { user: { userId: 7, first_name_th: 'มาลี', last_name_th: 'ดี' } } }, 'มาลี ดี', '7'],
    ['only a first name: no trailing blank', { data: { user: { id: 1, firstName: 'สมชาย' } } }, 'สมชาย', '1'],
    ['the top-level user', { user: { id: 'u1', lastName: 'ใจดี' } }, 'ใจดี', 'u1'],
    ['the record itself, with the top-level user id', { userId: 9, firstName: 'ก' }, 'ก', '9'],
  ])('%s', (_name, record, name, userId) => {
    expect(respondentOf(record)).toEqual({ name, userId });
  });
});

describe('the body sent', () => {
  test('every item in display order with its answer in text form; ids and types unchanged; untrimmed answers', () => {
    const questions = sortedQuestions([
      { id: 3, questionType: 'POINT', questionName: 'คะแนน', questionOrder: 3 },
      { id: 1, questionType: 'HEADER', questionName: 'ส่วนที่ 1', questionOrder: 1 },
      { id: 2, questionType: 'TEXT', questionName: 'ความเห็น', questionOrder: 2 },
      { id: 4, questionType: 'NUMBER', questionOrder: 4 },
      { questionOrder: 5 },
    ]);
    const answers = new Map<number, AnswerValue>([
      [1, ' ดี '],
      [2, 4],
      [3, '007'],
    ]);
    const body = buildSubmission('61', { name: 'สมชาย ใจดี', userId: null }, questions, answers);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        evaluateSystemId: '61',
        respondentName: 'สมชาย ใจดี',
        userId: null,
        answers: [
          { id: 1, questionType: 'HEADER', questionName: 'ส่วนที่ 1', answer: '' },
          { id: 2, questionType: 'TEXT', questionName: 'ความเห็น', answer: ' ดี ' },
          { id: 3, questionType: 'POINT', questionName: 'คะแนน', answer: '4' },
          { id: 4, questionType: 'NUMBER', questionName: null, answer: '007' },
          { id: null, questionType: null, questionName: null, answer: '' },
        ],
      }),
    );
  });

  test('a questionnaire without items sends an empty list', () => {
    expect(buildSubmission('x', { name: '', userId: '5' }, [], new Map()).answers).toEqual([]);
  });
});

describe('the point scale', () => {
  test.each<[number, number, boolean]>([
    [5, 252, true],
    [5, 251, false],
    [10, 352, false],
    [10, 512, true],
    [0, 0, true],
  ])('%i points in %i units: fits %s', (score, width, fits) => {
    expect(pointsFit(score, width)).toBe(fits);
  });

  test('points from 1 to the full score; none for 0', () => {
    expect(pointsOf(5)).toEqual([1, 2, 3, 4, 5]);
    expect(pointsOf(0)).toEqual([]);
  });
});
