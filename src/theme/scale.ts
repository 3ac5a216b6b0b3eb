import { Dimensions } from 'react-native';

// Sizes in the design are for a phone 375 points wide.
export const BASELINE_WIDTH = 375;

/** Grows a design size in proportion to the window width. */
export function scale(size: number, windowWidth = Dimensions.get('window').width): number {
  return (size * windowWidth) / BASELINE_WIDTH;
}
