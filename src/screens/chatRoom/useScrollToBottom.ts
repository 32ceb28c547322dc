import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';

/** How long after a request the list keeps following its end while new rows are measured. */
const FOLLOW_MS = 1000;

export interface ScrollToBottom {
  /** Scrolls the list to its end after the next frame (animated); several requests scroll once. */
  scrollToBottom: () => void;
  /**
   * For the list's layout commits: a row that has just been added is drawn at an estimated height
   * and measured afterwards, so shortly after a request the list scrolls to its end again once
   * the real heights are known.
   */
  onLayoutCommitted: () => void;
}

export function useScrollToBottom<T>(
  listRef: React.RefObject<FlashListRef<T> | null>,
): ScrollToBottom {
  const frame = useRef<number | null>(null);
  const followUntil = useRef(0);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const scrollToBottom = useCallback(() => {
    followUntil.current = Date.now() + FOLLOW_MS;
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      listRef.current?.scrollToEnd({ animated: true });
    });
  }, [listRef]);
  const onLayoutCommitted = useCallback(() => {
    if (Date.now() < followUntil.current) listRef.current?.scrollToEnd({ animated: true });
  }, [listRef]);
  return { scrollToBottom, onLayoutCommitted };
}
