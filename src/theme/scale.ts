import { Dimensions } from 'react-native';

import { fontScale } from '@/platform/fontScale';

// Sizes in the design are for a phone 375 points wide.
export const BASELINE_WIDTH = 375;

/** Grows a design size (a picture, a box) in proportion to the window width. */
export function scale(size: number, windowWidth = Dimensions.get('window').width): number {
  return (size * windowWidth) / BASELINE_WIDTH;
}

/**
 * Largest growth of a text whose box cannot grow with it, as a factor of the design size.
 * Every other text grows with the rider's font scale without limit, and its layout wraps.
 */
export const textGrowthCap = {
  // The header bar has the navigator's fixed height and one line for the title.
  headerTitle: 1.5,
  // A figure as wide as the screen already: doubled, "$100" would not fit it.
  figure: 1.25,
  // A one-line text field cannot wrap its placeholder: past this, "Mobile Phone Number" no
  // longer fits the login card, the narrowest field.
  field: 1.5,
} as const;

/**
 * A design text size for this window and the rider's font scale. It grows on windows wider
 * than the design's but never shrinks on narrower ones: a browser zoomed to 200 % is a window
 * half as wide, and its text must come out twice as large, not the same. On the phone the
 * `Text` applies the font scale itself (cap it there with `maxFontSizeMultiplier`).
 */
export function textSize(
  size: number,
  maxGrowth = Infinity,
  windowWidth = Dimensions.get('window').width,
  { riderFontScale, textScalesItself } = fontScale,
): number {
  const widthFactor = Math.max(1, windowWidth / BASELINE_WIDTH);
  const riderFactor = textScalesItself ? 1 : Math.min(riderFontScale(), maxGrowth);
  return size * widthFactor * riderFactor;
}
