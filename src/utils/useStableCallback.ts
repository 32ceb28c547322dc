import { useCallback } from 'react';

import { useLatest } from './useLatest';

/**
 * A function that keeps one identity for the component's life and always calls the newest
 * `fn`, so that a memoised child handed it does not redraw because a parent's callback was
 * made anew. Only for event handlers (it must not be called during render).
 */
export function useStableCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useLatest(fn);
  return useCallback((...args: A) => latest.current(...args), [latest]);
}
