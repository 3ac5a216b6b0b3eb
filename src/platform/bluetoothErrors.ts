/**
 * A scan that could not begin because the adapter never reported "on" in time (switched off,
 * refused, or still settling). Callers tell it from other scan failures to show the
 * Bluetooth-off text instead of a generic unlock failure.
 */
export class BluetoothOffError extends Error {
  constructor(readonly state: string) {
    super(`Bluetooth is not on (${state})`);
    this.name = 'BluetoothOffError';
  }
}
