/*
 * Draws the map tab and turns taps on it into camera moves and navigation. The markers are fetched
 * once on mount and kept in state; a tap on one opens either a station's details, fetched first,
 * or a transport stop's, after a short delay. Both paths take the shared busy ref, which is
 * released when the tab next gains focus and the location permission request has settled. Camera
 * moves after the first go through the map's ref, not through props.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { ApiClient, isSuccess } from '@/api';
import { imageFor, images } from '@/assets/images';
import { Pressable } from '@/components/Pressable';
import { languageCode, lookup } from '@/i18n';
import { initLat, initLong } from '@/navigation/mapCentre';
import { navItem } from '@/navigation/navItem';
import type { TabScreenProps } from '@/navigation/types';
import { location, LocationError, LocationErrorCode, type Position } from '@/platform/location';
import {
  type LatLng,
  type MapCamera,
  type MapHandle,
  type MapMarkerItem,
  type MapPathLine,
  MapView,
} from '@/platform/map';
import { OverdueNotice } from '@/screens/ride/OverdueNotice';
import { requestLocationPermission } from '@/screens/shell/permissions';
import { colors, spacing } from '@/theme';

import { useBikeRelay } from './bikeRelay';
import {
  centreToApply,
  CYCLE_PATH,
  lowerType,
  type MapPoint,
  markerLook,
  markerName,
  needsOwnAlert,
  toMapPoints,
} from './mapMarkers';

/** A camera move lasts this long. */
export const CAMERA_MOVE_MS = 2000;
/** A transport stop's details open this long after its marker is tapped. */
export const TRANSPORT_OPEN_DELAY_MS = 500;
const USER_LOCATION_INTERVAL_MS = 30_000;

/** The two map buttons' names, in the rider's language. */
export const mapButtonLabels = () => ({
  home: lookup('Map.Home_station'),
  locate: lookup('Map.My_location'),
});

/**
 * Built once at module level, so each render hands the map the same object.
 */
const PATH: MapPathLine = { coordinates: [...CYCLE_PATH], color: colors.brand, width: 8 };

const startCameraAt = (center: LatLng): MapCamera => ({
  center,
  zoom: 16,
  heading: 0,
  pitch: 0,
  altitude: 0,
});

/**
 * Closer than the starting camera, zoom 18 against 16. Used for a tapped marker, the home button
 * and a found position.
 */
const focusCameraAt = (center: LatLng): MapCamera => ({
  center,
  zoom: 18,
  heading: 0,
  pitch: 0,
  altitude: 5,
});

/**
 * Anything that is not a LocationError leaves code undefined and gets the default text, as does a
 * LocationError with a code not listed here.
 */
