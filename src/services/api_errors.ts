// Errors of the learning-service client, the record of a failed request, and
// the Thai message that screens show for any error.
import { SocketError, TimeoutError, TlsError } from '../platform/http';
import { isSecretHeaderName, maskSecrets } from '../platform/log_masking';
import { cutText } from './redaction';

/** The type name of a thrown value, as logs and diagnostics show it. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name || 'Error';
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  const t = typeof error;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** The text form of a thrown value ("Name: message" for errors). */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return errorTypeName(error);
  }
}

export interface ApiDiagnosticsFields {
  method: string;
  url: string;
  elapsedMs: number;
  /** The client's time-out in milliseconds. */
  timeout: number;
  reqId?: string | null;
  reqBodyPreview?: string | null;
  statusCode?: number | null;
  responseBody?: string | null;
  responseHeaders?: Record<string, string> | null;
  errorType?: string | null;
  errorDetail?: string | null;
}

/** What we know of one failed request, for the details block under an error. */
export class ApiDiagnostics implements ApiDiagnosticsFields {
  method: string;
  url: string;
  elapsedMs: number;
  timeout: number;
  reqId: string | null;
  reqBodyPreview: string | null;
  statusCode: number | null;
  responseBody: string | null;
  responseHeaders: Record<string, string> | null;
  errorType: string | null;
  errorDetail: string | null;

  constructor(fields: ApiDiagnosticsFields) {
    this.method = fields.method;
    this.url = fields.url;
    this.elapsedMs = fields.elapsedMs;
    this.timeout = fields.timeout;
    this.reqId = fields.reqId ?? null;
    this.reqBodyPreview = fields.reqBodyPreview ?? null;
    this.statusCode = fields.statusCode ?? null;
    this.responseBody = fields.responseBody ?? null;
    this.responseHeaders = fields.responseHeaders ? { ...fields.responseHeaders } : null;
    this.errorType = fields.errorType ?? null;
    this.errorDetail = fields.errorDetail ?? null;
  }

  /** One bullet line per known fact, with every secret in them masked. */
  format(): string {
    const lines: string[] = [];
    if (this.reqId !== null) lines.push(`• Request ID: ${this.reqId}`);
    lines.push(`• Method: ${this.method}`);
    lines.push(`• URL: ${this.url}`);
    lines.push(`• Elapsed: ${this.elapsedMs}ms (timeout ${Math.floor(this.timeout / 1000)}s)`);
    if (this.reqBodyPreview) lines.push(`• Request body:\n    ${this.reqBodyPreview}`);
    if (this.statusCode !== null) lines.push(`• Status: ${this.statusCode}`);
    if (this.errorType !== null) lines.push(`• Error: ${this.errorType}`);
    if (this.errorDetail) lines.push(`• Detail: ${cutText(maskSecrets(this.errorDetail), 300)}`);
    const headers = this.responseHeaders ? Object.entries(this.responseHeaders) : [];
    if (headers.length > 0) {
      const shown = (name: string, value: string) => (isSecretHeaderName(name) ? '***' : cutText(value, 200));
      lines.push(`• Response headers:\n${headers.map(([k, v]) => `    ${k}: ${shown(k, v)}`).join('\n')}`);
    }
    if (this.responseBody) lines.push(`• Response body:\n    ${cutText(maskSecrets(this.responseBody), 600)}`);
    return maskSecrets(lines.join('\n'));
  }
}

/** The learning service answered with an error status. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly diagnostics: ApiDiagnostics | null;

  constructor(statusCode: number, message: string, diagnostics: ApiDiagnostics | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.diagnostics = diagnostics;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** Error statuses that say nothing of the request itself: the session, the wait, the load. */
const NOT_THE_REQUESTS_OWN = new Set([401, 408, 429]);

/**
 * Whether the learning service refused the request itself (an error status
 * of 4xx): not its own trouble (5xx), an ended session, a wait it gave up or
 * too many requests, nor a failure that got no answer.
 */
export function isRequestRefused(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode >= 400 && error.statusCode < 500 && !NOT_THE_REQUESTS_OWN.has(error.statusCode);
}

/** A learning-service request that got no usable answer. */
export class ApiNetworkException extends Error {
  readonly cause: unknown;
  readonly diagnostics: ApiDiagnostics;

  constructor(cause: unknown, diagnostics: ApiDiagnostics) {
    super(errorText(cause));
    this.name = 'ApiNetworkException';
    this.cause = cause;
    this.diagnostics = diagnostics;
  }

  override toString(): string {
    return `ApiNetworkException(${errorTypeName(this.cause)}): ${errorText(this.cause)}`;
  }
}

const TIMEOUT_TEXT = 'เซิร์ฟเวอร์ไม่ตอบสนอง กรุณาลองใหม่อีกครั้ง';
const NO_INTERNET_TEXT = 'ไม่สามารถเชื่อมต่ออินเทอร์เน็ตได้ กรุณาตรวจสอบการเชื่อมต่อ';
const TLS_TEXT = 'การเชื่อมต่อปลอดภัย (SSL) ผิดพลาด';
const UNREACHABLE_TEXT = 'ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ กรุณาตรวจสอบอินเทอร์เน็ต';
const NETWORK_TEXT = 'เกิดข้อผิดพลาดเครือข่าย';
const GENERAL_TEXT = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';

const UNREACHABLE_PHRASES = ['xmlhttprequest error', 'failed to fetch', 'network error', 'connection refused'];

function byText(error: unknown, otherwise: string): string {
  const lower = errorText(error).toLowerCase();
  if (lower.includes('timed out') || lower.includes('err_timed_out')) return TIMEOUT_TEXT;
  if (UNREACHABLE_PHRASES.some((p) => lower.includes(p))) return UNREACHABLE_TEXT;
  return otherwise;
}

function messageAndDetails(error: unknown): { text: string; details: ApiDiagnostics | null } {
  if (error instanceof ApiNetworkException) {
    const cause = error.cause;
    let text: string;
    if (cause instanceof TimeoutError) text = TIMEOUT_TEXT;
    else if (cause instanceof SocketError) text = NO_INTERNET_TEXT;
    else if (cause instanceof TlsError) text = TLS_TEXT;
    else text = byText(cause, NETWORK_TEXT);
    return { text, details: error.diagnostics };
  }
  if (error instanceof ApiException) {
    let text: string;
    if (error.statusCode >= 500) text = 'เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่ภายหลัง';
    else if (error.statusCode === 401) text = 'กรุณาเข้าสู่ระบบใหม่';
    else if (error.statusCode === 403) text = 'คุณไม่มีสิทธิ์เข้าถึง';
    else text = error.message;
    return { text, details: error.diagnostics };
  }
  if (error instanceof TimeoutError) return { text: TIMEOUT_TEXT, details: null };
  if (error instanceof SocketError) return { text: NO_INTERNET_TEXT, details: null };
  return { text: byText(error, GENERAL_TEXT), details: null };
}

/**
 * The Thai message for any error. The server's own message is shown only for
 * learning-service error replies below 500 other than 401 and 403; a known
 * request adds its details block. Users see this text in release builds too,
 * so it is masked as log lines are: a token or password that a reply, a
 * header or an address carried never shows.
 */
export function errorMessage(error: unknown): string {
  try {
    const { text, details } = messageAndDetails(error);
    if (!details) return maskSecrets(text);
    return maskSecrets(`${text}\n\n— รายละเอียด —\n${details.format()}`);
  } catch {
    return GENERAL_TEXT;
  }
}
