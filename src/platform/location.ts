import type { LocationError } from './locationErrors';

// Values live in their own module: the bare port file is never bundled, so each implementation
// (and the Jest stand-in) re-exports them.
export { LocationError, LocationErrorCode, type LocationErrorCodeValue } from './locationErrors';

export interface Coordinates {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres; null when the service does not say. */
  accuracy: number | null;
}

export interface Position {
  coords: Coordinates;
  /** Milliseconds since the epoch when the fix was taken. */
  timestamp: number;
}

export interface CurrentPositionOptions {
  enableHighAccuracy?: boolean;
  /**
   * Milliseconds to wait for a fix before failing with TIMEOUT. A settings dialog that the
   * request shows first (`showLocationDialog`) waits for the rider and is not counted.
   */
  timeout?: number;
  /** A cached fix at most this many milliseconds old is accepted. */
  maximumAge?: number;
  /** Let the system offer its location-settings dialog when location is off (Android). */
  showLocationDialog?: boolean;
  /**
   * Called once with a fix that arrives after TIMEOUT has failed the request, where the
   * platform goes on looking (the phone); the browser gives up at its time-out and never calls.
   */
  onLatePosition?: (position: Position) => void;
}

export interface WatchOptions {
  enableHighAccuracy?: boolean;
  /** Metres the phone must move before the next report; 0 reports every change. */
  distanceFilter?: number;
  /** Desired milliseconds between reports (Android). */
  interval?: number;
  /** Shortest milliseconds between reports (Android); not every platform can honour it. */
  fastestInterval?: number;
}

export interface BackgroundWatchOptions extends WatchOptions {
  /**
   * Android: the notification of the foreground service that keeps the watch alive with the
   * screen off, in the rider's language. The system shows it for as long as the watch runs.
   */
  notification: { title: string; body: string };
}

export type AuthorizationLevel = 'whenInUse' | 'always';
export type AuthorizationResult = 'granted' | 'denied' | 'restricted';

/** Returned by `watchPosition`; pass it to `clearWatch`. */
export type WatchId = number;

/**
 * The phone's location service: one-shot fixes (the map's locate-me), a continuous watch (the
 * ride tracker), authorization requests and the services-enabled check.
 */
export interface LocationService {
  /** Asks for location access ("always" includes use in the background). */
  requestAuthorization(level: AuthorizationLevel): Promise<AuthorizationResult>;
  /** False when the phone's location services are switched off. */
  hasServicesEnabled(): Promise<boolean>;
  /**
   * When the location services are off, offers the system's dialog to switch them on (Android;
   * iOS has none) and waits for the rider. True when they are on afterwards.
   */
  askToEnableServices(): Promise<boolean>;
  /** One fix; rejects with a `LocationError`. */
  getCurrentPosition(options?: CurrentPositionOptions): Promise<Position>;
  /**
   * Reports every fix until cleared, while the app is in front. Errors go to `onError` and the
   * watch stays: where the platform ends it after an error, it is started again after a wait
   * that grows up to `WATCH_RESTART_MAX_MS`.
   */
  watchPosition(
    onPosition: (position: Position) => void,
    onError: (error: LocationError) => void,
    options?: WatchOptions,
  ): WatchId;
  /**
   * As `watchPosition`, and the fixes go on with the screen off or another app in front, where
   * the platform allows it: Android through a location foreground service with its
   * notification, iOS through background location updates (best with "always" access, see
   * `requestAuthorization`). One such watch at a time: starting another ends the first. Each fix
   * is reported once. Where the platform cannot (the browser), it is `watchPosition`.
   */
  watchPositionInBackground(
    onPosition: (position: Position) => void,
    onError: (error: LocationError) => void,
    options: BackgroundWatchOptions,
  ): WatchId;
  /** Ends a watch of either kind; unknown or already cleared ids are ignored. */
  clearWatch(id: WatchId): void;
}

export declare const location: LocationService;
