// The accounts service: the three sign-ins, the password change and the
// leave requests, under "/api/v1/_/u". Sign-ins issue random bearer tokens
// recorded in state.tokens, which the other routes check.
import { randomBytes } from 'node:crypto';

import type { RouteContext, RouteResult, Router } from '../router';
import type { StandInState } from '../state';
import { FixtureUser, leaveRequests, Row, users } from '../fixtures/users';
import { STATE_TESTER } from '../../fixtures_users';

export const ACCOUNTS = '/api/v1/_/u';
const LEAVES = `${ACCOUNTS}/leaveRequests/leave-requests`;

/** Users and leave requests, fresh for each server. */
export interface AccountsStore {
  users: FixtureUser[];
  leaves: Row[];
  nextLeaveId: number;
}

export function accountsStore(state: StandInState): AccountsStore {
  if (!state.accounts) {
    state.accounts = { users: users(), leaves: leaveRequests(), nextLeaveId: 900 } satisfies AccountsStore;
  }
  return state.accounts as AccountsStore;
}

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

/** A JWT-shaped token with a random signature, recorded for the user. */
export function issueToken(state: StandInState, user: FixtureUser): string {
  const now = Math.floor(Date.now() / 1000);
  const token = [
    base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })),
    base64url(JSON.stringify({ sub: String(user.id), email: user.email, iat: now, exp: now + 86400, jti: randomBytes(8).toString('hex') })),
    randomBytes(32).toString('base64url'),
  ].join('.');
  state.tokens.set(token, String(user.id));
  return token;
}

function loginReply(state: StandInState, user: FixtureUser, message: string): RouteResult {
  return {
    json: {
      response_status: 'SUCCESS',
      code: '200',
      message,
      token: issueToken(state, user),
      data: { user: { ...user.profile } },
    },
  };
}

/** A refusal the sign-in screen reads from the reply itself (HTTP 200). */
function refusal(code: string, message: string): RouteResult {
  return { json: { response_status: 'ERROR', code, message } };
}

