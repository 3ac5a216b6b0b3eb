/*
 * Drives the simulated locks over real connections: a Socket.IO client stands in for the phone, a
 * backend call supplies a bicycle's pairing, and staff routes set faults and read the lock's state
 * back. A full exchange scans, matches an advertisement to the lock's address, connects, starts
 * notifications, asks for a token and then writes the unlock frame. That order matters, since the
 * lock refuses work on a link the socket does not hold and sends no reply before notifications are
 * started. The cases share one server, one rider and one list of sockets, which the hook after
 * each case clears up.
 */
import { io, type Socket } from 'socket.io-client';

import {
  decryptBlock,
  fromHex,
  idMatchesAddress,
  manufacturerDataMatchesAddress,
  parseBluetoothExtra,
  readReply,
  sealFrame,
  toHex,
  tokenRequestFrame,
  unlockFrame,
} from '../../src/ble/protocol';
import { startTestServer, type TestServer } from '../testkit';
import { lockRadioSimulator } from './lockRadio';

// The app's own frame code plays the phone here: the lock's side runs on node's cipher, so
// the two meet only on the wire.

let t: TestServer;
/**
 * The rider's session with the backend, not the four-byte token that a lock hands out over the
 * radio.
 */
let token: string;
const sockets: Socket[] = [];
/**
 * Twelve bytes that complete the request: its four command bytes and these make the 16 bytes of
 * one cipher block.
 */
const FILLER = '00'.repeat(12);

beforeAll(async () => {
  t = await startTestServer({ simulators: [lockRadioSimulator] });
  token = (await t.signIn('95678901')).token;
  await t.staff('/riders/95678901/deposit', { amount: 100 });
});
afterEach(async () => {
  // Splicing from 0 empties the shared list as it hands the sockets over, so the next case does
  // not disconnect them again.
  for (const s of sockets.splice(0)) s.disconnect();
  await t.staff('/radio/reset', {});
  // A rider has one adult bicycle out at most: each case starts with none.
  await t.staff('/riders/95678901/return', {});
});
afterAll(() => t.close());

async function phone(): Promise<Socket> {
  const socket = io(`${t.url}/lock-radio`, { transports: ['websocket'], reconnection: false });
  sockets.push(socket);
  await new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(undefined));
    socket.on('connect_error', reject);
  });
  return socket;
}

type Ack = { ok: boolean; value?: unknown; error?: string };
/**
 * A refused operation still resolves, with ok false and the error's text, so callers must look at
 * ok rather than catch.
 */
const ask = (s: Socket, op: string, ...args: unknown[]) =>
  s.emitWithAck(`op.${op}`, ...args) as Promise<Ack>;
/**
 * Call this before the step that causes the event: an event sent before the listener is added is
 * lost.
 */
const next = <T>(s: Socket, event: string) => new Promise<T>((r) => s.once(event, r));

/** A bicycle's unlock parameters, as the app gets them from the backend. */
async function pairingOf(qrcode: string) {
  const reply = await t.call('bike_unlock', { token, body: { bike_qrcode: qrcode } });
  const data = reply.data as {
    pairing_id: number;
    bluetooth_extra: { mac: string; key: string; pwd: string };
  };
  return { pairing: data.pairing_id, lock: parseBluetoothExtra(data.bluetooth_extra) };
}

/**
 * Opens no link in spite of its name: it yields the advertisement that matches, or undefined, and
 * the caller then connects with its id.
 */
async function findAndLink(s: Socket, address: string) {
  type Advert = { id: string; connected: boolean; manufacturerData?: string };
  const adverts: Advert[] = [];
  s.on('discover', (a: Advert) => adverts.push(a));
  expect((await ask(s, 'scan', { seconds: 0.3, allowDuplicates: false })).ok).toBe(true);
  // The scan is acknowledged as soon as its timers are set. Adverts come about 5 ms later and the
  // scan ends after 300 ms, so the list is complete only here.
  await next(s, 'scanStopped');
  // Under the ios rules the id is a random UUID, so the address has to be found in the
  // manufacturer data; under android the id is the address itself.
  const rules = ((await ask(s, 'start', { showAlert: false })).value as { rules: string }).rules;
  const found = adverts.find((a) =>
    rules === 'ios'
      ? manufacturerDataMatchesAddress(a.manufacturerData, address)
      : idMatchesAddress(a.id, address),
  );
  return { found, adverts };
}

