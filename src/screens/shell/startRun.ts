import { createContext } from 'react';

/** What every mount of one showing shares: the window as it was then, and the ride-in's start. */
export interface StartParts {
  window: { width: number; height: number };
  /** When the ride-in began, as `Date.now()`; a later mount joins it where it is by then. */
  rideInStartedAt: number;
}

/**
 * One showing of the start screen, however often it is mounted. The browser draws the start
 * screen before the navigation has loaded and then again as the navigation's first route; the
 * rider must see one screen: one ride-in, the prompts asked once, and the start gate counted
 * from the first frame.
 */
export interface StartRun {
  /** Made by the first mount, for the window as it was then. */
  parts(make: () => StartParts): StartParts;
  /** Records the first frame; later calls keep the first. */
  markShown(): void;
  /** When the start screen was first drawn, as `Date.now()`; null before. */
  shownAt(): number | null;
  /** True for the first mount that asks: that one asks for the permissions. */
  claimPrompts(): boolean;
}

export function createStartRun(): StartRun {
  let parts: StartParts | null = null;
  let shownAt: number | null = null;
  let prompted = false;
  return {
    parts: (make) => (parts ??= make()),
    markShown: () => void (shownAt ??= Date.now()),
    shownAt: () => shownAt,
    claimPrompts: () => !prompted && (prompted = true),
  };
}

/** Absent, every start screen is a showing of its own, its gate counted from its mount. */
export const StartRunContext = createContext<StartRun | null>(null);
