/*
 * Runs the real location port and expo-location's JavaScript against a fake phone, checking
 * positions, time-outs, error codes and watches. `phone` holds the state the fake native methods
 * read and change, and the tests steer it: they answer the settings dialog, deliver a fix or emit
 * an event. Time is faked, so a test has to advance the timers before a pending step reaches the
 * fake, and only then can it answer. Each test starts from an Android phone with permission,
 * services and network provider on, and no cached fix.
 */
import ExpoLocation from 'expo-location/build/ExpoLocation';
import { Platform as ExpoPlatform } from 'expo-modules-core';
import { Platform } from 'react-native';

import { location } from './location.native';
import { LocationError, LocationErrorCode } from './locationErrors';

// The shared test setup puts a stand-in in this port's place; here the real one is under test,
// over expo-location's own JavaScript. Only the object that expo's `requireNativeModule`
// gives for "ExpoLocation" is faked, with replies as in
// node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt
// (getCurrentPositionAsync: the settings dialog inside the request unless the network provider
// is on or `mayShowUserSettingsDialog` is false; enableNetworkProviderAsync; coded errors from
// LocationExceptions.kt, whose codes Expo derives from the class names) and
// node_modules/expo-location/ios/LocationModule.swift (Expo.locationChanged events,
// exportLocation in ios/LocationUtils.swift).
jest.unmock('@/platform/location');

/**
 * The two ends of a promise the fake has handed out, kept so that a test can settle it later.
 */
type Reply = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
/**
 * Carries more than the port hands on: altitude, heading, speed and `mocked` are absent from the
 * results the tests compare with toEqual.
 */
const fixAt = (latitude: number, timestamp = 1_700_000_000_000) => ({
  coords: { latitude, longitude: 114.16, altitude: 4, accuracy: 12, heading: 0, speed: 0 },
  timestamp,
  mocked: false,
});

/**
 * Shared by the fake and the tests, and reset before each test. `calls` records the cached-fix,
 * network-provider and position requests, but not the permission and services queries, so an empty
 * list does not mean the phone was never asked anything.
 */
const phone = {
  permission: true,
  /** Android's location mode: the network provider, without which the dialog shows. */
  networkProvider: true,
  servicesOn: true,
  lastKnown: null as ReturnType<typeof fixAt> | null,
  dialog: null as Reply | null,
  positionRequests: [] as Reply[],
  calls: [] as string[],
  watches: [] as number[],
};

/**
 * The very object expo-location calls, so assigning a method here changes what the library gets.
 * `emit` plays the phone's side of the watch events.
 */
const native = ExpoLocation as unknown as Record<string, unknown> & {
  emit(event: string, body: unknown): void;
};

/**
 * Has to run again before each test: some error cases assign their own getCurrentPositionAsync,
 * and restoring Jest's mocks does not undo a plain assignment.
 */
function fakeNative() {
  // Stays unsettled until a test takes the request from the queue, which is how a slow fix is
  // played.
  const pending = () =>
    new Promise((resolve, reject) => phone.positionRequests.push({ resolve, reject }));
  const dialog = () =>
    new Promise<number>((resolve) => {
      // -1 stands for consent and 0 for refusal. The promise never rejects, so callers just
      // compare the answer with -1.
      phone.dialog = { resolve: (ok) => resolve(ok ? -1 : 0), reject: () => resolve(0) };
    });
  Object.assign(native, {
    getForegroundPermissionsAsync: async () => ({
      granted: phone.permission,
      status: phone.permission ? 'granted' : 'denied',
      canAskAgain: true,
      expires: 'never',
      android: { accuracy: 'fine' },
    }),
    hasServicesEnabledAsync: async () => phone.servicesOn,
    getLastKnownPositionAsync: async (options: unknown) => {
      phone.calls.push(`getLastKnownPositionAsync ${JSON.stringify(options)}`);
      if (!phone.permission) throw coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized');
      return phone.lastKnown;
    },
    enableNetworkProviderAsync: async () => {
      phone.calls.push('enableNetworkProviderAsync');
      if (phone.networkProvider) return null;
      if ((await dialog()) !== -1) {
        throw coded(
          'ERR_LOCATION_SETTINGS_UNSATISFIED',
          'Location request failed due to unsatisfied device settings',
        );
      }
      // Consent switches both on, so the position request that follows finds the provider ready
      // and has no reason to ask again.
      phone.networkProvider = true;
      phone.servicesOn = true;
      return null;
    },
    getCurrentPositionAsync: async (options: { mayShowUserSettingsDialog?: boolean }) => {
      phone.calls.push(`getCurrentPositionAsync ${JSON.stringify(options)}`);
      if (!phone.permission) throw coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized');
      // A dialog shown here would take up the time of the request itself, which is why a test
      // below checks that the port passes `mayShowUserSettingsDialog` as false.
      if (!phone.networkProvider && options.mayShowUserSettingsDialog) {
        if ((await dialog()) !== -1) {
          throw coded('ERR_LOCATION_SETTINGS_UNSATISFIED', 'unsatisfied device settings');
        }
        phone.networkProvider = true;
      }
      return pending();
    },
    watchPositionImplAsync: async (watchId: number) => {
      // Registers the id and sends nothing by itself; fixes come from the events a test emits.
      phone.watches.push(watchId);
    },
    removeWatchAsync: async (watchId: number) => {
      phone.watches = phone.watches.filter((w) => w !== watchId);
    },
  });
}

