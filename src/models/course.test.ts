import { activeCourses, courseFromHistoryRecord } from './course';
import {
  courseIdOf,
  persistSelectedCourse,
  readSelectedCourseId,
  requireSelectedCourseId,
  selectedCourseFromCourse,
  SELECTED_COURSE_KEY,
} from './selected_course';
import { preferences } from '../platform/preferences';

describe('courses of the history', () => {
  test.each([
    ['completed true', { completed: true }, true],
    ['status Completed', { status: 'Completed' }, true],
    ['status DONE', { status: 'DONE' }, true],
    ['status with a trailing blank', { status: 'completed ' }, false],
    ['completed as text', { completed: 'true' }, false],
    ['completed as 1', { completed: 1 }, false],
    ['status null', { status: null }, false],
    ['status an object with its own toString', JSON.parse('{"status":{"toString":null}}') as Record<string, unknown>, false],
    ['status a number', { status: 1 }, false],
  ])('%s', (_name, record, completed) => {
    expect(courseFromHistoryRecord(record).completed).toBe(completed);
  });

  test('missing values take their fallbacks and numbers become texts', () => {
    expect(courseFromHistoryRecord({ id: 12, academic_year: 2568, course_gen: null })).toEqual({
      id: '12',
      courseId: '',
      nameTh: '',
      generation: 'ไม่ทราบรุ่นของหลักสูตร',
      completed: false,
      academicYear: '2568',
      organization: '',
      courseType: '',
      logo: '',
    });
  });

  test('only open courses that are objects stay, in order', () => {
    const list = activeCourses([{ id: 1 }, 'x', null, { id: 2, completed: true }, [1], { id: 3 }]);
    expect(list.map((c) => c.id)).toEqual(['1', '3']);
  });
});

describe('the selected course', () => {
  test('is stored with its keys in order, without the logo', async () => {
    const course = courseFromHistoryRecord({
      id: 12,
      course_id: 'LDP',
      course_name_th: 'หลักสูตร ก',
      course_gen: '5',
      academic_year: '2568',
      organization: 'สถาบัน',
      course_type: 'อบรม',
      logo: 'https://x/logo.png',
    });
    await persistSelectedCourse(course);
    expect(await preferences.getString(SELECTED_COURSE_KEY)).toBe(
      '{"id":"12","course_id":"LDP","title":"หลักสูตร ก","badge":"5","completed":false,"academic_year":"2568","organization":"สถาบัน","course_type":"อบรม"}',
    );
    expect(selectedCourseFromCourse(courseFromHistoryRecord({})).badge).toBe('ไม่ทราบรุ่นของหลักสูตร');
  });

  test.each([
    ['an empty id wins over course_id', { id: '', course_id: 'C1' }, ''],
    ['null id falls through', { id: null, learning_course_id: 7 }, '7'],
    ['course_id', { course_id: 'C1', courseId: 'X' }, 'C1'],
    ['courseId alone', { courseId: 9 }, '9'],
    ['none', { title: 'x' }, null],
  ])('course id: %s', (_name, record, id) => {
    expect(courseIdOf(record)).toBe(id);
  });

  test('reading tells apart nothing stored, a broken record and a record', async () => {
    expect(await readSelectedCourseId()).toEqual({ kind: 'none' });
    await preferences.setString(SELECTED_COURSE_KEY, '[1,2]');
    expect(await readSelectedCourseId()).toEqual({ kind: 'invalid' });
    await preferences.setString(SELECTED_COURSE_KEY, '{"courseId":"15"}');
    expect(await readSelectedCourseId()).toMatchObject({ kind: 'found', courseId: '15' });
  });
});

describe('a screen that needs the course id', () => {
  test.each([
    ['nothing stored', null, 'missing'],
    ['not an object', '"12"', 'no id'],
    ['an empty id', '{"id":"","course_id":"C"}', 'no id'],
    ['no id key', '{"title":"x"}', 'no id'],
  ])('%s fails with its message', async (_name, stored, message) => {
    if (stored !== null) await preferences.setString(SELECTED_COURSE_KEY, stored);
    await expect(requireSelectedCourseId('missing', 'no id')).rejects.toThrow(message);
  });

  test('"learning_course_id" is taken before "course_id"', async () => {
    await preferences.setString(SELECTED_COURSE_KEY, '{"course_id":"C","learning_course_id":7}');
    expect(await requireSelectedCourseId('missing', 'no id')).toBe('7');
  });
});
