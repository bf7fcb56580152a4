// What the local-notifications facility shows: one notice on a named
// channel, and the facility's one operation. Services build notices from
// their events; the platform's phone and browser sides show them.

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
