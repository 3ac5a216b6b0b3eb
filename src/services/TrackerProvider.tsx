import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { storage } from '@/platform/storage';

import { PositionWatcher } from './PositionWatcher';
import { createTracker, type Tracker } from './tracker';

export type { PositionCoordinates } from './tracker';

/** The tracker's operations; the flag's change listener stays inside the provider. */
export type TrackerContextValue = Omit<Tracker, 'subscribe'>;

export const TrackerContext = createContext<TrackerContextValue | null>(null);

/** Holds the ride tracker for the whole run, and the position watch while tracking is on. */
export function TrackerProvider({ children }: { children: ReactNode }) {
  const [tracker] = useState<Tracker>(() => createTracker({ storage }));
  // Redraws the watcher (not the children) when tracking turns on or off.
  useSyncExternalStore(tracker.subscribe, tracker.getTrackerStatus);

  // No stop timer outlives the provider.
  useEffect(() => () => tracker.stopTracking(), [tracker]);

  const value = useMemo<TrackerContextValue>(
    () => ({
      startTracking: tracker.startTracking,
      stopTracking: tracker.stopTracking,
      updateLocation: tracker.updateLocation,
      uploadGPSRecord: tracker.uploadGPSRecord,
      clearQueue: tracker.clearQueue,
      getTrackerStatus: tracker.getTrackerStatus,
    }),
    [tracker],
  );

  return (
    <TrackerContext.Provider value={value}>
      <PositionWatcher />
      {children}
    </TrackerContext.Provider>
  );
}

export function useTracker(): TrackerContextValue {
  const value = useContext(TrackerContext);
  if (!value) throw new Error('useTracker must be used inside TrackerProvider');
  return value;
}
