import { Platform } from 'react-native';
import BleManager from 'react-native-ble-manager';

import type { BluetoothClient } from './bluetooth';

export const bluetooth: BluetoothClient = {
  rules: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  start: (options) => BleManager.start(options),
  checkState: async () => String(await BleManager.checkState()),
  enable: () => BleManager.enableBluetooth(),
  scan: ({ seconds, allowDuplicates }) =>
    BleManager.scan({ serviceUUIDs: [], seconds, allowDuplicates }),
  stopScan: () => BleManager.stopScan(),
  connect: (id) => BleManager.connect(id),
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

  onAdapterState: (listener) => BleManager.onDidUpdateState((event) => listener(event.state)),
  onDiscover: (listener) =>
    BleManager.onDiscoverPeripheral((peripheral) => {
      const connected = (peripheral as { connected?: boolean }).connected === true;
      listener({
        id: peripheral.id,
        connected,
        // The keyed form has the company id removed already; the raw form keeps it.
        manufacturerData: peripheral.advertising?.manufacturerRawData?.data,
      });
    }),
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
