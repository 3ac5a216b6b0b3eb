/*
 * Implements the location port on the browser's own geolocation. Single fixes and the
 * authorization probe share one promise wrapper, while watches pass the browser's callbacks
 * straight through. On both paths, fixes and errors are converted to the port's types before a
 * caller sees them. No state is kept here: watch ids are the browser's own, and the geolocation
 * object is looked up afresh on each call.
 */
import type { AuthorizationResult, LocationService, Position } from './location';
import { LocationError, LocationErrorCode, type LocationErrorCodeValue } from './locationErrors';
import { NotImplementedError } from './NotImplemented';

export { LocationError, LocationErrorCode } from './locationErrors';

function geolocation(): Geolocation | undefined {
  // The typeof test matters where no such global exists: reading an undeclared name would throw a
  // ReferenceError.
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function toPosition(fix: GeolocationPosition): Position {
  return {
    coords: {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy,
    },
    timestamp: fix.timestamp,
  };
}

// The browser's codes 1-3 are the same as ours.
function toLocationError(error: GeolocationPositionError): LocationError {
  const code = [1, 2, 3].includes(error.code)
    ? (error.code as LocationErrorCodeValue)
    : LocationErrorCode.INTERNAL_ERROR;
  return new LocationError(code, error.message);
}

const unsupported = () =>
  new LocationError(LocationErrorCode.POSITION_UNAVAILABLE, 'This browser has no geolocation');

function requestFix(options: PositionOptions): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(unsupported());
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (fix) => resolve(toPosition(fix)),
      (error) => reject(toLocationError(error)),
      options,
    );
  });
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    // Undefined means "cannot tell": either there is no Permissions API or the query failed. The
    // caller then treats it like "prompt" and requests a position.
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

export const location: LocationService = {
  async requestAuthorization(level): Promise<AuthorizationResult> {
    if (level === 'always') throw new NotImplementedError('Background location');
    if (!geolocation()) return 'denied';
    const state = await permissionState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    // A browser asks for geolocation access only when a position is requested.
    try {
      // Any cached position will do, however old, since only the outcome counts and the fix is
      // dropped.
      await requestFix({ maximumAge: Infinity, timeout: 60_000 });
      return 'granted';
    } catch (error) {
      // Only a refusal counts as denied. A time-out (code 3), for example, says nothing against
      // access, so it yields "granted".
      return (error as LocationError).code === LocationErrorCode.PERMISSION_DENIED
        ? 'denied'
        : 'granted';
    }
  },

  hasServicesEnabled: async () => geolocation() !== undefined,

  // A page cannot switch the browser's location on.
  askToEnableServices: async () => geolocation() !== undefined,

  getCurrentPosition: (options = {}) =>
    requestFix({
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: options.timeout,
      maximumAge: options.maximumAge,
    }),

  watchPosition(onPosition, onError, options = {}) {
    const geo = geolocation();
    if (!geo) {
      // Deferred so that the caller holds the returned id before its error handler runs.
      setTimeout(() => onError(unsupported()), 0);
      return -1;
    }
    // Browsers report on every change; distance filter and intervals have no equivalent.
    return geo.watchPosition(
      (fix) => onPosition(toPosition(fix)),
      (error) => onError(toLocationError(error)),
      { enableHighAccuracy: options.enableHighAccuracy },
    );
  },

  // A page gets no fixes while hidden; there is nothing more the browser can do.
  watchPositionInBackground(onPosition, onError, options) {
    return location.watchPosition(onPosition, onError, options);
  },

  clearWatch(id) {
    // Skips the -1 that stands for a watch that never started.
    if (id >= 0) geolocation()?.clearWatch(id);
  },
};
