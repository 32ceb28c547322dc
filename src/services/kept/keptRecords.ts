/**
 * The stored form of kept rooms and messages: the records' own JSON inside a small envelope that
 * names the format version and the user it belongs to. Decoding goes back through the records'
 * `fromJson` and fails on anything short of a whole, current copy, so a damaged or outdated copy
 * is dropped rather than shown in part.
 */
import { ChatMessage } from '../../models/chatMessage';
import { ChatRoom } from '../../models/chatRoom';
import { isJsonObject, type JsonObject, parseTimestamp, textForm } from '../../models/json';

/** Raise when the stored form changes; copies of any other version are discarded. */
export const KEPT_FORMAT_VERSION = 1;

/** A room as kept: its own fields plus what the list shows (last message, times). */
export function keptRoomJson(room: ChatRoom): JsonObject {
  const json = room.toJson();
  if (room.createdAt) json.createdAt = room.createdAt.toISOString();
  if (room.updatedAt) json.updatedAt = room.updatedAt.toISOString();
  const last = room.lastMessage;
  if (last) {
    const lastJson: JsonObject = { messageType: last.messageType };
    if (last.id !== undefined) lastJson.id = last.id;
    if (last.senderId !== undefined) lastJson.senderId = last.senderId;
    if (last.content !== undefined) lastJson.content = last.content;
    if (last.createdAt) lastJson.createdAt = last.createdAt.toISOString();
    json.lastMessage = lastJson;
  }
  return json;
}

export function encodeRooms(owner: string, rooms: readonly ChatRoom[]): string {
  return JSON.stringify({ v: KEPT_FORMAT_VERSION, owner, rooms: rooms.map(keptRoomJson) });
}

export function encodeMessages(
  owner: string,
  roomId: string,
  messages: readonly ChatMessage[],
): string {
  return JSON.stringify({
    v: KEPT_FORMAT_VERSION,
    owner,
    roomId,
    messages: messages.map((m) => m.toJson()),
  });
}

/** The envelope of a kept copy; fails unless it is whole JSON, current and `owner`'s. */
export function keptEnvelope(text: string, owner: string): JsonObject {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('kept copy: not an object');
  if (json.v !== KEPT_FORMAT_VERSION) throw new TypeError(`kept copy: version ${String(json.v)}`);
  if (json.owner !== owner) throw new TypeError('kept copy: another user');
  return json;
}

function list(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`kept copy: ${key} is not a list`);
  return value;
}

/** Fails unless `text` is a whole current room list of `owner`. */
export function decodeRooms(text: string, owner: string): ChatRoom[] {
  return list(keptEnvelope(text, owner), 'rooms').map((entry) => {
    const room = ChatRoom.fromJson(entry);
    if (room.id === '') throw new TypeError('kept room without an id');
    return room;
  });
}

/** Fails unless `text` is a whole current message list of `owner` for `roomId`. */
export function decodeMessages(text: string, owner: string, roomId: string): ChatMessage[] {
  const json = keptEnvelope(text, owner);
  if (json.roomId !== roomId) throw new TypeError('kept messages of another room');
  return list(json, 'messages').map((entry) => {
    // fromJson stamps a message without a readable time with "now", which would reorder a
    // damaged copy; a kept message must carry its own id and time.
    if (!isJsonObject(entry) || !textForm(entry.id) || !parseTimestamp(entry.createdAt)) {
      throw new TypeError('kept message without id or time');
    }
    const message = ChatMessage.fromJson(entry);
    if (message.roomId !== roomId) throw new TypeError('kept message of another room');
    return message;
  });
}
