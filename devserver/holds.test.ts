/*
 * Runs the app's calls and the staff calls against one test server to check what a booking, a
 * bike, a piece of gear or a deposit blocks, and what releases it. The cases share that server,
 * its store and its clock, so most begin by moving to noon or another set time on a new day and
 * signing in a new rider. Each rider made is noted in a list, and after every case a staff return
 * is sent for all of them, so that no bike stays out for the next case.
 */
import type { UserMe } from '../src/api/contract';
import { startTestServer, type TestServer } from './testkit';
import { addDays, MINUTE } from './time';

// What bookings, rides, gear and accounts hold on to, and when they let go.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Incremented before use, so the first rider is 70000001; each number is used once, and no case
 * meets an earlier rider's bookings.
 */
let nextTel = 70000000;
/**
 * The riders of the running case, for the return sent after it.
 */
const out: string[] = [];

/**
 * Called without an argument, it gives a rider holding a deposit of 100; pass deposit: false where
 * the case pays its own or needs none.
 */
async function rider({ deposit = true } = {}) {
  const tel = String(++nextTel);
  const user = await t.signIn(tel);
  if (deposit) await t.staff(`/riders/${tel}/deposit`, { amount: 100 });
  out.push(tel);
  return { tel, token: user.token, id: Number(user.user_id), uuid: `device-${tel}` };
}
type Rider = Awaited<ReturnType<typeof rider>>;

// splice(0) empties the list as it hands over its contents, so a rider is returned after one case
// and not again after the next. The replies are not checked, since some riders have nothing out by
// then.
afterEach(async () => {
  for (const tel of out.splice(0)) await t.staff(`/riders/${tel}/return`, {});
});

/** A day of its own for each case, the clock only moving on. */
const nextDay = (time: string) => t.setClock(addDays(t.today(), 1), time);

/**
 * Expects the unlock to succeed. A case that wants a refusal has to use t.call itself, as the
 * second rider's unlock below does.
 */
const unlock = async (r: Rider, qrcode: string) => {
  const reply = await t.call('bike_unlock', { token: r.token, body: { bike_qrcode: qrcode } });
  expect(reply.status).toBe(200);
  return (reply.data as { pairing_id: number }).pairing_id;
};
/**
 * is_locked 0 reports that the lock opened, null that the attempt failed. The whole reply is
 * handed back, so a caller may check its status.
 */
const lockLog = (r: Rider, pairingId: number, isLocked: 0 | null) =>
  t.call('create_bike_locklog', {
    token: r.token,
    body: { lat: null, lon: null, is_locked: isLocked, pairing_id: pairingId },
  });
const bikesOut = async (r: Rider) =>
  ((await t.call('user_me', { token: r.token })).data as UserMe).pairing.map((p) => p.qrcode);

/**
 * One adult bike at station 1. The timestamp is built from the same date and time as the separate
 * fields, at +08:00, so the three agree.
 */
const book = (r: Rider, date: string, time: string) =>
  t.call('reservation_create', {
    token: r.token,
    body: {
      station_id: 1,
      reservation_timestamp: `${date}T${time}:00+08:00`,
      reservation_date: date,
      reservation_time: time,
      adult_bike_qty: true,
      child_bike_qty: false,
    },
  });
/**
 * Reads the first booking listed; the riders here make just one. With no booking it yields
 * undefined instead of throwing.
 */
const reservationStatus = async (r: Rider) =>
  ((await t.call('reservation_user', { token: r.token })).data as { status_name: string }[])[0]
    ?.status_name;

