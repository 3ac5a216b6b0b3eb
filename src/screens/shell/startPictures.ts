// The start screen's two pictures, the files of `images.Animation`, required on their own so
// that the browser's first frame does not wait for the whole picture table.
import type { ImageSourcePropType } from 'react-native';

export const startPictures: Readonly<Record<'Bike' | 'Background', ImageSourcePropType>> = {
  Bike: require('@/assets/loading/bike.png'),
  Background: require('@/assets/loading/background.png'),
};
