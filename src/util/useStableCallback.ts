import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A function that keeps its identity for the component's life and calls the latest `callback`:
 * for handlers handed to a memoised part that must not be drawn again when only they change.
 * Not to be called while rendering.
 */
export function useStableCallback<Args extends unknown[], Result>(
  callback: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(callback);
  useInsertionEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
