// The learning-service client's request pipeline: request ids, addresses,
// headers, the time-out, logging with redacted bodies, reply decoding and the
// sorting of failures into ApiException / ApiNetworkException. The service's
// operations live in LearningApiService, which extends this class.
import { config } from '../config';
import {
  decodeBody,
  FormatError,
  httpRequest,
  HttpProtocolError,
  HttpReply,
  SocketError,
  TimeoutError,
  TlsError,
} from '../platform/http';
import { debugLog } from '../platform/logger';
import { ApiDiagnostics, ApiException, ApiNetworkException, errorText, errorTypeName } from './api_errors';
import { cutMasked, cutText, maskSecrets, omitLargePhotos } from './redaction';
import { isJsonObject, loadSessionInto, readStoredSession, SessionRecord, strictSessionEmail, strictSessionUserId } from './session';
import { parseQuery, queryEntries, splitUrl, withQuery } from './url_query';

export const LEARNING_API_PATH = '/api/v1/_/ls';
export const LEARNING_TIMEOUT_MS = 15000;

/** The random source behind request ids. */
export interface RandomSource {
  /** An integer from 0 up to, not including, `max`. */
  nextInt(max: number): number;
}

export interface LearningApiClientOptions {
  /** Time-out per request in milliseconds (15 s unless a test shortens it). */
  timeout?: number;
}

/** What `_handle` knows of the request that produced a reply. */
export interface HandleContext {
  method?: string;
  url?: string;
  elapsedMs?: number;
  reqId?: string | null;
  reqBodyPreview?: string | null;
}

export type SendStep = () => Promise<HttpReply>;

function seconds(ms: number): string {
  return `${Math.floor(ms / 1000)}s`;
}

export class LearningApiClient {
  /** Shared by every client; only feeds request ids. */
  static _rand: RandomSource = { nextInt: (max) => Math.floor(Math.random() * max) };

  baseUrl: string;
  timeout: number;
  token: string | null = null;

  constructor(options: LearningApiClientOptions = {}) {
    this.baseUrl = `${config.lmsOrigin}${LEARNING_API_PATH}`;
    this.timeout = options.timeout ?? LEARNING_TIMEOUT_MS;
  }

  /** Reads the stored session and takes its token (an empty one keeps the current token). */
  loadSession(): Promise<SessionRecord | null> {
    return loadSessionInto(this);
  }

  /** The strict session user id, read afresh from storage. */
  async getLoggedInUserId(): Promise<string | null> {
    return strictSessionUserId(await readStoredSession());
  }

  /** The signed-in user's e-mail, read afresh from storage. */
  async getLoggedInEmail(): Promise<string | null> {
    return strictSessionEmail(await readStoredSession());
  }

  getJson(path: string, options: { query?: Record<string, unknown> } = {}): Promise<unknown> {
    return this._send('GET', path, options.query, undefined);
  }

  /** POST; without a body (absent or null) nothing is sent, though the JSON content type still is. */
  postJson(path: string, options: { body?: unknown } = {}): Promise<unknown> {
    const body = options.body === undefined || options.body === null ? undefined : JSON.stringify(options.body);
    return this._send('POST', path, undefined, body);
  }

  /** PATCH always carries a JSON body ("null" when there is nothing to send). */
  patchJson(path: string, body: unknown): Promise<unknown> {
    return this._send('PATCH', path, undefined, JSON.stringify(body ?? null));
  }

  private _send(method: string, path: string, query: Record<string, unknown> | undefined, body: string | undefined): Promise<unknown> {
    const reqId = this._newRequestId();
    const url = this._uri(path, query, reqId);
    const send: SendStep = () =>
      httpRequest({ method, url, headers: this._headers(reqId), body, timeoutMs: this.timeout });
    return this._runJson(method, url, reqId, send, { reqBody: body });
  }

  /** "<epoch ms>-<six lower-case hex digits>". */
  _newRequestId(): string {
    const random = LearningApiClient._rand.nextInt(0xffffff);
    return `${Date.now()}-${random.toString(16).padStart(6, '0')}`;
  }

  /**
   * baseUrl + path, with the path's own query kept first, then `query` in
   * its order, then "reqid" last.
   */
  _uri(path: string, query?: Record<string, unknown>, reqId?: string | null): string {
    const url = `${this.baseUrl}${path}`;
    const map = parseQuery(splitUrl(url).query);
    for (const [k, v] of queryEntries(query)) map.set(k, v);
    if (reqId) {
      map.delete('reqid');
      map.set('reqid', reqId);
    }
    return withQuery(url, map);
  }

