import { byZone } from '../../test/time_zone';
import { stripHtml } from '../models/html_text';
import { classInfoCards, evaluationsOfType, formatDateTime, pickClassRecord } from './class_detail_info';

describe('formatDateTime', () => {
  test.each([
    ['2024-06-01', '08:30:00', '01/06/2024 08:30'],
    ['2024-06-01', '8:30', '-'],
    ['2024-06-01', null, '-'],
    ['2024-06-01', '', '-'],
    [undefined, '08:30', '-'],
    // A zoned date is an instant: 17:00 UTC is already the next day in Thai time.
    ['2024-06-01T17:00:00.000Z', '09:00', byZone({ 'Asia/Bangkok': '02/06/2024 09:00', UTC: '01/06/2024 09:00' })],
    ['2024-06-01T00:30:00+07:00', '09:00', byZone({ 'Asia/Bangkok': '01/06/2024 09:00', UTC: '31/05/2024 09:00' })],
    ['2024-06-01T00:00:00', '09:00', '01/06/2024 09:00'],
    ['0999-01-02', '23:59:59.5', '02/01/999 23:59'],
    ['2024-13-01', '09:00', '-'],
    ['2024-06-01', '09:00Z', byZone({ 'Asia/Bangkok': '01/06/2024 16:00', UTC: '01/06/2024 09:00' })],
    ['next week', '09:00', '-'],
  ])('%p with %p', (date, time, expected) => {
    expect(formatDateTime(date, time)).toBe(expected);
  });
});

test.each([
  ['<p>Hello&nbsp;<b>world</b></p>', 'Hello world'],
  ['a &amp;lt; b', 'a < b'],
  ['&lt;tag&gt; &quot;q&quot; &#39;s&#39;', '<tag> "q" \'s\''],
  ['  line\n\n  two\t ', 'line two'],
  // Pasted from a word processor: its style sheet, settings and comments are not the text.
  [
    '<!--[if gte mso 9]><xml><w:WordDocument><w:View>Normal</w:View><w:Zoom>0</w:Zoom></w:WordDocument></xml><![endif]-->' +
      '<style>p.MsoNormal { margin: 0cm; font-family: "TH SarabunPSK"; }</style><p class="MsoNormal">หลักสูตร<o:p></o:p></p>',
    'หลักสูตร',
  ],
  ['<xml><o:DocumentProperties>96</o:DocumentProperties></xml>ก<script>var a = 1 < 2;</script>ข', 'ก ข'],
  ['<STYLE type="text/css">p{}</STYLE>ก', 'ก'],
  ['ก<!-- a comment never closed', 'ก'],
  // Characters editors write as entities beyond the five read first.
  ['&ldquo;การบริหาร&rdquo; &ndash; ภาค 1&hellip;', '“การบริหาร” – ภาค 1…'],
  ['&#3585;&#x0E02; &apos;ok&apos; &Eacute;', "กข 'ok' &Eacute;"],
  ['&#0; &#xD800; &#99999999; &nosuch;', '&#0; &#xD800; &#99999999; &nosuch;'],
  ['ทดสอบ&shy;คำ&ensp;ยาว', 'ทดสอบคำ ยาว'],
])('stripHtml %p', (html, text) => {
  expect(stripHtml(html)).toBe(text);
});

describe('pickClassRecord', () => {
  test.each([
    ['a single object', { data: { id: 1, subject_name: 'A' } }, { id: 1, subject_name: 'A' }],
    ['a page of two rows', { data: { data: [{ id: 2 }, { id: 3 }] } }, { id: 2 }],
    ['an empty page', { data: { data: [], total: 0 } }, { data: [], total: 0 }],
    ['no data', { id: 4, subject_name: 'B' }, { id: 4, subject_name: 'B' }],
  ])('%s', (_name, reply, record) => {
    expect(pickClassRecord(reply)).toEqual(record);
  });

  test('a first row that is not an object fails', () => {
    expect(() => pickClassRecord({ data: { data: ['x'] } })).toThrow();
  });
});

describe('classInfoCards', () => {
  const rows = (record: Record<string, unknown>) =>
    Object.fromEntries(classInfoCards(record).flatMap((c) => c.rows.map((r) => [r.label, r.value])));

  test('an empty record shows every fallback', () => {
    expect(rows({})).toEqual({
      ชื่อวิชา: 'รายละเอียดวิชา',
      หมวดวิชา: '-',
      กลุ่มวิชา: '-',
      รหัสวิชา: '-',
      หน่วยกิต: '-',
      ชั่วโมง: '-',
      รายละเอียดหลักสูตร: '-',
      ระบบการเรียน: 'Online',
      สถานที่จัดอบรม: '-',
      ประเภทวิชาเรียน: '-',
      วันที่เริ่ม: '-',
      วันที่สิ้นสุด: '-',
    });
  });

  test('alternative keys, numbers and empty texts', () => {
    expect(
      rows({ credit: null, credits: 2, total_hours: '18', code: 'C1', location: '', mode: 'Hybrid', desc: '<p>x</p>' }),
    ).toMatchObject({ หน่วยกิต: '2', ชั่วโมง: '18', รหัสวิชา: 'C1', สถานที่จัดอบรม: '', ระบบการเรียน: 'Hybrid', รายละเอียดหลักสูตร: 'x' });
    expect(rows({ credit: 3, subject_code: 'S', code: 'C' })).toMatchObject({ หน่วยกิต: '3', รหัสวิชา: 'S' });
  });
});

test('evaluations split by type; other types go nowhere', () => {
  const list = [
    { id: 1, evaluationType: 'course' },
    { id: 2, evaluationType: 'activity' },
    { id: 3, evaluationType: 'curriculum' },
    { id: 4, evaluationType: 'course' },
  ];
  expect(evaluationsOfType(list, 'course').map((e) => e.id)).toEqual([1, 4]);
  expect(evaluationsOfType(list, 'activity').map((e) => e.id)).toEqual([2]);
});
