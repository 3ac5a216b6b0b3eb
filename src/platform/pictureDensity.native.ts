import type { ImageSourcePropType } from 'react-native';

// The phone's image loader picks the @2x and @3x files by the screen's density.
export function atDensity<T extends ImageSourcePropType>(source: T): T {
  return source;
}
