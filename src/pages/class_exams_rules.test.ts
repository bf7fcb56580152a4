import { captureLogs } from '../platform/logger';
import { LearningApiService } from '../services/learning_api_service';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import {
  computeScoreBreakdown,
  formatExamSchedule,
  formatMarks,
  hasBegun,
  isOver,
  kindLine,
  loadClassExams,
  nextStandingChange,
  pillOf,
  remedialBadge,
  scoreSection,
  tapTarget,
  truthy,
} from './class_exams_rules';

const standIn = useStandIn();
const NOW = new Date(Date.UTC(2025, 5, 15, 3, 0, 0));
const open = { id: 7, exam_permission: true, submit_status: 'pending' };

describe('the truth test', () => {
  test.each([
    [true, true],
    [1, true],
    ['yes', true],
    ['YES', true],
    [' on ', true],
    ['1', true],
    ['True', true],
    ['no', false],
    [0, false],
    [false, false],
    [undefined, false],
    [null, false],
    [2, false],
    ['', false],
  ])('%j is %s', (value, expected) => {
    expect(truthy(value)).toBe(expected);
  });
});

describe('the pill and the tap', () => {
  test.each([
    ['no entry', {}, undefined, 'not-permitted', false],
    ['permission false', {}, { ...open, exam_permission: false }, 'not-permitted', false],
    ['permission "true" (only true or 1 count)', {}, { ...open, exam_permission: 'true' }, 'not-permitted', false],
    ['permission 1', {}, { ...open, exam_permission: 1 }, 'to-do', true],
    ['disqualified', {}, { ...open, exam_status: 'disqualified' }, 'disqualified', false],
    ['submitted and absent: absence comes first', {}, { ...open, exam_status: 'absent', submit_status: 'complete' }, 'absent', false],
    ['submitted', {}, { ...open, submit_status: 'complete' }, 'done', false],
    ['over', { exam_end: '2025-06-15T02:59:59Z' }, open, 'over', false],
    ['not over at its very end', { exam_end: '2025-06-15T03:00:00Z' }, open, 'to-do', true],
    ['not begun', { exam_start: '2025-06-15T10:00:01+07:00' }, open, 'not-begun', false],
    ['begun at its very start', { exam_start: '2025-06-15T10:00:00+07:00' }, open, 'to-do', true],
    ['bounds that do not parse count as missing', { exam_start: 'soon', exam_end: '' }, open, 'to-do', true],
    ['a bound without zone is Thai time: half an hour ahead', { exam_start: '2025-06-15T10:30:00' }, open, 'not-begun', false],
    ['a bound without zone is Thai time: not begun', { exam_start: '2025-06-15T10:00:01' }, open, 'not-begun', false],
    ['a bound without zone is Thai time: begun', { exam_start: '2025-06-15T10:00:00' }, open, 'to-do', true],
    ['a bound without zone is Thai time: not over', { exam_end: '2025-06-15T10:00:00' }, open, 'to-do', true],
    ['a bound without zone is Thai time: over', { exam_end: '2025-06-15T09:59:59.999' }, open, 'over', false],
    ['a date alone is Thai midnight', { exam_start: '2025-06-15', exam_end: '2025-06-15T17:00:00' }, open, 'to-do', true],
    ['a date alone ahead is not begun', { exam_start: '2025-06-16' }, open, 'not-begun', false],
  ])('%s', (_name, exam, entry, pill, tappable) => {
    expect(pillOf(exam, entry, NOW)).toBe(pill);
    expect(tapTarget(exam, entry, NOW)).toBe(tappable ? 7 : undefined);
  });

  test('an entry without a whole-number id cannot be opened', () => {
    expect(tapTarget({}, { ...open, id: 'abc' }, NOW)).toBeUndefined();
  });

  test.each([
    ['a start without zone', { exam_start: '2025-06-15T10:30:00' }, Date.UTC(2025, 5, 15, 3, 30)],
    ['an end without zone', { exam_end: '2025-06-15T11:00:00' }, Date.UTC(2025, 5, 15, 4, 0) + 1],
    ['a zoned start', { exam_start: '2025-06-15T04:00:00Z' }, Date.UTC(2025, 5, 15, 4, 0)],
  ])('the card is redrawn at the Thai moment of %s', (_name, exam, moment) => {
    expect(nextStandingChange([exam], NOW)).toBe(moment);
  });

  test('over and begun compare instants', () => {
    expect(isOver({ exam_end: '2025-06-15T09:59:00+07:00' }, NOW)).toBe(true);
    expect(hasBegun({}, NOW)).toBe(true);
  });
});

