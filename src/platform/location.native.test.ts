/*
 * Exercises the phone's location port over expo-location's own JavaScript, with the native
 * functions replaced by fakes that read and write one shared `phone` object. A test puts `phone`
 * into the state it wants, calls the port and moves the fake clock, then settles a dialog or
 * position request or emits a native event, and checks what the port handed on and which calls
 * were recorded. State, fakes and platform are set anew before each test, with Android as the
 * default. Nothing timed happens until a test advances the clock, and advancing it by zero still
 * lets pending promises settle.
 */
import ExpoLocation from 'expo-location/build/ExpoLocation';
import { Platform as ExpoPlatform } from 'expo-modules-core';
import ExpoTaskManager from 'expo-task-manager/build/ExpoTaskManager';
import { AppState, type AppStateStatus, DeviceEventEmitter, Platform } from 'react-native';

import type { BackgroundWatchOptions } from './location';
import {
  BACKGROUND_TASK,
  location,
  WATCH_RESTART_FIRST_MS,
  WATCH_RESTART_MAX_MS,
} from './location.native';
import { LocationError, LocationErrorCode } from './locationErrors';

// The shared test setup puts a stand-in in this port's place; here the real one is under test,
// over expo-location's own JavaScript. Only the object that expo's `requireNativeModule`
// gives for "ExpoLocation" is faked, with replies as in
// node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt
// (getCurrentPositionAsync: the settings dialog inside the request unless the network provider
// is on or `mayShowUserSettingsDialog` is false; enableNetworkProviderAsync; coded errors from
// LocationExceptions.kt, whose codes Expo derives from the class names) and
// node_modules/expo-location/ios/LocationModule.swift (Expo.locationChanged events,
// exportLocation in ios/LocationUtils.swift; Providers/LocationsStreamer.swift: an error ends
// the stream, and the module sends one Expo.locationError). Android's watch has no error event.
// Background updates: startLocationUpdatesAsync in both LocationModule files (Android: the
// foreground service may only start with the app in front, ForegroundServiceStartNotAllowed;
// no background permission needed with it), the task data as
// android/.../taskConsumers/LocationTaskConsumer.kt and ios/TaskConsumers/EXLocationTaskConsumer.m
// build it ({ locations: [...] }), delivered through expo-task-manager's event
// (node_modules/expo-task-manager/build/TaskManager.js, android/.../TaskService.java).
jest.unmock('@/platform/location');

/**
 * The two ends of a promise that a fake leaves open, kept so a test can settle it at the moment it
 * chooses.
 */
type Reply = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/**
 * Native failures carry a string code on the Error, while the tests expect the port to answer with
 * the codes of LocationErrorCode.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
/**
 * Altitude, heading, speed and `mocked` are extras: results compared in full below lack them, so
 * the port has to drop them. Tests where repeated fixes matter pass their own timestamps.
 */
const fixAt = (latitude: number, timestamp = 1_700_000_000_000) => ({
  coords: { latitude, longitude: 114.16, altitude: 4, accuracy: 12, heading: 0, speed: 0 },
  timestamp,
  mocked: false,
});

/**
 * `calls` lists only the fakes that record themselves. Permission and services checks, the start
 * of background updates and the removal of a watch leave no entry, so an empty list does not mean
 * the native module was left alone.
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
  /** The watches whose stream runs. */
  watches: [] as number[],
  /** Android: whether the app is in front, where a foreground service may start. */
  inFront: true,
  /** The task the background updates run, once started. */
  backgroundTask: null as { name: string; options: Record<string, unknown> } | null,
};

/**
 * The cast lets the fakes be assigned over the module's functions and gives access to `emit`, with
 * which the tests send native events.
 */
const native = ExpoLocation as unknown as Record<string, unknown> & {
  emit(event: string, body: unknown): void;
};

/**
 * Takes the target as a parameter because a module loaded afresh has its own ExpoLocation object,
 * which needs the same fakes. Whatever the target, the fakes share the one `phone`.
 */
