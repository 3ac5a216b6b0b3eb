import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import type {
  AuthorizationResult,
  BackgroundWatchOptions,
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

// What each platform's watch does after an error, as expo-location's native code shows:
// - Android (LocationModule.kt): the watch sends no error event at all; only its start can
//   fail (no permission). With `mayShowUserSettingsDialog` left at the library's default, a
//   rider who refused Google's accuracy dialog got no watch; it is off here, so a watch starts
//   with location switched off and reports once it is switched on. The module stops every
//   watch when the app goes to the background and starts them again when it comes back.
// - iOS (LocationModule.swift, Providers/LocationsStreamer.swift): an error other than
//   "location unknown" finishes the stream and sends one error event; nothing restarts it.
// So a watch whose start failed, or that ended after an error, is started again after a wait
// that doubles from the first to the most.
export const WATCH_RESTART_FIRST_MS = 1000;
export const WATCH_RESTART_MAX_MS = 60_000;

/** The task that takes the fixes of the watch in the background; defined below at load. */
export const BACKGROUND_TASK = 'VarezedOdudAri.rideTracking';

interface WatchEntry {
  onPosition: (position: Position) => void;
  onError: (error: LocationError) => void;
  cleared: boolean;
  /** The newest fix handed on: a fix is handed on once, even where two sources report it. */
  lastTimestamp: number;
  subscription?: Location.LocationSubscription;
  restartTimer?: ReturnType<typeof setTimeout>;
  failures: number;
}

interface BackgroundEntry extends WatchEntry {
  options: BackgroundWatchOptions;
  /** The plain watch that stands in while the background updates could not start. */
  standIn?: WatchEntry;
  appState?: { remove(): void };
}

const watches = new Map<WatchId, WatchEntry>();
let nextWatchId = 1;
let background: BackgroundEntry | null = null;

function handOn(entry: WatchEntry, fix: Location.LocationObject) {
  if (entry.cleared || fix.timestamp <= entry.lastTimestamp) return;
  entry.lastTimestamp = fix.timestamp;
  entry.failures = 0;
  entry.onPosition(toPosition(fix));
}

function scheduleRestart(entry: WatchEntry, options: WatchOptions) {
  if (entry.cleared || entry.restartTimer !== undefined) return;
  const wait = Math.min(WATCH_RESTART_FIRST_MS * 2 ** entry.failures, WATCH_RESTART_MAX_MS);
  entry.failures += 1;
  entry.restartTimer = setTimeout(() => {
    entry.restartTimer = undefined;
    void startWatch(entry, options);
  }, wait);
}

async function startWatch(entry: WatchEntry, options: WatchOptions): Promise<void> {
  if (entry.cleared) return;
  entry.subscription?.remove();
  entry.subscription = undefined;
  try {
    if (!(await servicesEnabled())) {
      // Reported, but the watch still starts: fixes flow once the rider switches location on.
      entry.onError(
        new LocationError(LocationErrorCode.SETTINGS_NOT_SATISFIED, 'Location services are off'),
      );
    }
    // No fastest interval in expo-location: `fastestInterval` cannot be honoured here.
    const subscription = await Location.watchPositionAsync(
      {
        accuracy: accuracyOf(options.enableHighAccuracy),
        distanceInterval: options.distanceFilter,
        timeInterval: options.interval,
        mayShowUserSettingsDialog: false,
      },
      (update) => handOn(entry, update),
      (reason) => {
        if (entry.cleared) return;
        entry.onError(new LocationError(LocationErrorCode.POSITION_UNAVAILABLE, reason));
        // Only iOS sends this, and its stream has ended with it.
        scheduleRestart(entry, options);
      },
    );
    if (entry.cleared) subscription.remove();
    else entry.subscription = subscription;
  } catch (error) {
    if (entry.cleared) return;
    entry.onError(await toLocationError(error));
    scheduleRestart(entry, options);
  }
}

function endWatch(entry: WatchEntry) {
  entry.cleared = true;
  if (entry.restartTimer !== undefined) clearTimeout(entry.restartTimer);
  entry.restartTimer = undefined;
  entry.subscription?.remove();
  entry.subscription = undefined;
}

// Starting and stopping the background updates go to the native side one after the other, so
// a stop asked for before a start can never land after it.
let backgroundCalls: Promise<unknown> = Promise.resolve();
function inTurn(call: () => Promise<unknown>): Promise<unknown> {
  const next = backgroundCalls.then(call, call);
  backgroundCalls = next.catch(() => undefined);
  return next;
}

const stopUpdates = () =>
  inTurn(async () => {
    if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_TASK)) {
      await Location.stopLocationUpdatesAsync(BACKGROUND_TASK);
    }
  }).catch((error: unknown) => console.warn('Background location did not stop', error));