describe('card texts', () => {
  test.each([
    [{ exam_type: 4, exam_time: 60 }, 'ข้อสอบกลางภาค  ·  60 นาที'],
    [{ exam_type_id: '2', exam_time: '45' }, 'ข้อสอบระหว่างเรียน  ·  45 นาที'],
    [{ exam_type: '1' }, 'ข้อสอบก่อนเรียน'],
    [{ exam_type: 9, exam_time: 1.5 }, 'ทั่วไป  ·  1.5 นาที'],
    [{}, 'ทั่วไป'],
  ])('kind line of %j', (exam, line) => {
    expect(kindLine(exam)).toBe(line);
  });

  test.each([
    [{}, undefined],
    [{ remedial_round_no: 0 }, undefined],
    [{ remedial_round_no: 2 }, 'สอบซ่อมรอบที่ 2'],
    [{ remedial_round_no: '1' }, 'สอบซ่อมรอบที่ 1'],
    [{ remedial_parent_exam_id: 41 }, 'สอบซ่อม'],
    [{ remedial_root_exam_id: 41, remedial_round_no: 3 }, 'สอบซ่อมรอบที่ 3'],
  ])('remedial badge of %j', (exam, badge) => {
    expect(remedialBadge(exam)).toBe(badge);
  });

  test.each([
    ['the start alone', '2024-06-01T02:00:00Z', undefined, '1 มิ.ย. 2567  ·  09:00 น.'],
    ['the same day', '2024-06-01T02:00:00Z', '2024-06-01T04:30:00Z', '1 มิ.ย. 2567  ·  09:00 - 11:30 น.'],
    ['another day', '2024-06-01T02:00:00Z', '2024-06-02T03:05:00Z', '1 มิ.ย. 2567 09:00 - 2 มิ.ย. 2567 10:05 น.'],
    ['the same UTC day, the next Thai day', '2024-06-01T16:00:00Z', '2024-06-01T18:00:00Z', '1 มิ.ย. 2567 23:00 - 2 มิ.ย. 2567 01:00 น.'],
    ['an offset', '2024-12-31T20:00:00-05:00', undefined, '1 ม.ค. 2568  ·  08:00 น.'],
    ['the end alone', undefined, '2025-01-05T10:00:00Z', '5 ม.ค. 2568  ·  17:00 น.'],
    ['neither', undefined, 'never', undefined],
    ['bounds without zone, as written', '2024-06-01T09:00:00', '2024-06-01T11:30:00', '1 มิ.ย. 2567  ·  09:00 - 11:30 น.'],
    ['the last minutes of a year, without zone', '2024-12-31T23:30:00.000', '2025-01-01T00:30', '31 ธ.ค. 2567 23:30 - 1 ม.ค. 2568 00:30 น.'],
    ['a date alone is midnight', '2025-03-01', undefined, '1 มี.ค. 2568  ·  00:00 น.'],
  ])('schedule in Thai time: %s', (_name, start, end, text) => {
    expect(formatExamSchedule(start, end)).toBe(text);
  });
});

