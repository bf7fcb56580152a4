import { TimeoutError } from '../../platform/http';
import { ApiDiagnostics, ApiException, ApiNetworkException, errorMessage } from '../../services/api_errors';
import { buildSubmitItems, countAnswered, ExamFailure, isServerRefusal, openingFailureText, optionLabel, pagePlan, shownErrorMessage } from './exam_rules';
import { hasMarkup } from './exam_html';
import { computeRemaining, formatTime, timerLook } from './exam_time';
import { matchingLetter, thaiChoiceLetter, wholeNumberText } from './exam_values';

describe('letters', () => {
  test.each([
    [0, 'ก'],
    [1, 'ข'],
    [9, 'ญ'],
    [10, 'ข้อที่ 11'],
    [11, 'ข้อที่ 12'],
    [-1, ''],
  ])('choice position %i is %s', (position, letter) => {
    expect(thaiChoiceLetter(position)).toBe(letter);
  });

  test.each([
    [0, 'A'],
    [12, 'M'],
    [13, '?'],
    [-1, '?'],
  ])('matching position %i is %s', (position, letter) => {
    expect(matchingLetter(position)).toBe(letter);
  });
});

describe('whole numbers written as text', () => {
  test.each([
    ['45', 45],
    [45, 45],
    ['-3', -3],
    ['1.5', undefined],
    [1.5, undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(wholeNumberText(value)).toBe(expected);
  });
});

describe('pages', () => {
  test('ten questions, four a page: pages of 4, 4 and 2', () => {
    expect(pagePlan(10, 4, 0)).toEqual({ size: 4, pages: 3, page: 0, start: 0, end: 4 });
    expect(pagePlan(10, 4, 2)).toMatchObject({ page: 2, start: 8, end: 10 });
  });

  test.each([[undefined], [0], [-2], [10], [20]])('a page size of %j puts ten questions on one page', (size) => {
    expect(pagePlan(10, size, 0)).toMatchObject({ pages: 1, start: 0, end: 10 });
  });

  test('the page is clamped', () => {
    expect(pagePlan(10, 4, 9).page).toBe(2);
    expect(pagePlan(10, 4, -1).page).toBe(0);
    expect(pagePlan(0, 4, 3)).toMatchObject({ pages: 1, page: 0, start: 0, end: 0 });
  });
});

describe('answered questions', () => {
  const matching = { id: 4, exam_type: 'ข้อสอบแบบจับคู่', choices: [{}, {}] };
  const questions = [
    { id: 1, exam_type: 'ข้อสอบแบบเลือกตอบ' },
    { id: 2, exam_type: 'ข้อสอบแบบเติมคำ' },
    { id: 3, exam_type: 'ข้อสอบแบบเรียงความ' },
    matching,
    { exam_type: 'ข้อสอบแบบเลือกตอบ' },
    'not an object',
    { id: 6, exam_type: 'ข้อสอบแบบวาดรูป' },
  ];

  test('blank texts, half-paired matching and questions without id do not count', () => {
    const answers = new Map<number, number | string>([
      [1, 11],
      [2, '   '],
      [3, ' essay '],
      [4, '{"0":1}'],
      [0, 99],
    ]);
    expect(countAnswered(questions, answers, new Map([[4, new Map([[0, 1]])]]))).toBe(2);
    expect(countAnswered(questions, answers, new Map([[4, new Map([[0, 1], [1, 0]])]]))).toBe(3);
  });

  test('a matching question without pairs never counts', () => {
    expect(countAnswered([{ id: 9, exam_type: 'ข้อสอบแบบจับคู่', choices: [] }], new Map(), new Map([[9, new Map()]]))).toBe(0);
  });
});

describe('option labels', () => {
  test.each([
    ['a choice with a name', { choice: 'x', choice_name: 'Paris' }, 0, false, 'ก. Paris'],
    ['the second', { choice: 'x', choice_name: 'London' }, 1, false, 'ข. London'],
    ['an empty name shows the text without a letter', { choice: 'Rome', choice_name: '' }, 2, false, 'Rome'],
    ['both empty', {}, 0, false, ''],
    ['the eleventh', { choice_name: 'Oslo' }, 10, false, 'ข้อที่ 11. Oslo'],
    ['true/false: the name without a letter', { choice: 'T', choice_name: 'ถูก' }, 0, true, 'ถูก'],
    ['true/false without a name', { choice: 'ผิด' }, 1, true, 'ผิด'],
  ])('%s', (_name, choice, position, trueFalse, label) => {
    expect(optionLabel(choice, position, trueFalse)).toBe(label);
  });
});

describe('the submit body', () => {
  test('display order; ids as integers; trimmed texts; unanswered questions with their id alone', () => {
    const questions = [
      { id: '42' },
      { id: 7 },
      { id: 8 },
      { id: 9 },
      { choices: [] },
      'x',
      { id: 10.9 },
    ];
    const answers = new Map<number, number | string>([
      [42, 3],
      [7, '  word  '],
      [8, '   '],
      [10, '{"0":1}'],
    ]);
    expect(buildSubmitItems(questions, answers)).toEqual([
      { learning_exam_detail_id: 42, choice_id: 3 },
      { learning_exam_detail_id: 7, answer_text: 'word' },
      { learning_exam_detail_id: 8 },
      { learning_exam_detail_id: 9 },
      { learning_exam_detail_id: 10, answer_text: '{"0":1}' },
    ]);
  });
});

function diagnostics(fields: Partial<ConstructorParameters<typeof ApiDiagnostics>[0]> = {}) {
  return new ApiDiagnostics({ method: 'PATCH', url: 'http://lms/x', elapsedMs: 12, timeout: 15000, reqId: 'r-1', ...fields });
}

describe('a refused submission', () => {
  const answersBody = '[{"learning_exam_detail_id":1,"answer_text":"หมดเวลา ส่งข้อสอบไปแล้ว already been submitted"}]';

  test.each([
    ['the server says the time is up', new ApiException(400, 'หมดเวลาทำข้อสอบ'), true],
    ['already submitted (English)', new ApiException(400, 'This exam has already been submitted'), true],
    ['already submitted (Thai)', new ApiException(403, 'คุณส่งข้อสอบไปแล้ว'), true],
    ['the phrase only in the reply body', new ApiException(500, 'Request failed', diagnostics({ statusCode: 500, responseBody: '{"error":"หมดเวลา"}' })), true],
    ['another refusal', new ApiException(400, 'Submit failed'), false],
    ['the phrase only in the answers sent', new ApiException(500, 'Request failed', diagnostics({ statusCode: 500, reqBodyPreview: answersBody, responseBody: '{}' })), false],
    ['a time-out, whatever was sent', new ApiNetworkException(new TimeoutError('timed out'), diagnostics({ reqBodyPreview: answersBody })), false],
    ['a dropped connection', new ApiNetworkException(new Error('socket hang up'), diagnostics({ reqBodyPreview: answersBody })), false],
    ['a plain error naming the phrase', new Error('หมดเวลา'), false],
  ])('%s', (_name, error, refused) => {
    expect(isServerRefusal(error)).toBe(refused);
  });
});

describe('what the exam screens show of a failure', () => {
  test('the message and details of errorMessage, without the request body', () => {
    const error = new ApiException(500, 'boom', diagnostics({ statusCode: 500, reqBodyPreview: '[{"answer_text":"my secret answer"}]', responseBody: '{"message":"boom"}' }));
    const shown = shownErrorMessage(error);
    expect(errorMessage(error)).toContain('my secret answer');
    expect(shown).not.toContain('my secret answer');
    expect(shown).not.toContain('Request body');
    expect(shown).toBe(errorMessage(new ApiException(500, 'boom', diagnostics({ statusCode: 500, responseBody: '{"message":"boom"}' }))));
    expect(shown.startsWith('เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง\n\n— รายละเอียด —\n• Request ID: r-1')).toBe(true);
  });

  test('a time-out keeps its text and details', () => {
    const shown = shownErrorMessage(new ApiNetworkException(new TimeoutError('timed out'), diagnostics({ reqBodyPreview: '[1]', errorType: 'TimeoutError' })));
    expect(shown).toMatch(/^เซิร์ฟเวอร์ไม่ตอบสนอง กรุณาลองใหม่อีกครั้ง\n\n— รายละเอียด —\n/);
    expect(shown).toContain('• Error: TimeoutError');
    expect(shown).not.toContain('Request body');
  });

  test.each([
    ['the screen\'s own failure', new ExamFailure('ไม่พบข้อมูลข้อสอบ'), 'ไม่พบข้อมูลข้อสอบ'],
    ['an error answer', new ApiException(500, 'oops', diagnostics()), 'ApiException(500): oops'],
    ['a type error', new TypeError('"details" is not a list'), 'TypeError: "details" is not a list'],
    ['only the first "Exception: " goes', new ExamFailure('Exception: twice'), 'Exception: twice'],
  ])('the opening shows the text form: %s', (_name, error, text) => {
    expect(openingFailureText(error)).toBe(text);
  });
});

describe('time', () => {
  test.each([
    [3599, '59:59'],
    [3600, '01:00:00'],
    [61, '01:01'],
    [0, '00:00'],
    [360000, '100:00:00'],
    [5400, '01:30:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  test('what remains counts whole seconds from the start and never goes below 0', () => {
    const start = new Date(2025, 0, 1, 9, 0, 0);
    expect(computeRemaining(1200, new Date(2025, 0, 1, 9, 30, 0), start)).toBe(0);
    expect(computeRemaining(3600, new Date(2025, 0, 1, 9, 30, 0, 999), start)).toBe(1800);
    expect(computeRemaining(0, new Date(2025, 0, 1, 9, 0, 1), start)).toBe(0);
  });

  test.each([
    [300, 'green'],
    [299, 'amber'],
    [60, 'amber'],
    [59, 'red'],
    [0, 'green'],
  ])('the pill at %i s is %s', (seconds, band) => {
    const colours: Record<string, string> = { green: '#15803D', amber: '#D97706', red: '#DC2626' };
    expect(timerLook(seconds).foreground).toBe(colours[band]);
  });
});

describe('exam texts', () => {
  test.each([
    ['plain Thai', 'ผู้นำเชิงบริการ', false],
    ['a tag', '<p>x</p>', true],
    ['an entity', 'A &amp; B', true],
  ])('%s has markup: %s', (_name, text, markup) => {
    expect(hasMarkup(text)).toBe(markup);
  });
});
