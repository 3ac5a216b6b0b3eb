// Account deletion, raw events to a rider's sockets, and backdated rentals.
import { io, type Socket } from 'socket.io-client';

import { JWT_EXPIRED, type UserRecord } from '../src/api/contract';
import { startTestServer, type TestServer } from './testkit';

/**
 * One server, with its store and clock, serves all the tests below. A test therefore works on
 * riders of its own and gives back any bicycle it rents, or a later test would meet what it left
 * behind.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  // Rides start only within rental hours, so the clock is put at mid-morning before any unlock.
  t.setClock(t.today(), '10:00');
});
afterAll(() => t.close());

/**
 * Raised before use, so the first rider gets 30000001. A number is not used twice, which keeps one
 * test's records out of another's.
 */
let nextTel = 30000000;
const newRider = async () => {
  const tel = String(++nextTel);
  const uuid = `device-${tel}`;
  return { tel, uuid, user: await t.signIn(tel, uuid) };
};

const logout = (user: UserRecord | null, body: Record<string, unknown>) =>
  t.call('user_logout', { token: user?.token ?? null, body });
const me = (user: UserRecord) => t.call('user_me', { token: user.token });
/**
 * The store is asked by numeric id below, so the record's user_id is converted first.
 */
const riderId = (user: UserRecord) => Number(user.user_id);

/**
 * Leaves the rider with a deposit of 100 and an open rental of the given bicycle; the caller has
 * to return it. The status checks make a failed set-up show here instead of as a puzzling result
 * later.
 */
async function withRental(tel: string, user: UserRecord, qrcode: string) {
  await t.staff(`/riders/${tel}/deposit`, { amount: 100 });
  const unlocked = await t.call('bike_unlock', {
    token: user.token,
    body: { bike_qrcode: qrcode },
  });
  expect(unlocked.status).toBe(200);
  // The lock opened: an unopened pairing would lapse once backdated past its expiry.
  const pairingId = (unlocked.data as { pairing_id: number }).pairing_id;
  // With is_locked 0 the log entry reports the lock as open, which is what turns the pairing into
  // a rental that backdating can move.
  const opened = await t.call('create_bike_locklog', {
    token: user.token,
    body: { pairing_id: pairingId, lat: 22.3, lon: 114.17, is_locked: 0 },
  });
  expect(opened.status).toBe(200);
}

