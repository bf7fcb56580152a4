// Turns one "notification" event of the real-time channel into the local
// notification the phone shows, and hands out notification ids that never
// collide.
import { NOTIFICATION_CHANNEL_ID, type LocalNotice } from '../platform/local_notice';
import { isJsonObject } from './session';

export { NOTIFICATION_CHANNEL_DESCRIPTION, NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL_NAME } from '../platform/local_notice';
export type { LocalNotice, Notifier } from '../platform/local_notice';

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