function failure(status: number, message: string): RouteResult {
  return { status, json: { response_status: 'ERROR', code: String(status), message } };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The state tester's organisation takes no leave requests that start before today. */
export const BACKDATED_LEAVE_REFUSAL = 'ไม่สามารถยื่นใบลาย้อนหลังได้';

/** The local day of `date` as "YYYY-MM-DD", as the leave form writes its dates. */
function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function signedInUser(ctx: RouteContext, state: StandInState): string | undefined {
  const token = ctx.bearer();
  return token ? state.tokens.get(token) : undefined;
}

export function registerAccountsRoutes(router: Router, state: StandInState): void {
  const store = accountsStore(state);

  router.post(`${ACCOUNTS}/users/login`, (ctx) => {
    const body = ctx.body();
    const email = text(body.email).toLowerCase();
    const password = text(body.password);
    if (!email || !password) return failure(400, 'กรุณากรอกอีเมลและรหัสผ่าน');
    const user = store.users.find((u) => u.email.toLowerCase() === email);
    if (!user || user.password !== password) return refusal('401', 'อีเมลหรือรหัสผ่านไม่ถูกต้อง');
    return loginReply(state, user, 'เข้าสู่ระบบสำเร็จ');
  });

  router.post(`${ACCOUNTS}/users/loginZELNAMail`, (ctx) => {
    const body = ctx.body();
    const username = text(body.username);
    const password = text(body.password);
    if (!username || !password) return failure(400, 'กรุณากรอกชื่อผู้ใช้และรหัสผ่าน');
    const user = store.users.find((u) => u.zelnaUsername === username);
    if (!user || user.zelnaPassword !== password) return refusal('401', 'ชื่อผู้ใช้หรือรหัสผ่านอีเมลองค์กรไม่ถูกต้อง');
    return loginReply(state, user, 'เข้าสู่ระบบด้วยอีเมลองค์กรสำเร็จ');
  });

  router.post(`${ACCOUNTS}/users/thaiIdRequestToken`, (ctx) => {
    const body = ctx.body();
    if (body.grant_type !== 'authorization_code') return failure(400, 'unsupported grant_type');
    if (!text(body.redirect_uri).endsWith('/thaiId/thaiid-callback')) return refusal('400', 'redirect_uri ไม่ถูกต้อง');
    const code = text(body.code);
    if (!code || !state.thaidCodes.delete(code)) return refusal('401', 'รหัสยืนยันตัวตน ThaID ไม่ถูกต้องหรือหมดอายุ');
    return loginReply(state, store.users[0], 'เข้าสู่ระบบด้วย ThaID สำเร็จ');
  });

  router.post(`${ACCOUNTS}/users/changePassword`, (ctx) => {
    const userId = signedInUser(ctx, state);
    if (userId === undefined) return failure(401, 'Unauthorized');
    const body = ctx.body();
    if (text(body.userId) !== userId) return failure(403, 'Forbidden');
    const user = store.users.find((u) => String(u.id) === userId);
    if (!user) return failure(404, 'ไม่พบผู้ใช้');
    if (text(body.currentPassword) !== user.password) return refusal('400', 'รหัสผ่านปัจจุบันไม่ถูกต้อง');
    const next = text(body.newPassword);
    if (next.length < 8) return refusal('400', 'รหัสผ่านใหม่ต้องมีอย่างน้อย 8 ตัวอักษร');
    user.password = next;
    return { json: { response_status: 'SUCCESS', code: '200', message: 'เปลี่ยนรหัสผ่านสำเร็จ' } };
  });

  router.get(LEAVES, (ctx) => {
    if (signedInUser(ctx, state) === undefined) return failure(401, 'Unauthorized');
    const courseId = ctx.q('courseId');
    const userId = ctx.q('userId');
    const limit = Number(ctx.q('limit') ?? '10');
    const rows = store.leaves.filter((l) => text(l.courseId) === courseId && text(l.userId) === userId);
    const page = rows.slice(0, Number.isFinite(limit) && limit > 0 ? limit : 10);
    return {
      json: {
        response_status: 'SUCCESS',
        code: '200',
        message: 'ดึงข้อมูลใบลาสำเร็จ',
        data: { data: page.map((r) => ({ ...r })), total: rows.length, page: 1, limit },
      },
    };
  });

  router.post(LEAVES, (ctx) => {
    const userId = signedInUser(ctx, state);
    if (userId === undefined) return failure(401, 'Unauthorized');
    const body = ctx.body();
    for (const key of ['leaveType', 'startDate', 'endDate', 'courseId', 'userId']) {
      if (!text(body[key])) return failure(400, `กรุณาระบุ ${key}`);
    }
    if (userId === String(STATE_TESTER.id) && text(body.startDate).slice(0, 10) < localDay(new Date())) {
      return failure(400, BACKDATED_LEAVE_REFUSAL);
    }
    const row: Row = {
      id: store.nextLeaveId,
      ...body,
      courseId: text(body.courseId),
      userId: text(body.userId),
      isAcknowledged: false,
      created_at: new Date().toISOString(),
    };
    store.nextLeaveId += 1;
    store.leaves.push(row);
    return { status: 201, json: { response_status: 'SUCCESS', code: '201', message: 'บันทึกใบลาสำเร็จ', data: { ...row } } };
  });

  router.patch(`${LEAVES}/:id/cancel`, (ctx) => {
    const userId = signedInUser(ctx, state);
    if (userId === undefined) return failure(401, 'Unauthorized');
    // Records may carry their id under another key, as the list shows them.
    const row = store.leaves.find((l) => {
      const id = l.id ?? l.leave_request_id ?? l.leaveId;
      return id !== undefined && id !== null && String(id) === ctx.params.id;
    });
    if (!row) return failure(404, 'ไม่พบใบลา');
    if (text(row.userId) !== userId) return failure(403, 'Forbidden');
    row.status = 'ยกเลิก';
    return { json: { response_status: 'SUCCESS', code: '200', message: 'ยกเลิกใบลาสำเร็จ', data: { ...row } } };
  });
}
