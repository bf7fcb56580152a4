// Runs in Asia/Bangkok and again in UTC: "local" below is the zone's time.
import { byZone } from '../../test/time_zone';
import { evaluationCard, readEvaluationList, windowDateText, windowEnd, END_DEFAULTS, START_DEFAULTS } from './class_evaluations';

describe('reading the list reply', () => {
  // Each reply breaks one of the conditions readEvaluationList checks in turn: it is an object,
  // its response_status is exactly 'SUCCESS', and its data is an array. The bare array is refused
  // even though its element would pass the filter, because it carries no response_status. The null
  // row needs the object check to come first, as reading a property of null would throw.
  test.each<[string, unknown]>([
    ['an error status', { response_status: 'ERROR', data: [] }],
    ['no status', { data: [] }],
    ['a lower-case status', { response_status: 'success', data: [] }],
    ['data that is an object', { response_status: 'SUCCESS', data: { data: [] } }],
    ['data that is null', { response_status: 'SUCCESS', data: null }],
    ['no data', { response_status: 'SUCCESS' }],
    ['a list reply', [{ id: 1, status: true }]],
    ['null', null],
  ])('%s is no list', (_name, reply) => {
    // Null is kept apart from an empty list: fetchClassEvaluations turns null into
    // EvaluationListRefused, while an empty list counts as a successful load.
    expect(readEvaluationList(reply)).toBeNull();
  });

  test('keeps only the literal true "status"; answered ids only from the literal true "isResponded"', () => {
    // Ids 2, 3 and 4 drop out because 'true', 1 and a missing status are not the literal true. Id
    // 5 stays but is unanswered, since its isResponded is text. The two records without a usable
    // id stay in the list yet add no answered id, and the string and the null go before their
    // status is read.
    const reply = {
      response_status: 'SUCCESS',
      data: [
        { id: 1, status: true, isResponded: true },
        { id: 2, status: 'true', isResponded: true },
        { id: 3, status: 1 },
        { id: 4 },
        { id: 5, status: true, isResponded: 'true' },
        { status: true, isResponded: true },
        { id: null, status: true, isResponded: true },
        'not an object',
        null,
        { id: '6', status: true, isResponded: true },
      ],
    };
    const list = readEvaluationList(reply)!;
    // The records pass through unchanged, so ids keep the server's types: the number 1 beside the
    // text '6'.
    expect(list.evaluations.map((e) => e.id)).toEqual([1, 5, undefined, null, '6']);
    // Answered ids are converted to text, because evaluationCard looks up the text of a record's
    // id in this set.
    expect(list.respondedIds).toEqual(['1', '6']);
  });

  test('an answered evaluation with an empty id marks no other evaluation answered', () => {
    // An empty id and a missing id both read as ''. If '' entered the answered set, the second
    // record, which nobody answered, would match it too.
    const list = readEvaluationList({
      response_status: 'SUCCESS',
      data: [
        { id: '', status: true, isResponded: true },
        { status: true, evaluateName: 'ไม่มีรหัส' },
      ],
    })!;
    expect(list.respondedIds).toEqual([]);
    // Neither record has a date, so the moment passed here cannot affect the status; only the
    // answered set could.
    const cards = list.evaluations.map((e) => evaluationCard(e, new Set(list.respondedIds), new Date(2025, 5, 10)));
    expect(cards.map((c) => c.status)).toEqual(['open', 'open']);
  });

  test('an empty successful list is a list', () => {
    expect(readEvaluationList({ response_status: 'SUCCESS', data: [] })).toEqual({ evaluations: [], respondedIds: [] });
  });
});

describe('the window', () => {
  // The columns are name, date, time, defaults, the expected local [year, zero-based month, day,
  // hour, minute] or null, and the time text. Hour and minute fall back separately: '10' has no
  // minute part and takes 59 from END_DEFAULTS, while 'x:30' takes only its hour, 0, from
  // START_DEFAULTS and keeps minute 30. In the zoned row, 17:00 UTC is already midnight of the
  // 11th in Bangkok.
  test.each<[string, unknown, unknown, typeof START_DEFAULTS, [number, number, number, number, number] | null, string]>([
    ['a date and a time', '2025-06-11', '09:30', START_DEFAULTS, [2025, 5, 11, 9, 30], '09:30'],
    ['no time: the start of the day', '2025-06-11', undefined, START_DEFAULTS, [2025, 5, 11, 0, 0], '00:00'],
    ['no time: the end of the day', '2025-06-11', null, END_DEFAULTS, [2025, 5, 11, 23, 59], '23:59'],
    ['seconds are ignored, and shown', '2025-06-11', '16:30:45', END_DEFAULTS, [2025, 5, 11, 16, 30], '16:30:45'],
    ['an hour alone: start minute 0', '2025-06-11', '9', START_DEFAULTS, [2025, 5, 11, 9, 0], '9'],
    ['an hour alone: end minute 59', '2025-06-11', '10', END_DEFAULTS, [2025, 5, 11, 10, 59], '10'],
    ['an unreadable hour', '2025-06-11', 'x:30', START_DEFAULTS, [2025, 5, 11, 0, 30], 'x:30'],
    ['a date-time counts by its date', '2025-06-11T15:00:00', '08:00', START_DEFAULTS, [2025, 5, 11, 8, 0], '08:00'],
    [
      'a zoned date-time by its day in phone time',
      '2025-06-10T17:00:00.000Z',
      undefined,
      START_DEFAULTS,
      byZone<[number, number, number, number, number]>({ 'Asia/Bangkok': [2025, 5, 11, 0, 0], UTC: [2025, 5, 10, 0, 0] }),
      '00:00',
    ],
    ['no date', undefined, '09:00', START_DEFAULTS, null, ''],
    ['an empty date', '', '09:00', START_DEFAULTS, null, ''],
    ['not a date', 'พรุ่งนี้', '09:00', START_DEFAULTS, null, ''],
    ['an impossible date', '2025-02-30', '09:00', START_DEFAULTS, null, ''],
  ])('%s', (_name, date, time, defaults, local, timeText) => {
    const end = windowEnd(date, time, defaults);
    if (local === null) {
      expect(end).toBeNull();
      return;
    }
    // Both sides are built from local date parts, so the same numbers hold in either time zone.
    expect(end!.at).toEqual(new Date(...local));
    expect(end!.timeText).toBe(timeText);
  });

  test('the window date: unpadded day, month abbreviation, Buddhist year, the time as written', () => {
    // The Buddhist year is 2025 + 543 = 2568. The seconds survive because the text is printed as
    // written, not rebuilt from the parsed moment.
    expect(windowDateText(windowEnd('2025-01-05', '08:05:00', START_DEFAULTS)!)).toBe('5 ม.ค. 2568 เวลา 08:05:00 น.');
    expect(windowDateText(windowEnd('2024-12-31', undefined, END_DEFAULTS)!)).toBe('31 ธ.ค. 2567 เวลา 23:59 น.');
  });
});