describe('account deletion', () => {
  it('deletes the account data it may and leaves the rider signed out for good', async () => {
    const { tel, uuid, user } = await newRider();
    const card = { brand: 'Visa', last4: '4242', expiryMonth: 12, expiryYear: 2099 };
    // The card, position and push token are stored first so that the empty results at the end
    // prove a removal.
    expect((await t.call('create_card', { token: user.token, body: { card } })).status).toBe(200);
    await t.call('user_gps', {
      token: user.token,
      body: { gps: [{ lat: 22.28, lon: 114.16, time: '10:00', accuracy: 5 }] },
    });
    await t.call('user_device_token', { token: user.token, body: { deviceToken: 'push-1' } });

    expect(await logout(user, { uuid, delete_account: true })).toEqual({
      status: 200,
      data: { success: true },
    });

    expect((await t.call('user_login', { body: { uuid } })).data).toEqual({
      error: 'UUID_NOT_EXIST',
    });
    // A deleted rider's token gets the same reply as an expired one: status 500 with JWT_EXPIRED.
    expect(await me(user)).toEqual({ status: 500, data: { error: JWT_EXPIRED } });
    // The rider can no longer ask for these records, so they are read straight from the store.
    const { store } = t.server;
    expect(store.deposits.cards(riderId(user))).toEqual([]);
    expect(store.riders.positions(riderId(user))).toEqual([]);
    expect(store.riders.lastSms(tel)).toBeNull();
    // The rider's row itself is still found by id after the deletion; only the push token on it is
    // cleared.
    expect(store.riders.byId(riderId(user))!.device_token).toBeNull();
  });

  it('ends every device and token of the rider, not only the one that asked', async () => {
    const { tel, uuid, user } = await newRider();
    // Signing in on a second device leaves the first one's token working, so the first can still
    // ask for the deletion.
    const second = await t.signIn(tel, `${uuid}-tablet`);
    await logout(user, { uuid, delete_account: true });
    expect(await me(second)).toEqual({ status: 500, data: { error: JWT_EXPIRED } });
    expect((await t.call('user_login', { body: { uuid: `${uuid}-tablet` } })).data).toEqual({
      error: 'UUID_NOT_EXIST',
    });
  });

  it("needs the rider's own token: a device id alone deletes and signs out nothing", async () => {
    const { tel, uuid, user } = await newRider();
    const card = { brand: 'Visa', last4: '4242', expiryMonth: 12, expiryYear: 2099 };
    await t.call('create_card', { token: user.token, body: { card } });
    const expired = await t.signIn(tel, `${uuid}-old`);
    await t.staff(`/riders/${tel}/expire-tokens`, {});
    // Taken after the expiry, so this token is valid while the one from the "-old" device is not.
    const live = (await t.call('user_login', { body: { uuid } })).data as UserRecord;
    // No token, a malformed one and an expired one are all refused alike, even though the uuid
    // sent along belongs to a signed-in device.
    for (const token of [null, 'not-a-token', expired.token]) {
      expect(await t.call('user_logout', { token, body: { uuid, delete_account: true } })).toEqual({
        status: 500,
        data: { error: JWT_EXPIRED },
      });
    }
    expect((await me(live)).data).toMatchObject({ tel: `+852${tel}` });
    expect(t.server.store.deposits.cards(riderId(user))).toHaveLength(1);
    // With the token the device signs in for (as the app does at the next start), it goes.
    const again = (await t.call('user_login', { body: { uuid } })).data as UserRecord;
    expect((await logout(again, { uuid, delete_account: true })).status).toBe(200);
    // Lookup by number finds nobody now, which is what lets the number be registered again.
    expect(t.server.store.riders.byTel(tel)).toBeNull();
  });

  it('stays deleted: the number signs in as a new rider, the old records kept apart', async () => {
    const { tel, uuid, user } = await newRider();
    await t.staff(`/riders/${tel}/deposit`, { amount: 100 });
    // A held deposit would refuse the deletion, so it is refunded first. The refunded deposit
    // stays in the list, which gives the old account a record that could leak to the next holder.
    await t.staff(`/riders/${tel}/deposit/refund`, {});
    const booking = { date: t.today() };
    expect((await t.call('get_deposit_list', { token: user.token })).data).toHaveLength(1);
    expect((await logout(user, { uuid, delete_account: true })).status).toBe(200);

    // The number is reissued to someone else, on another phone.
    const next = await t.signIn(tel, `${uuid}-new-holder`);
    // A new id and a new QR code show that the old row was not revived for the same number.
    expect(next.user_id).not.toBe(user.user_id);
    expect(next.qrcode).not.toBe(user.qrcode);
    expect((await me(next)).data).toMatchObject({ paid_deposit_amount: 0, pairing: [] });
    expect((await t.call('get_deposit_list', { token: next.token })).data).toEqual([]);
    expect((await t.call('pairing_me', { token: next.token })).data).toEqual([]);
    expect(
      (await t.call('get_reservation_count', { token: next.token, query: booking })).data,
    ).toBe(0);
    // The scheme keeps the old account and its deposit, marked deleted, out of the staff's list.
    const { store } = t.server;
    expect(store.riders.byId(riderId(user))).toMatchObject({ deleted_at: expect.any(Number) });
    // The old deposit is still stored under the old id, while the new holder's list above is
    // empty.
    expect(store.deposits.list(riderId(user))).toHaveLength(1);
    const listed = ((await t.staff('/riders')).data as { riders: { tel: string }[] }).riders;
    expect(listed.filter((r) => r.tel === tel)).toHaveLength(1);
    // Two rows now carry this number's history; the lookup has to pick the live one.
    expect(store.riders.byTel(tel)?.id).toBe(riderId(next));
  });

  // The columns are the case, the bicycle to rent (null for a deposit only) and the expected
  // error. The first rider holds a deposit as well, because withRental pays one, so that row also
  // shows that the open rental is reported ahead of the deposit.
  it.each([
    ['a rental is open', 'VZB0005', 'RETURN_BIKE_BEFORE_REFUND_DEPOSIT'],
    ['a deposit is held', null, 'DEPOSIT_NOT_RETURNED'],
  ])('is refused while %s, and the rider stays signed in', async (_case, bike, code) => {
    const { tel, uuid, user } = await newRider();
    if (bike) await withRental(tel, user, bike);
    else await t.staff(`/riders/${tel}/deposit`, { amount: 100 });

    expect(await logout(user, { uuid, delete_account: true })).toEqual({
      status: 400,
      data: { error: code },
    });
    expect((await me(user)).status).toBe(200);
    expect((await t.call('user_login', { body: { uuid } })).status).toBe(200);
    // Frees the bicycle and closes the rental on the shared server.
    if (bike) await t.staff(`/riders/${tel}/return`, {});
  });

  it('is a plain logout with delete_account false or left out', async () => {
    for (const extra of [{ delete_account: false }, {}]) {
      const { tel, uuid, user } = await newRider();
      // The held deposit, which would refuse a deletion, does not stop a plain logout.
      await t.staff(`/riders/${tel}/deposit`, { amount: 100 });
      expect((await logout(user, { uuid, ...extra })).status).toBe(200);
      expect((await t.call('user_login', { body: { uuid } })).data).toEqual({
        error: 'UUID_NOT_EXIST',
      });
      // The account itself is untouched: signing in again finds the deposit.
      const again = await t.signIn(tel, uuid);
      expect((await me(again)).data).toMatchObject({ paid_deposit_amount: 100 });
    }
  });

  // The flag has to be a real boolean: 'yes' and 1 are not read as true, and null does not count
  // as left out.
  it.each([['yes'], [1], [null]])('refuses delete_account %p', async (value) => {
    const { uuid, user } = await newRider();
    expect(await logout(user, { uuid, delete_account: value })).toEqual({
      status: 400,
      data: { error: 'INVALID_FIELD', field: 'delete_account' },
    });
    // The refusal comes before any sign-out, so the token still works.
    expect((await me(user)).status).toBe(200);
  });
});

