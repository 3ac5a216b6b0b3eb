import { createElement, forwardRef, useImperativeHandle } from 'react';
import { Pressable, View } from 'react-native';

import type { MapHandle, MapViewProps } from '@/platform/map';

/** The one map on screen in a test: its handle's calls and its latest props. */
export const mapHandle = {
  animateCamera: jest.fn<void, Parameters<MapHandle['animateCamera']>>(),
  isReady: true,
};
let lastMapProps: MapViewProps | null = null;

/** The props the map was last drawn with. */
export function mapProps(): MapViewProps {
  if (!lastMapProps) throw new Error('No map drawn');
  return lastMapProps;
}

/** A map without a map: the markers are buttons named by their labels. */
export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  useImperativeHandle(ref, () => ({
    animateCamera: (camera, durationMs) => mapHandle.animateCamera(camera, durationMs),
    get isReady() {
      return mapHandle.isReady;
    },
  }));
  lastMapProps = props;
  return createElement(
    View,
    { testID: props.testID ?? 'map' },
    ...props.markers.map((item) =>
      createElement(Pressable, {
        key: item.key,
        accessibilityRole: 'button',
        accessibilityLabel: item.accessibilityLabel,
        onPress: item.onPress,
      }),
    ),
  );
});

beforeEach(() => {
  mapHandle.animateCamera.mockReset();
  mapHandle.isReady = true;
  lastMapProps = null;
});
