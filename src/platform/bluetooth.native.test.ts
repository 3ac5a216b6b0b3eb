/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the library afresh */
import { Platform } from 'react-native';

import {
  ANDROID_CONNECT_GIVES_UP_MS,
  type BleBridge,
  fakeBleBridge,
  type Os,
} from '../../test/bleBridge';
import type { BluetoothClient } from './bluetooth';

// The shared test setup puts a stand-in in this port's place; here the real one is under test,
// over the library's own JavaScript with only its native module faked (see test/bleBridge.ts
// for the native files each reply is copied from).
jest.unmock('@/platform/bluetooth');

/**
 * What a case works with: the faked native side and the exports of the port loaded over it. The
 * error class has to come from the same load as the port, because another load makes another class
 * and instanceof would then fail.
 */
interface Loaded {
  bridge: BleBridge;
  bluetooth: BluetoothClient;
  BluetoothOffError: typeof import('./bluetoothErrors').BluetoothOffError;
  ADAPTER_ON_WAIT_MS: number;
  CONNECT_LIMIT_MS: number;
}

// A fresh library and port per case: "once per run" is module state, as on the phone.
function load(os: Os, adapter?: string): Loaded {
  const bridge = fakeBleBridge(os, { adapter });
  let loaded!: Loaded;
  // React Native's own exports load lazily, from whichever registry is current when read:
  // the platform is set in both.
  jest.replaceProperty(Platform, 'OS', os);
  // The callback runs synchronously, so `loaded` is set by the time the function returns. Whatever
  // is required inside gets its own module registry and shares no state with the case before.
  jest.isolateModules(() => {
    const isolated = require('react-native');
    // The fake goes in before the port is required, so that the library finds it when the port
    // loads it.
    isolated.NativeModules.BleManager = bridge.native;
    jest.replaceProperty(isolated.Platform, 'OS', os);
    const port = require('./bluetooth.native');
    loaded = { bridge, ...port };
  });
  return loaded;
}

