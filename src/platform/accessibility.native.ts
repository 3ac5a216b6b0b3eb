import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import type { ScreenReaderService } from './accessibility';

export const screenReader: ScreenReaderService = {
  enabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  onChange(listener) {
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => subscription.remove();
  },
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
};

// The modal screens fade in; a focus set before the new screen is laid out is lost.
const FOCUS_DELAY_MS = 300;

export function useModalFocus(ref: RefObject<View | null>, _onEscape?: () => void): void {
  // The screen reader keeps no record of the control it left, so only the move in is done
  // here: TalkBack and VoiceOver go back to the screen below by themselves when it is in
  // front again.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ref]);
}
