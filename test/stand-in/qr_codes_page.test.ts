// The stand-in's page of today's QR codes, and that every fixture code reads
// as the schedule it is meant for.
import { extractScheduleId } from '../../src/models/qr_schedule_payload';
import { qrCodes, QR_SCHEDULE } from './fixtures/qr_attendance';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

test('the page shows one QR picture and the text of each fixture code', async () => {
  const reply = await fetch(`${standIn.url}/qr-codes`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await reply.text();
  const codes = qrCodes();
  expect(html.match(/<img src="data:image\/png;base64,/g)).toHaveLength(codes.length);
  for (const code of codes) {
    expect(html).toContain(`id="${code.key}"`);
    expect(html).toContain(code.text.replace(/&/g, '&#38;').replace(/"/g, '&#34;'));
  }
});

test.each<[string, string | null]>([
  ['with-checkout', String(QR_SCHEDULE.withCheckout)],
  ['check-in-only', String(QR_SCHEDULE.checkInOnly)],
  ['already-checked-in', String(QR_SCHEDULE.alreadyCheckedIn)],
  ['check-in-refused', String(QR_SCHEDULE.checkInRefused)],
  ['checkout-refused', String(QR_SCHEDULE.checkoutRefused)],
  ['check-in-error-status', String(QR_SCHEDULE.checkInErrorStatus)],
  ['already-checked-in-quietly', String(QR_SCHEDULE.alreadyCheckedInQuietly)],
  ['checkout-open', String(QR_SCHEDULE.checkoutOpen)],
  ['course-only', null],
  ['address-without-schedule', null],
])('the code "%s" names schedule %s', (key, scheduleId) => {
  const code = qrCodes().find((c) => c.key === key);
  expect(code).toBeDefined();
  expect(extractScheduleId(code?.text ?? '')).toBe(scheduleId);
});

/** A check-in or check-out of the fixture student under a token of his own, with the reply's status and body. */
function qrPoster(token: string) {
  standIn.state.tokens.set(token, '101');
  return async (what: 'checkin' | 'checkout', scheduleId: number) => {
    const reply = await fetch(`${standIn.url}/api/v1/_/ls/learning-class-schedule/qrcode/${what}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ student_id: '101', learning_class_schedule_id: String(scheduleId) }),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
}

test("today's schedules: a second check-in is answered as made, and the refusing ones refuse with their messages", async () => {
  const post = qrPoster('qr-token');
  expect((await post('checkin', QR_SCHEDULE.checkInOnly)).body).toMatchObject({ code: '200', data: { already_evaluated: false, requires_checkout: false } });
  expect((await post('checkin', QR_SCHEDULE.checkInOnly)).body).toMatchObject({ code: '200', data: { already_evaluated: true, message: 'คุณได้เช็คชื่อคาบเรียนนี้ไปแล้ว' } });
  expect((await post('checkin', QR_SCHEDULE.withCheckout)).body).toMatchObject({ data: { requires_checkout: true } });
  expect((await post('checkout', QR_SCHEDULE.withCheckout)).body).toMatchObject({ code: '200' });
  expect((await post('checkout', QR_SCHEDULE.withCheckout)).body).toMatchObject({ code: '400' });
  expect((await post('checkin', QR_SCHEDULE.checkInRefused)).body).toMatchObject({ code: '400', message: expect.stringContaining('ยังไม่ถึงเวลาเช็คชื่อ') });
  expect(await post('checkin', QR_SCHEDULE.checkInErrorStatus)).toMatchObject({ status: 400, body: { message: 'คาบเรียนนี้ถูกยกเลิก' } });
  expect((await post('checkin', QR_SCHEDULE.checkoutRefused)).body).toMatchObject({ data: { requires_checkout: true } });
  expect((await post('checkout', QR_SCHEDULE.checkoutRefused)).body).toMatchObject({ code: '400', message: 'ยังไม่ถึงเวลาเช็คเอาท์ กรุณาสแกนหลัง 16:00 น.' });
});

test("today's other schedules: one already checked in says so without a message; one takes the fixture student's check-out at once", async () => {
  const qr = qrPoster('qr-token-2');
  const post = async (what: 'checkin' | 'checkout', scheduleId: number) => (await qr(what, scheduleId)).body as { code: string; data?: Record<string, unknown> };
  const quiet = await post('checkin', QR_SCHEDULE.alreadyCheckedInQuietly);
  expect(quiet).toMatchObject({ code: '200', data: { already_evaluated: true } });
  expect(quiet.data).not.toHaveProperty('message');
  expect(await post('checkout', QR_SCHEDULE.checkoutOpen)).toMatchObject({ code: '200' });
  // Taken once: the next check-out has no check-in left.
  expect(await post('checkout', QR_SCHEDULE.checkoutOpen)).toMatchObject({ code: '400' });
});
