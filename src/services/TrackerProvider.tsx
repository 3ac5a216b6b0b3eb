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
import { createTracker, type PositionCoordinates, type Tracker } from './tracker';

export type { PositionCoordinates } from './tracker';

export interface TrackerContextValue {
  /** Reads the rider's pairings and tracks until the last one expires, or turns tracking off. */
  startTracking(): Promise<void>;
  stopTracking(): void;
  /** Queues one position while tracking is on; completes once it is stored. */
  updateLocation(position: PositionCoordinates): Promise<void>;
  /** Sends the stored queue; what the backend accepted leaves the queue. */
  uploadGPSRecord(): Promise<void>;
  getTrackerStatus(): boolean;
}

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
