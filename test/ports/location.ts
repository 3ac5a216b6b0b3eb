import type {
  BackgroundWatchOptions,
  LocationService,
  Position,
  WatchId,
  WatchOptions,
} from '@/platform/location';
import type { LocationError } from '@/platform/locationErrors';

export { LocationError, LocationErrorCode } from '@/platform/locationErrors';

interface Watch {
  onPosition(position: Position): void;
  onError(error: LocationError): void;
  options?: WatchOptions | BackgroundWatchOptions;
  /** Started with `watchPositionInBackground`. */
  background: boolean;
}

const watches = new Map<WatchId, Watch>();
let nextId = 1;

/** A fix at the promenade, for tests that only need some position. */
export const samplePosition: Position = {
  coords: { latitude: 22.283026, longitude: 114.164621, accuracy: 5 },
  timestamp: 0,
};

/** Location service without a phone: tests feed the open watches with `emitPosition`. */
export const location: jest.Mocked<LocationService> = {
  requestAuthorization: jest.fn(),
  hasServicesEnabled: jest.fn(),
  askToEnableServices: jest.fn(),
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(),
  watchPositionInBackground: jest.fn(),
  clearWatch: jest.fn(),
};

function installDefaults() {
  location.requestAuthorization.mockImplementation(async () => 'granted');
  location.hasServicesEnabled.mockImplementation(async () => true);
  location.askToEnableServices.mockImplementation(async () => true);
  location.getCurrentPosition.mockImplementation(async () => samplePosition);
  location.watchPosition.mockImplementation((onPosition, onError, options) => {
    const id = nextId++;
    watches.set(id, { onPosition, onError, options, background: false });
    return id;
  });
  location.watchPositionInBackground.mockImplementation((onPosition, onError, options) => {
    const id = nextId++;
    watches.set(id, { onPosition, onError, options, background: true });
    return id;
  });
  location.clearWatch.mockImplementation((id) => {
    watches.delete(id);
  });
}
installDefaults();

/** The watches started and not yet cleared. */
export function openWatches(): Watch[] {
  return [...watches.values()];
}

/** Delivers one fix to every open watch. */
export function emitPosition(coords: Position['coords'], timestamp = Date.now()) {
  for (const watch of openWatches()) watch.onPosition({ coords, timestamp });
}

/** Delivers one watch error to every open watch. */
export function emitWatchError(error: LocationError) {
  for (const watch of openWatches()) watch.onError(error);
}

beforeEach(() => {
  watches.clear();
  for (const fn of Object.values(location)) fn.mockReset();
  installDefaults();
});
