import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How long after a request the list keeps following its end while new rows are measured. */
const FOLLOW_MS = 1000;

export interface ScrollToBottom {
  /**
   * Scrolls the list to its end after the next frame (animated), wherever the user is: after a
   * load, an own send, a tap on the new-messages pill. Several requests scroll once.
   */
  scrollToBottom: () => void;
  /**
   * For others' messages that reached the end (`count` of them; 0 for one already shown): while
   * the user reads within a screen of the end, the list jumps there (no animation, so a live
   * message shows as soon as it is drawn); further up the list stays still and counts them.
   */
  followNew: (count: number) => void;
  /** Others' messages that arrived while the user was further up; 0 once back at the end. */
  unseen: number;
  /** For the list's scroll events. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * For the list's layout commits: a row that has just been added is drawn at an estimated height
   * and measured afterwards, so shortly after a request the list scrolls to its end again once
   * the real heights are known.
   */
  onLayoutCommitted: () => void;
}

/** More than one screen above the end counts as reading older messages. */
export function isReadingOlder({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>): boolean {
  const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
  return fromEnd > layoutMeasurement.height;
}

export function useScrollToBottom<T>(
  listRef: React.RefObject<FlashListRef<T> | null>,
): ScrollToBottom {
  const frame = useRef<number | null>(null);
  const followUntil = useRef(0);
  // Whether the pending and follow-up scrolls animate (only those the user asked for do).
  const animated = useRef(true);
  const readingOlder = useRef(false);
  // Until then (or until it is near the end) the list is on its way down after a load, a send
  // or the pill: the scroll events of the way there do not count as reading older messages.
  const headingDownUntil = useRef(0);
  const [unseen, setUnseen] = useState(0);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const scrollSoon = useCallback(
    (animate: boolean) => {
      followUntil.current = Date.now() + FOLLOW_MS;
      // A scroll the user asked for keeps its animation even if a live one joins it.
      animated.current = frame.current !== null ? animated.current || animate : animate;
      if (frame.current !== null) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        listRef.current?.scrollToEnd({ animated: animated.current });
      });
    },
    [listRef],
  );

  const scrollToBottom = useCallback(() => {
    readingOlder.current = false;
    headingDownUntil.current = Date.now() + FOLLOW_MS;
    setUnseen(0);
    scrollSoon(true);
  }, [scrollSoon]);

  const followNew = useCallback(
    (count: number) => {
      if (readingOlder.current) {
        if (count > 0) setUnseen((n) => n + count);
        return;
      }
      scrollSoon(false);
    },
    [scrollSoon],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const far = isReadingOlder(event.nativeEvent);
    // Near the end the way down is over: from here on a scroll up is the user's.
    if (!far) headingDownUntil.current = 0;
    const older = far && Date.now() >= headingDownUntil.current;
    readingOlder.current = older;
    if (!older) setUnseen(0);
  }, []);

  const onLayoutCommitted = useCallback(() => {
    if (Date.now() < followUntil.current && !readingOlder.current) {
      listRef.current?.scrollToEnd({ animated: animated.current });
    }
  }, [listRef]);

  return { scrollToBottom, followNew, unseen, onScroll, onLayoutCommitted };
}