describe('scores', () => {
  const full = {
    exam: {
      details: [
        { exam_type: 'ข้อสอบแบบเลือกตอบ', max_score: 2, submit: { score: 2 } },
        { exam_type: 'multiple', max_score: ' 3 ', submit: { score: '1.5' } },
        { exam_type: 'ข้อสอบแบบตอบถูกผิด', max_score: '1', submit: { score: 'x' } },
        { exam_type: 'ข้อสอบแบบเติมคำ', max_score: 1 },
        { exam_type: 'ข้อสอบแบบจับคู่', max_score: 2, submit: { score: 2 } },
        { exam_type: 'ข้อสอบแบบตอบสั้น', max_score: 4, submit: { score: 3 } },
        { exam_type: 'ข้อสอบแบบเรียงความ', max_score: '5.5', submit: { score: 5 } },
        { max_score: 1, submit: { score: 1 } },
        'not a question',
      ],
    },
  };

  test('objective and written marks, texts read as numbers', () => {
    expect(computeScoreBreakdown(full)).toEqual({
      objective_score: 5.5,
      objective_max: 9,
      subjective_score: 9,
      subjective_max: 10.5,
      total_score: 14.5,
      total_max: 19.5,
    });
  });

  test.each([[{}], [{ exam: { details: 'x' } }], [{ exam: 'x' }]])('no questions in %j: all zero', (record) => {
    expect(computeScoreBreakdown(record).total_max).toBe(0);
  });

  const breakdown = (b: Record<string, number>) => ({
    objective_score: 0,
    objective_max: 0,
    subjective_score: 0,
    subjective_max: 0,
    total_score: 0,
    total_max: 0,
    ...b,
  });

  test('marked: chips, pass and grade', () => {
    const entry = { exam_check: 'checked', final_grade: ' A ', _score_breakdown: breakdown({ objective_score: 6, objective_max: 8, subjective_score: 1.5, subjective_max: 2, total_score: 7.5, total_max: 10 }) };
    expect(scoreSection({ pass_score: '7', gpa_cal: 'grade' }, entry)).toEqual({
      total: '7.5',
      max: '10',
      fraction: 0.75,
      objective: '6/8',
      subjective: '1.5/2',
      pending: false,
      pass: true,
      grade: 'A',
    });
  });

  test('written answers not yet marked: "รอตรวจ", no pass mark and no grade', () => {
    const entry = { exam_check: 'pending', final_grade: 'B', _score_breakdown: breakdown({ subjective_max: 8, total_max: 8 }) };
    expect(scoreSection({ pass_score: 4 }, entry)).toMatchObject({ subjective: 'รอตรวจ', pending: true, pass: undefined, grade: undefined, objective: undefined });
  });

  test.each([
    ['below the pass mark', { pass_score: 9 }, {}, { pass: false }],
    ['no pass mark', {}, {}, { pass: undefined }],
    ['a pass/fail scheme in mixed case', { grading_scale: 'Pass_Fail' }, { final_grade: 'A' }, { grade: undefined }],
    ['a grade "PASS"', {}, { final_grade: 'PASS' }, { grade: undefined }],
    ['"gpa_cal" before "grading_scale"', { gpa_cal: 'grade', grading_scale: 'pass_fail' }, { final_grade: 'B+' }, { grade: 'B+' }],
  ])('%s', (_name, exam, entry, expected) => {
    const section = scoreSection(exam, { exam_check: 'checked', _score_breakdown: breakdown({ objective_score: 8, objective_max: 10, total_score: 8, total_max: 10 }), ...entry });
    expect(section).toMatchObject({ total: '8', ...expected });
  });

  test.each([[undefined], [breakdown({})], ['not a breakdown']])('no section without marks to give: %j', (value) => {
    expect(scoreSection({}, { _score_breakdown: value })).toBeUndefined();
  });

  test.each([
    [7.5, '7.5'],
    [8, '8'],
    [7.25, '7.3'],
    [0, '0'],
    [7.35, '7.4'],
    [0.15, '0.2'],
    [2.45, '2.5'],
  ])('%d is written %s', (value, text) => {
    expect(formatMarks(value)).toBe(text);
  });

  const written = (marks: [unknown, unknown][]) => ({
    exam: { details: marks.map(([max, got]) => ({ exam_type: 'ข้อสอบแบบเรียงความ', max_score: max, submit: { score: got } })) },
  });

  test.each([
    ['tenths that make a whole', [[0.5, 0.7], [0.3, 0.2], [0.2, 0.1]], '1', '1', 1, true],
    ['a sum just above a whole', [[3, 2.6], [3, 2.2], [3, 2.2]], '7', '9', 7, true],
    ['marks sent as texts', [['0.1', '0.7'], ['0.2', '0.2'], ['0.7', '0.1']], '1', '1', 1, true],
    ['just short of the pass mark', [['0.1', '0.1'], ['0.2', '0.2'], ['0.7', '0.6']], '0.9', '1', 1, false],
    ['decimals that stay', [[2.5, 1.25], [2.5, 2.5]], '3.8', '5', 3.75, true],
  ] as const)('decimal marks summed: %s', (_name, marks, total, max, passScore, passed) => {
    const breakdown = computeScoreBreakdown(written(marks as unknown as [unknown, unknown][]));
    const section = scoreSection({ pass_score: passScore }, { exam_check: 'checked', _score_breakdown: breakdown });
    expect(section).toMatchObject({ total, max, subjective: `${total}/${max}`, pass: passed });
  });
});

describe('the load', () => {
  beforeEach(() => {
    delete standIn.current.state.learning;
    standIn.current.requests.length = 0;
  });

  test('the active exams in server order, the user\'s entries, breakdowns only where scores are shown', async () => {
    await signInStudent();
    const logs = captureLogs();
    let result;
    try {
      result = await loadClassExams(new LearningApiService(), '1202');
    } finally {
      logs.stop();
    }
    expect(result.exams.map((e) => e.id)).toEqual([45, 46, 47, 48, 49, 50, 51, 52, 53, 54, 55, 57, 58, 59, 60, 61]);
    expect([...result.entries.keys()]).toEqual([45, 46, 47, 48, 49, 50, 51, 52, 53, 54, 57, 58, 59, 60, 61]);
    expect(result.entries.get(51)?._score_breakdown).toEqual({
      objective_score: 6,
      objective_max: 8,
      subjective_score: 8,
      subjective_max: 12,
      total_score: 14,
      total_max: 20,
    });
    expect(result.entries.get(57)?._score_breakdown).toMatchObject({ total_max: 0 });
    expect(logs.lines).toContain('[exam-score-visibility:list] examId=46 raw=YES type=String parsed=true');
    expect(logs.lines).toContain('[exam-score-visibility:list] examId=47 raw=false type=bool parsed=false');
    expect(logs.lines).toContain('[exam-score-visibility:list] examId=45 raw=null type=Null parsed=false');
    const details = standIn.current.requests.filter((r) => r.path.includes('/exam-person-detail/')).map((r) => r.path.split('/').pop());
    expect(details).toEqual(['9051', '9052', '9053', '9057']);
    const lists = standIn.current.requests.filter((r) => r.path.endsWith('/learning-exam'));
    expect(lists[0].query).toEqual([['page', '1'], ['limit', '100'], ['learning_course_detail_id', '1202'], ['reqid', expect.any(String)]]);
  });

  test('an empty class id is asked for all the same', async () => {
    await signInStudent();
    const result = await loadClassExams(new LearningApiService(), '');
    expect(result.exams).toEqual([]);
    expect(standIn.current.requests.filter((r) => r.path.endsWith('/learning-exam'))[0].query[2]).toEqual(['learning_course_detail_id', '']);
  });
});
