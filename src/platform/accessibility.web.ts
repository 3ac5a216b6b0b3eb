import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { ScreenReaderService } from './accessibility';

// A page cannot know whether a screen reader reads it (react-native-web's answer is always
// yes, which would keep every alert open for everyone). Alerts carry role="alert", which a
// screen reader says as they appear.
export const screenReader: ScreenReaderService = {
  enabled: () => Promise.resolve(false),
  onChange: () => () => undefined,
  announce: () => undefined,
};

// The page's focused element is the opener.
export function noteActivated(): void {}

interface OpenModal {
  element: HTMLElement;
  /** What had the focus when it opened. */
  opener: HTMLElement | null;
  /** The modal the opener was in, whose own opener is next in line when this one is gone. */
  parent: OpenModal | null;
}

const RESTORE_TRIES = 10;
const RESTORE_WAIT_MS = 50;

// Open modals, the newest last: only the newest one acts on Tab and Escape.
const open: OpenModal[] = [];

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function reachable(element: HTMLElement | null): element is HTMLElement {
  return !!element && element.isConnected && !element.closest('[inert], [aria-hidden="true"]');
}

function focusables(within: HTMLElement): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => !e.hasAttribute('disabled') && e.getClientRects().length > 0 && reachable(e),
  );
}

// Focus in another modal layer (a picker's list, which draws its own modal) belongs to it, and
// a modal covered by a page opened over it (the terms over the login) is hidden and acts not.
function focusIsOurs(element: HTMLElement): boolean {
  if (!reachable(element)) return false;
  const active = document.activeElement;
  return !active || active === document.body || element.contains(active);
}

export function useModalFocus(ref: RefObject<View | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const entry: OpenModal = {
      element,
      opener,
      parent: [...open].reverse().find((m) => opener && m.element.contains(opener)) ?? null,
    };
    open.push(entry);
    // The dialog itself takes the focus, so its name is read first; Tab goes on to its controls.
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    // The whole window is no control: it is not ringed as one.
    element.style.outline = 'none';
    element.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== entry || !focusIsOurs(element)) return;
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        escape.current();
      } else if (event.key === 'Tab') {
        // Tab goes round inside the modal, never to the screen under it.
        const stops = focusables(element);
        if (stops.length === 0) {
          event.preventDefault();
          element.focus();
          return;
        }
        const first = stops[0]!;
        const last = stops[stops.length - 1]!;
        const at = document.activeElement;
        if (event.shiftKey && (at === first || at === element || !element.contains(at))) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (at === last || !element.contains(at))) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    document.addEventListener('keydown', onKeyDown);

    return () => {
      document.removeEventListener('keydown', onKeyDown);
      const index = open.indexOf(entry);
      if (index >= 0) open.splice(index, 1);
      // Back to the control that opened it; when that has gone with its own modal (the login
      // replaced by its success alert), to the control that opened that one. The screen under
      // a modal may still be hidden from the keyboard for a moment as the modal leaves.
      let tries = 0;
      const restore = () => {
        let from: OpenModal | null = entry;
        while (from && !reachable(from.opener)) from = from.parent;
        const back = from?.opener;
        const active = document.activeElement;
        // Only when the focus was in this modal or fell to the page: never take it from a
        // newer one.
        const free = !active || active === document.body || element.contains(active);
        if (!free) return;
        if (back) back.focus({ preventScroll: true });
        else if (tries++ < RESTORE_TRIES) setTimeout(restore, RESTORE_WAIT_MS);
      };
      restore();
    };
  }, [ref]);
}
