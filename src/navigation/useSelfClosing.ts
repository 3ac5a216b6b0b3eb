import { useCallback, useEffect, useRef } from 'react';

/** The small notices close themselves after this long. */
export const NOTICE_CLOSE_MS = 2000;

/**
 * Closes a notice after two seconds, if it is still the screen shown then: a late timer must
 * never close whatever has opened over it since. Returns the close for a tap beside the
 * notice; either way the notice goes back once only.
 */
export function useSelfClosing(navigation: { isFocused(): boolean; goBack(): void }): () => void {
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  }, [navigation]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (navigation.isFocused()) close();
    }, NOTICE_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [navigation, close]);

  return close;
}
