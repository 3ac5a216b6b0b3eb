import { createContext, type ReactNode, useContext } from 'react';

export interface TrackerContextValue {
  startTracking(): Promise<void>;
  stopTracking(): void;
  updateLocation(position: { latitude: number; longitude: number; accuracy: number }): Promise<void>;
  uploadGPSRecord(): Promise<void>;
  getTrackerStatus(): boolean;
}

export const TrackerContext = createContext<TrackerContextValue | null>(null);

// Interim: the ride tracker replaces this provider.
export function TrackerProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useTracker(): TrackerContextValue {
  const value = useContext(TrackerContext);
  if (!value) throw new Error('useTracker must be used inside TrackerProvider');
  return value;
}
