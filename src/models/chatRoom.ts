import {
  isJsonObject,
  type JsonObject,
  parseTimestamp,
  readInteger,
  requireJsonObject,
  textForm,
  textOr,
} from './json';

export interface LastMessageFields {
  /** The message's id and sender, when the service names them (the unread mark uses both). */
  id?: string;
  senderId?: string;
  content?: string;
  messageType?: string;
  createdAt?: Date;
}

/** The summary of a room's newest message, shown as the room row's preview. */
export class LastMessage {
  readonly id: string | undefined;
  readonly senderId: string | undefined;
  readonly content: string | undefined;
  readonly messageType: string;
  readonly createdAt: Date | undefined;

  constructor(fields: LastMessageFields = {}) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.content = fields.content;
    this.messageType = fields.messageType ?? 'text';
    this.createdAt = fields.createdAt;
  }

  /** Fails only when `json` is not an object. */
  static fromJson(json: unknown): LastMessage {
    const map = requireJsonObject(json, 'LastMessage');
    return new LastMessage({
      id: textForm(map.id),
      senderId: textForm(map.senderId),
      content: textForm(map.content),
      messageType: textOr(map.messageType, 'text'),
      createdAt: parseTimestamp(map.createdAt),
    });
  }

  /** The one-line preview of the room list. */
  get displayContent(): string {
    switch (this.messageType) {
      case 'ai_result':
        return '[AI 파싱 결과]';
      case 'ai_request':
        return `[접수 요청] ${this.content ?? ''}`;
      case 'order_created':
        return '[접수 완료]';
      case 'order_cancelled':
        return '[접수 취소]';
      case 'system':
        return this.content ?? '[시스템 메시지]';
      default:
        return this.content ?? '';
    }
  }
}

export interface ChatRoomFields {
  id: string;
  name: string;
  description?: string;
  logoUrl?: string;
  memberCount?: number;
  /** "all", "order_only" or "none". */
  notifyLevel?: string;
  lastMessage?: LastMessage;
  createdAt?: Date;
  updatedAt?: Date;
}

/** A room of the room list. */
export class ChatRoom {
  readonly id: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly logoUrl: string | undefined;
  readonly memberCount: number;
  readonly notifyLevel: string;
  readonly lastMessage: LastMessage | undefined;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;

  constructor(fields: ChatRoomFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.logoUrl = fields.logoUrl;
    this.memberCount = fields.memberCount ?? 0;
    this.notifyLevel = fields.notifyLevel ?? 'all';
    this.lastMessage = fields.lastMessage;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Reads a room object. The member count is "memberCount", else "_count" → "members", else 0.
   * Fails when either count holds a non-integer, when "_count" is neither an object nor null, or
   * when "lastMessage" is neither an object nor null.
   */
  static fromJson(json: unknown): ChatRoom {
    const map = requireJsonObject(json, 'ChatRoom');
    const last = map.lastMessage;
    return new ChatRoom({
      id: textOr(map.id, ''),
      name: textOr(map.name, ''),
      description: textForm(map.description),
      logoUrl: textForm(map.logoUrl),
      memberCount: readMemberCount(map),
      notifyLevel: textOr(map.notifyLevel, 'all'),
      lastMessage: last === undefined || last === null ? undefined : LastMessage.fromJson(last),
      createdAt: parseTimestamp(map.createdAt),
      updatedAt: parseTimestamp(map.updatedAt),
    });
  }

  /**
   * A copy that differs only in the notification level. Takes the level itself or
   * `{ notifyLevel }`; leaving it out keeps the current level.
   */
  copyWith(changes?: string | { notifyLevel?: string }): ChatRoom {
    const notifyLevel = typeof changes === 'string' ? changes : changes?.notifyLevel;
    return new ChatRoom({ ...this, notifyLevel: notifyLevel ?? this.notifyLevel });
  }

  /** The room's own fields; the last message and the timestamps are not written. */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name };
    if (this.description !== undefined) json.description = this.description;
    if (this.logoUrl !== undefined) json.logoUrl = this.logoUrl;
    json.memberCount = this.memberCount;
    json.notifyLevel = this.notifyLevel;
    return json;
  }
}

function readMemberCount(map: JsonObject): number {
  const direct = readInteger(map.memberCount, 'ChatRoom.memberCount');
  if (direct !== undefined) return direct;
  const counts = map._count;
  if (counts === undefined || counts === null) return 0;
  if (!isJsonObject(counts)) {
    throw new TypeError('ChatRoom._count: expected a JSON object');
  }
  return readInteger(counts.members, 'ChatRoom._count.members') ?? 0;
}
