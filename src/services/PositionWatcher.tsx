import { useEffect } from 'react';
import { Platform } from 'react-native';

import { lookup } from '@/i18n';
import { location, type WatchOptions } from '@/platform/location';

import { useTracker } from './TrackerProvider';

export const TRACKING_WATCH_OPTIONS: WatchOptions = {
  enableHighAccuracy: true,
  distanceFilter: 0,
  interval: 1000,
  fastestInterval: 30000,
};

/**
 * Draws nothing; while tracking is on, feeds every position of the phone to the tracker, with
 * the screen off too (the port's background watch: a foreground service with its notification
 * on Android, background location updates on iOS).
 */
export function PositionWatcher() {
  const { getTrackerStatus, updateLocation } = useTracker();
  const tracking = getTrackerStatus();

  useEffect(() => {
    if (!tracking) return;
    let ended = false;
    let watchId: number | null = null;

    void (async () => {
      // Only iOS needs "always" to go on in the background; Android's foreground service
      // needs no more than the access asked for at start-up.
      if (Platform.OS === 'ios') {
        try {
          await location.requestAuthorization('always');
        } catch (error) {
          console.warn('Location authorization request failed', error);
        }
      }
      if (ended) return;
      watchId = location.watchPositionInBackground(
        (position) => {
          if (getTrackerStatus()) void updateLocation(position.coords);
        },
        (error) => console.warn('Position watch error', error.code, error.message),
        {
          ...TRACKING_WATCH_OPTIONS,
          // In the language of the moment the ride starts.
          notification: { title: lookup('Bike.Recording'), body: lookup('Bike.RecordingBody') },
        },
      );
    })();

    return () => {
      ended = true;
      if (watchId !== null) location.clearWatch(watchId);
    };
  }, [tracking, getTrackerStatus, updateLocation]);

  return null;
}
