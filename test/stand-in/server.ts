// The local stand-in of the LMS server: the accounts, learning and upload
// services, the digital-ID page and the calendar page, answering from fixture
// data. Tests start it on an ephemeral loopback port; `npm run stand-in`
// starts it on a fixed port for manual use. It never enters the app bundle.
import http, { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { lengthenShownTexts, shortenedText, shortenSentTexts } from './long_texts';
import { answerFaultsPage, FAULTS_PAGE_PATH, type PageFault } from './faults_page';
import { createState, StandInState } from './state';
import { RecordedRequest, RouteContext, RouteResult, Router } from './router';
import { registerAllRoutes } from './routes';

/**
 * A forced answer for matching requests, so that every failure of the
 * clients can be produced over real HTTP.
 */
export interface Fault {
  /** Method to match; any when absent. */
  method?: string;
  /** Path to match exactly, or a RegExp tested against the path. */
  path: string | RegExp;
  /** Wait before answering (ms). With `hang`, never answer. */
  delayMs?: number;
  hang?: boolean;
  /** Close the socket without any answer. */
  destroy?: boolean;
  status?: number;
  /** Raw body; a Buffer is sent as-is (for undecodable charsets). */
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  /** Remove the fault after it answered this many times (default: never). */
  times?: number;
  /** Send the headers and the first half of the body, then never the rest. */
  stallBody?: boolean;
  /** After `delayMs`, answer as the stand-in always does (a slow server). */
  passThrough?: boolean;
}

/** Request bodies larger than this are refused with 413. */
export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export interface StandIn {
  /** Origin, e.g. "http://127.0.0.1:54321". */
  url: string;
  port: number;
  state: StandInState;
  /** Every request received, oldest first. */
  requests: RecordedRequest[];
  /** Forces an answer for matching requests (newest fault wins). */
  fault(fault: Fault): void;
  clearFaults(): void;
  /** Makes every reply's names, titles and descriptions long (see long_texts.ts), or as written again. */
  setLongTexts(on: boolean): void;
  /** The last request whose path matches. */
  lastRequest(path: string | RegExp, method?: string): RecordedRequest | undefined;
  /** The underlying server (for attaching Socket.IO). */
  server: http.Server;
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Extra handler run before the routes (static files of the web build). */
  fallback?: (req: IncomingMessage, res: ServerResponse) => boolean;
  /** Hook to attach more to the server before it listens (Socket.IO). */
  onServer?: (server: http.Server, state: StandInState) => void;
  /**
   * Keep every request's body in `requests` (tests that look at what was
   * sent). Off by default: `npm start` keeps only the method, path and query.
   */
  keepBodies?: boolean;
  /** Largest request body accepted (413 beyond); MAX_BODY_BYTES unless given. */
  maxBodyBytes?: number;
  /** Origins besides the stand-in's own that may call it from a browser page. */
  allowedOrigins?: string[];
  /** Start with long texts in every reply (`setLongTexts`). */
  longTexts?: boolean;
}

/** A request path that cannot be decoded (a malformed percent-escape). */
class BadPath extends Error {}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const state = createState();
  const router = new Router();
  registerAllRoutes(router, state);
  const requests: RecordedRequest[] = [];
  let faults: Fault[] = [];
  let longTexts = options.longTexts ?? false;
  const sockets = new Set<import('node:net').Socket>();
  const isPageFault = (f: Fault): f is PageFault => 'preset' in f;
  const faultControl = {
    add: (f: PageFault) => {
      faults = [f, ...faults];
    },
    clearPageFaults: () => {
      faults = faults.filter((f) => !isPageFault(f));
    },
    pageFaults: () => faults.filter(isPageFault),
    longTexts: () => longTexts,
    setLongTexts: (on: boolean) => {
      longTexts = on;
    },
  };

  const server = http.createServer((req, res) => {
    void handle(req, res);
  });
  // An idle kept-alive connection stays open until the client closes it (or
  // the stand-in stops). With Node's default of closing it after 5 s, a
  // client that sends its next request just as the server closes the
  // connection gets "read ECONNRESET": a test that was busy for a few seconds
  // between two requests (a slow machine, a cold transform cache) then
  // failed on a socket the server had given up on.
  server.keepAliveTimeout = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // Known once the server listens; browser pages of these origins may call it.
  const ownOrigins = new Set<string>(options.allowedOrigins ?? []);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await answer(req, res);
    } catch (error) {
      // Nothing a request sends may stop the server.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BadPath) send(res, { status: 400, json: { response_status: 'ERROR', code: '400', message: 'Bad request path' } });
      else send(res, { status: 500, json: { response_status: 'ERROR', code: '500', message: String(error) } });
    }
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && ownOrigins.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Request-ID');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
    }
    res.setHeader('Vary', 'Origin');
    const bodyBytes = await readBody(req, options.maxBodyBytes ?? MAX_BODY_BYTES);
    if (bodyBytes === null) {
      // The rest of the body is read and dropped; the connection ends with the answer.
      res.setHeader('Connection', 'close');
      send(res, { status: 413, json: { response_status: 'ERROR', code: '413', message: 'Request body too large' } });
      return;
    }
    const full = new URL(req.url ?? '/', 'http://stand-in');
    // With long texts on, what the app sends back of them is read as the fixtures have it.
    if (longTexts && full.search) full.search = new URLSearchParams([...full.searchParams].map(([k, v]) => [k, shortenedText(v)])).toString();
    try {
      decodeURIComponent(full.pathname);
    } catch {
      throw new BadPath(full.pathname);
    }
    const rawQuery = (req.url ?? '').includes('?') ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) : '';
    const bodyText = bodyBytes.toString('utf8');
    let json: unknown;
    try {
      json = bodyText.length > 0 ? JSON.parse(bodyText) : undefined;
      if (longTexts) json = shortenSentTexts(json);
    } catch {
      json = undefined;
    }
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path: full.pathname,
      rawQuery,
      query: [...full.searchParams.entries()],
      headers: req.headers,
      bodyBytes,
      bodyText,
      json,
    };
    requests.push(options.keepBodies ? request : { ...request, bodyBytes: Buffer.alloc(0), bodyText: '', json: undefined });

    if (request.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }

    if (request.path === FAULTS_PAGE_PATH) {
      send(res, answerFaultsPage(request, faultControl, (o) => ownOrigins.has(o)));
      return;
    }

    const fault = faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === request.method) &&
        (typeof f.path === 'string' ? f.path === request.path : f.path.test(request.path)),
    );
    if (fault) {
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
      }
      if (fault.passThrough) {
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      } else {
        await answerFault(fault, req, res);
        return;
      }
    }

    let found: ReturnType<Router['match']>;
    try {
      found = router.match(request.method, request.path);
    } catch (error) {
      if (error instanceof URIError) throw new BadPath(request.path);
      throw error;
    }
    if (!found) {
      if (options.fallback && options.fallback(req, res)) return;
      send(res, { status: 404, json: { response_status: 'ERROR', code: '404', message: 'Not found' } });
      return;
    }
    const ctx: RouteContext = {
      req,
      res,
      request,
      params: found.params,
      q: (name) => full.searchParams.get(name) ?? undefined,
      bearer: () => {
        const h = req.headers.authorization;
        return h && h.startsWith('Bearer ') ? h.slice('Bearer '.length) : undefined;
      },
      body: () => (json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {}),
    };
    try {
      const result = await found.handler(ctx);
      send(res, longTexts && 'json' in result ? { ...result, json: lengthenShownTexts(result.json) } : result);
    } catch (error) {
      send(res, { status: 500, json: { response_status: 'ERROR', code: '500', message: String(error) } });
    }
  }

  options.onServer?.(server, state);
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
  ownOrigins.add(`http://${host}:${port}`);
  if (host === '127.0.0.1') ownOrigins.add(`http://localhost:${port}`);

  return {
    url: `http://${host}:${port}`,
    port,
    state,
    requests,
    server,
    fault: (f) => {
      faults = [f, ...faults];
    },
    setLongTexts: faultControl.setLongTexts,
    clearFaults: () => {
      faults = [];
    },
    lastRequest: (path, method) =>
      [...requests]
        .reverse()
        .find(
          (r) =>
            (!method || r.method === method.toUpperCase()) &&
            (typeof path === 'string' ? r.path === path : path.test(r.path)),
        ),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The whole request body, or null once it passes `limit` (the rest is not kept). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) {
    req.resume();
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      if (tooLarge) return;
      size += c.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        resolve(null);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!tooLarge) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

async function answerFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (fault.hang) return; // never answers; the client's time-out ends it
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault.destroy) {
    req.socket.destroy();
    return;
  }
  const headers: Record<string, string> = { ...(fault.headers ?? {}) };
  if (fault.contentType !== undefined) headers['Content-Type'] = fault.contentType;
  res.writeHead(fault.status ?? 200, headers);
  if (fault.stallBody) {
    const body = fault.body ?? '';
    res.write(body.slice(0, Math.ceil(body.length / 2)));
    return; // the rest never comes; the client's time-out ends it
  }
  res.end(fault.body ?? '');
}

export function send(res: ServerResponse, result: RouteResult): void {
  if ('handled' in result) return;
  const status = result.status ?? 200;
  const headers = { ...(result.headers ?? {}) };
  if ('json' in result) {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(result.json));
  } else if ('text' in result) {
    res.writeHead(status, { 'Content-Type': result.contentType ?? 'text/plain; charset=utf-8', ...headers });
    res.end(result.text);
  } else {
    res.writeHead(status, { 'Content-Type': result.contentType, ...headers });
    res.end(result.bytes);
  }
}
