import type { ChatMessage } from '../../../models/chatMessage';
import { findActiveAiResultIndex } from '../orderActions/activeAiResult';

/**
 * Who asked for the room's open card: the sender of the request it answers ("requestMessageId",
 * kept across corrections and picks), else of the nearest request before it. Undefined when the
 * room holds no open card with an order on it (a parse that failed replaces nothing worth
 * keeping) or the request is no longer among the loaded messages.
 */
export function openCardRequester(messages: readonly ChatMessage[]): string | undefined {
  const index = findActiveAiResultIndex(messages);
  if (index === undefined) return undefined;
  const card = messages[index];
  const data = card.aiResultData;
  if (data.order === undefined && !(data.isBatch && data.orders.length > 0)) return undefined;
  const requestId = card.metadata?.requestMessageId;
  if (typeof requestId === 'string' && requestId !== '') {
    const request = messages.find((m) => m.id === requestId);
    if (request) return request.senderId;
  }
  for (let i = index - 1; i >= 0; i--) {
    if (messages[i].messageType === 'ai_request') return messages[i].senderId;
  }
  return undefined;
}

/**
 * Whether a new request from `userId` would replace an open card another member asked for: the
 * question "진행 중인 다른 접수가 있습니다…" is asked first. One's own card is replaced without a
 * question, as is a card whose requester is not known.
 */
export function replacesOthersCard(
  messages: readonly ChatMessage[],
  userId: string | undefined,
): boolean {
  const requester = openCardRequester(messages);
  return requester !== undefined && requester !== userId;
}
