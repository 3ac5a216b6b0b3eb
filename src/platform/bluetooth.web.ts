import { io, type Socket } from 'socket.io-client';

import { settings } from '@/config';

import type {
  AdapterState,
  BluetoothClient,
  BluetoothRules,
  DiscoveredPeripheral,
  Subscription,
  ValueChange,
} from './bluetooth';
import { BluetoothOffError } from './bluetoothErrors';
import { answerBluetoothWith } from './permissions.web';

export { BluetoothOffError } from './bluetoothErrors';

// A browser has no Bluetooth radio to reach the bicycle's lock, so this client speaks to the
// demo backend's lock radio simulator instead: one acknowledged request per operation, and the
// radio's events pushed back. It has a connection of its own, apart from the rider's socket.
export const LOCK_RADIO_NAMESPACE = '/lock-radio';

type Ack = { ok: true; value?: unknown } | { ok: false; error: string };

export class RadioError extends Error {
  override name = 'RadioError';
}

let socket: Socket | null = null;
// Until the radio says otherwise, the phone it stands in for is an Android one.
let rules: BluetoothRules = 'android';

function radio(): Socket {
  if (!socket) {
    socket = io(settings.backendUrl + LOCK_RADIO_NAMESPACE, { transports: ['websocket'] });
    socket.on('rules', (value: unknown) => {
      if (value === 'ios' || value === 'android') rules = value;
    });
  }
  return socket;
}

async function call<T = void>(operation: string, ...args: unknown[]): Promise<T> {
  let ack: Ack;
  try {
    // "connect" and "disconnect" are Socket.IO's own event names, hence the prefix.
    ack = (await radio()
      .timeout(10_000)
      .emitWithAck(`op.${operation}`, ...args)) as Ack;
  } catch {
    throw new RadioError(`${operation}: the lock radio did not answer`);
  }
  if (!ack || ack.ok !== true) throw new RadioError(`${operation}: ${ack?.error ?? 'refused'}`);
  return ack.value as T;
}

function listen<T extends unknown[]>(event: string, listener: (...args: T) => void): Subscription {
  const handler = (...args: unknown[]) => listener(...(args as T));
  radio().on(event, handler);
  return { remove: () => void radio().off(event, handler) };
}

// The simulator's advert says whether the phone it stands in for holds a link to the lock
// already, which a phone's system is asked for instead.
const linkedWhenFound = new Set<string>();

const toBytes = (value: unknown): Uint8Array =>
  Array.isArray(value) ? Uint8Array.from(value as number[]) : new Uint8Array(0);

export const bluetooth: BluetoothClient = {
  rules: () => rules,
  // The simulated lock is heard whatever the browser's location.
  scanNeedsLocation: () => false,
  start: async (options) => {
    const value = await call<{ rules?: BluetoothRules }>('start', options);
    if (value?.rules === 'ios' || value?.rules === 'android') rules = value.rules;
  },
  checkState: () => call<AdapterState>('checkState'),
  enable: () => call('enable'),
  // The simulator refuses a scan while its adapter is not on; that reads as the phone's port's
  // refusal after its wait for "on".
  scan: async (options) => {
    try {
      await call('scan', options);
    } catch (error) {
      const state = await call<AdapterState>('checkState').catch(() => 'on');
      if (state !== 'on') throw new BluetoothOffError(state);
      throw error;
    }
  },
  stopScan: () => call('stopScan'),
  connect: (id) => call('connect', id),
  retrieveServices: (id) => call('retrieveServices', id),
  readRSSI: (id) => call<number>('readRSSI', id),
  startNotification: (id, service, characteristic) =>
    call('startNotification', id, service, characteristic),
  write: (id, service, characteristic, data) =>
    call('write', id, service, characteristic, Array.from(data)),
  disconnect: (id, force) => call('disconnect', id, force === true),
  connectedPeripherals: () => call<string[]>('connectedPeripherals'),
  isConnected: async (id) =>
    linkedWhenFound.has(id) || (await call<string[]>('connectedPeripherals')).includes(id),

  onAdapterState: (listener) => listen<[AdapterState]>('adapterState', listener),
  onDiscover: (listener) =>
    listen<[DiscoveredPeripheral & { connected?: boolean }]>('discover', (advert) => {
      if (advert.connected === true) linkedWhenFound.add(advert.id);
      else linkedWhenFound.delete(advert.id);
      listener({ id: advert.id, manufacturerData: advert.manufacturerData });
    }),
  onScanStopped: (listener) => listen<[]>('scanStopped', () => listener()),
  onDisconnect: (listener) => listen<[string]>('disconnected', listener),
  onValueChange: (listener) =>
    listen<[Omit<ValueChange, 'value'> & { value: unknown }]>('value', (change) =>
      listener({ ...change, value: toBytes(change.value) }),
    ),
};

/** Asked by the permission port: whether the simulated phone allows this app Bluetooth. */
export async function radioPermission(): Promise<'granted' | 'blocked'> {
  try {
    return (await call<boolean>('permission')) ? 'granted' : 'blocked';
  } catch {
    return 'blocked';
  }
}

answerBluetoothWith(radioPermission);