async function requestToken(s: Socket, id: string, key: Uint8Array | null) {
  // Listens before writing, because the reply can arrive before the write's acknowledgement has
  // been handled.
  const value = next<{ value: number[] }>(s, 'value');
  const frame = sealFrame(key, tokenRequestFrame(FILLER));
  expect((await ask(s, 'write', id, 'FEE7', '36F5', Array.from(frame))).ok).toBe(true);
  return readReply(key, Uint8Array.from((await value).value));
}

describe('lock radio', () => {
  it.each([
    ['android', 'VZB0001'],
    ['ios', 'VZB0002'],
    ['android', 'VZB0003'],
  ] as const)('opens a lock on %s rules (%s) with the app frames', async (platform, qrcode) => {
    await t.staff('/radio', { platform });
    const { lock } = await pairingOf(qrcode);
    const s = await phone();
    const { found } = await findAndLink(s, lock.address);
    expect(found).toBeDefined();
    const id = found!.id;

    expect((await ask(s, 'connect', id)).ok).toBe(true);
    expect((await ask(s, 'startNotification', id, 'FEE7', '36F6')).ok).toBe(true);
    const reply = await requestToken(s, id, lock.key);
    expect(reply?.kind).toBe('token');
    const unlock = sealFrame(
      lock.key,
      unlockFrame(lock.password!, (reply as { token: string[] }).token),
    );
    expect((await ask(s, 'write', id, 'FEE7', '36F5', Array.from(unlock))).ok).toBe(true);

    const status = (await t.request('GET', `/staff/api/locks/${qrcode}`)).data as {
      open: boolean;
      connected: boolean;
      frames: string[];
    };
    expect(status.open).toBe(true);
    expect(status.connected).toBe(true);
    // The lock logs frames decrypted, in the order written. Going through bytes and back gives the
    // unlock frame the same hex spelling as the log.
    expect(status.frames).toEqual([
      tokenRequestFrame(FILLER),
      toHex(fromHex(unlockFrame(lock.password!, (reply as { token: string[] }).token))),
    ]);
  });

  // The first row flips the lowest bit of each password byte. The second sends a correct frame,
  // then the same bytes again, which must fail because the first write used up the token.
  it.each([
    ['a wrong password', (pwd: Uint8Array) => Uint8Array.from(pwd, (b) => b ^ 1), false],
    ['the token used twice', (pwd: Uint8Array) => pwd, true],
  ])('stays shut for %s', async (_name, password, twice) => {
    const qrcode = 'VZB0004';
    await t.staff(`/locks/${qrcode}/close`, {});
    const { lock } = await pairingOf(qrcode);
    const s = await phone();
    const id = (await findAndLink(s, lock.address)).found!.id;
    await ask(s, 'connect', id);
    await ask(s, 'startNotification', id, 'FEE7', '36F6');
    const reply = (await requestToken(s, id, lock.key)) as { token: string[] };
    const frame = Array.from(
      sealFrame(lock.key, unlockFrame(password(lock.password!), reply.token)),
    );
    if (twice) {
      await ask(s, 'write', id, 'FEE7', '36F5', frame);
      // The first frame opened the lock, so it is shut here; otherwise the final check could not
      // tell whether the repeat was refused.
      await t.staff(`/locks/${qrcode}/close`, {});
    }
    await ask(s, 'write', id, 'FEE7', '36F5', frame);
    expect(
      ((await t.request('GET', `/staff/api/locks/${qrcode}`)).data as { open: boolean }).open,
    ).toBe(false);
  });

  it('never advertises a silent lock', async () => {
    const { lock } = await pairingOf('VZB0005');
    await t.staff('/locks/VZB0005/mode', { mode: 'silent' });
    const s = await phone();
    const { found, adverts } = await findAndLink(s, lock.address);
    expect(found).toBeUndefined();
    // Other locks did answer, so the missing one is not merely the result of a scan that found
    // nothing.
    expect(adverts.length).toBeGreaterThan(0);
  });

  // The second column names the step where the mode shows, and the case returns there. The last
  // column is the outcome expected at that step; the token and drop rows do not read it.
  it.each([
    ['already_connected', 'discover', true],
    ['connect_fails', 'connect', false],
    ['notify_fails', 'notify', false],
    ['drop_after_token', 'drop', true],
    ['write_fails', 'write', false],
    ['token_0x16', 'token', true],
  ])('in mode %s', async (mode, where, ok) => {
    const qrcode = 'VZB0006';
    const { lock } = await pairingOf(qrcode);
    await t.staff(`/locks/${qrcode}/mode`, { mode });
    const s = await phone();
    const { found } = await findAndLink(s, lock.address);
    const id = found!.id;
    if (where === 'discover') return expect(found!.connected).toBe(ok);

    // Set up before connecting, since under the android rules a failed connect reports a
    // disconnect as well.
    const dropped = next<string>(s, 'disconnected');
    const connect = await ask(s, 'connect', id);
    if (where === 'connect') {
      expect(connect.ok).toBe(ok);
      return expect(await dropped).toBe(id);
    }
    const notify = await ask(s, 'startNotification', id, 'FEE7', '36F6');
    if (where === 'notify') return expect(notify.ok).toBe(ok);
    const value = next<{ value: number[] }>(s, 'value');
    await ask(
      s,
      'write',
      id,
      'FEE7',
      '36F5',
      Array.from(sealFrame(lock.key, tokenRequestFrame(FILLER))),
    );
    const plain = toHex(decryptBlock(lock.key, Uint8Array.from((await value).value)));
    if (where === 'token') return expect(plain.slice(0, 2)).toBe('16');
    if (where === 'drop') return expect(await dropped).toBe(id);
    // Only write_fails gets this far. The block was decrypted above to see its first byte, so it
    // is sealed again for readReply, which takes an encrypted one.
    const reply = readReply(lock.key, sealFrame(lock.key, plain)) as { token: string[] };
    const frame = sealFrame(lock.key, unlockFrame(lock.password!, reply.token));
    const write = await ask(s, 'write', id, 'FEE7', '36F5', Array.from(frame));
    expect(write.ok).toBe(ok);
  });

  // Switching on changes the adapter only from off and only when set to accept; an unauthorized
  // one stays so whatever the enable setting says.
  it.each([
    ['off', 'accept', true, 'on'],
    ['off', 'refuse', false, 'off'],
    ['unauthorized', 'accept', false, 'unauthorized'],
  ])('an adapter that is %s, asked to switch on (%s)', async (adapter, enable, ok, after) => {
    await t.staff('/radio', { adapter, enable });
    const s = await phone();
    expect((await ask(s, 'enable')).ok).toBe(ok);
    expect((await ask(s, 'checkState')).value).toBe(after);
    expect((await ask(s, 'permission')).value).toBe(adapter !== 'unauthorized');
  });

  it.each([
    ['/locks/VZB0001/mode', { mode: 'explode' }, 400],
    ['/locks/NOPE/mode', { mode: 'ok' }, 404],
    ['/radio', { platform: 'windows' }, 400],
    ['/radio', { delay_ms: -1 }, 400],
  ])('refuses staff call %s %j', async (path, body, status) => {
    expect((await t.staff(path, body)).status).toBe(status);
  });

  it('gives staff the lock logs of a pairing', async () => {
    const { pairing } = await pairingOf('VZB0007');
    await t.call('bike_unlockFailed', {
      token,
      body: { lat: null, lon: null, is_locked: null, pairing_id: pairing },
    });
    expect((await t.request('GET', `/staff/api/pairings/${pairing}/locklogs`)).data).toEqual([
      { lat: null, lon: null, is_locked: null },
    ]);
  });
});
