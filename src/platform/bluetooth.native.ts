import { Platform } from 'react-native';
import BleManager from 'react-native-ble-manager';

import type { AdapterState, BluetoothClient } from './bluetooth';
import { BluetoothOffError } from './bluetoothErrors';

export { BluetoothOffError } from './bluetoothErrors';

// What react-native-ble-manager 12.5 does underneath, as its native code shows:
// - `start` makes a new CBCentralManager on iOS on every call (and registers its receivers
//   again on Android), so the client is started once per run.
// - A fresh iOS central manager is "unknown" until CoreBluetooth reports its state a moment
//   later; a scan asked for before "on" is dropped by the system while the library still
//   answers success, and its 30-second timer then reports a scan that found nothing.
// - On Android a scan asked for while the adapter is off is never answered at all.
// - iOS answers `checkState` only once the client has started.
// So a scan waits for the adapter to report "on", for a bounded time.
//
// Whether a lock is linked already: the discovery event carries no such thing on either
// platform. `isPeripheralConnected(id, services)` reads the system's list of links instead:
// - Android: BluetoothManager.getConnectedDevices(GATT), the links of every app on this phone;
//   the services are ignored.
// - iOS: with the lock's service, retrieveConnectedPeripherals(withServices:), the links of
//   every app on this phone to peripherals offering it (without a service, only this app's
//   own). The library answers only for peripherals it has seen, which a lock found by the scan
//   is. A lock that stops advertising once linked is never found to be asked about.
// Neither platform can tell a link the lock holds with another phone.

/**
 * How long a connect may take. The lock was heard advertising a moment before, and a lock in
 * reach links within a second or two. iOS never gives up a connect by itself (CoreBluetooth's
 * connect has no time-out, as the library says) and Android's stack only after about 30 s;
 * until then the rider sits at "Unlocking..." with no Cancel and back held.
 */
export const CONNECT_LIMIT_MS = 10_000;

/** How long a scan waits for the adapter to report "on" before it counts Bluetooth as off. */
export const ADAPTER_ON_WAIT_MS = 10_000;

let started: Promise<void> | null = null;
let enabling: Promise<void> | null = null;
const waitingScans = new Set<() => void>();

function startOnce(options: { showAlert: boolean }): Promise<void> {
  if (!started) {
    const attempt = BleManager.start(options);
    started = attempt;
    // A start that failed ("no Bluetooth support", a missing usage description) may be retried.
    attempt.catch(() => {
      if (started === attempt) started = null;
    });
  }
  return started;
}

// States after which waiting longer cannot help: on iOS the rider must act in the system's
// settings; an Android adapter reports "off" on its way on after the switch-on dialog.
function settledOff(state: AdapterState): boolean {
  if (state === 'unauthorized' || state === 'unsupported') return true;
  return state === 'off' && Platform.OS === 'ios';
}

async function adapterOn(): Promise<void> {
  await startOnce({ showAlert: false });
  if (enabling) {
    try {
      await enabling;
    } catch {
      throw new BluetoothOffError('off');
    }
  }
  let last: AdapterState = 'unknown';
  await new Promise<void>((resolve, reject) => {
    let done = false;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription.remove();
      waitingScans.delete(stop);
      if (error) reject(error);
      else resolve();
    };
    const judge = (state: AdapterState) => {
      last = state;
      if (state === 'on') finish();
      else if (settledOff(state)) finish(new BluetoothOffError(state));
    };
    const stop = () => finish(new Error('The scan was stopped before it began'));
    const subscription = BleManager.onDidUpdateState((event) => judge(String(event.state)));
    const timer = setTimeout(() => finish(new BluetoothOffError(last)), ADAPTER_ON_WAIT_MS);
    waitingScans.add(stop);
    BleManager.checkState().then((state) => judge(String(state)), finish);
  });
}

// From Android 12 a scan declared as not for location (BLUETOOTH_SCAN with neverForLocation)
// needs neither the location permission nor location switched on.
const SCAN_WITHOUT_LOCATION_API_LEVEL = 31;

export const bluetooth: BluetoothClient = {
  rules: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  scanNeedsLocation: () =>
    Platform.OS === 'android' && Number(Platform.Version) < SCAN_WITHOUT_LOCATION_API_LEVEL,
  start: (options) => startOnce(options),
  checkState: async () => {
    await startOnce({ showAlert: false });
    return String(await BleManager.checkState());
  },
  enable: () => {
    const asked = BleManager.enableBluetooth();
    enabling = asked;
    const clear = () => {
      if (enabling === asked) enabling = null;
    };
    asked.then(clear, clear);
    return asked;
  },
  scan: async ({ seconds, allowDuplicates }) => {
    await adapterOn();
    await BleManager.scan({ serviceUUIDs: [], seconds, allowDuplicates });
  },
  stopScan: () => {
    waitingScans.forEach((stop) => stop());
    return BleManager.stopScan();
  },
  connect: (id) =>
    new Promise<void>((resolve, reject) => {
      let over = false;
      const timer = setTimeout(() => {
        over = true;
        // Cancels the pending connection (iOS: cancelPeripheralConnection; Android: the GATT
        // client closed), so that a lock coming back into reach is not linked with no one
        // waiting for it. Its answer, if it ever comes, is dropped.
        BleManager.disconnect(id, true).catch(() => undefined);
        reject(new Error(`No link to ${id} within ${CONNECT_LIMIT_MS} ms`));
      }, CONNECT_LIMIT_MS);
      BleManager.connect(id).then(
        () => {
          if (over) return;
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          if (over) return;
          clearTimeout(timer);
          reject(error);
        },
      );
    }),
  retrieveServices: async (id) => {
    await BleManager.retrieveServices(id);
  },
  readRSSI: (id) => BleManager.readRSSI(id),
  startNotification: (id, service, characteristic) =>
    BleManager.startNotification(id, service, characteristic),
  write: (id, service, characteristic, data) =>
    BleManager.write(id, service, characteristic, Array.from(data), data.length),
  // The library forces a disconnect unless told otherwise; a plain one lets the link close
  // in order and reports its end by event.
  disconnect: (id, force) => BleManager.disconnect(id, force === true),
  connectedPeripherals: async () => (await BleManager.getConnectedPeripherals([])).map((p) => p.id),
  isConnected: (id, services) => BleManager.isPeripheralConnected(id, services),

  onAdapterState: (listener) => BleManager.onDidUpdateState((event) => listener(event.state)),
  onDiscover: (listener) =>
    BleManager.onDiscoverPeripheral((peripheral) =>
      listener({
        id: peripheral.id,
        // The keyed form has the company id removed already; the raw form keeps it.
        manufacturerData: peripheral.advertising?.manufacturerRawData?.data,
      }),
    ),
  onScanStopped: (listener) => BleManager.onStopScan(() => listener()),
  onDisconnect: (listener) =>
    BleManager.onDisconnectPeripheral((event) => listener(event.peripheral)),
  onValueChange: (listener) =>
    BleManager.onDidUpdateValueForCharacteristic((event) =>
      listener({
        peripheral: event.peripheral,
        characteristic: event.characteristic,
        value: Uint8Array.from(event.value),
      }),
    ),
};
