import { useContext, useEffect, useState } from 'react';
import { Animated, Dimensions, Platform, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { plainText } from '@/i18n/plainText';
import { colors, titleStyle } from '@/theme';

import { requestCameraPermission, requestLocationPermission } from './permissions';
import { createStartRun, type StartParts, StartRunContext } from './startRun';

// The browser has no native animation driver; asking for it there only earns a warning.
const nativeDriverAvailable = () => Platform.OS !== 'web';

const BIKE_WIDTH = 100;
// The rider picture is 100 by 84.
const BIKE_HEIGHT = 84;
const PAUSE_MS = 500;

export const START_ANIMATIONS = {
  bike: { duration: 1500 },
  panel: { duration: 800, rise: 0.52 },
  background: { duration: 1000, rise: 0.6 },
} as const;

/** Where each moving part starts and ends, for a window of this size. */
export function startOffsets(width: number, height: number) {
  return {
    bike: { from: { x: -BIKE_WIDTH, y: 0 }, to: { x: (width - BIKE_WIDTH) / 2, y: 0 } },
    panel: { from: { x: 0, y: 0 }, to: { x: 0, y: -START_ANIMATIONS.panel.rise * height } },
    background: {
      from: { x: 0, y: 0 },
      to: { x: 0, y: -START_ANIMATIONS.background.rise * height },
    },
  };
}

function rideTo(value: Animated.ValueXY, to: { x: number; y: number }, duration: number) {
  return Animated.sequence([
    Animated.timing(value, { toValue: to, duration, useNativeDriver: nativeDriverAvailable() }),
    Animated.delay(PAUSE_MS),
  ]);
}

function makeParts(): StartParts {
  // The window as it was when the screen was made; the animation does not follow resizes.
  const { width, height } = Dimensions.get('window');
  const offsets = startOffsets(width, height);
  return {
    window: { width, height },
    bike: new Animated.ValueXY(offsets.bike.from),
    panel: new Animated.ValueXY(offsets.panel.from),
    background: new Animated.ValueXY(offsets.background.from),
  };
}

/** The first screen of every run: the title, a short ride-in, and the permission prompts. */
export function StartScreen() {
  const shared = useContext(StartRunContext);
  const [own] = useState(createStartRun);
  const run = shared ?? own;
  const [parts] = useState(() => run.parts(makeParts));
  const { window: windowSize, bike, panel, background } = parts;
  const [offsets] = useState(() => startOffsets(windowSize.width, windowSize.height));

  useEffect(() => {
    run.markShown();
    if (!run.claimPrompts()) return;
    // The answers are kept by the phone; the scanner asks again and reports a refusal.
    (async () => {
      await requestCameraPermission();
      await requestLocationPermission();
    })().catch((error: unknown) => console.warn('Permission request failed', error));
  }, [run]);

  useEffect(() => {
    // A later mount of the same showing joins the ride-in where it is.
    if (!run.claimRideIn()) return;
    const animations = [
      rideTo(bike, offsets.bike.to, START_ANIMATIONS.bike.duration),
      rideTo(panel, offsets.panel.to, START_ANIMATIONS.panel.duration),
      rideTo(background, offsets.background.to, START_ANIMATIONS.background.duration),
    ];
    animations.forEach((animation) => animation.start());
    // A shared showing outlives this mount: its ride-in runs on to the end, a few seconds.
    if (shared) return;
    return () => {
      run.releaseRideIn();
      animations.forEach((animation) => animation.stop());
    };
  }, [run, shared, bike, panel, background, offsets]);

  const lowerShift = { transform: [{ translateY: 0.6 * windowSize.height }] };

  return (
    <View style={styles.root} testID="start-screen">
      <View style={styles.upper}>
        <Text style={styles.title} accessibilityRole="header">
          {plainText('Title')}
        </Text>
        <View style={styles.gap} />
        <Animated.Image
          source={images.Animation.Bike}
          style={[styles.bike, { transform: bike.getTranslateTransform() }]}
          accessibilityIgnoresInvertColors
          testID="start-bike"
        />
      </View>
      <View style={[styles.lower, lowerShift]}>
        <Animated.Image
          source={images.Animation.Background}
          resizeMode="stretch"
          style={[styles.fill, { transform: background.getTranslateTransform() }]}
          accessibilityIgnoresInvertColors
          testID="start-background"
        />
        <Animated.View
          style={[styles.panel, { transform: panel.getTranslateTransform() }]}
          testID="start-panel"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: colors.startBackground,
  },
  upper: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  title: {
    ...titleStyle,
    alignSelf: 'stretch',
  },
  gap: {
    height: 10,
  },
  bike: {
    width: BIKE_WIDTH,
    height: BIKE_HEIGHT,
  },
  lower: {
    flex: 1.2,
    width: '100%',
  },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: '95%',
    backgroundColor: colors.primary,
  },
});
