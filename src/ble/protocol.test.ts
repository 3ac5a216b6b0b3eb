/*
 * Checks the lock protocol from the cipher outwards: single AES blocks first, then the parsing of
 * keys and passwords, the building and sealing of frames, the reading of replies and the matching
 * of addresses. The cases share a counting byte sequence that serves as key or as value, so many
 * of them depend only on its length. Building and sealing throw FrameError on bad input, while
 * parsing and reading return null.
 */
import {
  decryptBlock,
  encryptBlock,
  FrameError,
  fromHex,
  idMatchesAddress,
  manufacturerDataMatchesAddress,
  parseBluetoothExtra,
  parseByteList,
  readReply,
  sealFrame,
  toHex,
  tokenRequestFrame,
  unlockFrame,
} from './protocol';

/**
 * Counts up from zero, so range(16) is the bytes 00 to 0f, the key of the standard's 16-byte
 * example.
 */
const range = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);
const PLAIN = fromHex('00112233445566778899aabbccddeeff');

describe('AES block cipher', () => {
  it.each([
    [16, '69c4e0d86a7b0430d8cdb78070b4c55a'],
    [24, 'dda97ca4864cdfe06eaf70a0ec0d7191'],
    [32, '8ea2b7ca516745bfeafc49904b496089'],
  ])('matches the FIPS-197 example for a %i-byte key, both ways', (size, cipherHex) => {
    const key = range(size);
    expect(toHex(encryptBlock(key, PLAIN))).toBe(cipherHex);
    expect(toHex(decryptBlock(key, fromHex(cipherHex)))).toBe(toHex(PLAIN));
  });

  it('gives the same block twice from one key (a fresh cipher each time)', () => {
    const key = range(16);
    expect(toHex(encryptBlock(key, PLAIN))).toBe(toHex(encryptBlock(key, PLAIN)));
  });

  // Sizes 0 and 32 are whole numbers of blocks, which the unpadded cipher would accept; only the
  // length check turns them away.
  it.each([
    ['empty', 0],
    ['short', 15],
    ['two blocks', 32],
  ])('refuses a %s value', (_name, size) => {
    expect(() => encryptBlock(range(16), range(size))).toThrow(FrameError);
    expect(() => decryptBlock(range(16), range(size))).toThrow(FrameError);
  });

  // The block is a valid one, so the error can come only from the key check.
  it.each([[null], [range(15)], [range(20)]])('refuses an unusable key %#', (key) => {
    expect(() => encryptBlock(key, PLAIN)).toThrow(FrameError);
  });
});

describe('byte lists from the backend', () => {
  it.each([
    ['1,2,255', [1, 2, 255]],
    ['0', [0]],
    [' 7, 8 ', [7, 8]],
  ])('reads %j', (text, bytes) => {
    expect(Array.from(parseByteList(text)!)).toEqual(bytes);
  });

  // An empty piece matters because Number('') is 0: without the digit pattern '1,,2' would read as
  // 1, 0, 2. '256' passes that pattern and fails on the upper limit.
  it.each([[''], ['1,,2'], ['256'], ['x'], ['1.5'], ['-1'], ['1,2,'], [undefined]])(
    'makes %j unusable rather than zero',
    (text) => {
      expect(parseByteList(text)).toBeNull();
    },
  );

  // The bad piece is the sixteenth, so the count is right and 300 alone spoils the key. Fifteen
  // ones parse well and are dropped for their length.
  it.each([
    ['16 bytes', Array(16).fill(1).join(','), true],
    ['24 bytes', Array(24).fill(1).join(','), true],
    ['32 bytes', Array(32).fill(1).join(','), true],
    ['15 bytes', Array(15).fill(1).join(','), false],
    ['a bad piece', [...Array(15).fill(1), '300'].join(','), false],
  ])('takes a key of %s: %s', (_name, key, usable) => {
    const params = parseBluetoothExtra({ mac: 'AA:BB', key, pwd: '1,2,3,4,5,6' });
    expect(params.key !== null).toBe(usable);
    expect(params.address).toBe('AA:BB');
  });

  it('keeps a bad password unusable', () => {
    expect(parseBluetoothExtra({ mac: 'a', key: '1', pwd: '1,2,x,4,5,6' }).password).toBeNull();
  });
});

