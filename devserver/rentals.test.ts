/*
 * Drives the rental API of one running test server and checks when a bicycle may be taken, when a
 * pairing ends and where a returned bicycle is counted. The rental cases move the clock to a new
 * day, sign riders in, and then call the API with the token they were given. They share the server
 * and its small fleet, the phone counter and the list of riders. The hook after a case returns the
 * bicycles of the listed riders, so a rider who takes one must be put in that list, or a later
 * case may find the bicycle gone.
 */
import type { StationDetail, UserMe } from '../src/api/contract';
import { startTestServer, type TestServer } from './testkit';
import { addDays, MINUTE } from './time';

// Rules a real scheme has for taking bicycles out.

let t: TestServer;
// One server serves the whole run, so pairings, deposits and station hours carry over from case to
// case unless a case or the hook below undoes them.
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Raised before it is used, so the first rider is 80000001. A number is never used twice, which
 * keeps one case's deposit and rides out of the next.
 */
let nextTel = 80000000;
const riders: string[] = [];

/** A rider with a deposit paid at the station. */
async function rider() {
  const tel = String(++nextTel);
  const user = await t.signIn(tel);
  // The deposit is paid through the staff route, so a case about bicycles needs no card or
  // payment.
  await t.staff(`/riders/${tel}/deposit`, { amount: 100 });
  riders.push(tel);
  return { tel, token: user.token };
}

// Every bicycle goes back after each case, so that the small fleet serves them all.
afterEach(async () => {
  // `splice(0)` empties the list as it hands the riders over, so the next case begins with none of
  // them. The returns run one after another, and name no station.
  for (const tel of riders.splice(0)) await t.staff(`/riders/${tel}/return`, {});
});

/** The next day at the given time: a day of its own for each case, the clock only moving on. */
const at = (time: string) => t.setClock(addDays(t.today(), 1), time);

/**
 * Gives back the whole reply, status included, because many cases expect a refusal.
 */
const unlock = (token: string, qrcode: string) =>
  t.call('bike_unlock', { token, body: { bike_qrcode: qrcode } });

/**
 * Reports the lock as open (`is_locked: 0`) with no position. This call is what separates a ride
 * under way from a pairing that lapses.
 */
const opened = (token: string, pairingId: number) =>
  t.call('create_bike_locklog', {
    token,
    body: { lat: null, lon: null, is_locked: 0, pairing_id: pairingId },
  });

/**
 * Reads the bicycles from the rider's own profile, in the order the server lists them. The
 * comparisons below depend on that order.
 */
const out = async (token: string) =>
  ((await t.call('user_me', { token })).data as UserMe).pairing.map((p) => p.qrcode);

describe('signing in', () => {
  // Each number breaks the format in its own way: a first digit of 1, seven digits, nine digits, a
  // letter at the end, and the country code in front.
  it.each(['12345678', '9123456', '912345678', '9123456a', '+85291234567'])(
    'answers INVALID_TEL for a code checked against %s',
    async (tel) => {
      const reply = await t.call('user_verify', { body: { uuid: 'x', tel, pin: '123456' } });
      expect(reply).toEqual({ status: 400, data: { error: 'INVALID_TEL' } });
    },
  );
});