describe('a raw event to the rider', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the sockets over, so the next test starts with none
    // and no socket is closed twice.
    for (const s of sockets.splice(0)) s.disconnect();
  });

  function connect(token: string): Promise<Socket> {
    // Only the leading "http" is replaced, so https would become wss. Without reconnection a
    // refused connection rejects the promise instead of being retried.
    const socket = io(t.url.replace(/^http/, 'ws'), { auth: { token }, reconnection: false });
    sockets.push(socket);
    return new Promise((resolve, reject) => {
      socket.on('connect', () => resolve(socket));
      socket.on('connect_error', reject);
    });
  }

  // The last row's message is an arbitrary one: the text is passed on unchanged, without being
  // checked against known messages.
  it.each([
    ['more', 'load_deposit@0'],
    ['gear_confirm', 'cancel@77'],
    ['more', 'something_new'],
  ])('%s "%s" reaches the rider\'s socket as sent', async (event, message) => {
    const { tel, user } = await newRider();
    const socket = await connect(user.token);
    // The listener is set before the staff call; set afterwards, it could miss an event that had
    // already arrived.
    const got = new Promise((resolve) => socket.once(event, resolve));
    expect((await t.staff(`/riders/${tel}/emit`, { event, message })).data).toEqual({ sent: 1 });
    await expect(got).resolves.toBe(message);
  });

  // The first two are socket.io's own reserved event names. The others have a space in the name,
  // no message, a message that is not a string, and no event.
  it.each([
    [{ event: 'disconnect', message: 'x' }],
    [{ event: 'connect', message: 'x' }],
    [{ event: 'more stuff', message: 'x' }],
    [{ event: 'more' }],
    [{ event: 'more', message: 42 }],
    [{ message: 'scanqr' }],
  ])('refuses %p', async (body) => {
    const { tel } = await newRider();
    const reply = await t.staff(`/riders/${tel}/emit`, body);
    expect(reply.status).toBe(400);
    // Only the form of the error code is checked, capitals and underscores, so the codes may
    // differ between the cases.
    expect(reply.data).toMatchObject({ error: expect.stringMatching(/^[A-Z_]+$/) });
  });
});

describe('backdated rentals', () => {
  type Entry = { created_at: string; updated_at: string; expire_at: string };
  const history = async (user: UserRecord) =>
    (await t.call('pairing_me', { token: user.token })).data as Entry[];
  // Positive when b is the later time: 10:00 to 10:25 gives 25, and the reverse gives -25.
  const minutesBetween = (a: string, b: string) => (Date.parse(b) - Date.parse(a)) / 60_000;

  // A rental expires 60 minutes after it starts. One begun at 10:00 and moved back 90 minutes
  // starts at 08:30 and expires at 09:30, 30 minutes before the unmoved clock.
  it('an open rental moved back 90 minutes has expired 30 minutes ago', async () => {
    const { tel, user } = await newRider();
    await withRental(tel, user, 'VZB0006');
    const [before] = await history(user);

    expect((await t.staff(`/riders/${tel}/backdate`, { minutes: 90 })).data).toEqual({
      backdated: 1,
    });
    const [after] = await history(user);
    expect(minutesBetween(after!.created_at, before!.created_at)).toBe(90);
    expect(minutesBetween(after!.expire_at, new Date(t.clock.now).toISOString())).toBe(30);
    await t.staff(`/riders/${tel}/return`, {});
  });

  it('a returned rental keeps its duration', async () => {
    const { tel, user } = await newRider();
    await withRental(tel, user, 'VZB0007');
    // The ride lasts 25 minutes by the test clock, which is not put back afterwards.
    t.clock.now += 25 * 60_000;
    await t.staff(`/riders/${tel}/return`, {});
    await t.staff(`/riders/${tel}/backdate`, { minutes: 120 });
    const [entry] = await history(user);
    // The return time is in updated_at. Backdating has to move both stamps by the same 120
    // minutes; moving created_at alone would give 145 here.
    expect(minutesBetween(entry!.created_at, entry!.updated_at)).toBe(25);
  });

  // The third value is 10,081 minutes, one more than a week.
  it.each([[0], [-5], [7 * 24 * 60 + 1], ['soon']])('refuses %p minutes', async (minutes) => {
    const { tel } = await newRider();
    const reply = await t.staff(`/riders/${tel}/backdate`, { minutes });
    expect(reply.status).toBe(400);
  });
});