describe('frames', () => {
  it('builds the token request from its header and the filler', () => {
    expect(tokenRequestFrame('a1a2a3a4a5a6a7a8a9aaabac')).toBe(
      // kind 06, then 01 01 01, then twelve filler bytes
      '06' + '01' + '01' + '01' + 'a1a2a3a4a5a6a7a8a9aaabac',
    );
    // '00' is good hex for one byte, so it is the length of the filler that is refused.
    expect(() => tokenRequestFrame('00')).toThrow(FrameError);
  });

  it('builds the unlock frame from header, password, token and zero tail', () => {
    // The sizes add up to one block: 3 header + 6 password + 4 token + 3 zero bytes = 16, or 32
    // hex digits.
    const frame = unlockFrame(Uint8Array.from([1, 2, 3, 4, 5, 250]), ['de', 'ad', 'be', 'ef']);
    expect(frame).toBe('05' + '01' + '06' + '0102030405fa' + 'deadbeef' + '000000');
    expect(frame).toHaveLength(32);
  });

  // Building does not check the size: 3 + 5 + 4 + 3 gives 15 bytes, and the error comes only when
  // sealing reaches the block check.
  it('will not seal an unlock frame whose password is not six bytes', () => {
    const frame = unlockFrame(Uint8Array.from([1, 2, 3, 4, 5]), ['00', '00', '00', '00']);
    expect(() => sealFrame(range(16), frame)).toThrow(FrameError);
  });

  it('seals a frame that the same key opens again', () => {
    const frame = tokenRequestFrame('000000000000000000000000');
    expect(toHex(decryptBlock(range(16), sealFrame(range(16), frame)))).toBe(frame);
  });
});

describe('lock replies', () => {
  const key = range(24);
  const reply = (plainHex: string) => encryptBlock(key, fromHex(plainHex));

  // Only the low hex digit of the first byte picks the kind, so 0x16 reads like 0x06. The token is
  // bytes 3 to 6, hex digits 6 to 13, here 12 34 56 78 after 06 02 03.
  it.each([
    ['0x06', '06020312345678' + '00'.repeat(9), { kind: 'token', token: ['12', '34', '56', '78'] }],
    ['0x16', '160203aabbccdd' + '00'.repeat(9), { kind: 'token', token: ['aa', 'bb', 'cc', 'dd'] }],
    ['0x05', '05' + '00'.repeat(15), { kind: 'unlock' }],
    ['0x25', '25' + 'ff'.repeat(15), { kind: 'unlock' }],
    ['0x07', '07' + '00'.repeat(15), { kind: 'other' }],
  ])('reads a reply of kind %s', (_name, plainHex, expected) => {
    expect(readReply(key, reply(plainHex))).toEqual(expected);
  });

  it.each([[range(0)], [range(8)], [range(17)]])(
    'ignores a value that is not one block %#',
    (v) => {
      expect(readReply(key, v)).toBeNull();
    },
  );

  it('ignores every value when the key is unusable', () => {
    expect(readReply(null, range(16))).toBeNull();
  });
});

describe('finding the lock', () => {
  // Two empty strings are equal, yet must not match, or a missing address would fit a device with
  // an empty id.
  it.each([
    ['AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:01', true],
    ['aa:bb:cc:dd:ee:01', 'AA:BB:CC:DD:EE:01', true],
    ['AA:BB:CC:DD:EE:02', 'AA:BB:CC:DD:EE:01', false],
    ['', '', false],
  ])('Android id %s against %s', (id, address, match) => {
    expect(idMatchesAddress(id, address)).toBe(match);
  });

  // Two company bytes, then the address.
  const advert = Buffer.from('4c00aabbccddee01', 'hex').toString('base64');
  // Four hex digits are cut off before comparing, so the address without company bytes shrinks to
  // ccddee01 and fails. Text that cannot be decoded counts as no match instead of throwing.
  it.each([
    [advert, 'AA:BB:CC:DD:EE:01', true],
    [advert, 'aa:bb:cc:dd:ee:01', true],
    [advert, 'AA:BB:CC:DD:EE:02', false],
    [Buffer.from('aabbccddee01', 'hex').toString('base64'), 'AA:BB:CC:DD:EE:01', false],
    [undefined, 'AA:BB:CC:DD:EE:01', false],
    ['!!notbase64', 'AA:BB:CC:DD:EE:01', false],
  ])('iOS manufacturer data %#', (data, address, match) => {
    expect(manufacturerDataMatchesAddress(data, address)).toBe(match);
  });
});