describe('a pairing whose lock never opened', () => {
  // The last column is what the rider still has out at the moment of expiry.
  it.each([
    ['lapses at its expiry, giving the bicycle back', false, []],
    ['stays out once the lock opened, even past its expiry', true, ['VZB0003']],
  ])('%s', async (_case, open, stillOut) => {
    at('12:00');
    const a = await rider();
    const reply = await unlock(a.token, 'VZB0003');
    expect(reply.status).toBe(200);
    const pairingId = (reply.data as { pairing_id: number }).pairing_id;
    if (open) expect((await opened(a.token, pairingId)).status).toBe(200);
    const b = await rider();

    // One second short of an hour after 12:00, at 12:59:59, both rows behave alike: the bicycle is
    // still the first rider's and is refused to the second.
    t.clock.now += 60 * MINUTE - 1000;
    expect(await out(a.token)).toEqual(['VZB0003']);
    expect((await unlock(b.token, 'VZB0003')).data).toEqual({
      error: 'BIKE_PAIRED_BY_ANOTHER_USER',
    });

    // At 13:00:00 exactly the unopened pairing is already over, so the expiry instant itself
    // counts as expired.
    t.clock.now += 1000;
    expect(await out(a.token)).toEqual(stillOut);
    const history = (await t.call('pairing_me', { token: a.token })).data as unknown[];
    // A lapsed pairing leaves nothing in the rider's history, while the opened one stays as its
    // single entry. The expected length is therefore 0 or 1, the same as the number still out.
    expect(history).toHaveLength(stillOut.length);
    const taken = await unlock(b.token, 'VZB0003');
    // The second rider's scan shows the bicycle is really free again, not just gone from the first
    // rider's list.
    expect(taken.status).toBe(open ? 400 : 200);
  });

  it('no longer holds the online deposit', async () => {
    at('12:00');
    // Signed in by hand, because `rider()` would pay a deposit at the station and this case needs
    // one paid online. The rider must then be added to the list here for the hook to find.
    const tel = String(++nextTel);
    const user = await t.signIn(tel);
    riders.push(tel);
    const { store } = t.server;
    const riderId = Number(user.user_id);
    const card = store.createCard(riderId, {
      brand: 'Visa',
      last4: '4242',
      exp_month: 1,
      exp_year: 2040,
    });
    // The card has to exist before the payment intent made on it, and the deposit is recorded from
    // that intent's id. All three are written to the store directly, with no payment step through
    // the API.
    const deposit = store.recordOnlineDeposit(riderId, store.createPaymentIntent(riderId, card).id);
    // The lock is never reported open, so this pairing is one that can lapse.
    await unlock(user.token, 'VZB0004');
    // A function, because the same refund is asked for twice: refused at 12:00 while the pairing
    // holds it, granted at 13:00.
    const refund = () =>
      t.call('return_deposit', { token: user.token, params: { id: deposit.id } });
    expect((await refund()).data).toEqual({ error: 'RETURN_BIKE_BEFORE_REFUND_DEPOSIT' });
    // Nobody returns the bicycle: the passing of the hour alone ends the pairing and frees the
    // deposit.
    t.clock.now += 60 * MINUTE;
    expect((await refund()).data).toEqual({ success: true });
  });
});

describe('bicycles a rider may have out', () => {
  // The limit is one bicycle of each kind. In the third row both kinds are out already, and the
  // code names the kind of the bicycle being refused.
  it.each([
    ['a second adult bicycle', ['VZB0001'], 'VZB0002', 'ADULT_BIKE_ALREADY_OUT'],
    ['a second child bicycle', ['VZB0009'], 'VZB0010', 'CHILD_BIKE_ALREADY_OUT'],
    ['a third bicycle', ['VZB0001', 'VZB0009'], 'VZB0013', 'ADULT_BIKE_ALREADY_OUT'],
  ])('refuses %s', async (_case, first, next, code) => {
    at('12:00');
    const a = await rider();
    // Taken one at a time in table order, since the list of bicycles out is compared with `first`
    // as it stands.
    for (const qrcode of first) expect((await unlock(a.token, qrcode)).status).toBe(200);
    expect(await unlock(a.token, next)).toEqual({ status: 400, data: { error: code } });
    // A refused unlock must leave no trace: the rider has exactly what was out before it.
    expect(await out(a.token)).toEqual(first);
  });

  it('allows one adult and one child, a re-scan of the same one, and more after a return', async () => {
    at('12:00');
    const a = await rider();
    const adult = await unlock(a.token, 'VZB0001');
    expect(adult.status).toBe(200);
    expect((await unlock(a.token, 'VZB0009')).status).toBe(200);
    // The same pairing id comes back, so scanning a bicycle one already has neither opens a second
    // pairing nor counts as a second adult bicycle.
    expect(await unlock(a.token, 'VZB0001')).toMatchObject({
      status: 200,
      data: { pairing_id: (adult.data as { pairing_id: number }).pairing_id },
    });
    // Without this return the next adult bicycle would be refused, as in the table above.
    await t.staff(`/riders/${a.tel}/return`, {});
    expect((await unlock(a.token, 'VZB0002')).status).toBe(200);
  });
});

