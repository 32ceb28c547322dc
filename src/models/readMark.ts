import { parseTimestamp, requireJsonObject, textForm } from './json';

/** What the read rules need of a message: its id, sender and time, each possibly unknown. */
export interface MessageStamp {
  readonly id?: string;
  readonly senderId?: string;
  readonly createdAt?: Date;
}

/** The newest message of a room that the user has seen: its id and its time. */
export class ReadMark {
  readonly messageId: string;
  readonly createdAt: Date;

  constructor(messageId: string, createdAt: Date) {
    this.messageId = messageId;
    this.createdAt = createdAt;
  }

  /** The mark of a message, or `undefined` when the message has no id or no time. */
  static of(message: MessageStamp): ReadMark | undefined {
    if (!message.id || !message.createdAt) return undefined;
    return new ReadMark(message.id, message.createdAt);
  }

  /** Fails unless both "messageId" and a parsable "createdAt" are there. */
  static fromJson(json: unknown): ReadMark {
    const map = requireJsonObject(json, 'ReadMark');
    const messageId = textForm(map.messageId);
    const createdAt = parseTimestamp(map.createdAt);
    if (!messageId || !createdAt) throw new TypeError('ReadMark: messageId and createdAt needed');
    return new ReadMark(messageId, createdAt);
  }

  toJson(): { messageId: string; createdAt: string } {
    return { messageId: this.messageId, createdAt: this.createdAt.toISOString() };
  }
}