describe('lock logs of one pairing', () => {
  // Each row gives the logs in the order sent and whether the bike is still out after them. In the
  // first, 0 then null leaves it out: once opened, a pairing is not undone by a late failure.
  it.each<[string, (0 | null)[], boolean]>([
    ['opened, then a late failure of an earlier attempt', [0, null], true],
    ['opened, reported twice', [0, 0], true],
    ['a failure', [null], false],
    ['a failure, reported twice', [null, null], false],
  ])('%s', async (_case, logs, stillOut) => {
    nextDay('12:00');
    const a = await rider();
    const pairingId = await unlock(a, 'VZB0005');
    // Sent one at a time, each awaited, because the order in which they are stored is compared
    // below.
    for (const isLocked of logs) expect((await lockLog(a, pairingId, isLocked)).status).toBe(200);
    expect(await bikesOut(a)).toEqual(stillOut ? ['VZB0005'] : []);
    // Every log is kept, in the order it came.
    expect(t.server.store.lockLogs(pairingId).map((l) => l.is_locked)).toEqual(logs);
    // A second rider shows that the bike is really held or free, beyond what the first rider's own
    // record says.
    const b = await rider();
    const other = await t.call('bike_unlock', { token: b.token, body: { bike_qrcode: 'VZB0005' } });
    expect(other.data).toEqual(
      stillOut ? { error: 'BIKE_PAIRED_BY_ANOTHER_USER' } : expect.objectContaining({ type: 0 }),
    );
  });
});

describe('a booking taken up by an unlock', () => {
  // Each row gives what happens after the unlock and the status the booking must then have.
  it.each<[string, (r: Rider, pairingId: number) => Promise<void>, string]>([
    [
      'a failed unlock gives it back',
      (r, p) => lockLog(r, p, null).then(() => undefined),
      'Pending',
    ],
    [
      'a pairing that lapsed gives it back, and it expires as any other',
      async () => {
        // From 11:50 to 12:50: late enough for the unopened pairing to lapse and for the 12:00
        // booking to expire, hence Expired and not Pending.
        t.clock.now += 60 * MINUTE;
      },
      'Expired',
    ],
    ['an opened lock keeps it', (r, p) => lockLog(r, p, 0).then(() => undefined), 'Active'],
    [
      'a return completes it',
      async (r, p) => {
        // The lock is reported open first, so that the return ends a ride and not a mere attempt.
        await lockLog(r, p, 0);
        await t.staff(`/riders/${r.tel}/return`, {});
      },
      'Completed',
    ],
  ])('%s', async (_case, then, status) => {
    // Ten minutes before the booked time, which is near enough for the unlock to take the booking
    // up.
    nextDay('11:50');
    const a = await rider();
    expect((await book(a, t.today(), '12:00')).status).toBe(200);
    const pairingId = await unlock(a, 'VZB0006');
    // Checked before the step under test, so that a final Pending proves the booking was given
    // back and not that it was never taken.
    expect(await reservationStatus(a)).toBe('Active');
    await then(a, pairingId);
    expect(await reservationStatus(a)).toBe(status);
  });

  it('given back by a failed unlock, it is taken up by the next unlock', async () => {
    nextDay('11:50');
    const a = await rider();
    await book(a, t.today(), '12:00');
    // The inner unlock finishes first and supplies the pairing id that the failure is logged
    // against.
    await lockLog(a, await unlock(a, 'VZB0006'), null);
    const second = await unlock(a, 'VZB0006');
    expect(await reservationStatus(a)).toBe('Active');
    // Logged against the second pairing; the first has already failed.
    await lockLog(a, second, 0);
    await t.staff(`/riders/${a.tel}/return`, {});
    expect(await reservationStatus(a)).toBe('Completed');
  });
});

describe('a deleted account frees its bookings', () => {
  // Asks as a new rider each time, because the booking's owner is signed out by the deletion.
  // Start and end are both 12:00, so the first slot is the one booked.
  const free = async (date: string) => {
    const r = await rider({ deposit: false });
    const slots = (
      await t.call('bike_quota', {
        token: r.token,
        query: { station_id: 1, date, start_time: '12:00', end_time: '12:00' },
      })
    ).data as { available: { adult: number } }[];
    return slots[0]!.available.adult;
  };

  it.each([
    ['pending', '10:00'],
    ['in its pick-up window', '12:05'],
  ])('a booking %s no longer counts against the quota', async (_case, deleteAt) => {
    nextDay('09:00');
    const date = t.today();
    // With a single adult place, one booking takes the count from 1 to 0, and freeing it brings
    // back 1.
    await t.staff('/quota', { station_id: 1, date, time: '12:00', adult: 1, child: 1 });
    const a = await rider({ deposit: false });
    expect((await book(a, date, '12:00')).status).toBe(200);
    expect(await free(date)).toBe(0);
    // The same day, moved on from 09:00: 10:00 is before the booked time, 12:05 five minutes after
    // it.
    t.setClock(date, deleteAt);
    const deleted = await t.call('user_logout', {
      token: a.token,
      body: { uuid: a.uuid, delete_account: true },
    });
    expect(deleted.data).toEqual({ success: true });
    expect(await free(date)).toBe(1);
  });
});

