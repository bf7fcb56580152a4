import { extractScheduleId, extractScheduleInfo, MAX_SCHEDULE_ID_LENGTH, tolerantJsonDecode, type QrScheduleInfo } from './qr_schedule_payload';

const EMPTY: QrScheduleInfo = { subject: '', date: '', timeRange: '', learning_course_detail_id: '', learning_course_id: '' };

function info(entries: Partial<QrScheduleInfo>): QrScheduleInfo {
  return { ...EMPTY, ...entries };
}

const courseOnly = JSON.stringify({ course_id: 12, subject_name: 'ภาวะผู้นำ' });

// "refused" marks the cases where this app reads no id although a plain
// first-run-of-digits reading would find one: a JSON object or an address
// without any schedule key, and ids that may not be sent.
describe('the schedule id', () => {
  test.each<[string, string, string | null, ('refused' | undefined)?]>([
    ['a JSON number', '{"learning_class_schedule_id":12}', '12'],
    ['a JSON text', '{"learning_class_schedule_id":"7001","schedule_id":"1"}', '7001'],
    ['an empty text and a null passed over', '{"learning_class_schedule_id":"","schedule_id":null,"id":77}', '77'],
    ['"schedule_id" before "id"', '{"id":5,"schedule_id":88}', '88'],
    ['true as its text form', '{"id":true}', 'true'],
    ['a JSON object with a course id only', courseOnly, null, 'refused'],
    ['a JSON object without any key', '{"note":"room 4"}', null, 'refused'],
    ['the course-only object after a space is plain text', ` ${courseOnly}`, '12'],
    ['a text starting with "{" that is not JSON: its query', '{broken?schedule_id=41', '41'],
    ['a text starting with "{" that is not JSON: its digits', '{broken 41', '41'],
    ['an address: "schedule_id" before "id"', 'https://lms.zelna.ac.th/qr?id=5&schedule_id=88', '88'],
    ['an address with a decoded value', 'https://lms.zelna.ac.th/qr?learning_class_schedule_id=70%2001', '70 01'],
    ['an address whose preferred key is empty', 'https://lms.zelna.ac.th/qr?learning_class_schedule_id=&id=9', '9'],
    ['an address naming the key twice: the first', 'https://lms.zelna.ac.th/qr?schedule_id=88&schedule_id=89', '88'],
    ['an address with a fragment after its query', 'https://lms.zelna.ac.th/qr?schedule_id=88#top', '88'],
    ['a plus in a query value is a space', 'https://lms.zelna.ac.th/qr?schedule_id=70+01', '70 01'],
    ['an address without the keys', 'https://lms2.zelna.ac.th/qr/7001', null, 'refused'],
    ['an address with a course id only', 'https://lms.zelna.ac.th/qr?course_id=12', null, 'refused'],
    ['a relative address with a course id only', 'checkin?course_id=12', null, 'refused'],
    ['an app link without the keys', 'zelnalms://attendance/7001', null, 'refused'],
    ['a relative address with the key', 'checkin?schedule_id=15', '15'],
    ['a bare number', '7001', '7001'],
    ['a number in a plain text', 'ตารางเรียน ครั้งที่ 3 รหัส 7001', '3'],
    ['a plain text with a bare "?"', 'ห้อง 204?', '204'],
    ['no digit and no keys', 'สวัสดี', null],
    ['the empty text', '', null],
    ['a control character in the id', '{"learning_class_schedule_id":"70\\n01"}', null, 'refused'],
    ['a control character in a query value', 'https://lms.zelna.ac.th/qr?id=70%0A01', null, 'refused'],
    ['a line separator in the id', '{"id":"70\u202801"}', null, 'refused'],
    ['a DEL in the id', '{"id":"70\u007f01"}', null, 'refused'],
    ['an address with a control character outside its query', 'https://lms.zelna.ac.th/q\u0000r?schedule_id=88', null, 'refused'],
    ['an id of the longest length', `{"id":"${'9'.repeat(MAX_SCHEDULE_ID_LENGTH)}"}`, '9'.repeat(MAX_SCHEDULE_ID_LENGTH)],
    ['an id that is too long', `{"id":"${'9'.repeat(MAX_SCHEDULE_ID_LENGTH + 1)}"}`, null, 'refused'],
    ['a run of digits that is too long', '9'.repeat(MAX_SCHEDULE_ID_LENGTH + 1), null, 'refused'],
    ['a JSON number too large to be exact', '{"id":12345678901234567890}', null, 'refused'],
    ['a JSON number beyond any number', '{"learning_class_schedule_id":1e400}', null, 'refused'],
    ['a negative JSON number beyond any number', '{"schedule_id":-1e999,"id":7001}', null, 'refused'],
  ])('%s', (_name, text, expected) => {
    expect(extractScheduleId(text)).toBe(expected);
  });
});

