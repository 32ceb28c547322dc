import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the latest rendered value, for callbacks that outlive the render they
 * were made in (timers, awaited uploads, gesture handlers).
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
