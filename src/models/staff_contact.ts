// One staff member to contact, as the staff contacts screen lists them.
import { isJsonMap, textOf } from './json_values';

function textField(record: Record<string, unknown>, key: string): string {
  return textOf(record[key]) ?? '';
}

export class StaffContact {
  constructor(
    /** The photo's address as the server gave it, or none. */
    readonly profilePicture: string | null,
    /** The rank or title written before the name. */
    readonly rank: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly nickname: string,
    readonly position: string,
    readonly coursePosition: string,
    readonly phoneNumber: string,
    readonly email: string,
    readonly lineId: string,
  ) {}

  /**
   * A staff record of the server. A "profile_picture" that is not a text
   * (a number, an object) names no photo: that person shows the placeholder
   * and the rest of the list is not affected. A record that is not an
   * object is a type error.
   */
  static fromJson(record: unknown): StaffContact {
    if (!isJsonMap(record)) throw new TypeError('a staff contact must be a JSON object');
    const picture = record.profile_picture;
    return new StaffContact(
      typeof picture === 'string' ? picture : null,
      textField(record, 'rank'),
      textField(record, 'first_name'),
      textField(record, 'last_name'),
      textField(record, 'nickname'),
      textField(record, 'position'),
      textField(record, 'course_position'),
      textField(record, 'phone_number'),
      textField(record, 'email'),
      textField(record, 'line_id'),
    );
  }

  /** Rank, first and last name joined by single spaces, not trimmed (no rank leaves a leading blank). */
  get fullName(): string {
    return `${this.rank} ${this.firstName} ${this.lastName}`;
  }
}
