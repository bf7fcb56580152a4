import { noticeFromEvent, NotificationIds } from './notification_event';

describe('noticeFromEvent', () => {
  test.each([
    ['no title, body or type', {}, '', '', '{"type":"general"}'],
    ['exam with data', { title: 'T', body: 'B', type: 'exam', data: { exam_id: 5 } }, 'T', 'B', '{"type":"exam","exam_id":5}'],
    ['"type" inside data wins, keeping first place', { type: 'exam', data: { a: 1, type: 'x' } }, '', '', '{"type":"x","a":1}'],
    ['null data counts as none', { title: 'T', data: null }, 'T', '', '{"type":"general"}'],
    ['numbers sent as title and type', { title: 7, body: 'b', type: 3 }, '7', 'b', '{"type":"3"}'],
  ])('%s', (_name, event, title, body, payload) => {
    expect(noticeFromEvent(event, '9')).toEqual({ id: '9', title, body, channelId: 'zelna_lms_notifications', payload });
  });

  test.each([
    ['text', 'hello'],
    ['number', 1],
    ['null', null],
    ['list', [{ title: 'x' }]],
    ['"data" as text', { title: 'x', data: 'y' }],
    ['"data" as list', { title: 'x', data: [1] }],
  ])('drops an event whose data is %s', (_name, event) => {
    expect(noticeFromEvent(event, '1')).toBeNull();
  });
});

describe('NotificationIds', () => {
  test.each([
    ['the same millisecond', [1000, 1000, 1000], ['1000', '1001', '1002']],
    ['100 000 ms apart', [1000, 101_000, 201_000], ['1000', '101000', '201000']],
    ['a clock that steps back', [5000, 4000, 5001], ['5000', '5001', '5002']],
  ])('ids stay distinct for events in %s', (_name, times, expected) => {
    let i = 0;
    const ids = new NotificationIds(() => times[i++]);
    expect(times.map(() => ids.next())).toEqual(expected);
  });
});
