// Leave requests, which live on the accounts service: list, create, cancel.
import { debugLog } from '../platform/logger';
import { ApiService, objectOrWrapped } from './api_service';
import { isJsonObject, SessionRecord } from './session';
import { pathSegment } from './url_query';

const LEAVE_PATH = '/leaveRequests/leave-requests';

/** One leave request as the server lists it. */
export type LeaveRecord = Record<string, unknown>;

/** The list inside a leave-list reply: data.data, data, or the reply itself; else empty. */
export function unwrapLeaveList(reply: unknown): LeaveRecord[] {
  let list: unknown[] = [];
  if (isJsonObject(reply) && isJsonObject(reply.data) && Array.isArray(reply.data.data)) list = reply.data.data;
  else if (isJsonObject(reply) && Array.isArray(reply.data)) list = reply.data;
  else if (Array.isArray(reply)) list = reply;
  return list.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`Leave record ${index} is not an object`);
    return { ...item };
  });
}

export class LeaveApiService {
  readonly api: ApiService;

  constructor(api: ApiService = new ApiService()) {
    this.api = api;
  }

  loadSession(): Promise<SessionRecord | null> {
    return this.api.loadSession();
  }

  async getLeaveRequests(courseId: string, userId: string): Promise<LeaveRecord[]> {
    debugLog(`GET ${this.api.baseUrl}${LEAVE_PATH}?courseId=${courseId}&userId=${userId}`);
    const reply = await this.api.getJson(LEAVE_PATH, { courseId, userId, limit: '10000' });
    debugLog(() => `Response: ${JSON.stringify(reply)}`);
    return unwrapLeaveList(reply);
  }

  async createLeaveRequest(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    debugLog(`📤 POST ${this.api.baseUrl}${LEAVE_PATH}`);
    debugLog(() => `📤 Body: ${JSON.stringify(body)}`);
    const reply = await this.api.postJson(LEAVE_PATH, body);
    debugLog(() => `📤 Response: ${JSON.stringify(reply)}`);
    return objectOrWrapped(reply);
  }

  async cancelLeaveRequest(leaveId: string | number): Promise<Record<string, unknown>> {
    // The id comes from the server's list; it must stay one path segment.
    const path = `${LEAVE_PATH}/${pathSegment(leaveId)}/cancel`;
    debugLog(`PATCH ${this.api.baseUrl}${path}`);
    const reply = await this.api.patchJson(path);
    debugLog(() => `Response: ${JSON.stringify(reply)}`);
    return objectOrWrapped(reply);
  }
}
