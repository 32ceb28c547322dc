import { Platform } from 'react-native';

/** The page id of a conversation row (the row's `nativeID`). */
export function rowElementId(messageId: string): string {
  return `message-row-${messageId}`;
}

/** The page id of the conversation's scrolling list. */
export const CONVERSATION_ELEMENT_ID = 'room-conversation';

/**
 * Screen readers in the browser read the rows in the conversation's order. The list recycles
 * its rows, so their order in the page drifts from the order they are drawn in; the list then
 * names the rows it holds, oldest first, as the ones it owns, which is the order assistive
 * technology follows. Does nothing outside the browser (the phone's list reads by position).
 */
export function applyReadingOrder(messageIds: readonly string[]): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const list = document.getElementById(CONVERSATION_ELEMENT_ID);
  if (!list) return;
  ownRows(list, messageIds);
}

function ownRows(list: HTMLElement, messageIds: readonly string[]): void {
  const owned = messageIds.map(rowElementId).filter((id) => document.getElementById(id));
  const value = owned.join(' ');
  if (list.getAttribute('aria-owns') !== value) list.setAttribute('aria-owns', value);
}

/**
 * Keeps the reading order while the conversation is shown: the list mounts some rows after the
 * layout it reports (a live message, a card that changed), and a row left out of the owned list
 * would be read before all the others. Each change of the rows in the page names them again, in
 * the order `messageIds()` gives at that moment. Call it once the list is in the page; returns
 * the stop.
 */
export function watchReadingOrder(messageIds: () => readonly string[]): () => void {
  if (Platform.OS !== 'web' || typeof MutationObserver === 'undefined') return () => {};
  const list = document.getElementById(CONVERSATION_ELEMENT_ID);
  if (!list) return () => {};
  let frame: number | undefined;
  const apply = () => {
    frame = undefined;
    ownRows(list, messageIds());
  };
  const rows = new MutationObserver(() => {
    frame ??= requestAnimationFrame(apply);
  });
  rows.observe(list, { childList: true, subtree: true });
  return () => {
    rows.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
