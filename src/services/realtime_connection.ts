// The background service's real-time connection: a Socket.IO client on the
// LMS server's "/notifications" namespace that registers the user on every
// connection and raises one local notification per "notification" event.
// Plain module: the notifier is handed in, so it runs anywhere JavaScript
// runs (the foreground service on Android, Jest against a real server).
import { io, type Socket } from 'socket.io-client';

import { debugLog } from '../platform/logger';
import { LocalNotice, noticeFromEvent, NotificationIds, Notifier } from './notification_event';

export const NOTIFICATIONS_NAMESPACE = '/notifications';
export const RECONNECTION_DELAY_MS = 3000;

/**
 * The client's back-off doubles its delay on every attempt and never stops
 * counting: after about a thousand attempts (over an hour without the
 * server, a phone offline overnight) the doubled delay is Infinity, and half
 * the waits its randomisation then gives are 0 ms. It counts from the start
 * again before that, so every wait stays between the delay and its bound.
 */
export const BACKOFF_RESTART_ATTEMPTS = 1000;

interface CountingBackoff {
  reset(): void;
}

export interface RealtimeOptions {
  /** Reconnection delay (3000 ms in the app; lower in tests). */
  reconnectionDelay?: number;
  /** Upper bound of the back-off (the client's default, 5000 ms, in the app). */
  reconnectionDelayMax?: number;
  /** The bearer token for the handshake, read afresh on every connection attempt. */
  authToken?: () => Promise<string | null>;
  ids?: NotificationIds;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export class RealtimeConnection {
  userId: string | null = null;
  serverUrl: string | null = null;
  private current: Socket | null = null;
  /** A new attempt after the server ended the connection or refused its handshake. */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly ids: NotificationIds;
  /** Notifications are shown one at a time, in arrival order. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly notifier: Notifier,
    private readonly options: RealtimeOptions = {},
  ) {
    this.ids = options.ids ?? new NotificationIds();
  }

  /** The live client, if any (one at most). */
  get socket(): Socket | null {
    return this.current;
  }

  /** Takes a new user and origin and rebuilds the connection, even for the same values. */
  configure(userId: string | null, serverUrl: string | null): void {
    this.userId = userId;
    this.serverUrl = serverUrl;
    this.connect();
  }

  /**
   * Replaces the current connection with a new one for the current user and
   * origin; does nothing while either is missing.
   */
  connect(): void {
    const userId = this.userId;
    const serverUrl = this.serverUrl;
    if (!userId || !serverUrl) return;
    this.disconnect();

    const authToken = this.options.authToken;
    const socket = io(`${serverUrl.replace(/\/+$/, '')}${NOTIFICATIONS_NAMESPACE}`, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: Number.MAX_SAFE_INTEGER,
      reconnectionDelay: this.options.reconnectionDelay ?? RECONNECTION_DELAY_MS,
      ...(this.options.reconnectionDelayMax !== undefined ? { reconnectionDelayMax: this.options.reconnectionDelayMax } : {}),
      // Its own manager, so an old connection never shares a transport with the new one.
      forceNew: true,
      auth: (send: (data: object) => void) => {
        if (!authToken) {
          send({});
          return;
        }
        authToken().then(
          (token) => send(token ? { token } : {}),
          () => send({}),
        );
      },
    });
    this.current = socket;

    socket.on('connect', () => {
      debugLog('[BG] WebSocket connected');
      socket.emit('register', { userId });
    });
    socket.on('notification', (data: unknown) => {
      this.queue = this.queue.then(() => this.onNotification(data, socket, userId));
    });
    socket.on('disconnect', () => {
      debugLog('[BG] WebSocket disconnected');
      this.retryIfGivenUp(socket);
    });
    socket.on('connect_error', (error: unknown) => {
      debugLog(`[BG] WebSocket error: ${describeError(error)}`);
      this.retryIfGivenUp(socket);
    });
    socket.io.on('reconnect_attempt', (attempt: number) => {
      if (attempt >= BACKOFF_RESTART_ATTEMPTS) (socket.io as unknown as { backoff?: CountingBackoff }).backoff?.reset();
    });
    socket.connect();
  }

  /**
   * The client reconnects by itself after a lost connection, but not after
   * the server has ended it or refused its handshake; then it tries again
   * after the same delay, so the connection comes back without limit.
   */
  private retryIfGivenUp(socket: Socket): void {
    if (socket.active || this.current !== socket || this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.current === socket && !socket.active) socket.connect();
    }, this.options.reconnectionDelay ?? RECONNECTION_DELAY_MS);
  }

  /** Ends the current connection (it never reconnects) and forgets it. */
  disconnect(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.current;
    if (!socket) return;
    this.current = null;
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    socket.disconnect();
  }

  /**
   * Whether what `socket` received for `userId` is still to be shown: its
   * connection stands, or was rebuilt for the same user. Events still waiting
   * their turn when the user signed out (the connection ended) or another
   * user took the connection are not theirs to show any more.
   */
  private stillFor(socket: Socket, userId: string): boolean {
    if (this.current === socket) return true;
    return this.current !== null && this.userId === userId;
  }

  private async onNotification(data: unknown, socket: Socket, userId: string): Promise<void> {
    debugLog(() => `[BG] Notification received: ${safeText(data)}`);
    if (!this.stillFor(socket, userId)) return;
    const notice: LocalNotice | null = noticeFromEvent(data, this.ids.next());
    if (!notice) return;
    try {
      await this.notifier.show(notice);
    } catch (error) {
      debugLog(`[BG] Notification not shown: ${describeError(error)}`);
    }
  }
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
