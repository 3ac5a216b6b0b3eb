// A bicycle's lock played on the stand-in Bluetooth client: it advertises, answers the token
// request under its own key (node's cipher, not the app's) and misbehaves in the named ways.
// Its timers are plain setTimeout calls, so tests drive it with fake timers.
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { bluetooth, radio, setBluetoothRules } from './ports/bluetooth';

export const MAC = 'AA:BB:CC:DD:EE:01';
export const KEY = Array.from({ length: 16 }, (_, i) => i + 1);
export const EXTRA = { mac: MAC, key: KEY.join(','), pwd: '1,2,3,4,5,6' };
export const FILLER = '0102030405060708090a0b0c';

// The lock's side, on node's own cipher.
const aes = (key: number[], mode: 'enc' | 'dec', block: Uint8Array) => {
  const c =
    mode === 'enc'
      ? createCipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key), null)
      : createDecipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key), null);
  c.setAutoPadding(false);
  return Uint8Array.from(Buffer.concat([c.update(block), c.final()]));
};

export type LockMode =
  | 'ok'
  | 'silent'
  | 'already_connected'
  | 'connect_fails'
  | 'connect_fails_then_disconnect'
  | 'notify_fails'
  | 'drop_after_token'
  | 'write_fails'
  | 'token_0x16'
  | 'scan_fails';

/** Plays a lock on the stand-in radio; yields the plain frames it was sent. */
export function lock(mode: LockMode, rules: 'android' | 'ios' = 'android') {
  setBluetoothRules(rules);
  const frames: string[] = [];
  const id = rules === 'ios' ? 'RANDOM-UUID' : MAC.toLowerCase();
  const advert = {
    id,
    manufacturerData: Buffer.from('4c00' + MAC.replace(/:/g, ''), 'hex').toString('base64'),
  };
  // The system holds a link to the lock: the phone's ports learn it by asking, not by advert.
  if (mode === 'already_connected') bluetooth.isConnected.mockResolvedValue(true);
  if (mode === 'scan_fails') bluetooth.scan.mockRejectedValue(new Error('no scan'));
  else
    bluetooth.scan.mockImplementation(async () => {
      if (mode !== 'silent') setTimeout(() => radio.discover(advert), 10);
      setTimeout(() => radio.scanStopped(), 30_000);
    });
  if (mode.startsWith('connect_fails'))
    bluetooth.connect.mockImplementation(async () => {
      if (mode === 'connect_fails_then_disconnect') radio.disconnect(id);
      throw new Error('no link');
    });
  if (mode === 'notify_fails') bluetooth.startNotification.mockRejectedValue(new Error('no'));
  bluetooth.disconnect.mockImplementation(async (peripheral) => radio.disconnect(peripheral));
  bluetooth.write.mockImplementation(async (peripheral, _s, _c, data) => {
    const plain = Buffer.from(aes(KEY, 'dec', data)).toString('hex');
    frames.push(plain);
    if (plain.startsWith('06')) {
      const first = mode === 'token_0x16' ? '16' : '06';
      const reply = Buffer.from(first + '0000' + 'c0ffee01' + '00'.repeat(9), 'hex');
      setTimeout(() => {
        radio.value({ peripheral, characteristic: '36F6', value: aes(KEY, 'enc', reply) });
        if (mode === 'drop_after_token') radio.disconnect(peripheral);
      }, 5);
    } else if (mode === 'write_fails') {
      throw new Error('refused');
    }
  });
  return { frames, id };
}