// The fixes taken with the screen off come here: iOS's location task consumer and Android's
// foreground service hand them to expo-task-manager, which runs the task defined under this
// name. It must be defined as the bundle loads (the library's rule), since the system may
// start the app in the background for it.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  BACKGROUND_TASK,
  async ({ data, error }) => {
    const entry = background;
    // Updates left on by an earlier run of the app: nothing records them now.
    if (!entry) return void (await stopUpdates());
    if (error) {
      entry.onError(new LocationError(LocationErrorCode.POSITION_UNAVAILABLE, error.message));
      return;
    }
    for (const fix of data?.locations ?? []) handOn(entry, fix);
  },
);

// The task manager keeps registered updates across runs and starts them again with the app,
// Android's notification with them: whatever an earlier run left on is stopped as this run
// begins, before any watch of its own (calls go in turn).
void stopUpdates();

function backgroundTaskOptions(options: BackgroundWatchOptions): Location.LocationTaskOptions {
  return {
    accuracy: accuracyOf(options.enableHighAccuracy),
    distanceInterval: options.distanceFilter,
    timeInterval: options.interval,
    mayShowUserSettingsDialog: false,
    // iOS: the consumer pauses by default (EXLocationTaskConsumer.m, whatever the library's
    // types say), and a paused manager does not wake again in the background: a rider waiting
    // at a light would be recorded no further.
    pausesUpdatesAutomatically: false,
    activityType: Location.ActivityType.Fitness,
    // iOS: with "when in use" access only, the status bar says that the app is using location.
    showsBackgroundLocationIndicator: true,
    // Android: the service that keeps the updates alive, with its notification. It ends with
    // the app: a rider who swipes the app away ends the recording too.
    foregroundService: {
      notificationTitle: options.notification.title,
      notificationBody: options.notification.body,
      killServiceOnDestroy: true,
    },
  };
}

function startBackground(entry: BackgroundEntry) {
  void inTurn(async () => {
    if (entry.cleared) return;
    try {
      await Location.startLocationUpdatesAsync(
        BACKGROUND_TASK,
        backgroundTaskOptions(entry.options),
      );
    } catch (error) {
      if (entry.cleared) return;
      entry.onError(await toLocationError(error));
      standIn(entry);
      return;
    }
    if (entry.standIn) {
      endWatch(entry.standIn);
      entry.standIn = undefined;
    }
    entry.appState?.remove();
    entry.appState = undefined;
  });
}

// Android refuses to start a foreground service while the app is not in front
// (ForegroundServiceStartNotAllowedException); the updates also fail without permission. Until
// they start, a plain watch records what it can, and each return of the app to the front tries
// the background updates again.
function standIn(entry: BackgroundEntry) {
  if (!entry.standIn) {
    const watch: WatchEntry = {
      onPosition: (position) => {
        if (position.timestamp <= entry.lastTimestamp || entry.cleared) return;
        entry.lastTimestamp = position.timestamp;
        entry.onPosition(position);
      },
      onError: entry.onError,
      cleared: false,
      lastTimestamp: 0,
      failures: 0,
    };
    entry.standIn = watch;
    void startWatch(watch, entry.options);
  }
  entry.appState ??= AppState.addEventListener('change', (state) => {
    if (state === 'active') startBackground(entry);
  });
}

export const location: LocationService = {
  async requestAuthorization(level) {
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (level === 'whenInUse' || !foreground.granted) return toResult(foreground);
    // The background request is only allowed once the foreground one has been granted.
    return toResult(await Location.requestBackgroundPermissionsAsync());
  },

  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),

  async askToEnableServices() {
    if (await servicesEnabled()) return true;
    if (Platform.OS !== 'android') return false;
    // Google's location-settings dialog; refused, it rejects.
    try {
      await Location.enableNetworkProviderAsync();
    } catch {
      return false;
    }
    return servicesEnabled();
  },

  async getCurrentPosition(options = {}) {
    try {
      return await fix(options);
    } catch (error) {
      throw await toLocationError(error);
    }
  },

  watchPosition(onPosition, onError, options: WatchOptions = {}) {
    const id = nextWatchId++;
    const entry: WatchEntry = {
      onPosition,
      onError,
      cleared: false,
      lastTimestamp: 0,
      failures: 0,
    };
    watches.set(id, entry);
    void startWatch(entry, options);
    return id;
  },

  watchPositionInBackground(onPosition, onError, options) {
    if (background) {
      const previous = [...watches].find(([, entry]) => entry === background);
      if (previous) location.clearWatch(previous[0]);
    }
    const id = nextWatchId++;
    const entry: BackgroundEntry = {
      onPosition,
      onError,
      options,
      cleared: false,
      lastTimestamp: 0,
      failures: 0,
    };
    watches.set(id, entry);
    background = entry;
    startBackground(entry);
    return id;
  },

  clearWatch(id) {
    const entry = watches.get(id);
    if (!entry) return;
    watches.delete(id);
    endWatch(entry);
    if (entry === background) {
      background = null;
      const ended = entry as BackgroundEntry;
      if (ended.standIn) endWatch(ended.standIn);
      ended.appState?.remove();
      void stopUpdates();
    }
  },
};
