// react-native-ble-manager 12.5.3's native module, faked at the bridge for the port's tests: the
// library's own JavaScript (node_modules/react-native-ble-manager/src/index.ts) runs over it.
// Callbacks and events are shaped as the native code sends them:
// - Android: node_modules/react-native-ble-manager/android/src/main/java/it/innove/BleManager.java
//   (start, checkState, enableBluetooth, scan, stopScan: the answer first, then the stop event;
//   getConnectedPeripherals, the adapter broadcast receiver), DefaultScanManager.java (the scan
//   timer's stop event, status 10), DefaultPeripheral.java and Peripheral.java (asWritableMap:
//   the discovery event; connect: a link that fails answers "Device disconnected", then the
//   disconnect event; disconnect: forced, the event then the answer; plain, the answer, and the
//   event when the link is down; onCharacteristicChanged: the full 128-bit UUIDs).
// - iOS: node_modules/react-native-ble-manager/ios/SwiftBleManager.swift (start makes a new
//   CBCentralManager each call; checkState answers only once started; scan answers success
//   whatever the manager's state; stopScan: the stop event, then the answer; connect: no time
//   limit, the answer waits for CoreBluetooth; disconnect: cancelPeripheralConnection, the answer,
//   and the event when CoreBluetooth reports the link down; getConnectedPeripherals;
//   centralManagerDidUpdateState; didUpdateValueFor: the UUIDs lowercased) and
//   ios/Helper.swift (centralManagerStateToString, reformatAdvertisementData, uuidAsString).
type Callback = (...args: unknown[]) => void;
type Listener = (event: never) => void;

export type Os = 'ios' | 'android';

/** About when Android's stack gives up a connect to a peripheral that does not answer. */
export const ANDROID_CONNECT_GIVES_UP_MS = 30_000;

const EVENTS = [
  'onDiscoverPeripheral',
  'onStopScan',
  'onDidUpdateState',
  'onDidUpdateValueForCharacteristic',
  'onConnectPeripheral',
  'onDisconnectPeripheral',
] as const;
type EventName = (typeof EVENTS)[number];

export interface FakePeripheral {
  /** Android: the address; iOS: CoreBluetooth's identifier. */
  id: string;
  /** The advertisement's manufacturer data, company id first. */
  manufacturer: number[];
  /** Which service it offers ("FEE7" for the locks). */
  services: string[];
}

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const arrayBuffer = (bytes: number[]) => ({ CDVType: 'ArrayBuffer', data: b64(bytes), bytes });

/** The discovery event's body, as each platform's native code builds it. */
export function advert(os: Os, p: FakePeripheral) {
  if (os === 'android') {
    // DefaultPeripheral.asWritableMap: manufacturerData keyed by company id (bytes after it),
    // manufacturerRawData as a four-byte big-endian key followed by the data.
    const key = p.manufacturer[0]! | (p.manufacturer[1]! << 8);
    const data = p.manufacturer.slice(2);
    return {
      name: null,
      id: p.id,
      rssi: -60,
      advertising: {
        rawData: arrayBuffer([2, 1, 6]),
        isConnectable: true,
        serviceUUIDs: p.services.map((s) => s.toLowerCase()),
        serviceData: {},
        manufacturerData: { [key.toString(16).padStart(4, '0')]: arrayBuffer(data) },
        manufacturerRawData: arrayBuffer([0, 0, (key >> 8) & 255, key & 255, ...data]),
        txPowerLevel: -2147483648,
      },
    };
  }
  // Helper.reformatAdvertisementData: the raw bytes kept whole, the keyed form without the id.
  const id = (p.manufacturer[0]! + (p.manufacturer[1]! << 8)).toString(16).padStart(4, '0');
  return {
    name: null,
    id: p.id,
    rssi: -60,
    advertising: {
      isConnectable: 1,
      kCBAdvDataRxPrimaryPHY: 1,
      kCBAdvDataRxSecondaryPHY: 0,
      kCBAdvDataTimestamp: 788_000_000.5,
      manufacturerData: { [id]: arrayBuffer(p.manufacturer.slice(2)) },
      manufacturerRawData: arrayBuffer(p.manufacturer),
    },
  };
}

/**
 * The native side of one phone. `adapter` is the radio's state; `respond` lets CoreBluetooth
 * or the Android system report it, as they do, a moment after they are asked.
 */
