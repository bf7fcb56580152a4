// The accounts-service client: the three sign-ins, the password change, the
// generic requests, and the session store (write after sign-in, read back,
// remove at sign-out). Transport failures reach the caller as the HTTP
// facility's own errors; error replies become AccountsApiException.
import { config } from '../config';
import { decodeBody, httpRequest, HttpReply } from '../platform/http';
import { debugLog } from '../platform/logger';
import { secureStorage } from '../platform/secure_storage';
import { maskSecrets } from './redaction';
import { isJsonObject, jsonText, loadSessionInto, SESSION_KEY, SessionRecord, sessionToken } from './session';
import { queryEntries, replaceQuery } from './url_query';

export const ACCOUNTS_API_PATH = '/api/v1/_/u';
export const ACCOUNTS_TIMEOUT_MS = 60000;

/** An error reply of the accounts service (no diagnostics). */
export class AccountsApiException extends Error {
  readonly statusCode: number;
  /**
   * The reply was not JSON (a portal's or proxy's HTML page, say): its body
   * is the message, for the log, but not a text to show the user.
   */
  readonly notJson: boolean;

  constructor(statusCode: number, message: string, options: { notJson?: boolean } = {}) {
    super(message);
    this.name = 'AccountsApiException';
    this.statusCode = statusCode;
    this.notJson = options.notJson === true;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

export interface ApiServiceOptions {
  /** Time-out per request in milliseconds (60 s unless a test shortens it). */
  timeout?: number;
}

function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError(`${what}: the reply is not a JSON object`);
  return value;
}

/** A copy of an object reply, or the reply wrapped as {"data": reply}. */
export function objectOrWrapped(reply: unknown): Record<string, unknown> {
  return isJsonObject(reply) ? { ...reply } : { data: reply };
}

export class ApiService {
  baseUrl: string;
  timeout: number;
  token: string | null = null;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = `${config.lmsOrigin}${ACCOUNTS_API_PATH}`;
    this.timeout = options.timeout ?? ACCOUNTS_TIMEOUT_MS;
  }

  async login(email: string, password: string): Promise<Record<string, unknown>> {
    return requireObject(await this._signIn('/users/login', { email, password }), 'login');
  }

  async loginZelna(username: string, password: string): Promise<Record<string, unknown>> {
    return requireObject(await this._signIn('/users/loginZELNAMail', { username, password }), 'loginZelna');
  }

  async loginThaiId(code: string): Promise<Record<string, unknown>> {
    const body = {
      grant_type: 'authorization_code',
      code,
      redirect_uri: `${config.lmsOrigin}/thaiId/thaiid-callback`,
    };
    return requireObject(await this._signIn('/users/thaiIdRequestToken', body), 'loginThaiId');
  }

  /**
   * A sign-in request. It never carries a bearer token: a token still held
   * from an earlier user must not go with the next user's sign-in.
   */
  private _signIn(path: string, body: unknown): Promise<unknown> {
    return this._send('POST', this._uri(path), JSON.stringify(body), { signIn: true });
  }

  async changePassword(currentPassword: string, newPassword: string, userId: string): Promise<Record<string, unknown>> {
    const reply = await this.postJson('/users/changePassword', { userId, currentPassword, newPassword });
    return objectOrWrapped(reply);
  }

  /** Stores a sign-in reply as the session and takes its token. */
  async persistSession(reply: SessionRecord): Promise<void> {
    await secureStorage.write(SESSION_KEY, JSON.stringify(reply));
    const token = sessionToken(reply);
    if (token !== null) this.token = token;
  }

  /** The stored session (null when none); a non-empty token in it becomes ours. */
  loadSession(): Promise<SessionRecord | null> {
    return loadSessionInto(this);
  }

  /** Removes the session record only; every other stored key stays. */
  async clearSession(): Promise<void> {
    await secureStorage.remove(SESSION_KEY);
    this.token = null;
  }

  getJson(path: string, query?: Record<string, unknown>): Promise<unknown> {
    return this._send('GET', this._uri(path, query));
  }

  postJson(path: string, body: unknown): Promise<unknown> {
    return this._send('POST', this._uri(path), JSON.stringify(body));
  }

  patchJson(path: string): Promise<unknown> {
    return this._send('PATCH', this._uri(path));
  }

  /** baseUrl + path; a query map, when given, replaces whatever query the path carried. */
  _uri(path: string, query?: Record<string, unknown>): string {
    const url = `${this.baseUrl}${path}`;
    if (query === undefined) return url;
    return replaceQuery(url, new Map(queryEntries(query)));
  }

  /** The JSON content type, and the bearer token when one is held (never for a sign-in). */
  _headers(options: { signIn?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token && !options.signIn) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async _send(method: string, url: string, body?: string, options: { signIn?: boolean } = {}): Promise<unknown> {
    const reply = await httpRequest({ method, url, headers: this._headers(options), body, timeoutMs: this.timeout });
    return this._handle(reply, method, url);
  }

  _handle(reply: HttpReply, method: string, url: string = reply.url): unknown {
    debugLog(`[api] ${method} ${url} → ${reply.status}`);
    const decoded = decodeBody(reply);
    debugLog(() => `[api] body: ${maskSecrets(decoded)}`);
    const text = decoded.length === 0 ? '{}' : decoded;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new AccountsApiException(reply.status, decoded, { notJson: true });
    }
    if (reply.status >= 200 && reply.status <= 299) return parsed;
    let message = 'Request failed';
    if (isJsonObject(parsed)) {
      const found = [parsed.message, parsed.error, parsed.response_status].find((v) => v !== undefined && v !== null);
      if (found !== undefined) message = jsonText(found);
    }
    throw new AccountsApiException(reply.status, message);
  }
}

let globalApi: ApiService | null = null;

/** The one accounts client of start-up and sign-in, made on first use. */
export function api(): ApiService {
  if (globalApi === null) globalApi = new ApiService();
  return globalApi;
}

/** Drops the global client so the next `api()` builds a fresh one (tests re-point the origin). */
export function resetGlobalApi(): void {
  globalApi = null;
}
