import { createContext } from 'react';
import { Animated } from 'react-native';

/** The moving parts of the start screen, made for the window as it was then. */
export interface StartParts {
  window: { width: number; height: number };
  bike: Animated.ValueXY;
  panel: Animated.ValueXY;
  background: Animated.ValueXY;
}

/**
 * One showing of the start screen, however often it is mounted. The browser draws the start
 * screen before the navigation has loaded and then again as the navigation's first route; the
 * rider must see one screen: one ride-in, the prompts asked once, and the start gate counted
 * from the first frame.
 */
export interface StartRun {
  /** The moving parts, made by the first mount for the window as it was then. */
  parts(make: () => StartParts): StartParts;
  /** Records the first frame; later calls keep the first. */
  markShown(): void;
  /** When the start screen was first drawn, as `Date.now()`; null before. */
  shownAt(): number | null;
  /** True for the first mount that asks: that one asks for the permissions. */
  claimPrompts(): boolean;
  /** True when no ride-in runs yet: the caller starts it. */
  claimRideIn(): boolean;
  /** The ride-in was stopped before its end: the next mount starts it again. */
  releaseRideIn(): void;
}

export function createStartRun(): StartRun {
  let parts: StartParts | null = null;
  let shownAt: number | null = null;
  let prompted = false;
  let riding = false;
  return {
    parts: (make) => (parts ??= make()),
    markShown: () => void (shownAt ??= Date.now()),
    shownAt: () => shownAt,
    claimPrompts: () => !prompted && (prompted = true),
    claimRideIn: () => !riding && (riding = true),
    releaseRideIn: () => void (riding = false),
  };
}

/** Absent, every start screen is a showing of its own, its gate counted from its mount. */
export const StartRunContext = createContext<StartRun | null>(null);
