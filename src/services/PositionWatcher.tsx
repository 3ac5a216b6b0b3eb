/*
 * Keeps a position watch running for as long as the tracker reports that tracking is on, and
 * passes the coordinates of each position to updateLocation. On iOS it first asks for the
 * authorization and waits for the reply, so the watch may start well after the effect ran.
 */
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { location, type WatchOptions } from '@/platform/location';

import { useTracker } from './TrackerProvider';

export const TRACKING_WATCH_OPTIONS: WatchOptions = {
  enableHighAccuracy: true,
  distanceFilter: 0,
  interval: 1000,
  fastestInterval: 30000,
};

/** Draws nothing; while tracking is on, feeds every position of the phone to the tracker. */
export function PositionWatcher() {
  const { getTrackerStatus, updateLocation } = useTracker();
  const tracking = getTrackerStatus();

  useEffect(() => {
    if (!tracking) return;
    // The cleanup can run while the authorization request is still open. It then has no watch to
    // clear, and this flag keeps one from being started afterwards.
    let ended = false;
    let watchId: number | null = null;

    void (async () => {
      if (Platform.OS === 'ios') {
        try {
          await location.requestAuthorization('always');
        } catch (error) {
          // A failed request is only logged; the watch is still started.
          console.warn('Location authorization request failed', error);
        }
      }
      if (ended) return;
      watchId = location.watchPosition(
        (position) => {
          // Asked again for each position, because one may arrive after tracking has stopped but
          // before the cleanup has cleared the watch.
          if (getTrackerStatus()) void updateLocation(position.coords);
        },
        (error) => console.warn('Position watch error', error.code, error.message),
        TRACKING_WATCH_OPTIONS,
      );
    })();

    return () => {
      ended = true;
      // Compared with null rather than tested for truth, so that a watch id of 0 would be cleared
      // too.
      if (watchId !== null) location.clearWatch(watchId);
    };
  }, [tracking, getTrackerStatus, updateLocation]);

  return null;
}
