/*
 * Plays the app's Bluetooth client from jest mocks and lets a test raise the radio's events by
 * hand. Both halves share one table of listeners: the client's `on...` mocks add to it through
 * `subscribe`, and `radio` calls whatever it holds at that moment, synchronously. The defaults go
 * in once on load and again before each test, so listeners, overrides and recorded calls do not
 * carry over from one test to the next.
 */
import type {
  BluetoothClient,
  BluetoothRules,
  DiscoveredPeripheral,
  ValueChange,
} from '@/platform/bluetooth';

export { BluetoothOffError } from '@/platform/bluetoothErrors';

type Listeners = {
  adapterState: ((state: string) => void)[];
  discover: ((p: DiscoveredPeripheral) => void)[];
  scanStopped: (() => void)[];
  disconnect: ((id: string) => void)[];
  value: ((change: ValueChange) => void)[];
};

const listeners: Listeners = {
  adapterState: [],
  discover: [],
  scanStopped: [],
  disconnect: [],
  value: [],
};

/**
 * Removing builds a new list rather than changing the old one, so a listener that removes itself
 * during an event does not make `forEach` skip the one after it. The match is by identity: a
 * function subscribed twice loses both entries on the first `remove`.
 */
function subscribe<K extends keyof Listeners>(kind: K, listener: Listeners[K][number]) {
  // The cast is needed because TypeScript cannot tie the list's type to a generic `kind`; the
  // signature does that check for callers.
  (listeners[kind] as unknown[]).push(listener);
  return {
    remove: () => {
      listeners[kind] = (listeners[kind] as unknown[]).filter(
        (l) => l !== listener,
      ) as Listeners[K];
    },
  };
}

let rules: BluetoothRules = 'android';
export function setBluetoothRules(value: BluetoothRules) {
  rules = value;
}

/** Plays the radio's events to whoever listens. */
export const radio = {
  adapterState: (state: string) => listeners.adapterState.forEach((l) => l(state)),
  discover: (p: DiscoveredPeripheral) => listeners.discover.forEach((l) => l(p)),
  scanStopped: () => listeners.scanStopped.forEach((l) => l()),
  disconnect: (id: string) => listeners.disconnect.forEach((l) => l(id)),
  value: (change: ValueChange) => listeners.value.forEach((l) => l(change)),
  // Sums all kinds, so two `discover` listeners and one `value` listener give 3, and 0 means
  // everything was unsubscribed.
  listenerCount: () => Object.values(listeners).reduce((n, list) => n + list.length, 0),
};

/** Bluetooth client without a radio: every operation succeeds unless a test says otherwise. */
export const bluetooth: jest.Mocked<BluetoothClient> = {
  rules: jest.fn(),
  scanNeedsLocation: jest.fn(),
  start: jest.fn(),
  checkState: jest.fn(),
  enable: jest.fn(),
  scan: jest.fn(),
  stopScan: jest.fn(),
  connect: jest.fn(),
  retrieveServices: jest.fn(),
  readRSSI: jest.fn(),
  startNotification: jest.fn(),
  write: jest.fn(),
  disconnect: jest.fn(),
  connectedPeripherals: jest.fn(),
  isConnected: jest.fn(),
  onAdapterState: jest.fn(),
  onDiscover: jest.fn(),
  onScanStopped: jest.fn(),
  onDisconnect: jest.fn(),
  onValueChange: jest.fn(),
};

function installDefaults() {
  rules = 'android';
  (Object.keys(listeners) as (keyof Listeners)[]).forEach((k) => (listeners[k] = []));
  // `mockReset` drops implementations as well as recorded calls, so it has to run before the
  // defaults below are set.
  for (const fn of Object.values(bluetooth)) (fn as jest.Mock).mockReset();
  // Reads the variable on each call, so a later `setBluetoothRules` takes effect without setting
  // the mock again.
  bluetooth.rules.mockImplementation(() => rules);
  bluetooth.scanNeedsLocation.mockReturnValue(false);
  bluetooth.start.mockResolvedValue(undefined);
  bluetooth.checkState.mockResolvedValue('on');
  bluetooth.enable.mockResolvedValue(undefined);
  bluetooth.scan.mockResolvedValue(undefined);
  bluetooth.stopScan.mockResolvedValue(undefined);
  bluetooth.connect.mockResolvedValue(undefined);
  bluetooth.retrieveServices.mockResolvedValue(undefined);
  bluetooth.readRSSI.mockResolvedValue(-60);
  bluetooth.startNotification.mockResolvedValue(undefined);
  bluetooth.write.mockResolvedValue(undefined);
  bluetooth.disconnect.mockResolvedValue(undefined);
  bluetooth.connectedPeripherals.mockResolvedValue([]);
  bluetooth.isConnected.mockResolvedValue(false);
  bluetooth.onAdapterState.mockImplementation((l) => subscribe('adapterState', l));
  bluetooth.onDiscover.mockImplementation((l) => subscribe('discover', l));
  bluetooth.onScanStopped.mockImplementation((l) => subscribe('scanStopped', l));
  bluetooth.onDisconnect.mockImplementation((l) => subscribe('disconnect', l));
  bluetooth.onValueChange.mockImplementation((l) => subscribe('value', l));
}
// Covers code that uses the client while modules are still loading, before any hook has run.
installDefaults();

beforeEach(installDefaults);
