// Values live in their own module: the bare port file is never bundled, so each implementation
// (and the Jest stand-in) re-exports them.
export { BluetoothOffError } from './bluetoothErrors';

/** The adapter states the app acts on; others ("unknown", "resetting", …) pass through as text. */
export type AdapterState = 'on' | 'off' | 'unauthorized' | (string & {});

/** Which phone's rules apply: how the adapter is switched on and how a lock is recognised. */
export type BluetoothRules = 'ios' | 'android';

export interface DiscoveredPeripheral {
  /** The peripheral's id: its address on Android, a random id on iOS. */
  id: string;
  /** iOS: the advertisement's raw manufacturer data (company id first), as base64. */
  manufacturerData?: string;
}

export interface ValueChange {
  peripheral: string;
  characteristic: string;
  value: Uint8Array;
}

export interface Subscription {
  remove(): void;
}

/** The Bluetooth LE central. Every operation rejects when the platform refuses it. */
export interface BluetoothClient {
  readonly rules: () => BluetoothRules;
  /**
   * Whether a scan finds anything only with the phone's location switched on: Android 11 and
   * older hand an app no scan results while it is off, without an error.
   */
  readonly scanNeedsLocation: () => boolean;
  /** Starts the client; only the first call of a run does anything, later ones share its end. */
  start(options: { showAlert: boolean }): Promise<void>;
  /** Asks for the adapter state; the answer also arrives as an adapter-state event. */
  checkState(): Promise<AdapterState>;
  /** Asks the system to switch Bluetooth on; rejects when the rider refuses. */
  enable(): Promise<void>;
  /**
   * Scans without a service filter. Waits first for a pending switch-on request and for the
   * adapter to report "on"; rejects with `BluetoothOffError` when it does not within a bounded
   * wait, or with another error when the platform refuses the scan.
   */
  scan(options: { seconds: number; allowDuplicates: boolean }): Promise<void>;
  /** Stops the scan, or one still waiting for the adapter (that scan then rejects). */
  stopScan(): Promise<void>;
  /**
   * Links to the peripheral; rejects when the link fails, and when it is not up within a time
   * limit (the pending connection is cancelled then), so an unlock always reaches an end.
   */
  connect(id: string): Promise<void>;
  retrieveServices(id: string): Promise<void>;
  readRSSI(id: string): Promise<number>;
  startNotification(id: string, service: string, characteristic: string): Promise<void>;
  /** Write with response: resolves once the peripheral confirms it. */
  write(id: string, service: string, characteristic: string, data: Uint8Array): Promise<void>;
  disconnect(id: string, force?: boolean): Promise<void>;
  /** The peripherals this app holds links to (on Android: any app on the phone). */
  connectedPeripherals(): Promise<string[]>;
  /**
   * Whether the phone's system holds a link to the peripheral, by this app or another one.
   * `services`: the services it offers, which iOS needs to look past this app's own links.
   */
  isConnected(id: string, services: string[]): Promise<boolean>;

  onAdapterState(listener: (state: AdapterState) => void): Subscription;
  onDiscover(listener: (peripheral: DiscoveredPeripheral) => void): Subscription;
  onScanStopped(listener: () => void): Subscription;
  onDisconnect(listener: (id: string) => void): Subscription;
  onValueChange(listener: (change: ValueChange) => void): Subscription;
}

export declare const bluetooth: BluetoothClient;
