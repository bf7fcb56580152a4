// The app's HTTP facility: one request over fetch with a time-out, the reply
// as raw bytes, and failures sorted into a few causes that the service
// clients log and turn into messages (time-out, socket, TLS, HTTP protocol,
// format). Works over Expo's fetch on the phone (OkHttp underneath), the
// browser's on the web and Node's (undici) in tests.
import { decodeByContentType, FormatError } from './text_decoding';

export { FormatError } from './text_decoding';

export interface HttpRequestOptions {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData | Uint8Array<ArrayBuffer>;
  /** Upper bound of the request in milliseconds. */
  timeoutMs: number;
  /**
   * true (default): the bound covers the whole exchange, reply body included.
   * false: it covers sending and the reply's headers; the body is then read
   * to its end.
   */
  timeoutCoversBody?: boolean;
  /** Stops the request when the caller no longer wants it (the rejection is an AbortedError). */
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The address that answered (after redirects). */
  url: string;
}

/** No complete reply within the time-out. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** The caller stopped the request (or download) before it ended. */
export class AbortedError extends Error {
  constructor(message = 'The request was stopped') {
    super(message);
    this.name = 'AbortedError';
  }
}

/** The connection could not be made or broke (refused, no route, no DNS, reset). */
export class SocketError extends Error {
  /** The operating system's (or network stack's) own text, when known. */
  readonly osMessage?: string;
  readonly original?: unknown;

  constructor(message: string, osMessage?: string, original?: unknown) {
    super(message);
    this.name = 'SocketError';
    this.osMessage = osMessage;
    this.original = original;
  }
}

/** The TLS handshake failed (untrusted, expired or mismatched certificate, protocol error). */
export class TlsError extends Error {
  readonly original?: unknown;

  constructor(message: string, original?: unknown) {
    super(message);
    this.name = 'TlsError';
    this.original = original;
  }
}

/** The server spoke broken HTTP (bad status line, bad headers, too many redirects). */
export class HttpProtocolError extends Error {
  readonly original?: unknown;

  constructor(message: string, original?: unknown) {
    super(message);
    this.name = 'HttpProtocolError';
    this.original = original;
  }
}

/** The reply body as text, decoded by its Content-Type charset; throws FormatError. */
export function decodeBody(reply: Pick<HttpReply, 'bytes' | 'headers'>): string {
  return decodeByContentType(reply.bytes, reply.headers['content-type']);
}