describe('the display information', () => {
  test.each<[string, string, QrScheduleInfo]>([
    [
      'every item of a JSON object',
      JSON.stringify({
        learning_class_schedule_id: 7101,
        course_name_th: 'ภาวะผู้นำในภาครัฐ',
        schedule_begin_date: '2025-06-02',
        schedule_begin_time_start: '09:00',
        schedule_end_time_end: '12:00',
        learning_course_detail_id: 1201,
        learning_course_id: 12,
      }),
      { subject: 'ภาวะผู้นำในภาครัฐ', date: '2025-06-02', timeRange: '09:00 - 12:00', learning_course_detail_id: '1201', learning_course_id: '12' },
    ],
    [
      'the alternative keys',
      JSON.stringify({ subject: 'วิชา', date: '2 มิ.ย.', time_start: '9:00', time_end: '12:00', class_id: 'A1', course_id: 12 }),
      { subject: 'วิชา', date: '2 มิ.ย.', timeRange: '9:00 - 12:00', learning_course_detail_id: 'A1', learning_course_id: '12' },
    ],
    ['a start time alone', '{"time_start":"09:00"}', info({ timeRange: '09:00' })],
    ['an end time alone', '{"time_end":"12:00"}', EMPTY],
    ['an empty course name ends the search', '{"course_name_th":"","subject_name":"ภาวะผู้นำ"}', EMPTY],
    ['a null course name is absent', '{"course_name_th":null,"subject_name":"ภาวะผู้นำ"}', info({ subject: 'ภาวะผู้นำ' })],
    ['a space before "{": nothing', ` ${courseOnly}`, EMPTY],
    ['a bare number: nothing', '7001', EMPTY],
    [
      'an address',
      'https://lms.zelna.ac.th/qr?schedule_id=88&subject_name=%E0%B8%A7%E0%B8%B4%E0%B8%8A%E0%B8%B2&date=2025-06-02&time_start=09:00&time_end=12:00&class_id=1201&course_id=12',
      { subject: 'วิชา', date: '2025-06-02', timeRange: '09:00 - 12:00', learning_course_detail_id: '1201', learning_course_id: '12' },
    ],
    ['the query does not read "subject"', 'https://x.test/?subject=a&title=b', info({ subject: 'b' })],
    ['a query key without a value is present', 'https://x.test/?course_name_th&title=b', EMPTY],
    [
      "the query fills only what the object lacks, and its start time replaces the object's range",
      '{"title":"จาก JSON","time_start":"08:00","time_end":"09:00","x":"?date=2025-01-01&title=q&time_start=13:00&"}',
      info({ subject: 'จาก JSON', date: '2025-01-01', timeRange: '13:00' }),
    ],
    [
      "a query without a start time keeps the object's range",
      '{"time_start":"08:00","time_end":"09:00","x":"?time_end=10:00"}',
      info({ timeRange: '08:00 - 09:00' }),
    ],
    ['a text starting with "{" that is not JSON: only the query', '{x?title=ก&time_start=10:00', info({ subject: 'ก', timeRange: '10:00' })],
    ['a malformed escape skips the query', 'https://x.test/?title=%E0%B8&date=2025', EMPTY],
  ])('%s', (_name, text, expected) => {
    const read = extractScheduleInfo(text);
    expect(read).toEqual(expected);
    expect(Object.keys(read)).toEqual(['subject', 'date', 'timeRange', 'learning_course_detail_id', 'learning_course_id']);
  });
});

test('the tolerant JSON decode gives nothing for a text that is not JSON', () => {
  expect(tolerantJsonDecode('{"a":1}')).toEqual({ a: 1 });
  expect(tolerantJsonDecode('[1')).toBeUndefined();
  expect(tolerantJsonDecode('')).toBeUndefined();
});