/**
 * Lets chains of resolved promises move on without touching a timer, so it works under fake timers
 * too. Five turns is a fixed allowance: a port that awaits more steps before its native call would
 * need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const SCAN = { seconds: 30, allowDuplicates: false };

afterEach(() => {
  jest.useRealTimers();
  // Also puts back the replaced Platform.OS and the spied Version, so one case's platform does not
  // leak into the next.
  jest.restoreAllMocks();
});

describe('starting the client', () => {
  it.each<Os>(['ios', 'android'])(
    'on %s starts it once per run, however often the app asks',
    async (os) => {
      const { bridge, bluetooth } = load(os);
      // Two calls overlap and a third comes after they are done, so both a start under way and a
      // finished one must be shared.
      await Promise.all([
        bluetooth.start({ showAlert: false }),
        bluetooth.start({ showAlert: false }),
      ]);
      await bluetooth.start({ showAlert: false });
      expect(bridge.phone.calls.filter((c) => c === 'start')).toHaveLength(1);
      // The fake counts a different thing on each platform: managers on iOS, receivers on Android.
      // Either must be made once only.
      expect(os === 'ios' ? bridge.phone.managers : bridge.phone.receivers).toBe(1);
    },
  );

  it('tries again after a start that failed', async () => {
    const { bridge, bluetooth } = load('ios');
    bridge.phone.startError = 'NSBluetoothAlwaysUsageDescription is not set in the infoPlist';
    await expect(bluetooth.start({ showAlert: false })).rejects.toBe(bridge.phone.startError);
    // The failed start must not be kept as the one start of the run: with the error cleared, the
    // next call has to reach the native side again.
    bridge.phone.startError = null;
    await bluetooth.start({ showAlert: false });
    expect(bridge.phone.managers).toBe(1);
  });

  it('on iOS asks for the state only once there is a manager to answer', async () => {
    const { bridge, bluetooth } = load('ios');
    // Nothing has called start here, so the port has to do it itself before it asks. The manager
    // has reported nothing yet, hence the 'unknown'.
    const state = bluetooth.checkState();
    await flush();
    expect(bridge.phone.calls).toEqual(['start', 'checkState']);
    await expect(state).resolves.toBe('unknown');
  });
});

describe('whether a scan needs location switched on', () => {
  // Levels 30 and 31 lie on either side of Android 12, which gave Bluetooth scanning a permission
  // of its own. The iOS row has a number below 31 too, so comparing the version without looking at
  // the platform would fail it.
  it.each<[Os, number, boolean]>([
    ['android', 30, true],
    ['android', 31, false],
    ['ios', 17, false],
  ])('on %s at level %s: %s', (os, level, needs) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
    const { bluetooth } = load(os);
    expect(bluetooth.scanNeedsLocation()).toBe(needs);
  });
});

describe('a scan waits for the adapter', () => {
  it('on iOS scans only once the new manager reports "on"', async () => {
    const { bridge, bluetooth } = load('ios');
    await bluetooth.start({ showAlert: false });
    const scan = bluetooth.scan(SCAN);
    await flush();
    // The scan was asked for but the manager is still silent, so nothing may have reached the
    // native side.
    expect(bridge.phone.scans).toEqual([]);

    bridge.managerReports('on');
    await scan;
    expect(bridge.phone.scans).toEqual([
      expect.objectContaining({
        serviceUUIDs: [],
        seconds: 30,
        allowDuplicates: false,
        state: 'on',
      }),
    ]);
  });

  it.each([
    ['ios', 'off'],
    ['ios', 'unauthorized'],
    ['android', 'unsupported'],
  ] as const)('on %s an adapter that reports "%s" fails the scan at once', async (os, state) => {
    // Android's adapter has its state from the start, while on iOS the state under test arrives
    // later as a report from the manager.
    const { bridge, bluetooth, BluetoothOffError } = load(os, os === 'android' ? state : 'on');
    const scan = bluetooth.scan(SCAN);
    if (os === 'ios') {
      await flush();
      bridge.managerReports(state);
    }
    // The two expectations check different things: the first compares the error with one made for
    // the same state, the second makes sure of its class, by which a caller can tell Bluetooth off
    // from other failures.
    await expect(scan).rejects.toEqual(new BluetoothOffError(state));
    await expect(scan).rejects.toBeInstanceOf(BluetoothOffError);
    expect(bridge.phone.calls).not.toContain('scan');
  });

  it('on Android waits for the switch-on dialog, then for the adapter to come on', async () => {
    const { bridge, bluetooth } = load('android', 'off');
    await bluetooth.start({ showAlert: false });
    // Not awaited here: the promise settles only when the dialog is answered, further down, and
    // the scan has to be asked for while the dialog is still open.
    const enabled = bluetooth.enable();
    const scan = bluetooth.scan(SCAN);
    await flush();
    // While the dialog is open the port does not even ask for the state, since an 'off' read now
    // would say nothing about the rider's answer.
    expect(bridge.phone.calls).not.toContain('checkState');

    bridge.broadcast('turning_on');
    bridge.answerEnableDialog(true);
    await enabled;
    await flush();
    // A yes in the dialog is not enough: the adapter is only 'turning_on', and the scan has to
    // wait for 'on'.
    expect(bridge.phone.calls).not.toContain('scan');

    bridge.broadcast('on');
    await scan;
    expect(bridge.phone.scans).toHaveLength(1);
  });

  it('on Android a refused switch-on fails the scan as Bluetooth off', async () => {
    const { bridge, bluetooth, BluetoothOffError } = load('android', 'off');
    const enabled = bluetooth.enable();
    const scan = bluetooth.scan(SCAN);
    await flush();
    bridge.answerEnableDialog(false);
    // The caller of enable gets the native answer itself, a plain string, while the waiting scan
    // fails with the port's own error.
    await expect(enabled).rejects.toBe('User refused to enable');
    await expect(scan).rejects.toBeInstanceOf(BluetoothOffError);
    expect(bridge.phone.calls).not.toContain('scan');
  });

  it.each<[Os, string]>([
    ['ios', 'resetting'],
    ['android', 'off'],
    ['android', 'turning_on'],
  ])('on %s an adapter stuck at "%s" ends the wait as Bluetooth off', async (os, state) => {
    jest.useFakeTimers();
    const { bridge, bluetooth, BluetoothOffError, ADAPTER_ON_WAIT_MS } = load(os, state);
    const scan = bluetooth.scan(SCAN);
    // The expectation is attached before the clock moves, because the promise rejects while the
    // timers advance and would otherwise count as an unhandled rejection.
    const failed = expect(scan).rejects.toEqual(new BluetoothOffError(state));
    // Advancing by zero lets pending promises run, so the port is already waiting when the iOS
    // report comes.
    await jest.advanceTimersByTimeAsync(0);
    if (os === 'ios') bridge.managerReports(state);
    await jest.advanceTimersByTimeAsync(ADAPTER_ON_WAIT_MS);
    await failed;
    expect(bridge.phone.calls).not.toContain('scan');
    // A wait that ran out must take its listener with it, or each failed scan would leave one more
    // behind.
    expect(bridge.listenerCount('onDidUpdateState')).toBe(0);
  });

  it('a stop while the scan waits ends the wait, and no scan starts later', async () => {
    const { bridge, bluetooth } = load('ios');
    await bluetooth.start({ showAlert: false });
    const scan = bluetooth.scan(SCAN);
    const stopped = expect(scan).rejects.toThrow('stopped');
    await flush();
    await bluetooth.stopScan();
    await stopped;
    // The adapter comes on after the stop. Had the wait still been listening, this report would
    // start a scan nobody wants any more.
    bridge.managerReports('on');
    await flush();
    expect(bridge.phone.scans).toEqual([]);
  });
});

describe('the library calls and events', () => {
  let bridge: BleBridge;
  let bluetooth: BluetoothClient;
  beforeEach(() => {
    ({ bridge, bluetooth } = load('android'));
  });

  // The library forces a disconnect unless told otherwise.
  it.each([
    ['plain', undefined, false],
    ['forced', true, true],
  ] as const)('a %s disconnect reaches the native module as such', async (_n, force, passed) => {
    const ended: string[] = [];
    bluetooth.onDisconnect((id) => ended.push(id));
    await bluetooth.connect('AA:BB:CC:DD:EE:01');
    await bluetooth.disconnect('AA:BB:CC:DD:EE:01', force);
    // The event of a plain disconnect comes after its answer, so one turn of the timer queue has
    // to pass before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bridge.phone.calls).toContain(`disconnect AA:BB:CC:DD:EE:01 ${passed}`);
    expect(ended).toEqual(['AA:BB:CC:DD:EE:01']);
  });

  it('writes the frame as a list of bytes of its own length', async () => {
    const write = jest.spyOn(bridge.native, 'write');
    await bluetooth.write('AA:BB', 'FEE7', '36F5', Uint8Array.from([1, 2, 255]));
    // The native side gets a plain array rather than the Uint8Array, with 255 still unsigned, and
    // the byte count, 3, as an argument of its own.
    expect(write).toHaveBeenCalledWith(
      'AA:BB',
      'FEE7',
      '36F5',
      [1, 2, 255],
      3,
      expect.any(Function),
    );
  });

  it('hands on a notification as bytes, and stops listening when told', () => {
    const values: unknown[] = [];
    const subscription = bluetooth.onValueChange((change) => values.push(change));
    bridge.notify('AA:BB', '36F6', [6, 255]);
    // The second notification, [5], is sent after the removal and must be absent from the list
    // below.
    subscription.remove();
    bridge.notify('AA:BB', '36F6', [5]);
    // Android names the characteristic in full.
    expect(values).toEqual([
      {
        peripheral: 'AA:BB',
        characteristic: '000036f6-0000-1000-8000-00805f9b34fb',
        value: Uint8Array.from([6, 255]),
      },
    ]);
  });
});

// The order of answers and events differs by platform; the port and the unlock attempt must
// not depend on it.
describe('answers and events in the native order', () => {
  const ID = { android: 'AA:BB:CC:DD:EE:01', ios: '5a1c2f1e-7b1d-4c5a-9e1f-0c3b5d7e9f11' };

  function linked(os: Os) {
    const loaded = load(os);
    const order: string[] = [];
    loaded.bluetooth.onDisconnect(() => order.push('event: disconnected'));
    loaded.bluetooth.onScanStopped(() => order.push('event: scan stopped'));
    // Set on the fake directly, so these cases need neither a scan through the port nor its wait
    // for the adapter.
    loaded.bridge.phone.scanning = true;
    loaded.bridge.advertise({ id: ID[os], manufacturer: [0x4c, 0, 1], services: ['FEE7'] });
    return { ...loaded, order, id: ID[os] };
  }

  // Only a forced disconnect on Android reports the event before the answer; in the other three
  // rows the answer comes first.
  it.each<[Os, boolean | undefined, string[]]>([
    ['android', undefined, ['answer', 'event: disconnected']],
    ['android', true, ['event: disconnected', 'answer']],
    ['ios', undefined, ['answer', 'event: disconnected']],
    ['ios', true, ['answer', 'event: disconnected']],
  ])(
    'on %s a disconnect (forced: %s) answers and reports in this order',
    async (os, force, want) => {
      const { bluetooth, order, id } = linked(os);
      await bluetooth.connect(id);
      // The answer is pushed to the same array as the events, so the array shows how the two
      // interleave.
      await bluetooth.disconnect(id, force).then(() => order.push('answer'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(order).toEqual(want);
    },
  );

  // The platforms are opposite here: Android answers first, iOS reports the stop first. Code that
  // waits for both must accept either order.
  it.each<[Os, string[]]>([
    ['android', ['answer', 'event: scan stopped']],
    ['ios', ['event: scan stopped', 'answer']],
  ])('on %s a stopped scan answers and reports in this order', async (os, want) => {
    const { bluetooth, order } = linked(os);
    await bluetooth.stopScan().then(() => order.push('answer'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(want);
  });
});

describe('a connect to a lock that no longer answers', () => {
  it('on iOS, which never gives up, ends at the limit and cancels the pending link', async () => {
    jest.useFakeTimers();
    const { bridge, bluetooth, CONNECT_LIMIT_MS } = load('ios');
    const id = '5a1c2f1e-7b1d-4c5a-9e1f-0c3b5d7e9f11';
    bridge.phone.scanning = true;
    bridge.advertise({ id, manufacturer: [0x4c, 0, 1], services: ['FEE7'] });
    bridge.phone.lockAnswers = false;

    const connect = bluetooth.connect(id);
    const failed = expect(connect).rejects.toThrow(`within ${CONNECT_LIMIT_MS} ms`);
    await jest.advanceTimersByTimeAsync(CONNECT_LIMIT_MS - 1);
    // One millisecond before the limit the link is still pending, so the port has not given up
    // early.
    expect(bridge.phone.pendingConnects.has(id)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await failed;
    // The test itself never disconnects: the forced disconnect is the port's own, sent at the
    // limit, and it is what clears the pending link.
    expect(bridge.phone.calls).toEqual([`connect ${id}`, `disconnect ${id} true`]);
    expect(bridge.phone.pendingConnects.has(id)).toBe(false);
  });

  it('on Android a link the stack gives up is a failed connect with its own answer', async () => {
    jest.useFakeTimers();
    const { bridge, bluetooth } = load('android');
    const id = 'AA:BB:CC:DD:EE:01';
    bridge.phone.scanning = true;
    bridge.advertise({ id, manufacturer: [0x4c, 0, 1], services: ['FEE7'] });
    bridge.phone.lockAnswers = false;
    bridge.phone.androidGivesUpMs = 2000;

    const connect = bluetooth.connect(id);
    // The native side's plain string comes through unchanged, not the port's error about its
    // limit, because the stack gives up first.
    const failed = expect(connect).rejects.toBe('Device disconnected');
    await jest.advanceTimersByTimeAsync(2000);
    await failed;
  });

  it("on Android the limit comes before the stack's own give-up, whose answer changes nothing", async () => {
    jest.useFakeTimers();
    const { bridge, bluetooth, CONNECT_LIMIT_MS } = load('android');
    const id = 'AA:BB:CC:DD:EE:01';
    bridge.phone.scanning = true;
    bridge.advertise({ id, manufacturer: [0x4c, 0, 1], services: ['FEE7'] });
    bridge.phone.lockAnswers = false;

    const connect = bluetooth.connect(id);
    const failed = expect(connect).rejects.toThrow(`within ${CONNECT_LIMIT_MS} ms`);
    await jest.advanceTimersByTimeAsync(CONNECT_LIMIT_MS);
    await failed;
    // The clock now passes the moment when the stack gives up too. That late answer belongs to a
    // connect already rejected, and the next connect to the same lock must still succeed.
    await jest.advanceTimersByTimeAsync(ANDROID_CONNECT_GIVES_UP_MS);

    bridge.phone.lockAnswers = true;
    await expect(bluetooth.connect(id)).resolves.toBeUndefined();
  });
});
