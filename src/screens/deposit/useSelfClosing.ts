import { useEffect } from 'react';

/** The small notices close themselves after this long. */
export const NOTICE_CLOSE_MS = 2000;

/**
 * Closes a notice after two seconds, if it is still the screen shown then: a late timer must
 * never close whatever has opened over it since.
 */
export function useSelfClosing(navigation: { isFocused(): boolean; goBack(): void }) {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (navigation.isFocused()) navigation.goBack();
    }, NOTICE_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
}
