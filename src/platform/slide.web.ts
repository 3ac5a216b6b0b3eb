import { type ComponentType, createElement, useLayoutEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

import type { Offset, SlideProps } from './slide';

const translate = ({ x, y }: Offset) => `translate(${x}px, ${y}px)`;

/** The part of the Web Animations interface a slide uses. */
export interface Animatable {
  animate(
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ): { currentTime: CSSNumberish | null; cancel(): void };
}

/**
 * Starts the movement on `node`, `elapsed` ms into it. A transform animation of the Web
 * Animations interface runs on the browser's compositor, so it goes on moving while the page's
 * thread is busy (the rest of the app loading, the tabs being drawn ahead).
 */
export function startSlide(
  node: Animatable,
  { from, to, duration }: Pick<SlideProps, 'from' | 'to' | 'duration'>,
  elapsed: number,
): () => void {
  const animation = node.animate([{ transform: translate(from) }, { transform: translate(to) }], {
    duration,
    easing: 'ease-in-out',
    fill: 'both',
  });
  animation.currentTime = Math.min(duration, Math.max(0, elapsed));
  return () => animation.cancel();
}

type RefViewProps = ViewProps & { ref: (node: Partial<Animatable> | null) => void };
const RefView = View as unknown as ComponentType<RefViewProps>;

export function Slide({ from, to, duration, startedAt, style, testID, children }: SlideProps) {
  // React Native Web's views are the page's elements.
  const [node, setNode] = useState<Partial<Animatable> | null>(null);
  useLayoutEffect(() => {
    if (typeof node?.animate !== 'function') return;
    return startSlide(node as Animatable, { from, to, duration }, Date.now() - startedAt);
  }, [node, from, to, duration, startedAt]);
  // Drawn at the end, for a browser without the Web Animations interface.
  const at = { transform: [{ translateX: to.x }, { translateY: to.y }] };
  return createElement(RefView, { ref: setNode, style: [style, at], testID }, children);
}
