import {
  unwrapAnyList,
  unwrapListOrPage,
  unwrapPage,
  unwrapPageOrBareList,
  unwrapPageOrList,
  unwrapPageRaw,
  unwrapRecord,
  unwrapRecordOrReply,
} from './learning_reply_forms';

const row = { id: 1 };
const page = { data: { data: [row], pageCount: 1 } };
const bareData = { data: [row] };
const bareList = [row];
const numberData = { data: 7 };
const missing = { message: 'ok' };

// Each form against every reply shape: what it gives back.
describe.each([
  ['page', unwrapPage, [[row], [], [], [], []]],
  ['page or list', unwrapPageOrList, [[row], [row], [row], [], []]],
  ['list or page', unwrapListOrPage, [[row], [row], [], [], []]],
  ['any list', unwrapAnyList, [[row], [row], [row], [], []]],
  ['page or bare list', unwrapPageOrBareList, [[row], [], [row], [], []]],
] as const)('%s form', (_name, unwrap, expected) => {
  test.each([
    ['a page object', page, expected[0]],
    ['a bare "data" list', bareData, expected[1]],
    ['a list reply', bareList, expected[2]],
    ['a number under "data"', numberData, expected[3]],
    ['no "data"', missing, expected[4]],
  ])('%s', (_shape, reply, want) => {
    const got = unwrap(reply);
    expect(got).toEqual(want);
    if (got.length > 0) expect(got[0]).not.toBe(row); // elements are copies
  });

  test('an element that is not an object is a type error', () => {
    expect(() => unwrap({ data: { data: [row, 1] } })).toThrow(TypeError);
  });
});

test('the raw page form keeps elements as they are', () => {
  const list = [row, 3, null];
  expect(unwrapPageRaw({ data: { data: list } })).toBe(list);
  expect(unwrapPageRaw({ data: list })).toEqual([]);
  expect(unwrapPageRaw('text')).toEqual([]);
});

test.each([
  ['a "data" object', { data: { id: 5 } }, { id: 5 }, { id: 5 }],
  ['a null "data"', { data: null, id: 9 }, undefined, { data: null, id: 9 }],
  ['no "data"', { id: 9 }, undefined, { id: 9 }],
  ['a list reply', [1], undefined, undefined],
  ['a text reply', 'x', undefined, undefined],
])('record forms with %s', (_shape, reply, record, recordOrReply) => {
  expect(unwrapRecord(reply)).toEqual(record);
  expect(unwrapRecordOrReply(reply)).toEqual(recordOrReply);
});

test('a "data" that is not an object fails the record forms', () => {
  expect(() => unwrapRecord({ data: [1, 2] })).toThrow(TypeError);
  expect(() => unwrapRecordOrReply({ data: 'x' })).toThrow(TypeError);
});
