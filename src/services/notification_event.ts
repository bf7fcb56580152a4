// Turns one "notification" event of the real-time channel into the local
// notification the phone shows, and hands out notification ids that never
// collide.
import { isJsonObject } from './session';

/** Channel of the notifications that the background connection raises. */
export const NOTIFICATION_CHANNEL_ID = 'zelna_lms_notifications';
export const NOTIFICATION_CHANNEL_NAME = 'ZELNA LMS Notifications';
export const NOTIFICATION_CHANNEL_DESCRIPTION = 'Notifications from ZELNA LMS';

/** One notification to show on the phone. */
export interface LocalNotice {
  /** Unique among the notifications this install raises. */
  id: string;
  title: string;
  body: string;
  channelId: string;
  /** JSON text of an object: "type" first, then the event's "data" entries. */
  payload: string;
}

/** Shows local notifications; the platform's facility, or a fake in tests. */
export interface Notifier {
  show(notice: LocalNotice): Promise<void>;
}

function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The payload object: "type" (the event's kind, else "general") first, then
 * the entries of the event's "data" object in their order; a "type" inside
 * "data" takes the first entry's place.
 */
export function notificationPayload(type: string, data: Record<string, unknown> | undefined): Record<string, unknown> {
  return { type, ...(data ?? {}) };
}

/**
 * The notice for one event, or null when the event is malformed: its data is
 * not an object, or its "data" is present but not an object.
 */
export function noticeFromEvent(event: unknown, id: string): LocalNotice | null {
  if (!isJsonObject(event)) return null;
  const extra = event.data;
  if (extra !== undefined && extra !== null && !isJsonObject(extra)) return null;
  const type = event.type === undefined || event.type === null ? 'general' : textOrEmpty(event.type);
  return {
    id,
    title: textOrEmpty(event.title),
    body: textOrEmpty(event.body),
    channelId: NOTIFICATION_CHANNEL_ID,
    payload: JSON.stringify(notificationPayload(type, isJsonObject(extra) ? extra : undefined)),
  };
}

/**
 * Notification ids from the clock, strictly increasing within a process, so
 * that two events in the same millisecond, or any time apart, never share an
 * id and never replace each other on the screen. Across restarts the clock
 * has moved on, so earlier ids are not met again.
 */
export class NotificationIds {
  private last = 0;

  constructor(private readonly now: () => number = Date.now) {}

  next(): string {
    const id = Math.max(Math.floor(this.now()), this.last + 1);
    this.last = id;
    return String(id);
  }
}
