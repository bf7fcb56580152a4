import { StaffContact } from '../models/staff_contact';
import { adminCard, adminCards, contactRecordsOf, copiedText, dialLink, lineLink, mailLink, staffCards } from './contact_people_rules';

const STAFF = {
  rank: 'นาง',
  first_name: 'ศิริพร',
  last_name: 'วงศ์ใหญ่',
  nickname: 'พร',
  position: 'เจ้าหน้าที่',
  course_position: 'ผู้ประสานงาน',
  profile_picture: 'https://lms/x.png',
  phone_number: '02-123-4567',
  email: 'a@b.th',
  line_id: 'porn',
};

describe('the staff record', () => {
  test('every field as text, missing and null ones empty', () => {
    const contact = StaffContact.fromJson({ first_name: 'ธนา', last_name: null, phone_number: 21234567, line_id: true });
    expect(contact).toMatchObject({
      profilePicture: null,
      rank: '',
      firstName: 'ธนา',
      lastName: '',
      nickname: '',
      phoneNumber: '21234567',
      lineId: 'true',
    });
  });

  test.each([
    ['rank, first and last name', { rank: 'นาย', first_name: 'ธนา', last_name: 'สุขใจ' }, 'นาย ธนา สุขใจ'],
    ['no rank: a leading blank stays', { rank: '', first_name: 'ธนา', last_name: 'สุขใจ' }, ' ธนา สุขใจ'],
    ['no rank at all', { first_name: 'ธนา', last_name: 'สุขใจ' }, ' ธนา สุขใจ'],
    ['no last name: a trailing blank stays', { rank: 'ดร.', first_name: 'ธนา' }, 'ดร. ธนา '],
  ])('full name: %s', (_name, record, expected) => {
    expect(StaffContact.fromJson(record).fullName).toBe(expected);
  });

  test.each([
    ['a text', '/files/a.png', '/files/a.png'],
    ['an empty text', '', ''],
    ['null', null, null],
    ['missing', undefined, null],
    ['a number', 42, null],
    ['an object', { url: 'x' }, null],
    ['a list', ['x'], null],
  ])('a "profile_picture" that is %s', (_name, picture, expected) => {
    expect(StaffContact.fromJson({ ...STAFF, profile_picture: picture }).profilePicture).toBe(expected);
  });

  test('a record that is not an object is a type error', () => {
    expect(() => StaffContact.fromJson(7)).toThrow(TypeError);
    expect(() => StaffContact.fromJson(null)).toThrow(TypeError);
  });
});

describe('reading a list reply', () => {
  test.each([
    ['a list under "data"', { data: [STAFF] }, 1],
    ['an empty list', { data: [] }, 0],
    ['no "data"', { message: 'ok' }, 0],
    ['"data" an object', { data: { data: [STAFF] } }, 0],
    ['"data" a text', { data: 'x' }, 0],
    ['a bare list', [STAFF], 0],
    ['a text', 'ok', 0],
    ['null', null, 0],
  ])('%s', (_name, reply, count) => {
    expect(contactRecordsOf(reply)).toHaveLength(count);
    expect(staffCards(reply)).toHaveLength(count);
    expect(adminCards(reply)).toHaveLength(count);
  });

  test('an element that is not an object fails the whole list, for both screens', () => {
    expect(() => staffCards({ data: [STAFF, 3] })).toThrow(TypeError);
    expect(() => adminCards({ data: [STAFF, 'x'] })).toThrow(TypeError);
    expect(() => adminCards({ data: [null] })).toThrow(TypeError);
  });

  test('one staff member with a numeric photo leaves the others as they are', () => {
    const cards = staffCards({ data: [STAFF, { ...STAFF, first_name: 'ปกรณ์', profile_picture: 42 }] });
    expect(cards.map((c) => [c.name, c.photo])).toEqual([
      ['นาง ศิริพร วงศ์ใหญ่', 'https://lms/x.png'],
      ['นาง ปกรณ์ วงศ์ใหญ่', ''],
    ]);
  });
});

