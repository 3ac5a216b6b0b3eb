import { useMemo, useState } from 'react';
import { Animated, Easing, type ImageProps, Platform } from 'react-native';

// Starts at 0.76 of the way, i.e. at scale 0.88, and springs to full size once loaded.
const START = 0.76;
const POP_MS = 600;

/** A picture that pops in: drawn a little small, it overshoots and settles at full size. */
export function PopInImage({ style, onLoad, ...rest }: ImageProps) {
  const [value] = useState(() => new Animated.Value(START));
  const scale = useMemo(
    () => value.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1], extrapolate: 'extend' }),
    [value],
  );

  return (
    <Animated.Image
      {...rest}
      style={[{ transform: [{ scale }] }, style]}
      onLoad={(event) => {
        Animated.timing(value, {
          toValue: 1,
          duration: POP_MS,
          easing: Easing.elastic(4),
          useNativeDriver: Platform.OS !== 'web',
        }).start();
        onLoad?.(event);
      }}
    />
  );
}
