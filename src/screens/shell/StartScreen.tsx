import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { Dimensions, Image, StyleSheet, Text, View } from 'react-native';

import { startText } from '@/i18n/startTexts';
import { Slide } from '@/platform/slide';
import { colors, titleStyle } from '@/theme';

import { requestCameraPermission, requestLocationPermission } from './permissions';
import { startPictures } from './startPictures';
import { createStartRun, type StartParts, StartRunContext } from './startRun';

const BIKE_WIDTH = 100;
// The rider picture is 100 by 84.
const BIKE_HEIGHT = 84;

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

function makeParts(): StartParts {
  // The window as it was when the screen was made; the animation does not follow resizes.
  const { width, height } = Dimensions.get('window');
  return { window: { width, height }, rideInStartedAt: Date.now() };
}

/** The first screen of every run: the title, a short ride-in, and the permission prompts. */
export function StartScreen() {
  const shared = useContext(StartRunContext);
  const [own] = useState(createStartRun);
  const run = shared ?? own;
  const [{ window: windowSize, rideInStartedAt }] = useState(() => run.parts(makeParts));
  const [offsets] = useState(() => startOffsets(windowSize.width, windowSize.height));

  // The gate counts from the frame that shows the screen. A frame callback runs as that frame
  // begins; an effect runs once it is drawn, which at a slow start is well after.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => run.markShown());
    return () => cancelAnimationFrame(frame);
  }, [run]);

  useEffect(() => {
    if (!run.claimPrompts()) return;
    // The answers are kept by the phone; the scanner asks again and reports a refusal.
    (async () => {
      await requestCameraPermission();
      await requestLocationPermission();
    })().catch((error: unknown) => console.warn('Permission request failed', error));
  }, [run]);

  const lowerShift = { transform: [{ translateY: 0.6 * windowSize.height }] };

  return (
    <View style={styles.root} testID="start-screen">
      <View style={styles.upper}>
        <Text style={styles.title} accessibilityRole="header">
          {startText('Title')}
        </Text>
        <View style={styles.gap} />
        <Slide
          {...offsets.bike}
          duration={START_ANIMATIONS.bike.duration}
          startedAt={rideInStartedAt}
          style={styles.bike}
          testID="start-bike"
        >
          <Image source={startPictures.Bike} style={styles.fill} accessibilityIgnoresInvertColors />
        </Slide>
      </View>
      <View style={[styles.lower, lowerShift]}>
        <Slide
          {...offsets.background}
          duration={START_ANIMATIONS.background.duration}
          startedAt={rideInStartedAt}
          style={styles.fill}
          testID="start-background"
        >
          <Image
            source={startPictures.Background}
            resizeMode="stretch"
            style={styles.fill}
            accessibilityIgnoresInvertColors
          />
        </Slide>
        <Slide
          {...offsets.panel}
          duration={START_ANIMATIONS.panel.duration}
          startedAt={rideInStartedAt}
          style={styles.panel}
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
    backgroundColor: colors.brand,
  },
});