describe('the administrator card', () => {
  test.each([
    ['rank, first and last name', { rank: 'ดร.', first_name: 'ชัยวัฒน์', last_name: 'เจริญผล' }, 'ดร. ชัยวัฒน์ เจริญผล'],
    ['no rank: trimmed', { rank: '', first_name: 'กมลา', last_name: 'ใจงาม' }, 'กมลา ใจงาม'],
    ['a blank rank: trimmed', { rank: ' ', first_name: 'สุนทร', last_name: 'มั่นคง' }, 'สุนทร มั่นคง'],
    ['nothing', {}, ''],
  ])('%s', (_name, record, expected) => {
    expect(adminCard(record).name).toBe(expected);
  });

  test('any photo value is read as text; a missing one gives none', () => {
    expect(adminCard({ profile_picture: 42 }).photo).toBe('42');
    expect(adminCard({ profile_picture: null }).photo).toBe('');
    expect(adminCard({ phone_number: 21234500 }).phone).toBe('21234500');
  });
});

describe('contact addresses', () => {
  test.each([
    ['0812345678', 'tel:0812345678'],
    ['081-234-5678', 'tel:0812345678'],
    ['(02) 555-0199', 'tel:025550199'],
    ['02 123 4502', 'tel:021234502'],
    ['+66 81 234 5678', 'tel:+66812345678'],
    [' +66-2-123-4501', 'tel:+6621234501'],
    ['66+812', 'tel:66812'],
    ['๐๘๑', null],
    ['-', null],
  ])('the phone number %j dials %j', (phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });

  test.each([
    ['siriporn@zelna.ac.th', 'mailto:siriporn@zelna.ac.th'],
    ['  nattida@zelna.ac.th ', 'mailto:nattida@zelna.ac.th'],
    ['first.last+tag@zelna.ac.th', 'mailto:first.last%2Btag@zelna.ac.th'],
    // nothing after the address can add a subject, a body or other recipients
    ['a@b.th?cc=x@evil.th&body=hi', 'mailto:a@b.th%3Fcc%3Dx@evil.th%26body%3Dhi'],
    ['a@b.th,c@d.th', 'mailto:a@b.th%2Cc@d.th'],
    ['   ', null],
  ])('the e-mail %j opens %j', (email, link) => {
    expect(mailLink(email)).toBe(link);
  });

  test.each([
    ['siriporn.w', 'https://line.me/ti/p/~siriporn.w'],
    ['@zelna lms', 'https://line.me/ti/p/~%40zelna%20lms'],
    ['prapas/v?x=1', 'https://line.me/ti/p/~prapas%2Fv%3Fx%3D1'],
    [' spaced ', 'https://line.me/ti/p/~%20spaced%20'],
    ['วรรณา', 'https://line.me/ti/p/~%E0%B8%A7%E0%B8%A3%E0%B8%A3%E0%B8%93%E0%B8%B2'],
  ])('the LINE id %j opens %j', (id, link) => {
    expect(lineLink('https://line.me/ti/p/~', id)).toBe(link);
  });

  // A text cut in the middle of an emoji (half of a UTF-16 pair) cannot be
  // written into an address: there is no link, and nothing throws.
  test.each([
    ['a lone high half', 'nattida\uD83D@zelna.ac.th'],
    ['a lone low half', '\uDE00nattida@zelna.ac.th'],
    ['a pair the wrong way round', 'a\uDE00\uD83D@b.th'],
  ])('an e-mail with %s gives no link', (_name, email) => {
    expect(mailLink(email)).toBeNull();
  });

  test.each([
    ['a lone high half', 'porn\uD83D'],
    ['a lone low half', '\uDE00porn'],
    ['a pair the wrong way round', 'p\uDE00\uD83Dorn'],
  ])('a LINE id with %s gives no link', (_name, id) => {
    expect(lineLink('https://line.me/ti/p/~', id)).toBeNull();
  });

  test('a whole emoji is still encoded', () => {
    expect(lineLink('https://line.me/ti/p/~', 'porn\uD83D\uDE00')).toBe('https://line.me/ti/p/~porn%F0%9F%98%80');
    expect(mailLink('porn\uD83D\uDE00@b.th')).toBe('mailto:porn%F0%9F%98%80@b.th');
  });

  test('the copy confirmation', () => {
    expect(copiedText('อีเมล', ' a@b.th ')).toBe('คัดลอก อีเมล เรียบร้อยแล้ว:  a@b.th ');
  });
});

test('the LINE prefix setting defaults to the LINE web origin and "/ti/p/~"', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { config } = require('../config') as typeof import('../config');
  expect(config.lineAddFriendPrefix).toBe('https://line.me/ti/p/~');
});
