/*
 * Asks React Native's PixelRatio afresh on each call, keeping no copy.
 */
import { PixelRatio } from 'react-native';

import type { FontScaleService } from './fontScale';

export const fontScale: FontScaleService = {
  riderFontScale: () => PixelRatio.getFontScale(),
  textScalesItself: true,
};
