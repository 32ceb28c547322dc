import {
  type JsonObject,
  parseTimestamp,
  readBoolean,
  requireJsonObject,
  textForm,
  textOr,
} from './json';

export interface NotificationItemFields {
  id: string;
  type?: string;
  title: string;
  content?: string;
  link?: string;
  isRead?: boolean;
  createdAt: Date;
}

const CHAT_LINK = /\/chat\/([^/?]+)/;

/** An in-app notification. */
export class NotificationItem {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly content: string | undefined;
  readonly link: string | undefined;
  readonly isRead: boolean;
  readonly createdAt: Date;

  constructor(fields: NotificationItemFields) {
    this.id = fields.id;
    this.type = fields.type ?? 'info';
    this.title = fields.title;
    this.content = fields.content;
    this.link = fields.link;
    this.isRead = fields.isRead ?? false;
    this.createdAt = fields.createdAt;
  }

  /**
   * Reads a notification object. Read state is "isRead", else "read", else false; either must
   * be a boolean or null, otherwise this fails. A missing or unreadable "createdAt" stamps the
   * item with the time of parsing.
   */
  static fromJson(json: unknown): NotificationItem {
    const map = requireJsonObject(json, 'NotificationItem');
    const isRead =
      readBoolean(map.isRead, 'NotificationItem.isRead') ??
      readBoolean(map.read, 'NotificationItem.read') ??
      false;
    return new NotificationItem({
      id: textOr(map.id, ''),
      type: textOr(map.type, 'info'),
      title: textOr(map.title, ''),
      content: textForm(map.content),
      link: textForm(map.link),
      isRead,
      createdAt: parseTimestamp(map.createdAt) ?? new Date(),
    });
  }

  /** The room id a "/chat/<id>" link names, up to the next "/" or "?". */
  get chatRoomId(): string | undefined {
    if (this.link === undefined) return undefined;
    return CHAT_LINK.exec(this.link)?.[1];
  }

  /** A copy marked read (or with the given read state). */
  copyWith(changes: { isRead?: boolean } = {}): NotificationItem {
    return new NotificationItem({ ...this, isRead: changes.isRead ?? true });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, type: this.type, title: this.title };
    if (this.content !== undefined) json.content = this.content;
    if (this.link !== undefined) json.link = this.link;
    json.isRead = this.isRead;
    json.createdAt = this.createdAt.toISOString();
    return json;
  }
}
