import { applyCompletion, pendingItem, readTranscript, subjectCards, type GateFields } from './grade_result';

describe('applying the completion check', () => {
  const fresh = (): GateFields => ({ evalCompleted: true, pendingCount: 9, pendingEvaluations: ['old'] });

  test.each<[string, Record<string, unknown>, GateFields]>([
    ['all completed', { allCompleted: true, pendingCount: 0, pendingEvaluations: [] }, { evalCompleted: true, pendingCount: 0, pendingEvaluations: [] }],
    ['the text "true" is not completed', { allCompleted: 'true' }, { evalCompleted: false, pendingCount: 0, pendingEvaluations: [] }],
    ['1 is not completed', { allCompleted: 1, pendingCount: 3, pendingEvaluations: [{ id: 1 }, { id: 2 }] }, { evalCompleted: false, pendingCount: 3, pendingEvaluations: [{ id: 1 }, { id: 2 }] }],
    ['nothing: not completed, none pending', {}, { evalCompleted: false, pendingCount: 0, pendingEvaluations: [] }],
  ])('%s', (_name, reply, expected) => {
    const fields = fresh();
    applyCompletion(fields, reply);
    expect(fields).toEqual(expected);
  });

  test.each<[string, Record<string, unknown>, GateFields]>([
    ['a text count fails after "completed" was applied', { allCompleted: false, pendingCount: '3' }, { evalCompleted: false, pendingCount: 9, pendingEvaluations: ['old'] }],
    ['a fractional count', { allCompleted: true, pendingCount: 1.5 }, { evalCompleted: true, pendingCount: 9, pendingEvaluations: ['old'] }],
    ['a list that is not a list fails after the count', { allCompleted: false, pendingCount: 2, pendingEvaluations: {} }, { evalCompleted: false, pendingCount: 2, pendingEvaluations: ['old'] }],
  ])('%s', (_name, reply, expected) => {
    const fields = fresh();
    expect(() => applyCompletion(fields, reply)).toThrow(TypeError);
    expect(fields).toEqual(expected);
  });

  test('a pending item: its id as text and its subject, else "แบบประเมิน"', () => {
    expect(pendingItem({ id: 61, subject: 'แบบประเมินหลักสูตร' })).toEqual({ id: '61', title: 'แบบประเมินหลักสูตร' });
    expect(pendingItem({ id: 'a' })).toEqual({ id: 'a', title: 'แบบประเมิน' });
    expect(pendingItem(7)).toEqual({ id: '', title: 'แบบประเมิน' });
  });
});

describe('reading the transcript', () => {
  test('the profile: code, else the student id; the prefix joined to the first name', () => {
    const view = readTranscript({
      student: { title: 'นาย', first_name_th: 'สมชาย', last_name_th: 'ใจดี', student_id: 101 },
      course: { course_name_th: 'หลักสูตร', course_gen: 5, course_year: '2568' },
    });
    expect(view).toEqual({
      studentCode: '101',
      studentName: 'นายสมชาย ใจดี',
      courseName: 'หลักสูตร',
      courseGen: '5',
      courseYear: '2568',
      parentCourseName: '',
      tabs: [],
    });
    expect(readTranscript({ student: { student_code: 'LDP5-001', student_id: 101 } }).studentCode).toBe('LDP5-001');
    expect(readTranscript({}).studentName).toBe(' ');
  });

  test('subjects: code from "no", else "subject_id" unless 0 or "null"; "-" for missing credits; no grade', () => {
    const [tab] = readTranscript({
      tabs: [
        {
          tab_id: 2,
          subjects: [
            { no: 'LDP101', subject_id: 5, subject_name: 'ก', unit: 3, grade: 'A', level: 4 },
            { no: '', subject_id: 12, subject_name: 'ข', level: 4 },
            { no: '', subject_id: 0, level: 4 },
            { subject_id: 'null', grade: null, level: 4 },
            { no: null },
          ],
        },
      ],
    }).tabs;
    expect(tab.subjects).toEqual([
      { code: 'LDP101', subjectName: 'ก', unit: '3', grade: 'A', level: 4 },
      { code: '12', subjectName: 'ข', unit: '-', grade: null, level: 4 },
      { code: null, subjectName: '', unit: '-', grade: null, level: 4 },
      { code: null, subjectName: '', unit: '-', grade: null, level: 4 },
      { code: null, subjectName: '', unit: '-', grade: null, level: 0 },
    ]);
  });

  test('"tab_id" and "level" as numbers, numeric texts or fractions; missing gives 0', () => {
    const view = readTranscript({
      tabs: [{ tab_id: '4', subjects: [{ level: '4' }, { level: 4.7 }, {}] }, { subjects: [] }, { tab_id: 2.0 }],
    });
    expect(view.tabs.map((t) => t.tabId)).toEqual([4, 0, 2]);
    expect(view.tabs[0].subjects.map((s) => s.level)).toEqual([4, 4, 0]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a student that is not an object', { student: 'x' }],
    ['a course that is a list', { course: [] }],
    ['tabs that are not a list', { tabs: {} }],
    ['a tab that is not an object', { tabs: [1] }],
    ['subjects that are not a list', { tabs: [{ tab_id: 2, subjects: 'x' }] }],
    ['a subject that is not an object', { tabs: [{ tab_id: 2, subjects: [null] }] }],
    ['a "tab_id" that is no number', { tabs: [{ tab_id: 'two' }] }],
    ['a "level" that is no number', { tabs: [{ tab_id: 2, subjects: [{ level: 'สี่' }] }] }],
    ['a "level" that is a flag', { tabs: [{ tab_id: 2, subjects: [{ level: true }] }] }],
  ])('%s fails the reading', (_name, transcript) => {
    expect(() => readTranscript(transcript)).toThrow(TypeError);
  });

  test('cards for tabs 2 and 4 only, in the server order, with their level-4 subjects; a kept tab without any still gets its card', () => {
    const view = readTranscript({
      tabs: [
        { tab_id: 4, subjects: [{ subject_name: 'ดูงาน', level: 4 }, { subject_name: 'หมวด', level: 3 }] },
        { tab_id: 1, subjects: [{ subject_name: 'อื่น', level: 4 }] },
        { tab_id: 2, subjects: [{ subject_name: 'หมวด', level: 2 }] },
        { tab_id: 3, subjects: [] },
      ],
    });
    expect(subjectCards(view.tabs).map((c) => [c.title, c.subjects.map((s) => s.subjectName)])).toEqual([
      ['ภาคปฏิบัติและการดูงาน', ['ดูงาน']],
      ['การฝึกอบรม', []],
    ]);
  });
});
