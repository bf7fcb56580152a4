// The stand-in's real-time channel: a Socket.IO server with the
// "/notifications" namespace on the stand-in's HTTP server. It remembers who
// registered, lets tests push "notification" events to a user, and answers
// POST "/stand-in/notify" ({"userId", ...event}) for manual use.
import http, { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';

import { Server, type Socket } from 'socket.io';

export interface Registration {
  userId: string;
  /** What the client emitted, as it came. */
  payload: unknown;
  socketId: string;
  /** The handshake's auth object as the client sent it. */
  auth: Record<string, unknown>;
  at: number;
}

export interface StandInRealtime {
  io: Server;
  /** Every "register" received, oldest first. */
  registrations: Registration[];
  /** Connections made to the namespace, oldest first (socket ids). */
  connections: string[];
  /** Ids of the sockets that are connected now. */
  liveSockets(): string[];
  /** Sends one "notification" event (any data) to every socket registered for the user; returns how many got it. */
  pushNotification(userId: string | number, payload: unknown): number;
  /** Resolves once `count` registrations in all have arrived. */
  waitForRegistrations(count: number, timeoutMs?: number): Promise<Registration[]>;
  close(): Promise<void>;
}

const NOTIFY_PATH = '/stand-in/notify';

export function attachRealtime(server: http.Server): StandInRealtime {
  // Our manual route sits in front of the existing request handlers.
  const previous = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'POST' && (req.url ?? '').split('?')[0] === NOTIFY_PATH) {
      void answerNotify(req, res);
      return;
    }
    for (const listener of previous) listener.call(server, req, res);
  });

  const ioServer = new Server(server, { cors: { origin: '*' } });
  const registrations: Registration[] = [];
  const connections: string[] = [];
  const byUser = new Map<string, Set<Socket>>();
  let waiters: (() => void)[] = [];

  ioServer.of('/notifications').on('connection', (socket) => {
    connections.push(socket.id);
    socket.on('register', (data: unknown) => {
      // The server takes {"userId": ...}; anything else registers nobody.
      const given = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).userId : undefined;
      if ((typeof given !== 'string' && typeof given !== 'number') || String(given) === '') return;
      const userId = String(given);
      registrations.push({ userId, payload: data, socketId: socket.id, auth: { ...(socket.handshake.auth ?? {}) }, at: Date.now() });
      const set = byUser.get(userId) ?? new Set<Socket>();
      set.add(socket);
      byUser.set(userId, set);
      const pending = waiters;
      waiters = [];
      for (const wake of pending) wake();
    });
    socket.on('disconnect', () => {
      for (const set of byUser.values()) set.delete(socket);
    });
  });

  function pushNotification(userId: string | number, payload: unknown): number {
    const set = byUser.get(String(userId));
    if (!set) return 0;
    for (const socket of set) socket.emit('notification', payload);
    return set.size;
  }

  async function answerNotify(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch {
      // answered below
    }
    const { userId, ...event } = body;
    if (userId === undefined || userId === null || userId === '') {
      res.writeHead(400, { 'Content-Type': 'application/json' }).end(JSON.stringify({ message: 'userId is required' }));
      return;
    }
    const delivered = pushNotification(String(userId), event);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ delivered }));
  }

  return {
    io: ioServer,
    registrations,
    connections,
    liveSockets: () => [...ioServer.of('/notifications').sockets.keys()],
    pushNotification,
    waitForRegistrations: (count, timeoutMs = 5000) =>
      new Promise<Registration[]>((resolve, reject) => {
        const deadline = setTimeout(
          () => reject(new Error(`expected ${count} registrations, got ${registrations.length}`)),
          timeoutMs,
        );
        const check = () => {
          if (registrations.length >= count) {
            clearTimeout(deadline);
            resolve(registrations);
          } else {
            waiters.push(check);
          }
        };
        check();
      }),
    close: () => new Promise<void>((resolve) => void ioServer.close(() => resolve())),
  };
}

export interface RealtimeServer {
  url: string;
  port: number;
  realtime: StandInRealtime;
  /** Closes the server and drops every connection. */
  close(): Promise<void>;
}

/** A bare HTTP server with only the real-time channel, on `port` (0 = any free port). */
export async function startRealtimeServer(port = 0): Promise<RealtimeServer> {
  const server = http.createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const sockets = new Set<NetSocket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const realtime = attachRealtime(server);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    realtime,
    close: async () => {
      realtime.io.disconnectSockets(true);
      for (const socket of sockets) socket.destroy();
      await realtime.close();
    },
  };
}
