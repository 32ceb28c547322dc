import { AiResultData } from './aiResultData';
import {
  isJsonObject,
  type JsonObject,
  parseTimestamp,
  requireJsonObject,
  textForm,
  textOr,
} from './json';

/** Message types the client tells apart. */
export type MessageType =
  'text' | 'ai_request' | 'ai_result' | 'order_created' | 'order_cancelled' | 'system';

export interface ChatMessageFields {
  id: string;
  roomId: string;
  senderId?: string;
  senderName?: string;
  /** One of `MessageType`, or whatever newer type the server sends. */
  messageType?: string;
  content?: string;
  metadata?: JsonObject;
  createdAt: Date;
}

/** One message of a room: from the message list, a send answer or the live event stream. */
export class ChatMessage {
  readonly id: string;
  readonly roomId: string;
  readonly senderId: string | undefined;
  readonly senderName: string | undefined;
  readonly messageType: string;
  readonly content: string | undefined;
  readonly metadata: JsonObject | undefined;
  readonly createdAt: Date;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.roomId = fields.roomId;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.messageType = fields.messageType ?? 'text';
    this.content = fields.content;
    this.metadata = fields.metadata;
    this.createdAt = fields.createdAt;
  }

  /**
   * Reads a message object. The sender comes from "senderId" / "senderName", else from a nested
   * "sender" object's "id" / "name"; a top-level key always wins. A missing or unreadable
   * "createdAt" stamps the message with the time of parsing. Fails only when `json` is not an
   * object.
   */
  static fromJson(json: unknown): ChatMessage {
    const map = requireJsonObject(json, 'ChatMessage');
    let senderId = textForm(map.senderId);
    let senderName = textForm(map.senderName);
    const sender = map.sender;
    if (isJsonObject(sender)) {
      senderId ??= textForm(sender.id);
      senderName ??= textForm(sender.name);
    }
    return new ChatMessage({
      id: textOr(map.id, ''),
      roomId: textOr(map.roomId, ''),
      senderId,
      senderName,
      messageType: textOr(map.messageType, 'text'),
      content: textForm(map.content),
      metadata: isJsonObject(map.metadata) ? map.metadata : undefined,
      createdAt: parseTimestamp(map.createdAt) ?? new Date(),
    });
  }

  /** Whether the given user sent this message (an absent sender matches an absent user). */
  isMine(userId: string | null | undefined): boolean {
    return this.senderId === (userId ?? undefined);
  }

  get isAiRequest(): boolean {
    return this.messageType === 'ai_request';
  }

  /** The AI parse result carried in the metadata; built anew on every access. */
  get aiResultData(): AiResultData {
    return AiResultData.fromMetadata(this.metadata);
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, roomId: this.roomId };
    if (this.senderId !== undefined) json.senderId = this.senderId;
    if (this.senderName !== undefined) json.senderName = this.senderName;
    json.messageType = this.messageType;
    if (this.content !== undefined) json.content = this.content;
    if (this.metadata !== undefined) json.metadata = this.metadata;
    json.createdAt = this.createdAt.toISOString();
    return json;
  }
}
