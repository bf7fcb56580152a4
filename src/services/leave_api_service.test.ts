import { captureLogs } from '../platform/logger';
import { signInStudent } from '../../test/sign_in';
import { useStandIn } from '../../test/stand_in_helper';
import { AccountsApiException, ApiService } from './api_service';
import { LeaveApiService, unwrapLeaveList } from './leave_api_service';

const standIn = useStandIn();
const LEAVES = '/api/v1/_/u/leaveRequests/leave-requests';

async function signedInLeaves(): Promise<LeaveApiService> {
  await signInStudent();
  const leaves = new LeaveApiService(new ApiService());
  await leaves.loadSession();
  return leaves;
}

describe('leave list', () => {
  test('asks with courseId, userId and limit 10000; logs only the first two; returns the page list', async () => {
    const leaves = await signedInLeaves();
    const logs = captureLogs();
    const list = await leaves.getLeaveRequests('12', '101');
    logs.stop();
    expect(list.map((l) => l.id ?? l.leave_request_id)).toEqual([501, 502, 503, 505, 506, 507, 508, 509, 510, 511, undefined, 513]);
    const seen = standIn.current.lastRequest(LEAVES, 'GET');
    expect(seen?.rawQuery).toBe('courseId=12&userId=101&limit=10000');
    expect(seen?.headers.authorization).toMatch(/^Bearer .+/);
    expect(logs.lines[0]).toBe(`GET ${standIn.current.url}/api/v1/_/u${'/leaveRequests/leave-requests'}?courseId=12&userId=101`);
    expect(logs.lines.some((l) => l.startsWith('Response: {"response_status":"SUCCESS"'))).toBe(true);
  });

  const records = [{ id: 1, status: 'pending' }, { id: 2 }];
  test.each([
    ['a page object under "data"', { data: { data: records, total: 2 } }, records],
    ['a list under "data"', { data: records }, records],
    ['a bare list', records, records],
    ['an empty reply', {}, []],
    ['"data" that is a text', { data: 'none' }, []],
    ['a page whose "data" is not a list', { data: { data: { id: 1 } } }, []],
  ])('%s', async (_name, reply, expected) => {
    standIn.current.fault({ path: LEAVES, method: 'GET', body: JSON.stringify(reply), contentType: 'application/json' });
    const list = await (await signedInLeaves()).getLeaveRequests('12', '101');
    expect(list).toEqual(expected);
  });

  test('the records are copies, and an element that is not an object fails', () => {
    const original = [{ id: 1 }];
    const [copy] = unwrapLeaveList({ data: original });
    expect(copy).toEqual({ id: 1 });
    expect(copy).not.toBe(original[0]);
    expect(() => unwrapLeaveList({ data: [{ id: 1 }, 'x'] })).toThrow(TypeError);
  });

  test('without a session the server refuses and the accounts error comes through', async () => {
    const error = await new LeaveApiService().getLeaveRequests('12', '101').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AccountsApiException);
    expect(String(error)).toBe('ApiException(401): Unauthorized');
  });
});

describe('create and cancel', () => {
  const body = {
    leaveType: 'ลากิจ',
    startDate: '2031-01-10T08:00:00.000',
    endDate: '2031-01-10T12:00:00.000',
    reason: 'ไปราชการ',
    status: 'อนุมัติ',
    courseId: '12',
    subjectId: null,
    userId: '101',
    firstName: 'สมชาย',
    lastName: 'ใจดี',
    course_gen: '5',
  };

  test('a new request is posted as sent, listed afterwards, then cancelled with a bare PATCH', async () => {
    const leaves = await signedInLeaves();
    const logs = captureLogs();
    const created = await leaves.createLeaveRequest(body);
    logs.stop();
    expect(standIn.current.lastRequest(LEAVES, 'POST')?.bodyText).toBe(JSON.stringify(body));
    expect(created).toMatchObject({ response_status: 'SUCCESS', data: { leaveType: 'ลากิจ', userId: '101' } });
    expect(logs.lines.slice(0, 2)).toEqual([`📤 POST ${standIn.current.url}${LEAVES}`, `📤 Body: ${JSON.stringify(body)}`]);
    expect(logs.lines.some((l) => l.startsWith('📤 Response: '))).toBe(true);

    const id = String((created.data as { id: number }).id);
    expect((await leaves.getLeaveRequests('12', '101')).map((l) => String(l.id))).toContain(id);

    const cancelled = await leaves.cancelLeaveRequest(id);
    expect(cancelled).toMatchObject({ response_status: 'SUCCESS', data: { status: 'ยกเลิก' } });
    const patch = standIn.current.lastRequest(`${LEAVES}/${id}/cancel`, 'PATCH');
    expect(patch?.bodyText).toBe('');
    expect(patch?.rawQuery).toBe('');
  });

  test.each([
    ['a text reply', '"ok"', { data: 'ok' }],
    ['an empty reply', '', {}],
  ])('cancel with %s gives an object', async (_name, reply, expected) => {
    standIn.current.fault({ path: `${LEAVES}/77/cancel`, body: reply, contentType: 'application/json' });
    await expect((await signedInLeaves()).cancelLeaveRequest('77')).resolves.toEqual(expected);
  });

  test.each(['.', '..'])('a leave id "%s" is refused before anything is sent', async (id) => {
    const leaves = await signedInLeaves();
    const before = standIn.current.requests.length;
    await expect(leaves.cancelLeaveRequest(id)).rejects.toBeInstanceOf(TypeError);
    expect(standIn.current.requests.length).toBe(before);
  });

  test('a leave id with address characters stays one path segment', async () => {
    const leaves = await signedInLeaves();
    const logs = captureLogs();
    const error = await leaves.cancelLeaveRequest('1/../../../users/login?x=').catch((e: unknown) => e);
    logs.stop();
    // The stand-in's cancel route answered, not some other address.
    expect((error as AccountsApiException).statusCode).toBe(404);
    expect(String(error)).toBe('ApiException(404): ไม่พบใบลา');
    const patch = standIn.current.lastRequest(/\/cancel$/, 'PATCH');
    expect(patch?.path).toBe(`${LEAVES}/1%2F..%2F..%2F..%2Fusers%2Flogin%3Fx%3D/cancel`);
    expect(patch?.rawQuery).toBe('');
    expect(logs.lines[0]).toBe(`PATCH ${standIn.current.url}${patch?.path}`);
  });

  test('cancelling an unknown request is the server 404', async () => {
    const error = await (await signedInLeaves()).cancelLeaveRequest('99999').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AccountsApiException);
    expect((error as AccountsApiException).statusCode).toBe(404);
  });
});
