import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface Offset {
  x: number;
  y: number;
}

export interface SlideProps {
  from: Offset;
  to: Offset;
  duration: number;
  /**
   * When the movement began, as `Date.now()`. A view mounted later in the same movement (the
   * start screen drawn again as the navigation's first route) carries on from where it is.
   */
  startedAt: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A view moved once from one offset to another, on the display's own clock where there is one
 * (the phone's native driver, the browser's compositor), so that work on the app's thread does
 * not hold it still.
 */
export declare function Slide(props: SlideProps): ReactElement;
