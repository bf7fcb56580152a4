// The staff contacts and course administrators as plain rules: reading the
// server's list, what a card shows, and the addresses the contact rows open.
import { isJsonMap, JsonMap, textOf } from '../models/json_values';
import { StaffContact } from '../models/staff_contact';

/** What one person's card and photo sheet show. */
export interface ContactCard {
  name: string;
  nickname: string;
  position: string;
  coursePosition: string;
  /** The photo's address as the server gave it; empty for none. */
  photo: string;
  phone: string;
  email: string;
  lineId: string;
}

/**
 * The records of a list reply: "data" when it is a list, else none. An
 * element that is not an object fails the whole list.
 */
export function contactRecordsOf(reply: unknown): JsonMap[] {
  if (!isJsonMap(reply) || !Array.isArray(reply.data)) return [];
  return reply.data.map((element, index) => {
    if (!isJsonMap(element)) throw new TypeError(`contact ${index} is not a JSON object`);
    return element;
  });
}

export function staffCard(contact: StaffContact): ContactCard {
  return {
    name: contact.fullName,
    nickname: contact.nickname,
    position: contact.position,
    coursePosition: contact.coursePosition,
    photo: contact.profilePicture ?? '',
    phone: contact.phoneNumber,
    email: contact.email,
    lineId: contact.lineId,
  };
}

/** The staff list of a reply. */
export function staffCards(reply: unknown): ContactCard[] {
  return contactRecordsOf(reply).map((record) => staffCard(StaffContact.fromJson(record)));
}

/** An administrator record as its card reads it: every value as text, empty when missing. */
export function adminCard(record: JsonMap): ContactCard {
  const text = (key: string) => textOf(record[key]) ?? '';
  return {
    name: `${text('rank')} ${text('first_name')} ${text('last_name')}`.trim(),
    nickname: text('nickname'),
    position: text('position'),
    coursePosition: text('course_position'),
    photo: text('profile_picture'),
    phone: text('phone_number'),
    email: text('email'),
    lineId: text('line_id'),
  };
}

/** The administrator list of a reply. */
export function adminCards(reply: unknown): ContactCard[] {
  return contactRecordsOf(reply).map(adminCard);
}

/**
 * The dialler's address of a phone number: its digits, after a "+" when the
 * number starts with one ("+66 81 234 5678" dials "+66812345678"). None
 * when the number holds no digit at all.
 */
export function dialLink(phone: string): string | null {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * A text encoded as one part of an address; none when it holds half of a
 * UTF-16 pair (a server text cut in the middle of an emoji), which no
 * address can carry.
 */
function encodedPart(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * A new mail to the address with its surrounding blanks removed. The address
 * is encoded as the link's path, so nothing in it can add a subject, a body
 * or further recipients. None for an address that is only blanks, or that
 * cannot be written into a link.
 */
export function mailLink(email: string): string | null {
  const address = email.trim();
  if (address === '') return null;
  const path = encodedPart(address);
  return path === null ? null : `mailto:${path.replace(/%40/g, '@')}`;
}

/**
 * The person's LINE add-friend page: the prefix, then the id as one encoded
 * path segment (not trimmed). None when the id cannot be written into a link.
 */
export function lineLink(prefix: string, lineId: string): string | null {
  const segment = encodedPart(lineId);
  return segment === null ? null : `${prefix}${segment}`;
}

/** The confirmation of a copied value. */
export function copiedText(label: string, value: string): string {
  return `คัดลอก ${label} เรียบร้อยแล้ว: ${value}`;
}
