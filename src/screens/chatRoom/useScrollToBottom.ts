import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Scrolls the list to its end after the next frame (animated), if the list is there by then.
 * Several requests in one frame scroll once.
 */
export function useScrollToBottom<T>(listRef: React.RefObject<FlashListRef<T> | null>) {
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      listRef.current?.scrollToEnd({ animated: true });
    });
  }, [listRef]);
}
