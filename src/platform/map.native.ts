/*
 * Draws Google's map from `react-native-maps` with an optional path line and picture markers, all
 * built as its children. Data comes down through props, while camera moves come through the ref's
 * handle, which acts on the native map held in an inner ref. The map's ready callback sets a flag
 * kept beside that ref, and the handle's readiness needs both.
 */
import {
  createElement,
  forwardRef,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Image, StyleSheet } from 'react-native';
import GoogleMap, {
  type MapViewProps as MapViewNativeProps,
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import type { MapHandle, MapMarkerItem, MapViewProps } from './map';

// A marker drawn from a child view is a snapshot. It keeps tracking view changes until its
// picture has loaded (else Android snapshots an empty view), then stops, so that panning does
// not redraw every marker.
function PictureMarker({ item }: { item: MapMarkerItem }) {
  const [tracking, setTracking] = useState(true);
  return createElement(
    Marker,
    {
      coordinate: item.coordinate,
      zIndex: item.zIndex,
      tracksViewChanges: tracking,
      stopPropagation: true,
      accessibilityLabel: item.accessibilityLabel,
      onPress: (event) => {
        event.stopPropagation();
        item.onPress();
      },
    },
    createElement(Image, {
      source: item.image,
      style: [{ width: item.size, height: item.size }, item.raised && styles.raised],
      resizeMode: 'contain',
      onLoad: () => setTracking(false),
      // A picture that fails to load ends the tracking too, else its marker would go on tracking
      // for as long as it is mounted.
      onError: () => setTracking(false),
    }),
  );
}

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  const mapRef = useRef<GoogleMap>(null);
  // A ref and not state: the handle reads it on demand, and the map becoming ready needs no new
  // render.
  const readyRef = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      animateCamera(camera, durationMs) {
        // Does nothing while no map is attached. It doesn't check the ready flag itself, so
        // callers read `isReady` first.
        mapRef.current?.animateCamera(camera, { duration: durationMs });
      },
      get isReady() {
        return readyRef.current && mapRef.current !== null;
      },
    }),
    [],
  );

  const onMapReady = useCallback(() => {
    readyRef.current = true;
  }, []);

  // Rebuilt when the path or the marker list changes identity, so a caller that passes a new array
  // on each render loses the saving.
  const children = useMemo(
    () => [
      props.path
        ? createElement(Polyline, {
            key: 'path',
            coordinates: props.path.coordinates,
            strokeColor: props.path.color,
            strokeWidth: props.path.width,
          })
        : null,
      ...props.markers.map((item) => createElement(PictureMarker, { key: item.key, item })),
    ],
    [props.path, props.markers],
  );

  // `userPosition` is not handed on, since the map draws the rider's position itself when
  // `showsUserLocation` is set.
  const mapProps: MapViewNativeProps & { ref: typeof mapRef } = {
    ref: mapRef,
    style: props.style ?? styles.fill,
    testID: props.testID,
    accessibilityLabel: props.accessibilityLabel,
    provider: PROVIDER_GOOGLE,
    initialCamera: props.initialCamera,
    onMapReady,
    showsUserLocation: props.showsUserLocation ?? false,
    userLocationUpdateInterval: props.userLocationUpdateInterval,
    showsMyLocationButton: false,
    showsPointsOfInterests: false,
    toolbarEnabled: false,
    showsIndoors: false,
    showsIndoorLevelPicker: false,
    showsTraffic: false,
    moveOnMarkerPress: false,
  };
  // The ref is attached, not read: JSX would do the same, but ports keep the .ts extension.
  // eslint-disable-next-line react-hooks/refs
  return createElement(GoogleMap, mapProps, ...children);
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  raised: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.6,
    shadowRadius: 6,
    elevation: 12,
  },
});