export async function httpRequest(options: HttpRequestOptions): Promise<HttpReply> {
  const { signal } = options;
  if (signal?.aborted) throw new AbortedError();
  const controller = new AbortController();
  const coversBody = options.timeoutCoversBody ?? true;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let endWait: (error: Error) => void = () => undefined;
  const timeout = new Promise<never>((_, reject) => {
    endWait = reject;
    timer = setTimeout(() => {
      timedOut = true;
      reject(new TimeoutError(`Request timed out after ${options.timeoutMs} ms`));
      controller.abort();
    }, options.timeoutMs);
  });
  // Keep an unhandled rejection out of the way when the exchange wins the race.
  timeout.catch(() => undefined);
  // The caller's stop ends the wait as the bound does, reply body included.
  const stop = () => {
    endWait(new AbortedError());
    controller.abort();
  };
  signal?.addEventListener('abort', stop, { once: true });

  try {
    const response = await Promise.race([
      fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body,
        signal: controller.signal,
        // The phone's fetch keeps every cookie a server sets in one jar for
        // the whole app (shared with its web views) and sends it back by
        // default, across a sign-out and the next user's sign-in. A request
        // carries the headers it is given and nothing of an earlier one.
        credentials: 'omit',
      }),
      timeout,
    ]);
    if (!coversBody) clearTimeout(timer);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = response.arrayBuffer();
    const buffer = coversBody ? await Promise.race([body, timeout]) : await body;
    return { status: response.status, headers, bytes: new Uint8Array(buffer), url: response.url || options.url };
  } catch (error) {
    if (signal?.aborted && !timedOut) throw error instanceof AbortedError ? error : new AbortedError();
    throw classifyFetchError(error, timedOut, options.timeoutMs);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_CRL',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_TLS_HANDSHAKE_TIMEOUT',
  'EPROTO',
]);

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The error and its causes, outermost first (AggregateError members included). */
function causeChain(error: unknown): ErrorLike[] {
  const chain: ErrorLike[] = [];
  const queue: unknown[] = [error];
  while (queue.length > 0 && chain.length < 10) {
    const e = queue.shift();
    if (!e || typeof e !== 'object') continue;
    const like = e as ErrorLike;
    chain.push(like);
    if (like.cause !== undefined) queue.push(like.cause);
    if (Array.isArray(like.errors)) queue.push(...like.errors);
  }
  return chain;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Sorts a fetch failure into the facility's causes; unknown errors pass through as they are. */
export function classifyFetchError(error: unknown, timedOut: boolean, timeoutMs: number): unknown {
  if (
    error instanceof TimeoutError ||
    error instanceof SocketError ||
    error instanceof TlsError ||
    error instanceof HttpProtocolError ||
    error instanceof FormatError
  ) {
    return error;
  }
  const chain = causeChain(error);
  const top = chain[0] ?? {};
  const topMessage = text(top.message);
  if (timedOut || top.name === 'AbortError' || /network request timed out/i.test(topMessage)) {
    return new TimeoutError(`Request timed out after ${timeoutMs} ms`);
  }
  for (const e of chain) {
    const code = text(e.code);
    const message = text(e.message);
    if (TLS_CODES.has(code) || /^ERR_SSL_|^ERR_TLS_|^SSL_/.test(code)) {
      return new TlsError(`TLS handshake failed: ${message || code}`, error);
    }
    if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
      return new TimeoutError(`Request timed out: ${message || code}`);
    }
    if (SOCKET_CODES.has(code)) {
      const os = message || code;
      return new SocketError(`Connection failed (${os})`, os, error);
    }
    if (/^HPE_/.test(code) || /redirect count exceeded/i.test(message) || code === 'UND_ERR_INFO') {
      return new HttpProtocolError(message || code, error);
    }
  }
  const onPhone = androidFetchFailure(topMessage, error);
  if (onPhone) return onPhone;
  // React Native reports every transport failure (DNS, refused, TLS, reset)
  // with this one text; browsers say "Failed to fetch"; undici says
  // "fetch failed" or "terminated" when no cause code told us more.
  if (/^(network request failed|failed to fetch|fetch failed|terminated|load failed)$/i.test(topMessage.trim())) {
    const inner = chain.slice(1).map((e) => text(e.message)).find((m) => m.length > 0);
    return new SocketError(topMessage, inner, error);
  }
  return error;
}

// Expo's fetch on the phone rejects with "fetch failed: " and the Java
// exception OkHttp gave, class name first, e.g. "fetch failed:
// java.net.UnknownHostException: Unable to resolve host …" or "fetch failed:
// javax.net.ssl.SSLHandshakeException: …". No code comes with it.
const ANDROID_FAILURE = /^fetch failed: ((?:[a-z_][\w$]*\.)+[A-Z][\w$]*)(?::\s*([\s\S]*))?$/;
const ANDROID_TLS = /^javax\.net\.ssl\.|^java\.security\.cert\./;
const ANDROID_TIMEOUT = new Set(['java.net.SocketTimeoutException', 'java.io.InterruptedIOException']);
const ANDROID_PROTOCOL = new Set(['java.net.ProtocolException']);

function androidFetchFailure(message: string, original: unknown): Error | null {
  const match = ANDROID_FAILURE.exec(message.trim());
  if (!match) return null;
  const [, exception, detail = ''] = match;
  const text = detail.trim() || exception;
  if (ANDROID_TLS.test(exception) || /CertPathValidatorException|CertificateException/.test(detail)) {
    return new TlsError(`TLS handshake failed: ${text}`, original);
  }
  if (ANDROID_TIMEOUT.has(exception)) return new TimeoutError(`Request timed out: ${text}`);
  if (ANDROID_PROTOCOL.has(exception)) return new HttpProtocolError(text, original);
  // Everything else OkHttp throws is the connection failing: no DNS, refused,
  // no route, reset, closed, cut short, or cleartext refused by the system.
  return new SocketError(`Connection failed (${text})`, `${exception}: ${text}`, original);
}
