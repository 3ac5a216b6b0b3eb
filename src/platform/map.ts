import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map looks: Google's zoom levels, heading and pitch in degrees, altitude in metres. */
export interface MapCamera {
  center: LatLng;
  zoom: number;
  heading: number;
  pitch: number;
  altitude: number;
}

export interface MapMarkerItem {
  key: string;
  coordinate: LatLng;
  image: ImageSourcePropType;
  /** Width and height of the picture, in points; its bottom centre stands on the coordinate. */
  size: number;
  /** Higher is drawn above lower. */
  zIndex?: number;
  /** A strong shadow under the picture. */
  raised?: boolean;
  accessibilityLabel: string;
  /** The map's own handling of the tap (callout, centring) never runs. */
  onPress(): void;
}

export interface MapPathLine {
  coordinates: LatLng[];
  color: string;
  width: number;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  path?: MapPathLine;
  markers: readonly MapMarkerItem[];
  /** Draw the rider's position, refreshed every `userLocationUpdateInterval` ms. */
  showsUserLocation?: boolean;
  userLocationUpdateInterval?: number;
  /** A fix the screen already holds, drawn at once where the map does not draw its own. */
  userPosition?: LatLng | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The map's name, for screen readers. */
  accessibilityLabel?: string;
}

export interface MapHandle {
  /** Moves the camera there over `durationMs`; fields left out keep their value. */
  animateCamera(camera: Partial<MapCamera>, durationMs: number): void;
  /** False until the map is drawn on screen; camera moves are skipped before then. */
  readonly isReady: boolean;
}

/**
 * The map of the scheme: Google's map on the phone (no points of interest, toolbar, traffic or
 * indoor levels), a drawn map from the backend's own data in the browser.
 */
export declare const MapView: ForwardRefExoticComponent<MapViewProps & RefAttributes<MapHandle>>;
