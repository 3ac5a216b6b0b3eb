import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type {
  AuthorizationResult,
  CurrentPositionOptions,
  LocationService,
  Position,
  WatchId,
  WatchOptions,
} from './location';
import { LocationError, LocationErrorCode } from './locationErrors';

export { LocationError, LocationErrorCode } from './locationErrors';

function toPosition(fix: Location.LocationObject): Position {
  return {
    coords: {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy,
    },
    timestamp: fix.timestamp,
  };
}

function accuracyOf(highAccuracy: boolean | undefined): Location.Accuracy {
  return highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
}

async function servicesEnabled(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch {
    return true;
  }
}

// expo-location rejects with coded errors ("ERR_LOCATION_UNAUTHORIZED", …) instead of the
// geolocation codes that callers choose their messages by.
async function toLocationError(error: unknown): Promise<LocationError> {
  if (error instanceof LocationError) return error;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  if (!(await servicesEnabled())) {
    return new LocationError(LocationErrorCode.SETTINGS_NOT_SATISFIED, message);
  }
  if (/PERMISSION|UNAUTHORIZED/i.test(code)) {
    return new LocationError(LocationErrorCode.PERMISSION_DENIED, message);
  }
  if (/SETTINGS/i.test(code)) {
    return new LocationError(LocationErrorCode.SETTINGS_NOT_SATISFIED, message);
  }
  if (/UNAVAILABLE|CANCELLED/i.test(code)) {
    return new LocationError(LocationErrorCode.POSITION_UNAVAILABLE, message);
  }
  return new LocationError(LocationErrorCode.INTERNAL_ERROR, message);
}

// expo-location has no time-out of its own. The request goes on after the time-out has failed
// it; what it finds then goes to `late`, once.
function withTimeout<T>(
  task: Promise<T>,
  timeout: number | undefined,
  late: ((value: T) => void) | undefined,
): Promise<T> {
  if (timeout === undefined || !Number.isFinite(timeout)) return task;
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        reject(new LocationError(LocationErrorCode.TIMEOUT, 'No position within the time-out'));
      },
      Math.max(0, timeout),
    );
    task.then(
      (value) => {
        clearTimeout(timer);
        if (!timedOut) resolve(value);
        else late?.(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function fix(options: CurrentPositionOptions): Promise<Position> {
  if (!options.showLocationDialog && !(await servicesEnabled())) {
    throw new LocationError(LocationErrorCode.SETTINGS_NOT_SATISFIED, 'Location services are off');
  }
  if (options.maximumAge !== undefined && options.maximumAge > 0) {
    const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge }).catch(
      () => null,
    );
    if (cached) return toPosition(cached);
  }
  // expo-location's own dialog (`mayShowUserSettingsDialog`) shows inside the position request,
  // so the rider's time in it would count against the time-out. It is asked for first, on its
  // own and untimed: refused, it fails with the settings code; accepted, the timed request
  // finds the settings met and shows nothing.
  if (options.showLocationDialog && Platform.OS === 'android') {
    const permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted) {
      throw new LocationError(LocationErrorCode.PERMISSION_DENIED, 'Location permission missing');
    }
    await Location.enableNetworkProviderAsync();
  }
  const current = Location.getCurrentPositionAsync({
    accuracy: accuracyOf(options.enableHighAccuracy),
    mayShowUserSettingsDialog: false,
  }).then(toPosition);
  return withTimeout(current, options.timeout, options.onLatePosition);
}

function toResult(response: Location.PermissionResponse): AuthorizationResult {
  return response.granted ? 'granted' : 'denied';
}

interface WatchEntry {
  subscription?: Location.LocationSubscription;
  cleared: boolean;
}

const watches = new Map<WatchId, WatchEntry>();
let nextWatchId = 1;

export const location: LocationService = {
  async requestAuthorization(level) {
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (level === 'whenInUse' || !foreground.granted) return toResult(foreground);
    // The background request is only allowed once the foreground one has been granted.
    return toResult(await Location.requestBackgroundPermissionsAsync());
  },

  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),

  async getCurrentPosition(options = {}) {
    try {
      return await fix(options);
    } catch (error) {
      throw await toLocationError(error);
    }
  },

  watchPosition(onPosition, onError, options: WatchOptions = {}) {
    const id = nextWatchId++;
    const entry: WatchEntry = { cleared: false };
    watches.set(id, entry);
    void (async () => {
      try {
        if (!(await servicesEnabled())) {
          // Reported, but the watch still starts: fixes flow once the rider switches location on.
          onError(
            new LocationError(
              LocationErrorCode.SETTINGS_NOT_SATISFIED,
              'Location services are off',
            ),
          );
        }
        // No fastest interval in expo-location: `fastestInterval` cannot be honoured here.
        const subscription = await Location.watchPositionAsync(
          {
            accuracy: accuracyOf(options.enableHighAccuracy),
            distanceInterval: options.distanceFilter,
            timeInterval: options.interval,
          },
          (update) => {
            if (!entry.cleared) onPosition(toPosition(update));
          },
          (reason) => {
            if (!entry.cleared) {
              onError(new LocationError(LocationErrorCode.POSITION_UNAVAILABLE, reason));
            }
          },
        );
        if (entry.cleared) subscription.remove();
        else entry.subscription = subscription;
      } catch (error) {
        if (!entry.cleared) onError(await toLocationError(error));
      }
    })();
    return id;
  },

  clearWatch(id) {
    const entry = watches.get(id);
    if (!entry) return;
    entry.cleared = true;
    entry.subscription?.remove();
    watches.delete(id);
  },
};
