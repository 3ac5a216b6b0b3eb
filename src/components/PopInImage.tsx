import { useState } from 'react';
import {
  Animated,
  Easing,
  type ImageProps,
  type ImageStyle,
  Platform,
  type StyleProp,
} from 'react-native';

/** The animated value starts here, so the first frame is drawn at 0.88 of full size. */
export const POP_IN_START = 0.76;
export const POP_IN_MS = 600;
const BOUNCINESS = 4;

// The browser has no native animation driver; React Native Web warns when asked for it.
const useNativeDriver = Platform.OS !== 'web';

/** A picture that pops in once it has loaded: it overshoots, swings and settles at full size. */
export function PopInImage({ style, onLoad, ...rest }: ImageProps) {
  const [value] = useState(() => new Animated.Value(POP_IN_START));
  const scale = value.interpolate({
    inputRange: [0, 1],
    outputRange: [0.5, 1],
    extrapolate: 'extend',
  });

  const handleLoad: ImageProps['onLoad'] = (event) => {
    Animated.timing(value, {
      toValue: 1,
      duration: POP_IN_MS,
      easing: Easing.elastic(BOUNCINESS),
      useNativeDriver,
    }).start();
    onLoad?.(event);
  };

  return (
    <Animated.Image
      {...rest}
      onLoad={handleLoad}
      style={[{ transform: [{ scale }] }, style as StyleProp<ImageStyle>]}
    />
  );
}
