/*
 * Connects a socket.io client to a started test server and checks which tokens the handshake lets
 * through, then which events a staff request sends to the rider. One server and one signed-in
 * rider serve all the tests, so whatever a test does to that rider stays for the next, while
 * sockets last a single test.
 */
import { io, type Socket } from 'socket.io-client';

import { JWT_EXPIRED, type UserRecord } from '../src/api/contract';
import { startTestServer, type TestServer } from './testkit';

let t: TestServer;
let user: UserRecord;
const sockets: Socket[] = [];
const TEL = '93456789';

beforeAll(async () => {
  t = await startTestServer();
  user = await t.signIn(TEL);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over. One left open would still be in the
  // rider's room, and the next staff action would count 2 sockets where the tests expect `sent:
  // 1`.
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(() => t.close());

/** Connects as the app does: the socket URL and the token in the handshake's auth. */
function connect(token: string): Promise<Socket> {
  const socket = io(t.url.replace(/^http/, 'ws'), { auth: { token }, reconnection: false });
  // Kept before the outcome is known, so that a refused socket is cleaned up too.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', reject);
  });
}

/**
 * The listener is on by the time this returns, so call it before the action that fires the event.
 * It has no timeout: an event that never comes leaves the promise pending.
 */
const next = (socket: Socket, event: string) =>
  new Promise<unknown>((resolve) => socket.once(event, resolve));

describe('socket handshake', () => {
  it('accepts a live token', async () => {
    const socket = await connect(user.token);
    expect(socket.connected).toBe(true);
  });

  it.each([
    ['an unknown token', 'nope'],
    ['no token', ''],
  ])('refuses %s', async (_case, token) => {
    await expect(connect(token)).rejects.toThrow(JWT_EXPIRED);
  });

  it('refuses an expired token', async () => {
    // A second rider, because expiring the shared rider's tokens would lock out the tests below.
    const other = await t.signIn('94567890');
    await t.staff('/riders/94567890/expire-tokens', {});
    await expect(connect(other.token)).rejects.toThrow(JWT_EXPIRED);
  });
});

describe('staff actions reach the rider', () => {
  it.each([
    ['the QR code scanned', '/scan-qr', {}, 'more', 'scanqr'],
    ['gear lent', '/gear', { adult: 1, child: 1 }, 'more', 'load_gear'],
    ['a deposit paid at the station', '/deposit', { amount: 100 }, 'more', 'load_deposit@100'],
  ])('%s', async (_case, path, body, event, payload) => {
    const socket = await connect(user.token);
    const got = next(socket, event);
    const reply = await t.staff(`/riders/${TEL}${path}`, body);
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ sent: 1 });
    await expect(got).resolves.toBe(payload);
  });

  it('gear withdrawn, with the gear log id', async () => {
    const socket = await connect(user.token);
    const lent = await t.staff(`/riders/${TEL}/gear`, { adult: 1, child: 0 });
    const got = next(socket, 'gear_confirm');
    await t.staff(`/riders/${TEL}/gear/cancel`, {});
    await expect(got).resolves.toBe(`cancel@${(lent.data as { gear_log_id: number }).gear_log_id}`);
  });

  it("only to that rider's sockets", async () => {
    const other = await t.signIn('95678901');
    const mine = await connect(user.token);
    const theirs = await connect(other.token);
    const seen: string[] = [];
    theirs.on('more', (p: string) => seen.push(p));
    const got = next(mine, 'more');
    await t.staff(`/riders/${TEL}/scan-qr`, {});
    await got;
    // A round trip on the other socket's server, so that a stray event would have arrived.
    const theirsGot = next(theirs, 'more');
    await t.staff('/riders/95678901/scan-qr', {});
    await theirsGot;
    // One entry, from the second scan; a leak from the first would make it two.
    expect(seen).toEqual(['scanqr']);
  });

  it('answers 404 for a number without a rider', async () => {
    expect(await t.staff('/riders/99999999/scan-qr', {})).toEqual({
      status: 404,
      data: { error: 'RIDER_NOT_EXIST' },
    });
  });
});
