import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ScreenReaderService {
  /** Whether a screen reader is on now. The browser cannot tell and answers false. */
  enabled(): Promise<boolean>;
  /** Calls `listener` whenever the screen reader is turned on or off; returns the unsubscribe. */
  onChange(listener: (enabled: boolean) => void): () => void;
  /**
   * Has the screen reader say `text` now. In the browser the alert's own role="alert" is what
   * is heard, so nothing more is said there.
   */
  announce(text: string): void;
}

export declare const screenReader: ScreenReaderService;

/**
 * Gives the modal drawn in `ref` the focus while it is open: the focus moves into it when it
 * opens and back to the control that had it when it closes; `onEscape`, when given, runs on
 * the Escape key (the browser) or the screen reader's escape gesture (the phone's part is the
 * `onAccessibilityEscape` prop, which the caller sets on the same view).
 */
export declare function useModalFocus(ref: RefObject<View | null>, onEscape?: () => void): void;

/**
 * Records the control the rider has just activated (`Pressable` calls it on every press), so
 * that a modal opening next can give the focus back to it. The phone's screen reader keeps no
 * such record that an app can read; the browser has its focused element and ignores this.
 */
export declare function noteActivated(control: RefObject<View | null>): void;
