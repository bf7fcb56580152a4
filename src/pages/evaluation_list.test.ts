import { overrideConfig } from '../config';
import {
  cardState,
  cardTitle,
  EvaluationListRefused,
  evaluationKind,
  formTitle,
  loadFailureText,
  logoAddress,
  splitEvaluations,
} from './evaluation_list';
import { ApiException } from '../services/learning_api_service';

describe('the kind of an evaluation', () => {
  test.each<[unknown, string]>([
    ['curriculum', 'curriculum'],
    ['activity', 'activity'],
    ['course', 'subject'],
    ['', 'subject'],
    [undefined, 'subject'],
    ['Curriculum', 'subject'],
    [3, 'subject'],
  ])('"evaluationType" %p is %s', (type, kind) => {
    expect(evaluationKind({ evaluationType: type })).toBe(kind);
  });
});

describe('the state of a card', () => {
  const answered = new Set(['1', '2']);
  test.each<[string, Record<string, unknown>, string]>([
    ['answered and closed is done', { id: 1, status: false }, 'done'],
    ['answered, by its id as text', { id: '2', status: true }, 'done'],
    ['open for true', { id: 3, status: true }, 'open'],
    ['open for the text "true"', { id: 3, status: 'true' }, 'open'],
    ['closed for 1', { id: 3, status: 1 }, 'closed'],
    ['closed for "1"', { id: 3, status: '1' }, 'closed'],
    ['closed for a missing status', { id: 3 }, 'closed'],
    ['closed without an id, even when open', { status: true }, 'closed'],
  ])('%s', (_name, record, state) => {
    expect(cardState(record, answered)).toBe(state);
  });

  test('titles: "-" on the card and "แบบประเมิน" on the form when the name is missing', () => {
    expect([cardTitle({}), formTitle({})]).toEqual(['-', 'แบบประเมิน']);
    expect([cardTitle({ evaluateName: 'ก' }), formTitle({ evaluateName: 'ก' })]).toEqual(['ก', 'ก']);
  });
});

describe('the logo', () => {
  beforeAll(() => overrideConfig({ lmsOrigin: 'https://lms.example.org' }));
  test.each<[unknown, string | null]>([
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['/files/a.png', 'https://lms.example.org/files/a.png'],
    ['//other.example.org/a.png', null],
    ['a.png', null],
    ['', null],
    [undefined, null],
  ])('%p gives %p', (logo, address) => {
    expect(logoAddress({ logo })).toBe(address);
  });
});

describe('splitting a list reply', () => {
  const ok = (data: unknown) => ({ response_status: 'SUCCESS', data });

  test('sections keep the server order; answered ids are those with a literal true and an id', () => {
    const sections = splitEvaluations(
      ok([
        { id: 1, evaluationType: 'activity', isResponded: true },
        { id: 2, evaluationType: 'curriculum' },
        { id: 3, evaluationType: 'course', isResponded: 'true' },
        { evaluationType: 'curriculum', isResponded: true },
        { id: 5, isResponded: true },
        { id: 6, evaluationType: 'curriculum' },
      ]),
    );
    expect(sections.curriculum.map((e) => e.id)).toEqual([2, undefined, 6]);
    expect(sections.subject.map((e) => e.id)).toEqual([3, 5]);
    expect(sections.activity.map((e) => e.id)).toEqual([1]);
    expect(sections.answered).toEqual(['1', '5']);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no status', { data: [{ id: 1 }] }],
    ['another status', { response_status: 'OK', data: [{ id: 1 }] }],
    ['a "data" that is not a list', ok({ data: [{ id: 1 }] })],
  ])('%s: no records', (_name, reply) => {
    expect(splitEvaluations(reply)).toEqual({ curriculum: [], subject: [], activity: [], answered: [] });
  });

  test('"ERROR" is a failure with the server\'s message', () => {
    expect(() => splitEvaluations({ response_status: 'ERROR', message: 'ระบบปิดปรับปรุง' })).toThrow(new EvaluationListRefused('ระบบปิดปรับปรุง'));
  });

  test('an element that is not an object fails the whole reply', () => {
    expect(() => splitEvaluations(ok([{ id: 1 }, 'x']))).toThrow(TypeError);
  });
});

describe('the error view text', () => {
  test.each<[string, unknown, string]>([
    ['a refusal with a message', new EvaluationListRefused('ปิดระบบ'), 'เกิดข้อผิดพลาด: ปิดระบบ'],
    ['a refusal without one', new EvaluationListRefused(''), 'เกิดข้อผิดพลาด'],
    ['an error answer', new ApiException(500, 'boom'), 'เกิดข้อผิดพลาด: ApiException(500): boom'],
    ['a reading failure', new TypeError('bad'), 'เกิดข้อผิดพลาด: TypeError: bad'],
    ['a plain failure', new Error('no'), 'เกิดข้อผิดพลาด: Exception: no'],
    ['a plain failure without a message', new Error(), 'เกิดข้อผิดพลาด: Exception'],
  ])('%s', (_name, error, text) => {
    expect(loadFailureText(error)).toBe(text);
  });
});