describe('a card', () => {
  const now = new Date(2025, 5, 10, 12, 0); // 10 June 2025, noon
  const none = new Set<string>();

  // Both bounds are inclusive: 23:59:00.000 is still open and one millisecond later has ended. An
  // end of 12:00:59 is cut to 12:00, so 12:00:30 is already late. An answer overrides status and
  // lock, but the start and ended lines still show; only the "open until" line is dropped.
  test.each<[string, Record<string, unknown>, boolean, Date, { status: string; locked: boolean; line: string | null }]>([
    ['no dates: always open', {}, false, now, { status: 'open', locked: false, line: null }],
    ['starts tomorrow', { startDate: '2025-06-11', startTime: '09:00', endDate: '2025-06-20' }, false, now,
      { status: 'not-yet-open', locked: true, line: 'เริ่มประเมิน 11 มิ.ย. 2568 เวลา 09:00 น.' }],
    ['starts tomorrow, answered', { startDate: '2025-06-11', startTime: '09:00' }, true, now,
      { status: 'answered', locked: false, line: 'เริ่มประเมิน 11 มิ.ย. 2568 เวลา 09:00 น.' }],
    ['ends today, no time', { endDate: '2025-06-10' }, false, now,
      { status: 'open', locked: false, line: 'ทำได้ถึง 10 มิ.ย. 2568 เวลา 23:59 น.' }],
    ['ends today, at 23:59:00 still open', { endDate: '2025-06-10' }, false, new Date(2025, 5, 10, 23, 59, 0, 0),
      { status: 'open', locked: false, line: 'ทำได้ถึง 10 มิ.ย. 2568 เวลา 23:59 น.' }],
    ['ends today, just after 23:59', { endDate: '2025-06-10' }, false, new Date(2025, 5, 10, 23, 59, 0, 1),
      { status: 'ended', locked: true, line: 'สิ้นสุดเมื่อ 10 มิ.ย. 2568 เวลา 23:59 น.' }],
    ['an end with seconds compares hour and minute', { endDate: '2025-06-10', endTime: '12:00:59' }, false, new Date(2025, 5, 10, 12, 0, 30),
      { status: 'ended', locked: true, line: 'สิ้นสุดเมื่อ 10 มิ.ย. 2568 เวลา 12:00:59 น.' }],
    ['ended, answered', { endDate: '2025-06-01' }, true, now, { status: 'answered', locked: false, line: 'สิ้นสุดเมื่อ 1 มิ.ย. 2568 เวลา 23:59 น.' }],
    ['open, answered: no line', { endDate: '2025-06-20' }, true, now, { status: 'answered', locked: false, line: null }],
    ['a start that is not a date is no bound', { startDate: 'soon', endDate: '2025-06-20' }, false, now,
      { status: 'open', locked: false, line: 'ทำได้ถึง 20 มิ.ย. 2568 เวลา 23:59 น.' }],
    ['started: open until the end', { startDate: '2025-06-01', endDate: '2025-06-20', endTime: '16:00' }, false, now,
      { status: 'open', locked: false, line: 'ทำได้ถึง 20 มิ.ย. 2568 เวลา 16:00 น.' }],
  ])('%s', (_name, record, answered, at, expected) => {
    // The numeric id 9 has to match the text '9' in the set. No row sets its own id, so the spread
    // leaves 9 in place.
    const card = evaluationCard({ id: 9, ...record }, answered ? new Set(['9']) : none, at);
    expect({ status: card.status, locked: card.locked, line: card.windowLine }).toEqual(expected);
    expect(card.answered).toBe(answered);
  });

  test('id, title, kind and logo', () => {
    expect(evaluationCard({ id: 3, evaluateName: 'ประเมินวิชา', evaluationType: 'course', logo: 'http://x/l.png' }, none, now)).toMatchObject({
      id: '3',
      title: 'ประเมินวิชา',
      kind: 'course',
      logo: 'http://x/l.png',
    });
    // Null and missing fields read as empty text, which gives the default title and an empty id
    // and logo.
    expect(evaluationCard({ evaluationType: 'activity', evaluateName: null }, none, now)).toMatchObject({
      id: '',
      title: 'แบบประเมิน',
      kind: 'activity',
      logo: '',
    });
  });

  test('answered means the id text is in the set', () => {
    expect(evaluationCard({ id: 42 }, new Set(['42']), now).answered).toBe(true);
    // Ids are compared as text, not as numbers, so a leading zero makes a different id.
    expect(evaluationCard({ id: 42 }, new Set(['042']), now).answered).toBe(false);
  });
});
