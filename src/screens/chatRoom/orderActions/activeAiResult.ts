import type { ChatMessage } from '../../../models/chatMessage';

/** A booked or cancelled order, or a system notice mentioning "취소": ends the results before it. */
export function endsAiResults(m: ChatMessage): boolean {
  return (
    m.messageType === 'order_created' ||
    m.messageType === 'order_cancelled' ||
    (m.messageType === 'system' && (m.content ?? '').includes('취소'))
  );
}

/**
 * Index of the room's active AI result, or undefined. Scanning from the newest message back:
 * a booked or cancelled order, or a system notice mentioning "취소", ends the search with none;
 * the first "ai_result" met is the active one; everything else is skipped.
 */
export function findActiveAiResultIndex(messages: readonly ChatMessage[]): number | undefined {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (endsAiResults(m)) return undefined;
    if (m.messageType === 'ai_result') return i;
  }
  return undefined;
}