describe('rental hours', () => {
  // Both ends of the hours are included, to the minute: 09:00 and 20:00 start a ride, 08:59 and
  // 20:01 do not. The last two rows cover the night on either side of midnight.
  it.each([
    ['08:59', 'VZB0005', 'OUTSIDE_RENTAL_HOURS'],
    ['09:00', 'VZB0005', null],
    ['20:00', 'VZB0005', null],
    ['20:01', 'VZB0005', 'OUTSIDE_RENTAL_HOURS'],
    ['23:30', 'VZB0014', 'OUTSIDE_RENTAL_HOURS'],
    ['00:10', 'VZB0015', 'OUTSIDE_RENTAL_HOURS'],
  ])('at %s, %s answers %s (null: the ride starts)', async (time, qrcode, code) => {
    at(time);
    const a = await rider();
    const reply = await unlock(a.token, qrcode);
    if (code === null) expect(reply).toMatchObject({ status: 200, data: { type: 0 } });
    else expect(reply).toEqual({ status: 400, data: { error: code } });
  });

  // The hours limit new rides only; a rider who already has the bicycle must still be able to
  // reach its lock.
  it('lets the rider reach a bicycle already paired before the hours ended', async () => {
    at('19:59');
    const a = await rider();
    const first = await unlock(a.token, 'VZB0006');
    // 19:59 becomes 20:04, when a new ride would be refused. The reply must equal the first one in
    // full, pairing id included.
    t.clock.now += 5 * MINUTE;
    expect(await unlock(a.token, 'VZB0006')).toEqual(first);
  });
});

describe('a return', () => {
  // The count riders see, from the station's public details, so the test covers the quota as well
  // as the bicycle's own record.
  const adultsFree = async (stationId: number) =>
    ((await t.call('station_info_id', { params: { station_id: stationId } })).data as StationDetail)
      .bike_quota.available.adult;
  // The bicycle's own record, from the staff list; undefined when no bicycle has that code.
  const stationOf = async (qrcode: string) =>
    (
      (await t.request('GET', '/staff/api/bikes')).data as { qrcode: string; station_id: number }[]
    ).find((b) => b.qrcode === qrcode)?.station_id;

  it('puts the bicycle at the station it came back to, and that station counts it', async () => {
    at('12:00');
    const { tel, token } = await rider();
    // One whole ride: unlock, report the lock open, return at the given station. The return's
    // status is checked here so that a failed one is not mistaken for a wrong count later.
    const ride = async (stationId: number) => {
      const pairing = (await unlock(token, 'VZB0002')).data as { pairing_id: number };
      await opened(token, pairing.pairing_id);
      expect((await t.staff(`/riders/${tel}/return`, { station_id: stationId })).status).toBe(200);
    };
    // Counts are taken before the rides and compared as differences, so the case does not depend
    // on how many bicycles the stations start with.
    const [central, wanChai] = [await adultsFree(1), await adultsFree(2)];
    await ride(2);
    expect(await stationOf('VZB0002')).toBe(2);
    // The bicycle moves from one count to the other and the sum stays the same: 5 and 3 before the
    // ride would be 4 and 4 after it.
    expect([await adultsFree(1), await adultsFree(2)]).toEqual([central - 1, wanChai + 1]);
    // Taken from Wan Chai and brought back to Central, it stands at Central again.
    await ride(1);
    expect(await stationOf('VZB0002')).toBe(1);
    expect([await adultsFree(1), await adultsFree(2)]).toEqual([central, wanChai]);
  });

  it("names when the bicycle must be back: its station's closing time on the day", async () => {
    // Rides may start until 20:45: one at 20:30 runs past the station's closing at 21:00.
    await t.staff('/stations/1/hours', { startTime: '09:00', endTime: '20:45' });
    // The hours belong to the shared server, so they are put back in `finally`: if an expectation
    // fails, later cases still find the last start at 20:00.
    try {
      at('20:30');
      const { token } = await rider();
      const pairing = (await unlock(token, 'VZB0003')).data as { pairing_id: number };
      await opened(token, pairing.pairing_id);
      const me = (await t.call('user_me', { token })).data as UserMe;
      // The two times differ on purpose. The pairing expires an hour after its start, at 21:30,
      // while the bicycle must be back when the station closes at 21:00.
      expect(me.pairing[0]).toMatchObject({
        expire_at: `${t.today()}T21:30:00+08:00`,
        return_by: `${t.today()}T21:00:00+08:00`,
      });
    } finally {
      await t.staff('/stations/1/hours', { startTime: '09:00', endTime: '20:00' });
    }
  });
});
