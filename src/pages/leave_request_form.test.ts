import {
  formatClock,
  formCourseOf,
  formPersonOf,
  leaveDateRange,
  leaveFormProblem,
  leaveRequestBody,
  localIsoText,
  pickerStartDay,
  studentCodeOf,
  type LeaveFormValues,
} from './leave_request_form';

const filled: LeaveFormValues = {
  userId: '101',
  courseId: '12',
  generation: '5',
  firstName: 'สมชาย',
  lastName: 'ใจดี',
  leaveType: 'ลาป่วย',
  startDate: new Date(2025, 2, 14),
  endDate: new Date(2025, 2, 15),
  startTime: { hour: 8, minute: 0 },
  endTime: { hour: 17, minute: 0 },
  reason: '  มีไข้  ',
};

describe('who is asking', () => {
  test.each<[string, unknown, { userId: string | null; firstName: string; email: string }]>([
    ['the user\'s "id"', { data: { user: { id: 101, userId: 9, firstName: 'สมชาย', email: 'a@b' } } }, { userId: '101', firstName: 'สมชาย', email: 'a@b' }],
    ['"userId" without "id"', { data: { user: { userId: 'u-9' } } }, { userId: 'u-9', firstName: '', email: '' }],
    ['only a top-level "userId"', { userId: 101, data: { user: {} } }, { userId: null, firstName: '', email: '' }],
    ['no "data"', { user: { id: 101 } }, { userId: null, firstName: '', email: '' }],
    ['a "data" that is a text', { data: 'x' }, { userId: null, firstName: '', email: '' }],
    ['a "user" that is a list', { data: { user: [1] } }, { userId: null, firstName: '', email: '' }],
    ['no session', null, { userId: null, firstName: '', email: '' }],
  ])('%s', (_name, session, expected) => {
    expect(formPersonOf(session as never)).toMatchObject(expected);
  });

  test.each<[string, Record<string, unknown> | undefined, string]>([
    ['"student_code"', { student_code: 'LDP5-001', code: 'x' }, 'LDP5-001'],
    ['"code"', { code: 77 }, '77'],
    ['neither', { id: 1 }, ''],
    ['no student found', undefined, ''],
  ])('student code from %s', (_name, student, code) => {
    expect(studentCodeOf(student)).toBe(code);
  });

  test.each<[string, object, { courseId: string | null; generation: string }]>([
    ['"id" and "badge"', { id: '12', course_id: 'C12', badge: '5' }, { courseId: '12', generation: '5' }],
    ['a null "id" gives way to "learning_course_id"', { id: null, learning_course_id: 12 }, { courseId: '12', generation: '' }],
    ['"courseId" only, a numeric badge', { courseId: 'x', badge: 5 }, { courseId: 'x', generation: '5' }],
    ['no id at all', { title: 'หลักสูตร' }, { courseId: null, generation: '' }],
  ])('the stored course: %s', (_name, record, expected) => {
    expect(formCourseOf(JSON.stringify(record))).toEqual(expected);
  });

  test('a stored course that is not a JSON object fails', () => {
    expect(() => formCourseOf('[1]')).toThrow();
    expect(() => formCourseOf('{')).toThrow();
  });
});

describe('pickers', () => {
  test('in 2025 the range is 1 January 2024 to 31 December 2027', () => {
    expect(leaveDateRange(new Date(2025, 5, 15, 10))).toEqual({ first: new Date(2024, 0, 1), last: new Date(2027, 11, 31) });
  });

  test('the day each picker opens at', () => {
    const now = new Date(2025, 5, 15, 10, 30);
    const start = new Date(2025, 6, 1);
    const end = new Date(2025, 6, 3);
    expect(pickerStartDay('start', null, null, now)).toEqual(new Date(2025, 5, 15));
    expect(pickerStartDay('start', start, end, now)).toBe(start);
    expect(pickerStartDay('end', null, null, now)).toEqual(new Date(2025, 5, 15));
    expect(pickerStartDay('end', start, null, now)).toBe(start);
    expect(pickerStartDay('end', start, end, now)).toBe(end);
  });

  test('clock text', () => {
    expect(formatClock({ hour: 8, minute: 0 })).toBe('08:00 น.');
    expect(formatClock({ hour: 17, minute: 5 })).toBe('17:05 น.');
  });
});

describe('checks, in order', () => {
  test.each<[string, Partial<LeaveFormValues>, string | null]>([
    ['all filled in', {}, null],
    ['no user id', { userId: null, courseId: null, startDate: null }, 'ไม่พบข้อมูลผู้ใช้'],
    ['an empty user id', { userId: '' }, 'ไม่พบข้อมูลผู้ใช้'],
    ['no course, before any date check', { courseId: null, startDate: null }, 'ไม่พบข้อมูลหลักสูตรที่เลือก'],
    ['no end date, before the times', { endDate: null, startTime: null }, 'กรุณาเลือกวันที่ลา'],
    ['one time missing', { endTime: null }, 'กรุณาเลือกเวลาลา'],
    ['the same date and time', { endDate: new Date(2025, 2, 14), endTime: { hour: 8, minute: 0 } }, 'วันเวลาสิ้นสุดต้องอยู่หลังวันเวลาเริ่มต้น'],
    ['one minute later passes', { endDate: new Date(2025, 2, 14), endTime: { hour: 8, minute: 1 } }, null],
    ['an end day before the start day', { endDate: new Date(2025, 2, 13), reason: '' }, 'วันเวลาสิ้นสุดต้องอยู่หลังวันเวลาเริ่มต้น'],
    ['a reason of spaces', { reason: '   \n ' }, 'กรุณากรอกเหตุผลการลา'],
  ])('%s', (_name, change, problem) => {
    expect(leaveFormProblem({ ...filled, ...change })).toBe(problem);
  });
});

describe('the body', () => {
  test('a sick leave from 14 March 2025 08:00 to 15 March 2025 17:00: exactly these keys in this order', () => {
    const body = leaveRequestBody(filled);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        leaveType: 'ลาป่วย',
        startDate: '2025-03-14T08:00:00.000',
        endDate: '2025-03-15T17:00:00.000',
        reason: 'มีไข้',
        status: 'อนุมัติ',
        courseId: '12',
        subjectId: null,
        userId: '101',
        firstName: 'สมชาย',
        lastName: 'ใจดี',
        course_gen: '5',
      }),
    );
  });

  test('names and generation never read are sent as empty texts', () => {
    const body = leaveRequestBody({ ...filled, firstName: null, lastName: null, generation: null, leaveType: 'ลากิจ' });
    expect(body).toMatchObject({ firstName: '', lastName: '', course_gen: '', leaveType: 'ลากิจ' });
  });

  test('an incomplete form has no body', () => {
    expect(() => leaveRequestBody({ ...filled, startTime: null })).toThrow();
  });

  test.each([
    [new Date(2025, 0, 5, 9, 7, 0, 0), '2025-01-05T09:07:00.000'],
    [new Date(999, 11, 31, 23, 59), '0999-12-31T23:59:00.000'],
  ])('local time without zone: %s', (moment, text) => {
    expect(localIsoText(moment)).toBe(text);
  });
});
