import type { InactiveReason } from '../../../components/aiResultCard/resultActions';
import type { ChatMessage } from '../../../models/chatMessage';
import { endsAiResults } from './activeAiResult';

function requestIdOf(m: ChatMessage): string | undefined {
  const id = m.metadata?.requestMessageId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * For each message of the room, why it is an AI result that is no longer active; undefined for
 * the active result and for every other message. One pass from the newest message back, by the
 * same rule as the active result: what ends a result is the first thing after it that counts,
 * a booked order ("booked"), a cancelled one or a cancellation notice ("cancelled"), else the
 * next result. A next result for the
 * same request (the server keeps "requestMessageId" across corrections and picks) supersedes it;
 * one for another request replaces it. When either result lacks the id, a request message
 * between the two tells a new request from a correction.
 */
export function findInactiveReasons(
  messages: readonly ChatMessage[],
): readonly (InactiveReason | undefined)[] {
  const reasons: (InactiveReason | undefined)[] = new Array(messages.length).fill(undefined);
  type Closed = 'booked' | 'cancelled';
  let next: { requestId: string | undefined; requestBetween: boolean } | Closed | undefined;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (endsAiResults(m)) {
      next = m.messageType === 'order_created' ? 'booked' : 'cancelled';
    } else if (m.messageType === 'ai_request') {
      if (typeof next === 'object') next.requestBetween = true;
    } else if (m.messageType === 'ai_result') {
      const requestId = requestIdOf(m);
      if (next === 'booked' || next === 'cancelled') {
        reasons[i] = next;
      } else if (next !== undefined) {
        const sameRequest =
          requestId !== undefined && next.requestId !== undefined
            ? requestId === next.requestId
            : !next.requestBetween;
        reasons[i] = sameRequest ? 'superseded' : 'replaced';
      }
      next = { requestId, requestBetween: false };
    }
  }
  return reasons;
}