// expo-modules-core's platform is fixed when the bundle is built; the port reads React Native's.
function onPhone(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  jest.replaceProperty(ExpoPlatform, 'OS', os);
}

/**
 * Needs a dialog already on show: `phone.dialog` is null until the fake has opened one.
 */
const answerDialog = (ok: boolean) => phone.dialog!.resolve(ok);
/**
 * Answers the oldest waiting request and fails when there is none. A request that has timed out
 * stays in the queue, so its fix can still arrive late.
 */
const positionArrives = (latitude: number) =>
  phone.positionRequests.shift()!.resolve(fixAt(latitude));

const LOCATE = { enableHighAccuracy: true, timeout: 3000, maximumAge: 10_000 };

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(phone, {
    permission: true,
    networkProvider: true,
    servicesOn: true,
    lastKnown: null,
    dialog: null,
    positionRequests: [],
    calls: [],
    watches: [],
  });
  fakeNative();
  onPhone('android');
});
// Restoring the mocks also puts back both platform values that `onPhone` replaced.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('locate me on Android with location switched off', () => {
  // Runs after the file-wide beforeEach, which would otherwise switch both on again.
  beforeEach(() => {
    phone.networkProvider = false;
    phone.servicesOn = false;
  });

  it('gives the rider all the time the settings dialog takes, then times the fix alone', async () => {
    const fix = location.getCurrentPosition({ ...LOCATE, showLocationDialog: true });
    // 20 seconds is far beyond the 3000 ms time-out, so a clock started before the dialog closed
    // would already have failed the call. After consent the fix takes 2000 ms, which is within the
    // limit.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(phone.positionRequests).toHaveLength(0);

    answerDialog(true);
    await jest.advanceTimersByTimeAsync(2000);
    positionArrives(22.3);

    await expect(fix).resolves.toEqual({
      coords: { latitude: 22.3, longitude: 114.16, accuracy: 12 },
      timestamp: 1_700_000_000_000,
    });
    // The timed request itself never shows the dialog again.
    expect(phone.calls.filter((c) => c.startsWith('getCurrentPositionAsync'))).toEqual([
      'getCurrentPositionAsync {"accuracy":4,"mayShowUserSettingsDialog":false}',
    ]);
  });

  it('a refused dialog is the location-services failure', async () => {
    const fix = location.getCurrentPosition({ ...LOCATE, showLocationDialog: true });
    // The expectation is attached before the refusal, so the rejection has a handler by the time
    // it happens.
    const failed = expect(fix).rejects.toMatchObject({
      code: LocationErrorCode.SETTINGS_NOT_SATISFIED,
    });
    // Advancing by nothing still runs the waiting promise steps, which brings the dialog up before
    // it is answered.
    await jest.advanceTimersByTimeAsync(0);
    answerDialog(false);
    await failed;
    expect(phone.positionRequests).toHaveLength(0);
  });

  it('without the location permission it asks for no settings change', async () => {
    phone.permission = false;
    await expect(
      location.getCurrentPosition({ timeout: 3000, showLocationDialog: true }),
    ).rejects.toMatchObject({ code: LocationErrorCode.PERMISSION_DENIED });
    expect(phone.calls).not.toContain('enableNetworkProviderAsync');
  });

  it('without the dialog allowed, fails at once with the location-services code', async () => {
    await expect(location.getCurrentPosition(LOCATE)).rejects.toMatchObject({
      code: LocationErrorCode.SETTINGS_NOT_SATISFIED,
    });
    // Not even the cached fix is asked for, although LOCATE allows one up to 10 seconds old.
    expect(phone.calls).toEqual([]);
  });
});

