/*
 * Follows a picture from its first frame to the start of its animation: it renders, reads the
 * drawn scale, fires the load event and inspects the settings passed to Animated.timing. The curve
 * is checked by calling its easing function directly, not by playing the animation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { POP_IN_MS, PopInImage } from './PopInImage';

const scaleOf = () => {
  const style = StyleSheet.flatten(screen.getByTestId('pic').props.style);
  return style.transform[0].scale as number;
};

describe('PopInImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws its first frame at 0.88 and, once loaded, pops in to full size on the native driver', async () => {
    const onLoad = jest.fn();
    await render(
      <PopInImage
        testID="pic"
        source={{ uri: 'x.png' }}
        style={{ opacity: 0.5 }}
        onLoad={onLoad}
      />,
    );
    // The start value 0.76 maps to 0.5 + 0.76 × 0.5 = 0.88.
    expect(scaleOf()).toBeCloseTo(0.88);
    expect(StyleSheet.flatten(screen.getByTestId('pic').props.style).opacity).toBe(0.5);

    const timing = jest.spyOn(Animated, 'timing');
    await fireEvent(screen.getByTestId('pic'), 'load', { nativeEvent: {} });
    expect(onLoad).toHaveBeenCalledTimes(1);
    const config = timing.mock.calls[0]![1];
    expect(config).toMatchObject({ toValue: 1, duration: POP_IN_MS });
    // The elastic curve of bounciness 4 overshoots and settles at 1.
    const ease = config.easing!;
    // At 0.3 the curve gives about 1.57, which draws the picture at roughly 1.07 of full size.
    expect(ease(0.3)).toBeGreaterThan(1);
    expect(ease(1)).toBeCloseTo(1);
    const t = 0.2;
    expect(ease(t)).toBeCloseTo(1 - Math.cos((Math.PI * t) / 2) ** 3 * Math.cos(4 * Math.PI * t));

    // Run by the display side, not frame by frame in the app's logic.
    expect(config.useNativeDriver).toBe(true);
  });
});