describe('a deposit while gear is out', () => {
  // The rider must hold a deposit already, or the confirmation is refused.
  const lendAndConfirm = async (r: Rider) => {
    await t.staff(`/riders/${r.tel}/gear`, { adult: 1, child: 0 });
    expect((await t.call('confirm_gear', { token: r.token })).status).toBe(200);
  };
  // Records the deposit straight in the store, with a card and a payment intent of its own, so no
  // payment has to be acted out here.
  const onlineDeposit = (r: Rider) => {
    const { store } = t.server;
    const card = store.createCard(r.id, {
      brand: 'Visa',
      last4: '4242',
      exp_month: 1,
      exp_year: 2040,
    });
    return store.recordOnlineDeposit(r.id, store.createPaymentIntent(r.id, card).id).id;
  };
  // The keys must match the first column of the table below, which picks the refund by that text.
  const refunds: Record<string, (r: Rider) => Promise<unknown>> = {
    'online, by the rider': async (r) => {
      // This is the rider's whole record; the deposit to refund is named by its paid_deposit_id.
      const id = (await t.call('user_me', { token: r.token })).data as UserMe;
      return (
        await t.call('return_deposit', { token: r.token, params: { id: id.paid_deposit_id! } })
      ).data;
    },
    'at the station, by the staff': async (r) =>
      (await t.staff(`/riders/${r.tel}/deposit/refund`, {})).data,
  };

  it.each<[string, 'confirmed' | 'waiting' | 'returned', boolean]>([
    ['online, by the rider', 'confirmed', false],
    ['at the station, by the staff', 'confirmed', false],
    ['online, by the rider', 'returned', true],
    ['at the station, by the staff', 'returned', true],
    // Lent and not confirmed yet, the gear is with the rider all the same.
    ['online, by the rider', 'waiting', false],
    ['at the station, by the staff', 'waiting', false],
  ])('%s, with gear %s: refunded %p', async (kind, gear, refunded) => {
    nextDay('12:00');
    // The way of refunding also decides the way of paying: online cases skip the staff deposit
    // that rider() would make, so just one deposit is held.
    const online = kind.startsWith('online');
    const a = await rider({ deposit: !online });
    if (online) onlineDeposit(a);
    if (gear === 'waiting') await t.staff(`/riders/${a.tel}/gear`, { adult: 1, child: 0 });
    else await lendAndConfirm(a);
    if (gear === 'returned') await t.staff(`/riders/${a.tel}/return`, {});
    // A refusal arrives as data with an error member, so both outcomes can be told from the data
    // alone.
    const reply = await refunds[kind]!(a);
    if (refunded) expect(reply).not.toHaveProperty('error');
    else expect(reply).toEqual({ error: 'RETURN_GEAR_BEFORE_REFUND_DEPOSIT' });
    // Read back from the server: a refused refund must leave the full 100 in place, a granted one
    // 0.
    const me = (await t.call('user_me', { token: a.token })).data as UserMe;
    expect(me.paid_deposit_amount).toBe(refunded ? 0 : 100);
    // The gear still waiting is confirmed against the deposit kept.
    if (gear === 'waiting') {
      expect((await t.call('confirm_gear', { token: a.token })).status).toBe(200);
    }
  });

  it('gear is confirmed only against a deposit', async () => {
    nextDay('12:00');
    const a = await rider({ deposit: false });
    await t.staff(`/riders/${a.tel}/gear`, { adult: 1, child: 1 });
    // The refusal must leave the loan as it was, which the next steps rely on.
    expect(await t.call('confirm_gear', { token: a.token })).toEqual({
      status: 400,
      data: { error: 'NO_DEPOSIT' },
    });
    // Still waiting: once the deposit is paid, the rider confirms it.
    expect((await t.call('get_gear', { token: a.token })).data).toMatchObject({ is_confirmed: 0 });
    await t.staff(`/riders/${a.tel}/deposit`, {});
    expect((await t.call('confirm_gear', { token: a.token })).status).toBe(200);
  });
});
