import { ChatMessage } from '../../models/chatMessage';
import { isJsonObject, textForm } from '../../models/json';
import type { SseEventFields } from './sseParser';

/**
 * The chat message one event of a room's stream carries; undefined for heartbeats, the
 * greeting ("connected"), other event types and a message without an id. Throws on data that is
 * not JSON.
 */
export function messageOfEvent({ eventType, data }: SseEventFields): ChatMessage | undefined {
  if (!data) return undefined;
  if (eventType === 'ping' || eventType === 'heartbeat') return undefined;
  if (data === ':heartbeat') return undefined;
  const json: unknown = JSON.parse(data);
  if (!isJsonObject(json)) return undefined;
  if (textForm(json.type) === 'connected') return undefined;
  if (eventType !== undefined && eventType !== 'message' && eventType !== 'new_message') {
    return undefined;
  }
  const message = ChatMessage.fromJson(json);
  return message.id === '' ? undefined : message;
}
