/*
 * Turns loosely typed JSON into an immutable-by-type announcement: `fromJson` checks the outer
 * value, settles each key on a usable value and hands the result to the constructor.
 */
import { parseTimestamp, requireJsonObject, textOr } from './json';

export interface AnnouncementFields {
  id: string;
  title: string;
  content: string;
  isPinned?: boolean;
  /**
   * Stays `undefined` when no timestamp could be read; no current time is substituted.
   */
  createdAt?: Date;
}

/** An operator announcement. */
export class Announcement {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly isPinned: boolean;
  readonly createdAt: Date | undefined;

  constructor(fields: AnnouncementFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.isPinned = fields.isPinned ?? false;
    this.createdAt = fields.createdAt;
  }

  /** Only the boolean true pins an announcement. Fails only when `json` is not an object. */
  static fromJson(json: unknown): Announcement {
    // Has to come first, since the reads below need an object.
    const map = requireJsonObject(json, 'Announcement');
    return new Announcement({
      id: textOr(map.id, ''),
      title: textOr(map.title, ''),
      content: textOr(map.content, ''),
      isPinned: map.isPinned === true,
      createdAt: parseTimestamp(map.createdAt),
    });
  }
}