  _headers(reqId?: string | null): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    if (reqId) headers['X-Request-ID'] = reqId;
    return headers;
  }

  async _runJson(
    method: string,
    url: string,
    reqId: string,
    send: SendStep,
    options: { reqBody?: string } = {},
  ): Promise<unknown> {
    const reqBody = options.reqBody;
    const preview = reqBody !== undefined ? this._redactBody(reqBody) : null;
    const started = Date.now();
    let line = `[API #${reqId} ${method} →] ${url}`;
    if (reqBody !== undefined) line += ` (body=${reqBody.length}B)\n    body: ${preview}`;
    debugLog(line);
    try {
      const reply = await send();
      const elapsedMs = Date.now() - started;
      // Decoded once: the log line and the reply's handling read the same text.
      const text = decodeBody(reply);
      debugLog(`[API #${reqId} ${method} ${reply.status}] ${url} (${elapsedMs}ms, resp=${text.length}B)`);
      return this._handle(reply, { method, url, elapsedMs, reqId, reqBodyPreview: preview }, text);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      const elapsedMs = Date.now() - started;
      const typeName = errorTypeName(error);
      const detail = errorText(error);
      debugLog(`[API #${reqId} ${method} ✗] ${url} (${elapsedMs}ms) → ${typeName}${this._failureTag(error)} :: ${detail}`);
      throw new ApiNetworkException(
        error,
        new ApiDiagnostics({
          method,
          url,
          elapsedMs,
          timeout: this.timeout,
          reqId,
          reqBodyPreview: preview,
          errorType: typeName,
          errorDetail: detail,
        }),
      );
    }
  }

  private _failureTag(error: unknown): string {
    if (error instanceof TimeoutError) return ` [TIMEOUT — เกิน ${seconds(this.timeout)}]`;
    if (error instanceof SocketError) return ` [SOCKET — ${error.osMessage || 'no route/refused/no DNS'}]`;
    if (error instanceof TlsError) return ' [TLS handshake fail]';
    if (error instanceof HttpProtocolError) return ' [HTTP error]';
    if (error instanceof FormatError || error instanceof SyntaxError) return ' [FORMAT — invalid response]';
    return '';
  }

  /**
   * Turns a reply into its JSON value, {"raw": text} for a 2xx reply that is
   * not JSON, or an ApiException (with diagnostics when the request is known).
   * `decoded` is the body text when the caller has decoded it already.
   */
  _handle(reply: HttpReply, context: HandleContext = {}, decoded: string = decodeBody(reply)): unknown {
    const text = decoded.length === 0 ? '{}' : decoded;
    const url = context.url ?? reply.url;
    const ok = reply.status >= 200 && reply.status <= 299;
    const diagnostics = (): ApiDiagnostics | null =>
      context.method !== undefined && context.url !== undefined && context.elapsedMs !== undefined
        ? new ApiDiagnostics({
            method: context.method,
            url: context.url,
            elapsedMs: context.elapsedMs,
            timeout: this.timeout,
            reqId: context.reqId,
            reqBodyPreview: context.reqBodyPreview,
            statusCode: reply.status,
            responseBody: decoded,
            responseHeaders: reply.headers,
          })
        : null;

    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      if (ok) return { raw: text };
      const cut = cutText(text, 300);
      debugLog(() => `[API ${reply.status} non-JSON] ${url} => ${cutMasked(text, 300)}`);
      throw new ApiException(reply.status, `Non-JSON ${reply.status}: ${cut}`, diagnostics());
    }
    if (ok) return parsed;
    const message =
      isJsonObject(parsed) && parsed.message !== undefined && parsed.message !== null
        ? typeof parsed.message === 'string'
          ? parsed.message
          : JSON.stringify(parsed.message)
        : 'Request failed';
    // The whole reply goes to the log (masked there), only when something prints it.
    debugLog(() => `[API ${reply.status}] ${url} => ${text}`);
    throw new ApiException(reply.status, message, diagnostics());
  }

  /** A log-safe preview of a request body: secrets masked, big photos dropped, cut at 300. */
  _redactBody(text: string): string {
    return cutText(omitLargePhotos(maskSecrets(text)), 300);
  }
}
