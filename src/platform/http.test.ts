import { createServer } from 'node:http';

import { waitFor } from '@testing-library/react-native';

import { closedPortUrl, startBrokenHttpServer, startSelfSignedServer } from '../../test/tls_server';
import { cookiesSent } from '../../test/cookie_server';
import { usePhoneNetworking } from '../../test/phone_fetch';
import { watchAnswers } from '../../test/stand_in_answers';
import { useStandIn } from '../../test/stand_in_helper';
import {
  AbortedError,
  classifyFetchError,
  decodeBody,
  FormatError,
  HttpProtocolError,
  httpRequest,
  SocketError,
  TimeoutError,
  TlsError,
} from './http';
import { decodeByContentType, decodeUtf8 } from './text_decoding';

const standIn = useStandIn();

function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

describe('decoding reply bodies by charset', () => {
  test.each([
    ['application/json', encodeUtf8('{"name":"สมชาย"}'), '{"name":"สมชาย"}'],
    ['application/json; charset=utf-8', encodeUtf8('ไทย €'), 'ไทย €'],
    ['text/plain; charset="UTF-8"', encodeUtf8('😀'), '😀'],
    // No charset outside JSON, or one we do not know: Latin-1, byte for byte.
    ['text/html', bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
    [undefined, bytes(0xe0, 0xb8), 'à¸'],
    ['application/json; charset=windows-874', bytes(0xa1), '¡'],
    ['text/plain; charset=ISO-8859-1', bytes(0xff, 0x41), 'ÿA'],
    ['text/plain; charset=us-ascii', bytes(0x41, 0x42), 'AB'],
  ])('%s', (contentType, body, expected) => {
    expect(decodeByContentType(body, contentType)).toBe(expected);
  });

  test.each([
    ['lone continuation byte', bytes(0x41, 0x80)],
    ['cut three-byte sequence', bytes(0xe0, 0xb8)],
    ['overlong slash', bytes(0xc0, 0xaf)],
    ['overlong three-byte', bytes(0xe0, 0x80, 0xaf)],
    ['UTF-16 surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['0xff', bytes(0xff)],
  ])('invalid UTF-8 (%s) is a FormatError', (_name, body) => {
    expect(() => decodeUtf8(body)).toThrow(FormatError);
    expect(() => decodeByContentType(body, 'application/json')).toThrow(FormatError);
  });

  test('a byte above 0x7f under US-ASCII is a FormatError', () => {
    expect(() => decodeByContentType(bytes(0x41, 0xe9), 'text/plain; charset=ascii')).toThrow(FormatError);
  });

  test('UTF-8 round trip of Thai, emoji and a long text', () => {
    const text = 'เรียนรู้ 😀 '.repeat(5000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});

describe('httpRequest over HTTP', () => {
  test('sends method, headers and body; returns status, lower-case headers, bytes and url', async () => {
    standIn.current.fault({
      path: '/echo',
      status: 201,
      body: Buffer.from('{"ok":"ใช่"}'),
      contentType: 'application/json',
      headers: { 'X-Trace': 'abc' },
    });
    const reply = await httpRequest({
      method: 'POST',
      url: `${standIn.current.url}/echo?x=1`,
      headers: { 'Content-Type': 'application/json', 'X-Request-ID': 'r1' },
      body: '{"a":1}',
      timeoutMs: 5000,
    });
    expect(reply.status).toBe(201);
    expect(reply.headers['x-trace']).toBe('abc');
    expect(decodeBody(reply)).toBe('{"ok":"ใช่"}');
    expect(reply.url).toBe(`${standIn.current.url}/echo?x=1`);
    const seen = standIn.current.lastRequest('/echo', 'POST');
    expect(seen?.headers['x-request-id']).toBe('r1');
    expect(seen?.bodyText).toBe('{"a":1}');
  });

  test('a server that never answers ends in a TimeoutError after the bound', async () => {
    standIn.current.fault({ path: '/slow', hang: true });
    const started = Date.now();
    const failure = httpRequest({ method: 'GET', url: `${standIn.current.url}/slow`, timeoutMs: 300 });
    await expect(failure).rejects.toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeLessThan(3000);
    await expect(failure).rejects.toMatchObject({ name: 'TimeoutError', message: expect.stringContaining('timed out') });
  });

  test('a request that timed out is abandoned: its connection closes', async () => {
    let closed: Promise<void> = Promise.resolve();
    const server = createServer((req) => {
      // Never answers; notes when the client lets the connection go.
      closed = new Promise((resolve) => req.socket.once('close', () => resolve()));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
    try {
      await expect(httpRequest({ method: 'POST', url, body: '{"a":1}', timeoutMs: 200 })).rejects.toBeInstanceOf(TimeoutError);
      const gone = await Promise.race([closed.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 2000))]);
      expect(gone).toBe(true);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  test.each([
    ['before the server answers', { hang: true }, 'open', true],
    ['while the body comes in', { stallBody: true, body: 'ครึ่งแรก|ครึ่งหลัง' }, 'sending', true],
    ['while the body comes in, its bound over the headers only', { stallBody: true, body: 'ครึ่งแรก|ครึ่งหลัง' }, 'sending', false],
  ])('a request its caller stops %s ends at once in an AbortedError and lets the connection go', async (_when, fault, state, coversBody) => {
    standIn.current.fault({ path: '/stopped', ...fault });
    const watch = watchAnswers(standIn.current.server, '/stopped');
    try {
      const stopper = new AbortController();
      const url = `${standIn.current.url}/stopped`;
      const request = httpRequest({ method: 'GET', url, timeoutMs: 60_000, timeoutCoversBody: coversBody, signal: stopper.signal });
      await waitFor(() => expect(watch.answers).toEqual([state]));
      stopper.abort();
      await expect(request).rejects.toBeInstanceOf(AbortedError);
      await waitFor(() => expect(watch.answers).toEqual(['cut']));
      // Stopped already, the next request is not sent.
      await expect(httpRequest({ method: 'GET', url, timeoutMs: 60_000, signal: stopper.signal })).rejects.toBeInstanceOf(AbortedError);
      expect(watch.answers).toEqual(['cut']);
    } finally {
      watch.stop();
    }
  });

  test('with timeoutCoversBody false a slow body is read to its end', async () => {
    // Headers come at once; the body trickles in after the bound has passed.
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('part1-');
      setTimeout(() => res.end('part2'), 400);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
    try {
      const reply = await httpRequest({ method: 'GET', url, timeoutMs: 200, timeoutCoversBody: false });
      expect(decodeBody(reply)).toBe('part1-part2');
      await expect(httpRequest({ method: 'GET', url, timeoutMs: 200 })).rejects.toBeInstanceOf(TimeoutError);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  test('a closed port is a SocketError carrying the system text', async () => {
    const url = await closedPortUrl();
    const error = await httpRequest({ method: 'GET', url, timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect((error as SocketError).name).toBe('SocketError');
    expect((error as SocketError).osMessage).toContain('ECONNREFUSED');
  });

  test('a connection dropped without an answer is a SocketError', async () => {
    standIn.current.fault({ path: '/drop', destroy: true });
    await expect(httpRequest({ method: 'GET', url: `${standIn.current.url}/drop`, timeoutMs: 5000 })).rejects.toBeInstanceOf(
      SocketError,
    );
  });

  test('a self-signed certificate is a TlsError', async () => {
    const tls = await startSelfSignedServer();
    if (!tls) {
      console.warn('openssl not available: TLS failure not exercised');
      return;
    }
    try {
      const error = await httpRequest({ method: 'GET', url: tls.url, timeoutMs: 5000 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TlsError);
      expect((error as Error).name).toBe('TlsError');
    } finally {
      await tls.close();
    }
  });
});

describe('cookies', () => {
  usePhoneNetworking();

  test("a server's cookie is neither kept nor sent with a later request, another user's included", async () => {
    const seen = await cookiesSent({ body: '{}' }, async (origin) => {
      for (const method of ['POST', 'GET', 'GET']) {
        await httpRequest({ method, url: `${origin}/users/login`, headers: { authorization: 'Bearer t' }, timeoutMs: 5000 });
      }
    });
    expect(seen).toEqual([undefined, undefined, undefined]);
  });
});

describe('broken HTTP', () => {
  test('a bad status line is an HttpProtocolError', async () => {
    const broken = await startBrokenHttpServer();
    try {
      await expect(httpRequest({ method: 'GET', url: broken.url, timeoutMs: 5000 })).rejects.toBeInstanceOf(HttpProtocolError);
    } finally {
      await broken.close();
    }
  });
});

/** What Expo's fetch rejects with on the phone when OkHttp fails (its FetchError). */
function androidFailure(javaException: string): Error {
  return new Error(`fetch failed: ${javaException}`);
}

describe('sorting failures of other fetch implementations', () => {
  const cases: [string, unknown, string][] = [
    ['React Native transport failure', new TypeError('Network request failed'), 'SocketError'],
    ['React Native time-out', new TypeError('Network request timed out'), 'TimeoutError'],
    ['browser transport failure', new TypeError('Failed to fetch'), 'SocketError'],
    ['abort', Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), 'TimeoutError'],
    [
      'undici DNS failure',
      new TypeError('fetch failed', { cause: Object.assign(new Error('getaddrinfo ENOTFOUND lms.invalid'), { code: 'ENOTFOUND' }) }),
      'SocketError',
    ],
    [
      'undici refused on every address',
      new TypeError('fetch failed', {
        cause: Object.assign(new AggregateError([Object.assign(new Error('connect ECONNREFUSED ::1:80'), { code: 'ECONNREFUSED' })]), {}),
      }),
      'SocketError',
    ],
    [
      'undici expired certificate',
      new TypeError('fetch failed', { cause: Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' }) }),
      'TlsError',
    ],
    [
      'undici bad status line',
      new TypeError('fetch failed', { cause: Object.assign(new Error('Invalid status code'), { code: 'HPE_INVALID_STATUS' }) }),
      'HttpProtocolError',
    ],
    ['undici redirect loop', new TypeError('fetch failed', { cause: new Error('redirect count exceeded') }), 'HttpProtocolError'],
    [
      'undici connect time-out',
      new TypeError('fetch failed', { cause: Object.assign(new Error('Connect Timeout Error'), { code: 'UND_ERR_CONNECT_TIMEOUT' }) }),
      'TimeoutError',
    ],
    [
      'a TLS failure named only by its family',
      new TypeError('fetch failed', { cause: Object.assign(new Error('unsupported protocol'), { code: 'ERR_TLS_INVALID_PROTOCOL_VERSION' }) }),
      'TlsError',
    ],
    ['undici reply cut short', new TypeError('terminated'), 'SocketError'],
    ['a reset reported by its code alone', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), 'SocketError'],
    // Expo's fetch on the phone: "fetch failed: " and the Java exception OkHttp threw.
    ['phone without DNS', androidFailure('java.net.UnknownHostException: Unable to resolve host "lms.zelna.ac.th": No address associated with hostname'), 'SocketError'],
    ['phone refused', androidFailure('java.net.ConnectException: Failed to connect to lms.zelna.ac.th/203.0.113.7:443'), 'SocketError'],
    ['phone without a route', androidFailure('java.net.NoRouteToHostException: No route to host'), 'SocketError'],
    ['phone connection reset', androidFailure('java.net.SocketException: Connection reset'), 'SocketError'],
    ['phone reply cut short', androidFailure('java.io.IOException: unexpected end of stream on https://lms.zelna.ac.th/...'), 'SocketError'],
    ['phone HTTP/2 stream reset', androidFailure('okhttp3.internal.http2.StreamResetException: stream was reset: CANCEL'), 'SocketError'],
    ['phone cleartext refused', androidFailure('java.net.UnknownServiceException: CLEARTEXT communication to lms.zelna.ac.th not permitted by network security policy'), 'SocketError'],
    ['phone exception without a message', androidFailure('java.io.EOFException'), 'SocketError'],
    ['phone untrusted certificate', androidFailure('javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.'), 'TlsError'],
    ['phone host name not in the certificate', androidFailure('javax.net.ssl.SSLPeerUnverifiedException: Hostname lms.zelna.ac.th not verified:\n    certificate: sha256/AAAA'), 'TlsError'],
    ['phone certificate check wrapped in another exception', androidFailure('java.io.IOException: java.security.cert.CertificateException: Chain validation failed'), 'TlsError'],
    ['phone certificate error outside the TLS classes', androidFailure('java.security.cert.CertificateExpiredException: certificate expired'), 'TlsError'],
    ['phone connect time-out', androidFailure('java.net.SocketTimeoutException: failed to connect to lms.zelna.ac.th/203.0.113.7 (port 443) after 10000ms'), 'TimeoutError'],
    ['phone call time-out', androidFailure('java.io.InterruptedIOException: timeout'), 'TimeoutError'],
    ['phone redirect loop', androidFailure('java.net.ProtocolException: Too many follow-up requests: 21'), 'HttpProtocolError'],
    ['phone bad status line', androidFailure('java.net.ProtocolException: Unexpected status line: ICY 200 OK'), 'HttpProtocolError'],
  ];

  test.each(cases)('%s', (_name, error, expected) => {
    const sorted = classifyFetchError(error, false, 15000) as Error;
    expect(sorted.name).toBe(expected);
    expect([TimeoutError, SocketError, TlsError, HttpProtocolError].some((c) => sorted instanceof c)).toBe(true);
  });

  test('an error of unknown kind passes through unchanged', () => {
    const odd = new RangeError('odd');
    expect(classifyFetchError(odd, false, 15000)).toBe(odd);
  });

  test("the phone's failure keeps the Java exception as the system's own text, and the error it came from", () => {
    const failure = androidFailure('java.net.UnknownHostException: Unable to resolve host "lms.zelna.ac.th": No address associated with hostname');
    const sorted = classifyFetchError(failure, false, 15000) as SocketError;
    expect(sorted.osMessage).toBe('java.net.UnknownHostException: Unable to resolve host "lms.zelna.ac.th": No address associated with hostname');
    expect(sorted.original).toBe(failure);
  });

  test("a request the phone's fetch fails ends with the sorted error", async () => {
    const nodeFetch = globalThis.fetch;
    globalThis.fetch = () => Promise.reject(androidFailure('java.net.ConnectException: Failed to connect to lms.zelna.ac.th/203.0.113.7:443'));
    try {
      await expect(httpRequest({ method: 'GET', url: 'https://lms.zelna.ac.th/', timeoutMs: 15000 })).rejects.toBeInstanceOf(SocketError);
    } finally {
      globalThis.fetch = nodeFetch;
    }
  });

  test.each([
    ['a message that names no Java exception', androidFailure('Unsupported FormDataPart implementation')],
    ['a Java exception not reported by fetch', new Error('java.net.SocketException: Connection reset')],
  ])('%s is not taken for a phone transport failure', (_name, error) => {
    expect(classifyFetchError(error, false, 15000)).toBe(error);
  });
});
