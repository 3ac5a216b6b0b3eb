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

// The modal screens fade in and out; a focus set before the screen in front is laid out is lost.
const FOCUS_DELAY_MS = 300;

type Control = RefObject<View | null>;

interface OpenModal {
  /** The control last activated before it opened. */
  opener: Control | null;
  /** The modal that was open under it, whose opener is next in line when this one's is gone. */
  parent: OpenModal | null;
}

// TalkBack and VoiceOver have no record of the control they were on that an app can read, so
// the control last pressed stands for it: a modal opens from a press, or from a reply to one.
let lastActivated: Control | null = null;
const open: OpenModal[] = [];

export function noteActivated(control: Control): void {
  lastActivated = control;
}

// The opener, or when it has gone with its own modal (the login's SUBMIT, under its success
// alert), the control that opened that one.
function returnTarget(entry: OpenModal): Control | null {
  let from: OpenModal | null = entry;
  while (from && !from.opener?.current) from = from.parent;
  return from?.opener ?? null;
}

export function useModalFocus(ref: RefObject<View | null>, _onEscape?: () => void): void {
  useEffect(() => {
    const entry: OpenModal = { opener: lastActivated, parent: open[open.length - 1] ?? null };
    open.push(entry);
    const into = setTimeout(() => {
      if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
    }, FOCUS_DELAY_MS);

    return () => {
      clearTimeout(into);
      open.splice(open.indexOf(entry), 1);
      // The rider is back on the opener: a modal that opens next (the login's success alert)
      // returns there too.
      lastActivated = returnTarget(entry);
      setTimeout(() => {
        // A modal opened since has the focus, and gives it back when it closes.
        const top = open[open.length - 1] ?? null;
        if (top && top !== entry.parent) return;
        const back = returnTarget(entry)?.current;
        if (back) AccessibilityInfo.sendAccessibilityEvent(back, 'focus');
      }, FOCUS_DELAY_MS);
    };
  }, [ref]);
}
