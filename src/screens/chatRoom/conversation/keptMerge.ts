import type { ChatMessage } from '../../../models/chatMessage';
import { appendMissing, mergeLoaded } from './messageMerge';

/**
 * The list when the fresh answer comes for a room that opened from its kept messages. The
 * answer replaces what was shown; live messages that arrived while it was on its way stay at the
 * end; and when the answer is a full window (the server holds more than it sent), the shown
 * messages older than its first one stay in front. A shown message inside the answer's span
 * that the answer lacks is gone on the server and leaves. Returns `shown` itself when nothing
 * changed, so the list does not redraw.
 */
export function mergeFresh(
  shown: readonly ChatMessage[],
  answer: readonly ChatMessage[],
  arrivedDuringLoad: readonly ChatMessage[],
  windowSize: number,
): readonly ChatMessage[] {
  const inAnswer = new Set(answer.map((m) => m.id));
  const first = answer[0]?.createdAt.getTime();
  const older =
    first !== undefined && answer.length >= windowSize
      ? shown.filter((m) => m.createdAt.getTime() < first && !inAnswer.has(m.id))
      : [];
  const merged = appendMissing(older, mergeLoaded(answer, arrivedDuringLoad));
  return sameMessages(shown, merged) ? shown : merged;
}

function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a.length !== b.length) return false;
  return a.every(
    (m, i) => m === b[i] || JSON.stringify(m.toJson()) === JSON.stringify(b[i].toJson()),
  );
}
