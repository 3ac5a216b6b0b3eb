// The bicycle lock's frames and cipher use. Every frame is one AES block; inside the app a
// frame's content is lowercase hex text, turned into bytes just before encryption.
import { ecb } from '@noble/ciphers/aes.js';
import { base64, hex } from '@scure/base';

/** GATT layout of the lock, as the Bluetooth client takes the UUIDs. */
export const LOCK_SERVICE = 'FEE7';
export const LOCK_WRITE_CHARACTERISTIC = '36F5';
export const LOCK_NOTIFY_CHARACTERISTIC = '36F6';

export const BLOCK_SIZE = 16;
const KEY_SIZES = [16, 24, 32];
export const PASSWORD_SIZE = 6;
export const TOKEN_SIZE = 4;

export const KIND_UNLOCK = 0x05;
export const KIND_TOKEN = 0x06;

/** What the backend sends with a pairing for opening the bicycle's lock. */
export interface BluetoothExtraText {
  mac?: string;
  key?: string;
  pwd?: string;
}

export interface LockParams {
  /** The lock's Bluetooth address, as the backend sent it. */
  address: string;
  /** The AES key, or null when the text is not a key of 16, 24 or 32 bytes. */
  key: Uint8Array | null;
  /** The six password bytes; null when a piece is not a byte. */
  password: Uint8Array | null;
}

export class FrameError extends Error {
  override name = 'FrameError';
}

/**
 * "12,0,255" into bytes. One bad piece (empty, "256", "x", "1.5") makes the whole text
 * unusable: reading it as 0 would give the lock a wrong key or password without a word.
 */
export function parseByteList(text: string | undefined | null): Uint8Array | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const pieces = text.split(',');
  const bytes = new Uint8Array(pieces.length);
  for (let i = 0; i < pieces.length; i++) {
    const piece = (pieces[i] ?? '').trim();
    if (!/^\d{1,3}$/.test(piece)) return null;
    const value = Number(piece);
    if (value > 255) return null;
    bytes[i] = value;
  }
  return bytes;
}

export function parseBluetoothExtra(extra: BluetoothExtraText | undefined | null): LockParams {
  const key = parseByteList(extra?.key);
  return {
    address: typeof extra?.mac === 'string' ? extra.mac : '',
    key: key && KEY_SIZES.includes(key.length) ? key : null,
    password: parseByteList(extra?.pwd),
  };
}

function checkBlock(block: Uint8Array): void {
  // The cipher itself takes other lengths (several blocks, or none), which no lock reads.
  if (block.length !== BLOCK_SIZE) {
    throw new FrameError(`a frame is ${BLOCK_SIZE} bytes, not ${block.length}`);
  }
}

function checkKey(key: Uint8Array | null): asserts key is Uint8Array {
  if (!key || !KEY_SIZES.includes(key.length)) throw new FrameError('unusable lock key');
}

// One cipher instance encrypts once, so each block gets its own.
export function encryptBlock(key: Uint8Array | null, block: Uint8Array): Uint8Array {
  checkKey(key);
  checkBlock(block);
  return ecb(key, { disablePadding: true }).encrypt(block);
}

export function decryptBlock(key: Uint8Array | null, block: Uint8Array): Uint8Array {
  checkKey(key);
  checkBlock(block);
  return ecb(key, { disablePadding: true }).decrypt(block);
}

export const toHex = (bytes: Uint8Array): string => hex.encode(bytes);
export const fromHex = (text: string): Uint8Array => hex.decode(text.toLowerCase());

/** The token request's plain content; the filler is twelve bytes as hex. */
export function tokenRequestFrame(fillerHex: string): string {
  const filler = fromHex(fillerHex);
  if (filler.length !== 12) throw new FrameError('the token filler is twelve bytes');
  return '06010101' + toHex(filler);
}

/**
 * The unlock frame's plain content: header, password, the token exactly as received, zero tail.
 * With a password of other than six bytes it is not one block, and encrypting it refuses.
 */
export function unlockFrame(password: Uint8Array, token: readonly string[]): string {
  return '050106' + toHex(password) + token.join('') + '000000';
}

/** Encrypts a plain frame given as hex; throws FrameError when it cannot be one block. */
export function sealFrame(key: Uint8Array | null, plainHex: string): Uint8Array {
  let plain: Uint8Array;
  try {
    plain = fromHex(plainHex);
  } catch {
    throw new FrameError('a frame is whole bytes of hex');
  }
  return encryptBlock(key, plain);
}

export type LockReply = { kind: 'token'; token: string[] } | { kind: 'unlock' } | { kind: 'other' };

/** A notification read by its kind; null when the value is not one block of this protocol. */
export function readReply(key: Uint8Array | null, value: Uint8Array): LockReply | null {
  let plain: Uint8Array;
  try {
    plain = decryptBlock(key, value);
  } catch {
    return null;
  }
  const text = toHex(plain);
  switch (text[1]) {
    case '6':
      return {
        kind: 'token',
        token: [text.slice(6, 8), text.slice(8, 10), text.slice(10, 12), text.slice(12, 14)],
      };
    case '5':
      return { kind: 'unlock' };
    default:
      return { kind: 'other' };
  }
}

/** Android reports the lock's address as the peripheral id. Letter case is not fixed by either side. */
export function idMatchesAddress(id: string, address: string): boolean {
  return address !== '' && id.toLowerCase() === address.toLowerCase();
}

/**
 * iOS hides the address; the lock advertises it after two company bytes in its raw
 * manufacturer data (base64).
 */
export function manufacturerDataMatchesAddress(
  manufacturerBase64: string | undefined,
  address: string,
): boolean {
  if (!manufacturerBase64 || address === '') return false;
  let data: string;
  try {
    data = toHex(base64.decode(manufacturerBase64));
  } catch {
    return false;
  }
  return data.slice(4) === address.replace(/:/g, '').toLowerCase();
}

export const base64ToBytes = (text: string): Uint8Array => base64.decode(text);
export const bytesToBase64 = (bytes: Uint8Array): string => base64.encode(bytes);