function fakeNative(target: Record<string, unknown> = native) {
  // Stays open until a test settles it. Requests queue in order of arrival, and `positionArrives`
  // answers the oldest.
  const pending = () =>
    new Promise((resolve, reject) => phone.positionRequests.push({ resolve, reject }));
  // Resolves with -1 when accepted and 0 when refused, and its callers compare with -1. Answering
  // does not clear `phone.dialog`, so null there means that no dialog has appeared in this test.
  const dialog = () =>
    new Promise<number>((resolve) => {
      phone.dialog = { resolve: (ok) => resolve(ok ? -1 : 0), reject: () => resolve(0) };
    });
  Object.assign(target, {
    getForegroundPermissionsAsync: async () => ({
      granted: phone.permission,
      status: phone.permission ? 'granted' : 'denied',
      canAskAgain: true,
      expires: 'never',
      android: { accuracy: 'fine' },
    }),
    hasServicesEnabledAsync: async () => phone.servicesOn,
    // Does not judge the age of the fix: `lastKnown` comes back whatever `maxAge` was asked for,
    // so the limit can be checked only in the recorded call.
    getLastKnownPositionAsync: async (options: unknown) => {
      phone.calls.push(`getLastKnownPositionAsync ${JSON.stringify(options)}`);
      if (!phone.permission) throw coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized');
      return phone.lastKnown;
    },
    // With the provider on, returns null at once and shows nothing. Acceptance switches on both
    // the provider and the services; a refusal throws and leaves both as they were.
    enableNetworkProviderAsync: async () => {
      phone.calls.push('enableNetworkProviderAsync');
      if (phone.networkProvider) return null;
      if ((await dialog()) !== -1) {
        throw coded(
          'ERR_LOCATION_SETTINGS_UNSATISFIED',
          'Location request failed due to unsatisfied device settings',
        );
      }
      phone.networkProvider = true;
      phone.servicesOn = true;
      return null;
    },
    // Permission is checked before the settings, so a request without it fails before a dialog can
    // open. A dialog allowed here would hold up the request itself.
    getCurrentPositionAsync: async (options: { mayShowUserSettingsDialog?: boolean }) => {
      phone.calls.push(`getCurrentPositionAsync ${JSON.stringify(options)}`);
      if (!phone.permission) throw coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized');
      if (!phone.networkProvider && options.mayShowUserSettingsDialog) {
        if ((await dialog()) !== -1) {
          throw coded('ERR_LOCATION_SETTINGS_UNSATISFIED', 'unsatisfied device settings');
        }
        phone.networkProvider = true;
      }
      // Reached only once any dialog is accepted, so `positionRequests` stays empty while one is
      // open.
      return pending();
    },
    // Opens no dialog whatever the options say, so the test about the accuracy dialog has to look
    // at the option in the recorded call.
    watchPositionImplAsync: async (watchId: number, options: unknown) => {
      phone.calls.push(`watchPositionImplAsync ${JSON.stringify(options)}`);
      if (!phone.permission) throw coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized');
      phone.watches.push(watchId);
    },
    startLocationUpdatesAsync: async (name: string, options: Record<string, unknown>) => {
      if (!phone.permission) {
        throw coded('ERR_LOCATION_BACKGROUND_UNAUTHORIZED', 'Not authorized');
      }
      // The app has to be in front only when a foreground service is asked for; without that
      // option the start succeeds from the background too.
      if (!phone.inFront && options.foregroundService) {
        throw coded(
          'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
          "Couldn't start the foreground service.",
        );
      }
      phone.backgroundTask = { name, options };
    },
    hasStartedLocationUpdatesAsync: async (name: string) => phone.backgroundTask?.name === name,
    // A stop for a task that is not running is recorded but changes nothing.
    stopLocationUpdatesAsync: async (name: string) => {
      phone.calls.push(`stopLocationUpdatesAsync ${name}`);
      if (phone.backgroundTask?.name === name) phone.backgroundTask = null;
    },
    removeWatchAsync: async (watchId: number) => {
      phone.watches = phone.watches.filter((w) => w !== watchId);
    },
  });
}

// expo-modules-core's platform is fixed when the bundle is built; the port reads React Native's.
function onPhone(os: 'ios' | 'android') {
  // `restoreAllMocks` in `afterEach` puts both replaced properties back.
  jest.replaceProperty(Platform, 'OS', os);
  jest.replaceProperty(ExpoPlatform, 'OS', os);
}

/**
 * The dialog has to be open already, or `phone.dialog` is null and this throws. Tests therefore
 * advance the clock before they answer.
 */
const answerDialog = (ok: boolean) => phone.dialog!.resolve(ok);
/**
 * Takes the request off the queue as it answers it; with none waiting it throws, so a test that
 * answers too early fails there.
 */
const positionArrives = (latitude: number) =>
  phone.positionRequests.shift()!.resolve(fixAt(latitude));

/**
 * The time-out tests count against these 3000 ms: a fix at 2999 is in time, and at 3000 the
 * request has failed.
 */