export function fakeBleBridge(os: Os, initial: { adapter?: string } = {}) {
  const listeners = new Map<EventName, Set<Listener>>(EVENTS.map((e) => [e, new Set()]));
  const emit = (event: EventName, body: unknown) =>
    [...listeners.get(event)!].forEach((l) => (l as (b: unknown) => void)(body));

  const phone = {
    os,
    /** The radio's real state. */
    adapter: initial.adapter ?? 'on',
    /** iOS: central managers made so far; the latest one's state is what the app sees. */
    managers: 0,
    /** iOS: the newest manager's state, "unknown" until CoreBluetooth has reported. */
    managerState: 'unknown',
    /** Android: the receivers registered by `start`. */
    receivers: 0,
    scans: [] as { serviceUUIDs: unknown; seconds: unknown; state: string }[],
    /** A scan the radio really runs: CoreBluetooth drops one asked for before "on". */
    scanning: false,
    /** This app's own GATT links. */
    links: [] as string[],
    /** Links other apps on the phone hold. */
    otherAppLinks: [] as string[],
    known: new Map<string, FakePeripheral>(),
    enableDialog: null as Callback | null,
    startError: null as string | null,
    /** Whether the lock answers a connect: it may have moved out of reach since it was found. */
    lockAnswers: true,
    /** Android: when the stack gives up a connect the lock does not answer (status 133). */
    androidGivesUpMs: ANDROID_CONNECT_GIVES_UP_MS,
    /** Connects waiting for their answer (iOS waits for as long as it takes). */
    pendingConnects: new Map<string, Callback>(),
    calls: [] as string[],
  };
  // What the system reports after its answer, from its own thread: a later turn of the loop.
  const later = (report: () => void, ms = 0) => setTimeout(report, ms);

  const stateText = () => (os === 'ios' ? phone.managerState : phone.adapter);

  const native = {
    start(_options: object, callback: Callback) {
      phone.calls.push('start');
      if (phone.startError) return callback(phone.startError);
      if (os === 'ios') {
        phone.managers += 1;
        phone.managerState = 'unknown';
      } else {
        phone.receivers += 1;
      }
      callback();
    },
    isStarted(callback: Callback) {
      callback(null, os === 'ios' ? phone.managers > 0 : phone.receivers > 0);
    },
    checkState(callback: Callback) {
      phone.calls.push('checkState');
      // SwiftBleManager.checkState does nothing at all while there is no manager.
      if (os === 'ios' && phone.managers === 0) return;
      emit('onDidUpdateState', { state: stateText() });
      callback(stateText());
    },
    enableBluetooth(callback: Callback) {
      phone.calls.push('enableBluetooth');
      if (os === 'ios') return callback('Not supported');
      if (phone.adapter === 'on') return callback();
      phone.enableDialog = callback;
    },
    scan(options: { serviceUUIDs: unknown; seconds: unknown }, callback: Callback) {
      phone.calls.push('scan');
      // BleManager.java returns without an answer while the adapter is off.
      if (os === 'android' && phone.adapter !== 'on') return;
      phone.scans.push({ ...options, state: stateText() });
      phone.scanning = stateText() === 'on';
      // SwiftBleManager: scanForPeripherals before "on" is dropped by CoreBluetooth, yet the
      // callback reports success and the timer still ends the scan.
      callback();
    },
    stopScan(callback: Callback) {
      phone.calls.push('stopScan');
      phone.scanning = false;
      if (os === 'android') {
        if (phone.adapter !== 'on') return callback();
        callback();
        // A second message from the native side: the app hears the answer first.
        return void later(() => emit('onStopScan', { status: 0 }));
      }
      emit('onStopScan', { status: 0 });
      callback();
    },
    connect(id: string, _options: object, callback: Callback) {
      phone.calls.push(`connect ${id}`);
      if (!phone.lockAnswers) {
        // Android's stack gives up on its own (status 133), a while later; iOS never does.
        if (os === 'android') {
          later(() => {
            callback('Device disconnected');
            emit('onDisconnectPeripheral', { peripheral: id, status: 133 });
          }, phone.androidGivesUpMs);
        } else {
          phone.pendingConnects.set(id, callback);
        }
        return;
      }
      if (!phone.links.includes(id)) phone.links.push(id);
      emit('onConnectPeripheral', { peripheral: id });
      callback();
    },
    disconnect(id: string, force: boolean, callback: Callback) {
      phone.calls.push(`disconnect ${id} ${force}`);
      if (os === 'android' && !phone.known.has(id) && !phone.links.includes(id)) {
        return callback('Peripheral not found');
      }
      if (os === 'ios' && !phone.known.has(id)) return callback('Could not find peripheral');
      // Another app's link is not this app's to close: no event (Android: "GATT is null").
      const linked = phone.links.includes(id);
      phone.links = phone.links.filter((l) => l !== id);
      // iOS: cancelling a connection still pending only stops it; its answer never comes.
      phone.pendingConnects.delete(id);
      const ended = () => emit('onDisconnectPeripheral', { peripheral: id });
      if (linked && os === 'android' && force) ended();
      callback();
      if (linked && !(os === 'android' && force)) later(ended);
    },
    retrieveServices(id: string, _services: string[], callback: Callback) {
      callback(null, { id, rssi: -60, name: null, advertising: {} });
    },
    readRSSI(_id: string, callback: Callback) {
      callback(null, -61);
    },
    startNotification(_id: string, _s: string, _c: string, callback: Callback) {
      callback();
    },
    write(_id: string, _s: string, _c: string, _m: number[], _max: number, callback: Callback) {
      callback();
    },
    getConnectedPeripherals(services: string[], callback: Callback) {
      phone.calls.push(`getConnectedPeripherals ${JSON.stringify(services)}`);
      const info = (id: string) => ({ id, rssi: -60, name: null, advertising: {} });
      if (os === 'android') {
        // BluetoothManager.getConnectedDevices(GATT): every app's links; services ignored.
        return callback(null, [...phone.links, ...phone.otherAppLinks].map(info));
      }
      if (services.length === 0) return callback(null, phone.links.map(info));
      // retrieveConnectedPeripherals(withServices:): any app's links to peripherals with
      // those services; the library hands back only those it knows already (seen in a scan).
      const offered = (id: string) =>
        phone.known
          .get(id)
          ?.services.some((s) => services.some((w) => w.toLowerCase() === s.toLowerCase()));
      const ids = [...phone.links, ...phone.otherAppLinks].filter(
        (id) => offered(id) && phone.known.has(id),
      );
      callback(null, ids.map(info));
    },
    // The native method exists, but the library's JavaScript answers isPeripheralConnected from
    // getConnectedPeripherals instead and never calls it.
    isPeripheralConnected(id: string, callback: Callback) {
      callback(null, phone.links.includes(id));
    },
    ...Object.fromEntries(
      EVENTS.map((event) => [
        event,
        // Codegen's EventEmitter: a function that takes a listener and gives a subscription.
        (listener: Listener) => {
          listeners.get(event)!.add(listener);
          return { remove: () => listeners.get(event)!.delete(listener) };
        },
      ]),
    ),
  };

  const control = {
    phone,
    native,
    listenerCount: (event: EventName) => listeners.get(event)!.size,
    /** CoreBluetooth calls centralManagerDidUpdateState on the newest manager. */
    managerReports(state: string) {
      phone.adapter = state;
      phone.managerState = state;
      emit('onDidUpdateState', { state });
    },
    /** Android's ACTION_STATE_CHANGED broadcast, as the receiver names the states. */
    broadcast(state: 'off' | 'turning_on' | 'on' | 'turning_off') {
      phone.adapter = state;
      if (phone.receivers > 0) emit('onDidUpdateState', { state });
    },
    /** The rider answers the system's switch-on dialog (onActivityResult). */
    answerEnableDialog(accept: boolean) {
      const callback = phone.enableDialog!;
      phone.enableDialog = null;
      if (accept) callback();
      else callback('User refused to enable');
    },
    /** A peripheral advertising: the app hears it only while a scan really runs. */
    advertise(p: FakePeripheral) {
      if (!phone.scanning) return;
      phone.known.set(p.id, p);
      emit('onDiscoverPeripheral', advert(os, p));
    },
    /** The scan's own timer running out. */
    scanTimerEnds() {
      phone.scanning = false;
      emit('onStopScan', { status: 10 });
    },
    notify(id: string, characteristic: string, value: number[]) {
      // Android: characteristic.getUuid().toString(), the full form; iOS: the short form,
      // lowercased.
      const full = (short: string) => `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;
      emit('onDidUpdateValueForCharacteristic', {
        peripheral: id,
        characteristic: os === 'android' ? full(characteristic) : characteristic.toLowerCase(),
        service: os === 'android' ? full('FEE7') : 'fee7',
        value,
      });
    },
  };
  return control;
}

export type BleBridge = ReturnType<typeof fakeBleBridge>;
