// The rules the sign-in screens share: input checks, the refusal test of a
// login reply, the text of an error, and which failures mean the user is not
// on the organisation's network.
import { shownTextOf } from '../models/json_values';
import { TimeoutError } from '../platform/http';
import { AccountsApiException } from '../services/api_service';

/**
 * A typed e-mail address or mail user name as it is sent: without the blanks
 * around it, nor the zero-width spaces and joiners that a pasted address
 * often brings along (no address holds one, and the server would refuse it
 * as unknown while the field shows it right).
 */
export function signInName(value: string | undefined): string {
  return (value ?? '').replace(/^[\s\u200B-\u200D\u2060]+|[\s\u200B-\u200D\u2060]+$/g, '');
}

/** The e-mail input: blanks around the address do not count. */
export function checkEmail(value: string | undefined): string | null {
  return signInName(value).length === 0 ? 'กรุณากรอกอีเมล' : null;
}

/**
 * Passwords are taken exactly as typed, blanks included (the password change
 * applies the same rule): only an empty input fails.
 */
export function checkPassword(value: string | undefined): string | null {
  return (value ?? '').length === 0 ? 'กรุณากรอกรหัสผ่าน' : null;
}

export function checkMailUsername(value: string | undefined): string | null {
  return signInName(value).length === 0 ? 'กรุณากรอก Username' : null;
}

export function checkMailPassword(value: string | undefined): string | null {
  return (value ?? '').length === 0 ? 'กรุณากรอก Password' : null;
}

const EMAIL_SHAPE = /^[^@]+@[^@]+\.[^@]+/;

/** The forgotten-password address: present, then the shape of an address (as typed). */
export function checkResetEmail(value: string | undefined): string | null {
  const text = value ?? '';
  if (text.trim().length === 0) return 'กรุณากรอกอีเมล';
  return EMAIL_SHAPE.test(text) ? null : 'รูปแบบอีเมลไม่ถูกต้อง';
}

/** A login reply refuses the sign-in only when its "response_status" is "ERROR". */
export function isRefusal(reply: Record<string, unknown>): boolean {
  return reply.response_status === 'ERROR';
}

/**
 * The reply's "message" as text, or the road's own text when it has none. An
 * empty or blank message says nothing (the snack bar would be a bare bar),
 * and the blanks around one are not shown.
 */
export function refusalMessage(reply: Record<string, unknown>, fallback: string): string {
  return shownTextOf(reply.message) ?? fallback;
}

export const GENERAL_FAILURE = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';

/**
 * An error's own text form, as the sign-in screens show it. A reply that was
 * not JSON (a portal's HTML page) is no text for the user: the general
 * message stands for it, and its body stays in the log.
 */
export function errorText(error: unknown): string {
  if (error instanceof AccountsApiException && error.notJson) return GENERAL_FAILURE;
  if (error instanceof Error) return error.toString();
  return String(error);
}

const NETWORK_PHRASES = ['err_timed_out', 'timed out', 'xmlhttprequest error', 'failed to fetch', 'network error'];

/**
 * Whether a failed sign-in points at a missing VPN or internal network: a
 * time-out, a server error answer (500 and above), or an error whose text
 * names a time-out or a network or fetch failure.
 */
export function isNetworkIssue(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  if (error instanceof AccountsApiException && error.statusCode >= 500) return true;
  const text = (error instanceof Error ? error.toString() : String(error)).toLowerCase();
  return NETWORK_PHRASES.some((phrase) => text.includes(phrase));
}

export const VPN_ALERT_TITLE = 'เข้าสู่ระบบ';
export const VPN_ALERT_TEXT = 'กรุณา VPN เข้าสู่เครือข่าย ZELNA หรือใช้ เครือข่ายภายใน ZELNA เท่านั้น';
export const THAID_FAILED = 'ไม่สามารถเข้าสู่ระบบด้วย ThaID ได้';
export const THAID_REFUSED = 'เข้าสู่ระบบด้วย ThaID ไม่สำเร็จ';
export const LOGIN_REFUSED = 'เข้าสู่ระบบไม่สำเร็จ';