const LOCATE = { enableHighAccuracy: true, timeout: 3000, maximumAge: 10_000 };

beforeEach(() => {
  jest.useFakeTimers();
  // Refills the object the fakes close over instead of replacing it. The lists are new ones, so no
  // request or watch carries over from the test before.
  Object.assign(phone, {
    permission: true,
    networkProvider: true,
    servicesOn: true,
    lastKnown: null,
    dialog: null,
    positionRequests: [],
    calls: [],
    watches: [],
    inFront: true,
    backgroundTask: null,
  });
  // Needed each time because some tests assign a throwing `getCurrentPositionAsync`, and
  // `restoreAllMocks` does not undo a plain assignment.
  fakeNative();
  onPhone('android');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('locate me on Android with location switched off', () => {
  beforeEach(() => {
    phone.networkProvider = false;
    phone.servicesOn = false;
  });

  it('gives the rider all the time the settings dialog takes, then times the fix alone', async () => {
    const fix = location.getCurrentPosition({ ...LOCATE, showLocationDialog: true });
    // Far beyond the 3000 ms time-out, so a clock already running during the dialog would have
    // failed the request by now.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(phone.positionRequests).toHaveLength(0);

    answerDialog(true);
    // Counts 2000 of the 3000 ms from the answer, although 22,000 ms have passed since the call.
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
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes and is not reported as unhandled.
    const failed = expect(fix).rejects.toMatchObject({
      code: LocationErrorCode.SETTINGS_NOT_SATISFIED,
    });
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
    // The missing permission is reported ahead of the settings step, so no dialog opens even
    // though location is off.
    expect(phone.calls).not.toContain('enableNetworkProviderAsync');
  });

  it('without the dialog allowed, fails at once with the location-services code', async () => {
    await expect(location.getCurrentPosition(LOCATE)).rejects.toMatchObject({
      code: LocationErrorCode.SETTINGS_NOT_SATISFIED,
    });
    // Both the cached-fix lookup and the position request record themselves, so the empty list
    // rules out either.
    expect(phone.calls).toEqual([]);
  });
});

describe('asking for location to be switched on', () => {
  // Each row gives the platform, whether services are on, the dialog's answer and the result. A
  // null answer means that no dialog may appear: on Android because services are already on, on
  // iOS because there is none to show, which yields false with services off.
  it.each<['ios' | 'android', boolean, boolean | null, boolean]>([
    ['android', true, null, true],
    ['android', false, true, true],
    ['android', false, false, false],
    ['ios', false, null, false],
  ])('on %s, services on: %s, dialog answer: %s, yields %s', async (os, on, answer, want) => {
    onPhone(os);
    phone.servicesOn = on;
    phone.networkProvider = on;
    const asked = location.askToEnableServices();
    await jest.advanceTimersByTimeAsync(0);
    if (answer === null) expect(phone.dialog).toBeNull();
    else answerDialog(answer);
    await expect(asked).resolves.toBe(want);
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
    await jest.advanceTimersByTimeAsync(3000);
    await failed;
    expect(late).not.toHaveBeenCalled();

    // The native request outlives the time-out and is still in the queue. The caller's promise has
    // already failed, so this fix can reach the app only through `onLatePosition`.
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
    await jest.advanceTimersByTimeAsync(2999);
    positionArrives(22.32);
    await expect(fix).resolves.toMatchObject({ coords: { latitude: 22.32 } });
    // Carries the clock past the 3000 ms mark, to show that the time-out does nothing once the fix
    // is delivered.
    await jest.advanceTimersByTimeAsync(5000);
    expect(late).not.toHaveBeenCalled();
  });

  it('takes a cached fix young enough without a request', async () => {
    phone.lastKnown = fixAt(22.33);
    await expect(location.getCurrentPosition(LOCATE)).resolves.toMatchObject({
      coords: { latitude: 22.33 },
    });
    // A single entry means the cached fix settled the call: the `maximumAge` of 10,000 went out as
    // `maxAge`, and no position request followed.
    expect(phone.calls).toEqual(['getLastKnownPositionAsync {"maxAge":10000}']);
  });
});

describe("the library's errors", () => {
  // Each row's arrangement runs after `beforeEach`, so its throwing function takes the place of
  // the common fake. The last row shows that an unavailable position counts as a settings failure
  // when services are off.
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
        // `networkProvider` stays true, so switching it on succeeds at once without a dialog and
        // the failing request is still reached.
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

/** iOS's streamer failing: one error event, and the stream is over (LocationsStreamer.swift). */
function streamFails(watchId: number, reason: string) {
  native.emit('Expo.locationError', { watchId, reason });
  // The native side drops the stream by itself, so the list is trimmed here without
  // `removeWatchAsync`. The restart test waits for it to fill again.
  phone.watches = phone.watches.filter((w) => w !== watchId);
}

describe('the position watch', () => {
  it("hands on the library's events for its own watch and stops at clearWatch", async () => {
    const fixes: number[] = [];
    const id = location.watchPosition(
      (p) => fixes.push(p.coords.latitude),
      () => {},
      { enableHighAccuracy: true, distanceFilter: 0, interval: 5000 },
    );
    // The watch starts asynchronously; this lets the start reach the native fake, which registers
    // the watch id.
    await jest.advanceTimersByTimeAsync(0);
    // Native events carry this id, while `clearWatch` takes the one that `watchPosition` returned.
    const [watchId] = phone.watches;
    native.emit('Expo.locationChanged', { watchId, location: fixAt(22.4) });
    // Belongs to no watch of this test; were it let through, a latitude of 0 would show up in
    // `fixes`.
    native.emit('Expo.locationChanged', { watchId: watchId! + 100, location: fixAt(0, 2) });

    location.clearWatch(id);
    // Sent before any promise has settled after `clearWatch`, so the port has to stop handing on
    // fixes within that very call and not when the native watch is gone.
    native.emit('Expo.locationChanged', { watchId, location: fixAt(22.5, 3) });
    await jest.advanceTimersByTimeAsync(0);

    expect(fixes).toEqual([22.4]);
    expect(phone.watches).toEqual([]);
  });

  it("never lets Google's accuracy dialog stand between the rider and the watch", async () => {
    phone.networkProvider = false;
    location.watchPosition(
      () => {},
      () => {},
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(phone.calls).toEqual([
      expect.stringMatching(/^watchPositionImplAsync .*"mayShowUserSettingsDialog":false/),
    ]);
    expect(phone.dialog).toBeNull();
    expect(phone.watches).toHaveLength(1);
  });

  it('on iOS starts the stream again after an error ended it, waiting longer each time', async () => {
    onPhone('ios');
    const errors: unknown[] = [];
    const fixes: number[] = [];
    location.watchPosition(
      (p) => fixes.push(p.coords.latitude),
      (e) => errors.push(e),
    );
    await jest.advanceTimersByTimeAsync(0);
    const waits: number[] = [];
    for (let n = 0; n < 8; n++) {
      const [watchId] = phone.watches;
      streamFails(watchId!, 'Location is unavailable');
      let waited = 0;
      // Measures the wait in steps of 500 ms. The expected waits are multiples of that, so none is
      // rounded.
      while (phone.watches.length === 0) {
        await jest.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The wait doubles from 1000 ms while no fix comes between failures. The seventh would be
    // 64,000 and is held at 60,000, as is the eighth.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(errors).toHaveLength(8);
    expect(errors[0]).toEqual(
      new LocationError(LocationErrorCode.POSITION_UNAVAILABLE, 'Location is unavailable'),
    );

    // A fix on the new stream: the next failure waits the first time again.
    native.emit('Expo.locationChanged', { watchId: phone.watches[0], location: fixAt(22.6) });
    expect(fixes).toEqual([22.6]);
    streamFails(phone.watches[0]!, 'again');
    await jest.advanceTimersByTimeAsync(WATCH_RESTART_FIRST_MS);
    expect(phone.watches).toHaveLength(1);
  });

  it('on Android tries a watch refused at its start again, until cleared', async () => {
    phone.permission = false;
    const errors: unknown[] = [];
    const id = location.watchPosition(
      () => {},
      (e) => errors.push(e),
    );
    // Covers attempts at 0, 1000 and 3000 ms, the waits being 1000 and then 2000, hence the three
    // refusals below.
    await jest.advanceTimersByTimeAsync(WATCH_RESTART_FIRST_MS + 2000);
    expect(errors).toEqual([
      expect.objectContaining({ code: LocationErrorCode.PERMISSION_DENIED }),
      expect.objectContaining({ code: LocationErrorCode.PERMISSION_DENIED }),
      expect.objectContaining({ code: LocationErrorCode.PERMISSION_DENIED }),
    ]);

    phone.permission = true;
    // The third wait is 4000 ms, so the attempt at 7000 ms is the first to find the permission
    // granted.
    await jest.advanceTimersByTimeAsync(4000);
    expect(phone.watches).toHaveLength(1);

    location.clearWatch(id);
    // With the permission withdrawn again, an attempt made after the clear would add a fourth
    // error within twice the longest wait.
    phone.permission = false;
    await jest.advanceTimersByTimeAsync(WATCH_RESTART_MAX_MS * 2);
    expect(errors).toHaveLength(3);
  });

  it('a watch cleared while it waits to start again never starts', async () => {
    onPhone('ios');
    const id = location.watchPosition(
      () => {},
      () => {},
    );
    await jest.advanceTimersByTimeAsync(0);
    streamFails(phone.watches[0]!, 'gone');
    location.clearWatch(id);
    // No wait is longer than this, so a restart still pending would have come by now.
    await jest.advanceTimersByTimeAsync(WATCH_RESTART_MAX_MS);
    expect(phone.watches).toEqual([]);
  });
});

describe('the watch with the screen off', () => {
  // `interval` reappears as `timeInterval` in the native options expected below. `fastestInterval`
  // has no counterpart there, and the comparison is of the whole object.
  const OPTIONS: BackgroundWatchOptions = {
    enableHighAccuracy: true,
    distanceFilter: 0,
    interval: 1000,
    fastestInterval: 30000,
    notification: { title: '正在記錄您的騎行', body: '歸還單車前，您的位置會被記錄。' },
  };
  // Counts on across the tests of this block, so no two runs share an event id.
  let eventId = 0;

  /** The system hands the task a batch of fixes (TaskService / EXTaskService). */
  async function taskRuns(body: { locations?: unknown[]; error?: unknown }) {
    const finished = jest.mocked(ExpoTaskManager.notifyTaskFinishedAsync);
    const before = finished.mock.calls.length;
    // Jest's stand-in for the native module is no expo module, so the library hears it through
    // React Native's device events.
    DeviceEventEmitter.emit(ExpoTaskManager.EVENT_NAME, {
      data: body.locations ? { locations: body.locations } : null,
      error: body.error ?? null,
      executionInfo: { eventId: String(++eventId), taskName: BACKGROUND_TASK },
    });
    // The library reports each run finished, which ends Android's job.
    for (let i = 0; i < 20 && finished.mock.calls.length === before; i++) {
      // The handler may pass through several promises before it reports back. The limit of twenty
      // rounds makes a run that never finishes fail on the expectation below instead of looping
      // for ever.
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(finished.mock.calls.length).toBe(before + 1);
  }

  // Holds the port's listeners so that a test can play the app's return to the front. `remove`
  // takes a listener out again, so an empty list shows that the port has unsubscribed.
  const appState: { listeners: ((state: AppStateStatus) => void)[] } = { listeners: [] };
  beforeEach(() => {
    appState.listeners = [];
    // A fresh function for each test, because `taskRuns` tells from its call count when a run has
    // finished.
    ExpoTaskManager.notifyTaskFinishedAsync = jest.fn(async () => undefined) as never;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
      appState.listeners.push(listener);
      return {
        remove: () => void (appState.listeners = appState.listeners.filter((l) => l !== listener)),
      } as never;
    });
  });

  function watch() {
    const fixes: number[] = [];
    const errors: unknown[] = [];
    // Fixes are kept as latitudes alone, so each test gives its fixes different latitudes and can
    // read their order from the list.
    const id = location.watchPositionInBackground(
      (p) => fixes.push(p.coords.latitude),
      (e) => errors.push(e),
      OPTIONS,
    );
    return { id, fixes, errors };
  }

  it.each(['android', 'ios'] as const)(
    'on %s runs the updates as a task, with the service notification in the given texts',
    async (os) => {
      onPhone(os);
      const { id, fixes } = watch();
      await jest.advanceTimersByTimeAsync(0);

      // Both platforms get the same object, `foregroundService` included. An option added to or
      // dropped from the port shows up here.
      expect(phone.backgroundTask).toEqual({
        name: BACKGROUND_TASK,
        options: {
          accuracy: 4,
          distanceInterval: 0,
          timeInterval: 1000,
          mayShowUserSettingsDialog: false,
          pausesUpdatesAutomatically: false,
          activityType: 3,
          showsBackgroundLocationIndicator: true,
          foregroundService: {
            notificationTitle: '正在記錄您的騎行',
            notificationBody: '歸還單車前，您的位置會被記錄。',
            killServiceOnDestroy: true,
          },
        },
      });
      // No plain watch beside it: each fix would come twice.
      expect(phone.watches).toEqual([]);

      // A batch, then one that repeats its last fix (Android filters only within a batch).
      await taskRuns({ locations: [fixAt(22.1, 1000), fixAt(22.2, 2000)] });
      // The fix at timestamp 2000 has gone out with the first batch, so only the one at 3000 is
      // handed on: three fixes out of four.
      await taskRuns({ locations: [fixAt(22.2, 2000), fixAt(22.3, 3000)] });
      expect(fixes).toEqual([22.1, 22.2, 22.3]);

      location.clearWatch(id);
      await jest.advanceTimersByTimeAsync(0);
      expect(phone.backgroundTask).toBeNull();
    },
  );

  it('updates an earlier run of the app left on are stopped as the port loads', async () => {
    phone.backgroundTask = { name: BACKGROUND_TASK, options: {} };
    // A separate module registry makes the port's load-time code run again. The fresh ExpoLocation
    // has to be faked before the port is required, because loading the port is what stops the
    // updates.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- loaded afresh, as at start */
      fakeNative(require('expo-location/build/ExpoLocation').default);
      require('./location.native');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(phone.backgroundTask).toBeNull();
    expect(phone.calls).toEqual([`stopLocationUpdatesAsync ${BACKGROUND_TASK}`]);
  });

  it('updates left running by an earlier run of the app are stopped at their first fix', async () => {
    phone.backgroundTask = { name: BACKGROUND_TASK, options: {} };
    // The port was loaded before this task was put in place, so the stop at load has no part here.
    // A batch arriving with no watch to take it is what ends the updates.
    await taskRuns({ locations: [fixAt(22.1)] });
    await jest.advanceTimersByTimeAsync(0);
    expect(phone.backgroundTask).toBeNull();
  });

  it('reports an error of the task and keeps the updates', async () => {
    const { errors, fixes } = watch();
    await jest.advanceTimersByTimeAsync(0);
    await taskRuns({ error: { code: 0, message: 'kCLErrorDomain error 1' } });
    await taskRuns({ locations: [fixAt(22.4)] });
    expect(errors).toEqual([
      new LocationError(LocationErrorCode.POSITION_UNAVAILABLE, 'kCLErrorDomain error 1'),
    ]);
    expect(fixes).toEqual([22.4]);
    // An error in the task leaves it running, unlike the iOS stream above, which ends with its
    // error.
    expect(phone.backgroundTask).not.toBeNull();
  });

  it('on Android, with the app not in front, watches plainly until it comes back', async () => {
    phone.inFront = false;
    const { fixes, errors } = watch();
    await jest.advanceTimersByTimeAsync(0);
    expect(phone.backgroundTask).toBeNull();
    // The refused start is reported once even though the plain watch takes over, so an error here
    // does not mean that fixes stop coming.
    expect(errors).toHaveLength(1);
    expect(phone.watches).toHaveLength(1);
    native.emit('Expo.locationChanged', { watchId: phone.watches[0], location: fixAt(22.5, 5) });

    // Set before the listeners hear of the return, or the foreground service would be refused a
    // second time.
    phone.inFront = true;
    appState.listeners.forEach((l) => l('active'));
    await jest.advanceTimersByTimeAsync(0);
    expect(phone.backgroundTask?.name).toBe(BACKGROUND_TASK);
    expect(phone.watches).toEqual([]);
    // Once the task runs, the port has nothing more to wait for and gives up its listener.
    expect(appState.listeners).toEqual([]);

    // The fix the plain watch handed on is not handed on again.
    await taskRuns({ locations: [fixAt(22.5, 5), fixAt(22.6, 6)] });
    // The fix with timestamp 5 came through the plain watch, so the task's batch adds only the one
    // with timestamp 6. The memory of what has been handed on spans both ways of watching.
    expect(fixes).toEqual([22.5, 22.6]);
  });

  it('a second watch ends the first, and a clear before the start lands stops it all', async () => {
    // No promise settles between the two calls, so the second watch replaces the first while that
    // one is still starting.
    const first = watch();
    const second = watch();
    await jest.advanceTimersByTimeAsync(0);
    await taskRuns({ locations: [fixAt(22.7)] });
    expect(first.fixes).toEqual([]);
    expect(second.fixes).toEqual([22.7]);

    // The clear, the new start and its clear follow one another with no promise settling between
    // them, so stop and start overlap. Whatever order they land in, no task may be left running.
    location.clearWatch(second.id);
    const third = watch();
    location.clearWatch(third.id);
    await jest.advanceTimersByTimeAsync(0);
    expect(phone.backgroundTask).toBeNull();
  });
});