function locationMessage(error: unknown): string {
  const code = error instanceof LocationError ? error.code : undefined;
  switch (code) {
    case LocationErrorCode.TIMEOUT:
      return lookup('Error.LOCATION_ERROR');
    case LocationErrorCode.SETTINGS_NOT_SATISFIED:
      return lookup('Error.NO_LOCATION_SERVICES');
    default:
      return lookup('Error.NO_LOCATION_PERMISSION');
  }
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type Props = TabScreenProps<'Bike'>;

/** The "Bike" tab: the path, the stations and the transport stops around them. */
export function MapScreen({ navigation, route }: Props) {
  useBikeRelay(route.params, navigation);

  const mapRef = useRef<MapHandle>(null);
  // The initialiser runs on the first render, so this camera stays fixed even if the starting
  // centre changes later. The focus effect picks up such a change.
  const [startCamera] = useState(() => startCameraAt({ latitude: initLat, longitude: initLong }));
  // The starting centre last applied, not where the camera is now: moveCamera leaves it alone, so
  // panning to a marker doesn't count as a new starting centre.
  const lastCentre = useRef<LatLng>(startCamera.center);
  const [markers, setMarkers] = useState<MapPoint[]>([]);
  const [home, setHome] = useState<LatLng>();
  const [fix, setFix] = useState<LatLng | null>(null);
  // Read and set within one tap, so a ref rather than state: a second quick tap sees it.
  const busy = useRef(false);
  const mounted = useRef(true);
  const transportTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The ref is set to true again here because React's strict mode in development runs the cleanup
  // and then the effect once more on the same refs. Clearing the timer keeps a pending transport
  // stop from navigating after the screen has gone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (transportTimer.current) clearTimeout(transportTimer.current);
    };
  }, []);

  // Must keep its identity between renders: the effect that loads the markers depends on it, and a
  // new function would fetch them again.
  const openAlert = useCallback(() => navigation.navigate(navItem.Alert), [navigation]);

  // A move asked for before the map is ready is dropped, not queued.
  const moveCamera = useCallback((center: LatLng) => {
    const map = mapRef.current;
    if (map?.isReady) map.animateCamera(focusCameraAt(center), CAMERA_MOVE_MS);
  }, []);

  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        const reply = await ApiClient.info_mapMarker();
        if (!alive) return;
        // Stays undefined both for an unsuccessful reply and for data that toMapPoints can't use.
        // needsOwnAlert then decides whether this screen has to open the alert.
        const loaded = isSuccess(reply) ? toMapPoints(reply.data) : undefined;
        if (!loaded) {
          if (needsOwnAlert(reply)) openAlert();
          return;
        }
        setMarkers(loaded.markers);
        // The first home station found is kept; a later load doesn't replace it.
        if (loaded.home) setHome((known) => known ?? loaded.home);
      } catch {
        if (!alive) return;
        busy.current = false;
        openAlert();
      }
    })();
    return () => {
      alive = false;
    };
  }, [openAlert]);

  useFocusEffect(
    useCallback(() => {
      // The home screen's location row sets another starting centre before opening the map.
      const target = centreToApply({ latitude: initLat, longitude: initLong }, lastCentre.current);
      const map = mapRef.current;
      // The centre is recorded together with the move. If the map isn't ready yet, lastCentre
      // keeps its old value and the next focus compares again.
      if (target && map?.isReady) {
        lastCentre.current = target;
        map.animateCamera(startCameraAt(target), CAMERA_MOVE_MS);
      }
      // A refused or failed request is swallowed, and busy is released either way. Without this,
      // marker taps would stay blocked after coming back from a details screen.
      requestLocationPermission()
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
        });
    }, []),
  );

  // Fetches the record before moving the camera, so a failed request leaves the map where it was.
  // On success busy stays set while the details are open, and a thrown request releases it at once
  // because no later step would.
  const openStation = useCallback(
    async (marker: MapPoint) => {
      if (busy.current) return;
      busy.current = true;
      let reply;
      try {
        reply = await ApiClient.station_info_id(marker.station_id ?? '');
      } catch {
        busy.current = false;
        if (mounted.current) openAlert();
        return;
      }
      // The screen may have gone while the request was running, and nothing may navigate from it
      // then.
      if (!mounted.current) return;
      if (!isSuccess(reply) || !isRecord(reply.data)) {
        // Stays busy: the alert's closing gives the map its focus back, which clears it.
        if (needsOwnAlert(reply)) openAlert();
        return;
      }
      moveCamera({ latitude: marker.lat, longitude: marker.lon });
      navigation.navigate(navItem.Station, { data: reply.data });
    },
    [moveCamera, navigation, openAlert],
  );

  // Needs no request, since the marker itself is the data passed on. The camera starts moving at
  // once and the details open after 500 ms, while the 2000 ms move is still under way.
  const openTransport = useCallback(
    (marker: MapPoint) => {
      if (busy.current) return;
      busy.current = true;
      moveCamera({ latitude: marker.lat, longitude: marker.lon });
      transportTimer.current = setTimeout(() => {
        transportTimer.current = null;
        navigation.navigate(navItem.Trans, { data: marker });
      }, TRANSPORT_OPEN_DELAY_MS);
    },
    [moveCamera, navigation],
  );

  // The map is in front when it has focus, or when only an alert lies over the Bike tab (the
  // time-out's own alert, while a late fix comes in).
  const inFront = useCallback(() => {
    if (navigation.isFocused()) return true;
    const tabs = navigation.getState();
    const routes = navigation.getParent()?.getState()?.routes ?? [];
    // With the root stack ending in Root, Alert and the Bike tab selected this is true; with
    // another screen between the two it is false. With no parent navigator routes is empty, both
    // lookups give undefined and the result is false.
    return (
      tabs.routes[tabs.index]?.name === navItem.Bike &&
      routes[routes.length - 1]?.name === navItem.Alert &&
      routes[routes.length - 2]?.name === navItem.Root
    );
  }, [navigation]);

  // Shows the position and moves the camera to it, or opens the alert with a text chosen from the
  // error. It doesn't touch busy, so marker taps still work while it waits.
  const locate = useCallback(async () => {
    const show = (position: Position) => {
      const at = { latitude: position.coords.latitude, longitude: position.coords.longitude };
      setFix(at);
      moveCamera(at);
    };
    try {
      if (Platform.OS === 'ios') await location.requestAuthorization('whenInUse');
      const position = await location.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: 3000,
        maximumAge: 10_000,
        showLocationDialog: true,
        // A late position is shown only if the map is still in front, so the camera doesn't move
        // behind another screen.
        onLatePosition: (late) => {
          if (mounted.current && inFront()) show(late);
        },
      });
      if (mounted.current) show(position);
    } catch (error) {
      if (mounted.current) navigation.navigate(navItem.Alert, { error: locationMessage(error) });
    }
  }, [inFront, moveCamera, navigation]);

  const code = languageCode();
  const items = useMemo<MapMarkerItem[]>(
    () =>
      markers.map((marker, index) => {
        // The index in the key keeps it unique when markers share an id or lack one: two markers
        // with id 7 become 0:7 and 1:7.
        const type = lowerType(marker.type);
        return {
          key: `${index}:${String(marker.map_marker_id)}`,
          coordinate: { latitude: marker.lat, longitude: marker.lon },
          image: imageFor('Map', `Marker_${type}`) ?? images.Map.transport,
          ...markerLook(type),
          accessibilityLabel: markerName(marker, code),
          // Anything other than a station goes the transport way, including types with no marker
          // picture of their own. The promise can be left unawaited because openStation catches a
          // failed request itself.
          onPress: () => (type === 'station' ? void openStation(marker) : openTransport(marker)),
        };
      }),
    [markers, code, openStation, openTransport],
  );

  // Both buttons wait for a home station, so the locate button is also absent until the markers
  // have loaded with one.
  return (
    <View style={styles.fill}>
      <MapView
        ref={mapRef}
        testID="map"
        accessibilityLabel={lookup('Map.Name')}
        style={styles.fill}
        initialCamera={startCamera}
        path={PATH}
        markers={items}
        showsUserLocation
        userLocationUpdateInterval={USER_LOCATION_INTERVAL_MS}
        userPosition={fix}
      />
      <OverdueNotice />
      {home ? (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={mapButtonLabels().home}
            onPress={() => moveCamera(home)}
          >
            <Image source={images.Map.StationHome} style={styles.button} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={mapButtonLabels().locate}
            onPress={() => void locate()}
          >
            <Image source={images.Map.Current} style={styles.button} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  buttons: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.xxl,
    gap: spacing.sm,
  },
  button: { width: 72, height: 72 },
});
