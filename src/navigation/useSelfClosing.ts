import { useCallback, useEffect, useRef } from 'react';

import { useScreenReaderOn } from '@/components/useScreenReader';

/** The small notices close themselves after this long. */
export const NOTICE_CLOSE_MS = 2000;

type NoticeNavigation = {
  isFocused(): boolean;
  goBack(): void;
  addListener(event: 'focus', listener: () => void): () => void;
};

/**
 * Closes a notice after two seconds, if it is still the screen shown then: a late timer must
 * never close whatever has opened over it since. A notice that was covered when its time came
 * closes as soon as it is in front again, so that it never stays open for good. Returns the
 * close for a tap beside the notice; either way the notice goes back once only. While a screen
 * reader is on the notice waits for that tap (or the escape gesture), however long it takes.
 */
export function useSelfClosing(navigation: NoticeNavigation): () => void {
  const closed = useRef(false);
  const due = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  }, [navigation]);

  const readerOn = useScreenReaderOn();
  useEffect(() => {
    if (readerOn) return;
    const timer = setTimeout(() => {
      if (navigation.isFocused()) close();
      else due.current = true;
    }, NOTICE_CLOSE_MS);
    const unsubscribe = navigation.addListener('focus', () => {
      if (due.current) close();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [navigation, close, readerOn]);

  return close;
}
