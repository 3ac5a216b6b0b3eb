import BleManager from 'react-native-ble-manager';

import { bluetooth } from './bluetooth.native';

// The shared test setup puts a stand-in in this port's place; here the real one is under test.
jest.unmock('@/platform/bluetooth');
jest.mock('react-native-ble-manager', () => ({
  __esModule: true,
  default: {
    disconnect: jest.fn(async () => undefined),
    write: jest.fn(async () => undefined),
    onDiscoverPeripheral: jest.fn(() => ({ remove: jest.fn() })),
  },
}));

const ble = jest.mocked(BleManager);

describe('native Bluetooth port', () => {
  // The library forces a disconnect unless told otherwise.
  it.each([
    ['plain', undefined, false],
    ['forced', true, true],
  ] as const)('a %s disconnect reaches the library as such', async (_n, force, passed) => {
    await bluetooth.disconnect('AA:BB', force);
    expect(ble.disconnect).toHaveBeenLastCalledWith('AA:BB', passed);
  });

  it('writes the frame as a list of bytes of its own length', async () => {
    await bluetooth.write('AA:BB', 'FEE7', '36F5', Uint8Array.from([1, 2, 255]));
    expect(ble.write).toHaveBeenCalledWith('AA:BB', 'FEE7', '36F5', [1, 2, 255], 3);
  });

  it.each([
    [
      'an advert with raw manufacturer data',
      { id: 'X', advertising: { manufacturerRawData: { data: 'TAA=' } }, connected: true },
      { id: 'X', connected: true, manufacturerData: 'TAA=' },
    ],
    ['an advert without it', { id: 'Y', advertising: {} }, { id: 'Y', connected: false }],
  ])('reports %s', (_n, peripheral, reported) => {
    const listener = jest.fn();
    bluetooth.onDiscover(listener);
    const [[handler]] = ble.onDiscoverPeripheral.mock.calls as unknown as [[(p: unknown) => void]];
    ble.onDiscoverPeripheral.mockClear();

    handler(peripheral);
    expect(listener).toHaveBeenCalledWith({ manufacturerData: undefined, ...reported });
  });
});
