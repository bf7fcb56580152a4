import {
  educationLine,
  teacherCardTexts,
  teacherFullName,
  teacherHistory,
  teacherInfoRows,
  teacherKey,
  teacherOf,
  teacherProfileId,
  withoutDuplicateTeachers,
  workLines,
} from './class_teachers';

const entry = (teacher: unknown, tag?: string) => ({ teacher, tag });

describe('matching teachers', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['an id', { teacher_id: 7, email: 'a@b.c' }, 'id:7'],
    ['a text id, untrimmed', { teacher_id: ' 7 ' }, 'id: 7 '],
    ['the number 0', { teacher_id: 0 }, 'id:0'],
    ['an empty id falls to the e-mail', { teacher_id: '', email: ' A@B.C ' }, 'email:a@b.c'],
    ['a null id falls to the e-mail', { teacher_id: null, email: 'x@y.z' }, 'email:x@y.z'],
    ['a blank e-mail falls to the names', { email: '   ', first_name: ' Somchai ', last_name: 'JaiDee' }, 'name:somchai|jaidee'],
    ['nothing at all', {}, 'name:|'],
  ])('%s', (_name, teacher, key) => {
    expect(teacherKey(teacher)).toBe(key);
  });

  test('keeps the first entry of each key in its place, the teacher details first', () => {
    const joined = [
      entry({ teacher_id: 1, first_name: 'details' }, 'd1'),
      entry({ email: ' Kanya@Z.ac.th ' }, 'd2'),
      entry({}, 'd3'),
      entry({ teacher_id: '1', first_name: 'lesson' }, 'l1'),
      entry({ teacher_id: 9, email: 'kanya@z.ac.th' }, 'l2'),
      entry({ email: 'kanya@z.ac.th' }, 'l3'),
      entry({}, 'l4'),
      entry({ first_name: 'A', last_name: 'B' }, 'l5'),
    ];
    expect(withoutDuplicateTeachers(joined).map((e) => e.tag)).toEqual(['d1', 'd2', 'd3', 'l2', 'l5']);
  });

  test('an entry whose teacher is not an object counts as an empty teacher', () => {
    expect(teacherOf({ teacher: 'x' })).toEqual({});
    expect(teacherOf(null)).toEqual({});
    expect(withoutDuplicateTeachers([{ teacher: 3 }, { teacher: null }, {}]).length).toBe(1);
  });
});

describe('the card', () => {
  test('the full name runs the title into the first name and trims the ends', () => {
    expect(teacherFullName({ title: 'ผศ.ดร.', first_name: 'วิภาวดี', last_name: 'ศรีสุข' })).toBe('ผศ.ดร.วิภาวดี ศรีสุข');
    expect(teacherFullName({ first_name: 'A' })).toBe('A');
    expect(teacherFullName({})).toBe('');
    expect(teacherFullName({ title: null, first_name: 5, last_name: ' ' })).toBe('5');
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['neither institute nor department', { institute: '', dept: null }, ['ไม่ทราบหน่วยงาน']],
    ['only the department', { dept: 'ฝ่ายพัฒนา' }, ['ฝ่ายพัฒนา']],
    ['both, each on its line', { institute: 'มธ.', dept: 'รัฐศาสตร์' }, ['มธ.', 'รัฐศาสตร์']],
  ])('workplace: %s', (_name, teacher, lines) => {
    const texts = teacherCardTexts(teacher);
    expect(texts.workplaceLines).toEqual(lines);
    expect(texts.workplaceUnknown).toBe(lines[0] === 'ไม่ทราบหน่วยงาน');
  });

  test('photo, type and e-mail are the texts of their keys, empty when missing', () => {
    expect(teacherCardTexts({ profile_image: 'http://x/p.png', type: 'วิทยากร', email: 'a@b' })).toMatchObject({
      photo: 'http://x/p.png',
      type: 'วิทยากร',
      email: 'a@b',
    });
    expect(teacherCardTexts({ profile_image: null })).toMatchObject({ photo: '', type: '', email: '' });
  });
});

describe('the biography', () => {
  test('the three rows show "-" for empty values', () => {
    expect(teacherInfoRows({ current_position: 'อาจารย์', institute: '', gender: null })).toEqual([
      { label: 'ตำแหน่งปัจจุบัน', value: 'อาจารย์' },
      { label: 'สถานที่ทำงาน', value: '-' },
      { label: 'เพศ', value: '-' },
    ]);
  });

  test.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['12a', 0],
    ['', 0],
    [1.5, 0],
    [undefined, 0],
    [null, 0],
    [{ id: 1 }, 0],
  ])('teacher id %p asks for profile %p', (id, asked) => {
    expect(teacherProfileId({ teacher_id: id })).toBe(asked);
  });

  test.each<[string, Record<string, unknown>, boolean, string]>([
    ['every part', { degree: 'ปริญญาเอก', major: 'รัฐศาสตร์', institution: 'มธ.', country: 'ไทย', graduation_year: 2555 }, false, 'ปริญญาเอก • สาขารัฐศาสตร์ • มธ. • ปี 2555'],
    ['abroad adds the country', { degree: 'MBA', institution: 'Melbourne', country: 'Australia', graduation_year: '2545' }, true, 'MBA • Melbourne • Australia • ปี 2545'],
    ['an empty year still gives "ปี "', { degree: 'ตรี', graduation_year: '' }, false, 'ตรี • ปี '],
    ['a missing degree leaves no empty separator', { major: 'บัญชี', institution: 'จุฬาฯ' }, false, 'สาขาบัญชี • จุฬาฯ'],
    ['empty and null parts are left out', { degree: '', major: '', institution: null, graduation_year: null }, true, ''],
  ])('education row: %s', (_name, education, abroad, line) => {
    expect(educationLine(education, abroad)).toBe(line);
  });

  test.each<[string, Record<string, unknown>, { position: string; organization: string; period: string }]>([
    ['with both dates', { position_title: 'ผอ.', organization: 'กรม', start_date: '2010', end_date: '2015' }, { position: 'ผอ.', organization: 'กรม', period: '2010 – 2015' }],
    ['without an end', { position_title: 'ผอ.', start_date: '2018-10-01' }, { position: 'ผอ.', organization: '', period: '2018-10-01 – ปัจจุบัน' }],
    ['without both dates', { position_title: 'ผอ.', end_date: '' }, { position: 'ผอ.', organization: '', period: ' – ปัจจุบัน' }],
  ])('work row: %s', (_name, work, lines) => {
    expect(workLines(work)).toEqual(lines);
  });

  test('history lists: missing, null or non-list lists are empty; non-object elements are dropped', () => {
    expect(teacherHistory(undefined)).toEqual({ domestic: [], abroad: [], work: [] });
    expect(
      teacherHistory({ domestic_educations: null, abroad_educations: 'x', work_experiences: [{ position_title: 'a' }, 3, null] }),
    ).toEqual({ domestic: [], abroad: [], work: [{ position_title: 'a' }] });
  });
});
