import type { ChatMessage } from '../../../models/chatMessage';

/**
 * How the room's list grows. The list only ever grows at its end: a message already shown is
 * never replaced, removed or moved by a live message or by a catch-up fetch.
 */

/** `list` with `message` appended, or `list` itself when a message with that id is listed. */
export function appendLive(
  list: readonly ChatMessage[],
  message: ChatMessage,
): readonly ChatMessage[] {
  return list.some((m) => m.id === message.id) ? list : [...list, message];
}

/**
 * `list` followed by the messages of `fetched` it does not hold, in the server's order (a catch-up
 * after the event stream reconnected). Returns `list` itself when nothing is new.
 */
export function appendMissing(
  list: readonly ChatMessage[],
  fetched: readonly ChatMessage[],
): readonly ChatMessage[] {
  const held = new Set(list.map((m) => m.id));
  const added: ChatMessage[] = [];
  for (const m of fetched) {
    if (m.id === '' || held.has(m.id)) continue;
    held.add(m.id);
    added.push(m);
  }
  return added.length === 0 ? list : [...list, ...added];
}

/**
 * The list after a load: the server's answer, then the messages that arrived while the load was
 * running and that the answer does not hold, in their arrival order.
 */
export function mergeLoaded(
  answer: readonly ChatMessage[],
  arrivedDuringLoad: readonly ChatMessage[],
): readonly ChatMessage[] {
  return appendMissing(answer, arrivedDuringLoad);
}
