import { createElement, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { Offset, SlideProps } from './slide';

const ease = Easing.inOut(Easing.ease);

/** How far the movement has come after `elapsed` ms, 0 to 1. */
const progressAt = (elapsed: number, duration: number) =>
  duration <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / duration));

const between = (from: Offset, to: Offset, share: number): Offset => ({
  x: from.x + (to.x - from.x) * share,
  y: from.y + (to.y - from.y) * share,
});

export function Slide({ from, to, duration, startedAt, style, testID, children }: SlideProps) {
  // A later mount starts where the curve is by now and runs the rest of the same curve.
  const [start] = useState(() => progressAt(Date.now() - startedAt, duration));
  const [value] = useState(() => new Animated.ValueXY(between(from, to, ease(start))));

  useEffect(() => {
    if (start >= 1) return;
    const done = ease(start);
    const animation = Animated.timing(value, {
      toValue: to,
      duration: duration * (1 - start),
      easing: (t) => (ease(start + t * (1 - start)) - done) / (1 - done),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [value, start, to, duration]);

  return createElement(
    Animated.View,
    { style: [style, { transform: value.getTranslateTransform() }], testID },
    children,
  );
}
