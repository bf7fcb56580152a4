// One notification of the user's list.
import { serverTimeToDate } from './iso_date';
import { JsonMap, textOf } from './json_values';

export interface NotificationItem extends JsonMap {
  title?: unknown;
  body?: unknown;
  created_date?: unknown;
  type?: unknown;
}

export interface NotificationFields {
  title: string;
  body: string;
  /** When it was made; none when missing or not a date-time. */
  createdAt?: Date;
  /** The kind in lower case; "general" when missing. */
  type: string;
}

export function readNotification(item: NotificationItem): NotificationFields {
  const created = textOf(item.created_date);
  return {
    title: textOf(item.title) ?? '',
    body: textOf(item.body) ?? '',
    createdAt: (created ? serverTimeToDate(created) : null) ?? undefined,
    type: (textOf(item.type) ?? 'general').toLowerCase(),
  };
}
