// The start screen's two pictures, the files of `images.Animation`, required on their own so
// that the browser's first frame does not wait for the whole picture table.
import type { ImageSourcePropType } from 'react-native';

import { atDensity } from '@/platform/pictureDensity';

export const startPictures: Readonly<Record<'Bike' | 'Background', ImageSourcePropType>> = {
  Bike: atDensity(require('@/assets/loading/bike.png')),
  Background: atDensity(require('@/assets/loading/background.png')),
};