describe('the time-out', () => {
  it('fails a slow fix with TIMEOUT, and hands the fix that comes later to the late listener once', async () => {
    const late = jest.fn();
    const fix = location.getCurrentPosition({
      ...LOCATE,
      showLocationDialog: true,
      onLatePosition: late,
    });
    const failed = expect(fix).rejects.toEqual(
      new LocationError(LocationErrorCode.TIMEOUT, 'No position within the time-out'),
    );
    // Exactly the time-out. The late listener must stay silent here, because no position exists
    // yet.
    await jest.advanceTimersByTimeAsync(3000);
    await failed;
    expect(late).not.toHaveBeenCalled();

    // Settles the request whose caller has already been given TIMEOUT; the fix then goes to the
    // listener instead.
    positionArrives(22.31);
    await jest.advanceTimersByTimeAsync(0);
    expect(late.mock.calls).toEqual([
      [
        {
          coords: { latitude: 22.31, longitude: 114.16, accuracy: 12 },
          timestamp: 1_700_000_000_000,
        },
      ],
    ]);
  });

  it('a fix in time goes to the caller only', async () => {
    const late = jest.fn();
    const fix = location.getCurrentPosition({ ...LOCATE, onLatePosition: late });
    // One millisecond before the limit. The further 5000 ms show that the passed time-out has no
    // later effect.
    await jest.advanceTimersByTimeAsync(2999);
    positionArrives(22.32);
    await expect(fix).resolves.toMatchObject({ coords: { latitude: 22.32 } });
    await jest.advanceTimersByTimeAsync(5000);
    expect(late).not.toHaveBeenCalled();
  });

  it('takes a cached fix young enough without a request', async () => {
    phone.lastKnown = fixAt(22.33);
    await expect(location.getCurrentPosition(LOCATE)).resolves.toMatchObject({
      coords: { latitude: 22.33 },
    });
    // The fake returns its cached fix whatever its age, so the age limit is checked by the option
    // handed down: `maximumAge` 10000 arrives as `maxAge`. No position request follows.
    expect(phone.calls).toEqual(['getLastKnownPositionAsync {"maxAge":10000}']);
  });
});

describe("the library's errors", () => {
  // Each row's `arrange` runs inside the test, after the fake is rebuilt, so its failing method is
  // the one in place.
  it.each<[string, () => void, number]>([
    [
      'iOS: permission denied',
      () => {
        onPhone('ios');
        native.getCurrentPositionAsync = async () => {
          throw coded('ERR_DENIED_FOREGROUND_LOCATION_PERMISSION', 'denied');
        };
      },
      LocationErrorCode.PERMISSION_DENIED,
    ],
    [
      'iOS: location unavailable',
      () => {
        onPhone('ios');
        native.getCurrentPositionAsync = async () => {
          throw coded('ERR_LOCATION_UNAVAILABLE', 'unavailable');
        };
      },
      LocationErrorCode.POSITION_UNAVAILABLE,
    ],
    [
      'Android: no current location, with services off',
      () => {
        // With services off, an unavailable position is expected as the settings failure, unlike
        // the iOS row above. The network provider stays on, so no dialog opens.
        phone.servicesOn = false;
        native.getCurrentPositionAsync = async () => {
          throw coded('ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable');
        };
      },
      LocationErrorCode.SETTINGS_NOT_SATISFIED,
    ],
  ])('%s becomes its geolocation code', async (_n, arrange, code) => {
    arrange();
    await expect(
      location.getCurrentPosition({ timeout: 3000, showLocationDialog: true }),
    ).rejects.toMatchObject({ code });
  });

  it('iOS shows no settings dialog of its own: the request is timed from the start', async () => {
    onPhone('ios');
    const fix = location.getCurrentPosition({ ...LOCATE, showLocationDialog: true });
    const failed = expect(fix).rejects.toMatchObject({ code: LocationErrorCode.TIMEOUT });
    await jest.advanceTimersByTimeAsync(3000);
    await failed;
    expect(phone.calls).not.toContain('enableNetworkProviderAsync');
  });
});

describe('the position watch', () => {
  it("hands on the library's events for its own watch and stops at clearWatch", async () => {
    const fixes: number[] = [];
    const id = location.watchPosition(
      (p) => fixes.push(p.coords.latitude),
      () => {},
      { enableHighAccuracy: true, distanceFilter: 0, interval: 5000 },
    );
    // Lets the watch reach the fake, which then knows the library's own watch id; events must
    // carry that id, not the one the port returned.
    await jest.advanceTimersByTimeAsync(0);
    const [watchId] = phone.watches;
    native.emit('Expo.locationChanged', { watchId, location: fixAt(22.4) });
    // An event for another watch, whose latitude 0 must not show up among the fixes.
    native.emit('Expo.locationChanged', { watchId: watchId! + 100, location: fixAt(0) });

    location.clearWatch(id);
    // Sent after clearWatch, so 22.5 must be missing from the result.
    native.emit('Expo.locationChanged', { watchId, location: fixAt(22.5) });
    await jest.advanceTimersByTimeAsync(0);

    expect(fixes).toEqual([22.4]);
    expect(phone.watches).toEqual([]);
  });

  it("reports the library's error event and keeps the watch", async () => {
    const errors: unknown[] = [];
    const fixes: number[] = [];
    location.watchPosition(
      (p) => fixes.push(p.coords.latitude),
      (e) => errors.push(e),
    );
    await jest.advanceTimersByTimeAsync(0);
    const [watchId] = phone.watches;
    // The event's reason becomes the error's message. The fix 22.6 sent next shows that the watch
    // outlives the error.
    native.emit('Expo.locationError', { watchId, reason: 'Location is unavailable' });
    native.emit('Expo.locationChanged', { watchId, location: fixAt(22.6) });

    expect(errors).toEqual([
      new LocationError(LocationErrorCode.POSITION_UNAVAILABLE, 'Location is unavailable'),
    ]);
    expect(fixes).toEqual([22.6]);
  });
});
