import { type ComponentType, createElement, useCallback } from 'react';
import { View, type ViewProps } from 'react-native';

import type { Offset, SlideProps } from './slide';

const translate = ({ x, y }: Offset) => `translate(${x}px, ${y}px)`;

/** The part of the Web Animations interface a slide uses. */
export interface Animatable {
  animate(
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ): { startTime: CSSNumberish | null; cancel(): void };
}

/**
 * Starts the movement on `node` at `start`, on the page's clock (which the animations' timeline
 * follows). A transform animation of the Web Animations interface runs on the browser's
 * compositor, so it goes on moving while the page's thread is busy (the rest of the app
 * loading, the tabs being drawn ahead). It is given its start time rather than its current
 * time: a new animation holds its current time until the next frame, which on a busy page can
 * come hundreds of milliseconds later, and the ride-in would lag that much behind.
 */
export function startSlide(
  node: Animatable,
  { from, to, duration }: Pick<SlideProps, 'from' | 'to' | 'duration'>,
  start: number,
): () => void {
  const animation = node.animate([{ transform: translate(from) }, { transform: translate(to) }], {
    duration,
    easing: 'ease-in-out',
    fill: 'both',
  });
  animation.startTime = start;
  return () => animation.cancel();
}

// The start of each ride-in on the page's clock, by its `startedAt`: fixed by its first
// mount, so that a later mount takes it up exactly where it is. Worked out again from the two
// clocks at each mount, it came out hundreds of milliseconds apart on a slow page, and the
// bicycle jumped back.
const starts = new Map<number, number>();

/** Where the ride-in that began at `startedAt` (`Date.now()`) starts on the page's clock. */
export function slideStart(startedAt: number, now = performance.now(), wallNow = Date.now()) {
  let start = starts.get(startedAt);
  if (start === undefined) {
    // A clock that went back counts as no time gone.
    start = now - Math.max(0, wallNow - startedAt);
    starts.set(startedAt, start);
  }
  return start;
}

type RefViewProps = ViewProps & { ref: (node: Partial<Animatable> | null) => (() => void) | void };
const RefView = View as unknown as ComponentType<RefViewProps>;

export function Slide({ from, to, duration, startedAt, style, testID, children }: SlideProps) {
  // React Native Web's views are the page's elements. The animation starts as the element is
  // attached, before the first frame, and stops when it goes (a ref's cleanup), with no second
  // render in between.
  const attach = useCallback(
    (node: Partial<Animatable> | null) => {
      if (typeof node?.animate !== 'function') return;
      return startSlide(node as Animatable, { from, to, duration }, slideStart(startedAt));
    },
    [from, to, duration, startedAt],
  );
  // Drawn at the end, for a browser without the Web Animations interface.
  const at = { transform: [{ translateX: to.x }, { translateY: to.y }] };
  return createElement(RefView, { ref: attach, style: [style, at], testID }, children);
}
