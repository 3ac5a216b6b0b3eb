/*
 * Runs one server for the whole run and checks its rental rules through the same named calls a
 * client makes, plus staff routes that stand for the desk: reading an SMS code, taking a deposit,
 * setting quotas, returning a bicycle. A test signs a rider in, passes the token it gets to later
 * calls and compares status and error code exactly. Time is a settable clock, so expiry and slot
 * rules are tested by moving it, not by waiting. Store, clock and phone counter are shared by all
 * the blocks, so tests keep apart by using fresh riders, other days or other bicycles.
 */
import { JWT_EXPIRED, type UserRecord } from '../src/api/contract';
import { startTestServer, type TestServer } from './testkit';
import { addDays, MINUTE } from './time';

/**
 * Set only once beforeAll has run, so describe bodies and it.each tables, which are evaluated
 * earlier, must not read it. Hooks and test bodies may.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Raised before use, so the first rider is 20000001. After newRider() it holds that rider's
 * number, and the staff paths below use it to name the latest rider. Another sign-in through
 * newRider() in between makes those paths point at someone else.
 */
let nextTel = 20000000;
/** A rider of its own for each test, so that tests do not share state. */
const newRider = () => t.signIn(String(++nextTel));

describe('sign-in by SMS code', () => {
  // The tests of this block that use this number share one rider and one code record, so a code
  // asked for in one test is still there when the next begins.
  const tel = '61234567';

  it('creates the rider once, with +852 and a personal QR code', async () => {
    const first = await t.signIn(tel, 'phone-a');
    expect(first).toMatchObject({ tel: '+85261234567', qrcode: expect.stringMatching(/^VZR/) });
    const again = await t.signIn(tel, 'phone-b');
    // Same number, other device: the equal QR code shows that the second sign-in found the stored
    // rider, while the token is new for each sign-in.
    expect(again.qrcode).toBe(first.qrcode);
    expect(again.token).not.toBe(first.token);
  });

  // A null pin marks the case in which no code is requested at all. The wrong code has seven
  // characters and so can never equal a six-digit one by chance; one miss leaves four tries.
  it.each([
    ['a wrong code', '000000x', { error: 'INVALID_PIN', tries_left: 4 }],
    ['no code asked for that number', null, { error: 'USER_TEL_NOT_EXIST' }],
  ])('refuses %s', async (_case, pin, data) => {
    const number = pin === null ? '69999999' : tel;
    t.clock.now += MINUTE;
    // Skipped for 69999999, which therefore has no code waiting. That case still sends a
    // well-formed 123456, so the refusal comes from the number and not from the shape of the code.
    if (pin !== null) await t.call('user_getSms', { body: { tel, uuid: 'x' } });
    const reply = await t.call('user_verify', {
      body: { uuid: 'x', tel: number, pin: pin ?? '123456' },
    });
    expect(reply).toEqual({ status: 400, data });
  });

  it('accepts a code for five minutes, once', async () => {
    await t.call('user_getSms', { body: { tel, uuid: 'x' } });
    // The API reply does not carry the code, so the test reads it from the staff route.
    const { code } = (await t.staff(`/sms/${tel}`)).data as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    // Exactly five minutes is already too late: the limit itself is outside the valid time. The
    // reply adds expired, which tells an old code from one that was never asked for.
    t.clock.now += 5 * MINUTE;
    const late = await t.call('user_verify', { body: { uuid: 'x', tel, pin: code } });
    expect(late.data).toEqual({ error: 'USER_TEL_NOT_EXIST', expired: true });

    await t.call('user_getSms', { body: { tel, uuid: 'x' } });
    const fresh = ((await t.staff(`/sms/${tel}`)).data as { code: string }).code;
    // One second inside the limit: 300000 - 1000 = 299000 ms after the request.
    t.clock.now += 5 * MINUTE - 1000;
    expect((await t.call('user_verify', { body: { uuid: 'x', tel, pin: fresh } })).status).toBe(
      200,
    );
    // A used code is gone, so the second attempt is answered as if none had been asked for,
    // without the expired mark.
    const reused = await t.call('user_verify', { body: { uuid: 'y', tel, pin: fresh } });
    expect(reused.data).toEqual({ error: 'USER_TEL_NOT_EXIST' });
  });

  // One fault per case: a first digit of 1, seven digits, nine digits, and a letter in the last
  // place.
  it.each(['12345678', '9123456', '912345678', '9123456a'])(
    'refuses to send a code to %s',
    async (number) => {
      const reply = await t.call('user_getSms', { body: { tel: number, uuid: 'x' } });
      expect(reply).toEqual({ status: 400, data: { error: 'INVALID_TEL' } });
    },
  );

  it('signs in again by the bound device until it logs out', async () => {
    const user = await t.signIn('62345678', 'phone-c');
    // Only the device id is sent, with no number and no code. The earlier SMS sign-in bound
    // phone-c to the rider, and that binding is enough for a new token.
    const login = await t.call('user_login', { body: { uuid: 'phone-c' } });
    expect(login.status).toBe(200);
    expect(login.data).toMatchObject({ tel: '+85262345678', qrcode: user.qrcode });
    const token = (login.data as UserRecord).token;
    expect((await t.call('user_me', { token })).status).toBe(200);

    await t.call('user_logout', { body: { uuid: 'phone-c' }, token });
    // 200, so that the browser logs no failed request at a first start.
    expect(await t.call('user_login', { body: { uuid: 'phone-c' } })).toEqual({
      status: 200,
      data: { error: 'UUID_NOT_EXIST' },
    });
    // Logging out ends the token as well as the device binding. The client sees the same error as
    // for a token that ran out, so it needs one way of handling both.
    expect((await t.call('user_me', { token })).data).toEqual({ error: JWT_EXPIRED });
  });

  it('a logout by the device id alone ends every token of that device, and only those', async () => {
    const user = await t.signIn('62345679', 'phone-e');
    // Gives phone-e a second token beside the one from the SMS sign-in. The logout must end both,
    // while the same rider's token on phone-f stays valid.
    const byLogin = (await t.call('user_login', { body: { uuid: 'phone-e' } })).data as UserRecord;
    const other = await t.signIn('62345679', 'phone-f');
    // As the app's pending logout sends it at a start: no token.
    expect((await t.call('user_logout', { body: { uuid: 'phone-e' } })).status).toBe(200);
    for (const token of [user.token, byLogin.token]) {
      expect(await t.call('user_me', { token })).toEqual({
        status: 500,
        data: { error: JWT_EXPIRED },
      });
    }
    expect((await t.call('user_me', { token: other.token })).status).toBe(200);
  });

  it('lets tokens expire after their lifetime, and on the staff hook', async () => {
    const user = await newRider();
    // Tokens live 24 hours. This is one second short of it, 86399000 ms after the sign-in, and the
    // next step lands on the limit, where the token is refused. The successful call in between
    // does not extend the lifetime.
    t.clock.now += 24 * 60 * MINUTE - 1000;
    expect((await t.call('user_me', { token: user.token })).status).toBe(200);
    t.clock.now += 1000;
    expect(await t.call('user_me', { token: user.token })).toEqual({
      status: 500,
      data: { error: JWT_EXPIRED },
    });

    const other = await newRider();
    // nextTel names the rider signed in just above, so the sign-in has to come first.
    await t.staff(`/riders/${nextTel}/expire-tokens`, {});
    expect((await t.call('user_me', { token: other.token })).data).toEqual({ error: JWT_EXPIRED });
  });

  it('never shows the code in its own replies', async () => {
    const reply = await t.call('user_getSms', { body: { tel: '63456789', uuid: 'x' } });
    const { code } = (await t.staff('/sms/63456789')).data as { code: string };
    // The whole reply is searched as text, so the code would be found in any field, however deeply
    // nested.
    expect(JSON.stringify(reply.data)).not.toContain(code);
  });
});

describe('reservations', () => {
  let user: UserRecord;
  let date: string;
  // The timestamp names the slot's Hong Kong instant unless a case gives its own.
  const form = (over: Record<string, unknown> = {}) => ({
    station_id: 1,
    reservation_timestamp: `${over.reservation_date ?? date}T${over.reservation_time ?? '10:00'}:00+08:00`,
    reservation_date: date,
    reservation_time: '10:00',
    adult_bike_qty: true,
    child_bike_qty: false,
    ...over,
  });
  // The default token is read at each call, not when the helper is defined, so it follows the
  // rider that beforeEach puts in user.
  const create = (over?: Record<string, unknown>, token = user.token) =>
    t.call('reservation_create', { token, body: form(over) });
  const list = async (token = user.token) =>
    (await t.call('reservation_user', { token })).data as {
      status: number;
      status_name: string;
      reservation_id: number;
    }[];

  // Each test gets its own day and rider, so quotas and bookings left by an earlier test do not
  // count here. At 08:00 the default 10:00 slot is still ahead.
  beforeEach(async () => {
    t.setClock(addDays(t.today(), 1), '08:00');
    // Read after the clock has moved; before that it would give the previous day. The sign-in also
    // follows the move, so the token has its full 24 hours from 08:00.
    date = t.today();
    user = await newRider();
  });

  it('allows one open reservation per rider and day', async () => {
    expect((await create()).status).toBe(200);
    expect((await create({ reservation_time: '12:00' })).data).toEqual({
      error: 'INCOMPLETE_RESERVATION_TODAY',
    });
    // Still 1 after the refused 12:00 request: a refusal stores nothing.
    expect(
      (await t.call('get_reservation_count', { token: user.token, query: { date } })).data,
    ).toBe(1);
    expect((await create({ reservation_date: addDays(date, 1) })).status).toBe(200);
    // A cancelled one frees the day.
    const [, first] = await list();
    await t.call('reservation_cancel', {
      token: user.token,
      body: { reservation_id: first!.reservation_id },
    });
    expect((await create({ reservation_time: '12:00' })).status).toBe(200);
  });

  it.each([
    ['a time before opening', { reservation_time: '08:00' }, 'TIME_ERROR'],
    ['a time off the hourly grid', { reservation_time: '10:30' }, 'TIME_ERROR'],
    ['a slot after the last ride', { reservation_time: '21:00' }, 'TIME_ERROR'],
    ['no bicycle', { adult_bike_qty: false }, 'BIKE_ERROR'],
    ['an unknown station', { station_id: 99 }, 'STATION_ERROR'],
    ['a day beyond two weeks', { reservation_date: 'far' }, 'INVALID_DATE'],
  ])('refuses %s', async (_case, over, code) => {
    // The table is built before beforeEach has set date, so the row only marks the case and the
    // day is worked out here. Fourteen days ahead is already refused: from the 1st, the 15th is
    // too far.
    const body: Record<string, unknown> =
      'reservation_date' in over ? { reservation_date: addDays(date, 14) } : over;
    // At clock 08:00 the 08:00 slot has also begun, so that row fixes the order of the checks too:
    // TIME_ERROR comes before RESERVATION_TIMESTAMP_PASSED.
    expect((await create(body)).data).toEqual({ error: code });
  });

  it('refuses a slot that has begun', async () => {
    // The clock stands exactly on the start of the slot, which already counts as begun. The 11:00
    // slot on the same day stays open.
    t.setClock(date, '10:00');
    expect((await create()).data).toEqual({ error: 'RESERVATION_TIMESTAMP_PASSED' });
    expect((await create({ reservation_time: '11:00' })).status).toBe(200);
  });

  // The code names just the kinds that were asked for and are short. In the first row five child
  // bicycles are free, but the rider wants an adult one; the last row asks for both with none left
  // and gets the combined code.
  it.each([
    [{ adult: 0, child: 5 }, { adult_bike_qty: true }, 'INSUFFICIENT_QUOTA_ADULT'],
    [
      { adult: 5, child: 0 },
      { adult_bike_qty: false, child_bike_qty: true },
      'INSUFFICIENT_QUOTA_CHILD',
    ],
    [{ adult: 0, child: 0 }, { child_bike_qty: true }, 'INSUFFICIENT_QUOTA_ADULT_CHILD'],
  ])('with quota %j refuses %j with %s', async (quota, over, code) => {
    // Station, day and time must match the defaults in form(), or the quota would apply to another
    // slot and the booking would go through.
    await t.staff('/quota', { station_id: 1, date, time: '10:00', ...quota });
    expect((await create(over)).data).toEqual({ error: code });
  });

  it('counts bookings against the slot quota', async () => {
    await t.staff('/quota', { station_id: 1, date, time: '15:00', adult: 1, child: 1 });
    const slot = async () => {
      // Equal start and end times select one slot, since both ends are included.
      const q = { station_id: 1, date, start_time: '15:00', end_time: '15:00' };
      return ((await t.call('bike_quota', { query: q })).data as unknown[])[0];
    };
    expect(await slot()).toEqual({ time: '15:00', available: { adult: 1, child: 1 } });
    expect((await create({ reservation_time: '15:00' })).status).toBe(200);
    // An adult booking lowers the adult count from 1 to 0 and leaves the child count alone, so the
    // next adult request for the slot is refused.
    expect(await slot()).toEqual({ time: '15:00', available: { adult: 0, child: 1 } });
    const other = await newRider();
    expect((await create({ reservation_time: '15:00' }, other.token)).data).toEqual({
      error: 'INSUFFICIENT_QUOTA_ADULT',
    });
  });

  it('lists slots of one hour between the asked times', async () => {
    // A start off the hour moves up to the next full slot, 15:20 to 16:00, and the end time is
    // itself listed, which gives five slots.
    const q = { station_id: 1, date, start_time: '15:20', end_time: '20:00' };
    const slots = (await t.call('bike_quota', { query: q })).data as { time: string }[];
    expect(slots.map((s) => s.time)).toEqual(['16:00', '17:00', '18:00', '19:00', '20:00']);
  });

  it('moves from Pending to Active, Completed or Expired', async () => {
    await create();
    // The later unlock needs a deposit; the reservation itself was made without one.
    await t.staff(`/riders/${nextTel}/deposit`, { amount: 100 });
    expect(await list()).toMatchObject([{ status: 0, status_name: 'Pending' }]);

    // Five minutes into the slot the reservation is Active although no bicycle has been taken yet.
    t.setClock(date, '10:05');
    expect(await list()).toMatchObject([{ status: 1, status_name: 'Active' }]);
    const unlock = await t.call('bike_unlock', {
      token: user.token,
      body: { bike_qrcode: 'VZB0002' },
    });
    expect(unlock.status).toBe(200);
    // is_locked 0 reports that the lock has opened, which is what turns the pairing into a ride.
    const opened = await t.call('create_bike_locklog', {
      token: user.token,
      body: {
        lat: null,
        lon: null,
        is_locked: 0,
        pairing_id: (unlock.data as { pairing_id: number }).pairing_id,
      },
    });
    expect(opened.status).toBe(200);
    // The one-hour slot ended at 11:00, but the bicycle is still out, so the status stays Active
    // until the return.
    t.setClock(date, '11:30');
    expect(await list()).toMatchObject([{ status: 1, status_name: 'Active' }]);
    await t.staff(`/riders/${nextTel}/return`, {});
    expect(await list()).toMatchObject([{ status: 3, status_name: 'Completed' }]);

    const other = await newRider();
    t.setClock(date, '08:00');
    await create({ reservation_time: '12:00' }, other.token);
    // Nobody took a bicycle for this 12:00 slot. Five minutes in was still Active above, while
    // fifteen minutes in is Expired, so the time allowed for a late start ends somewhere between.
    t.setClock(date, '12:15');
    expect(await list(other.token)).toMatchObject([{ status: 2, status_name: 'Expired' }]);
  });

  it('changes and cancels only its own reservation while it is pending', async () => {
    await create();
    const [mine] = await list();
    const id = mine!.reservation_id;
    const other = await newRider();
    const body = {
      reservation_id: id,
      ...form({ reservation_time: '13:00', reservation_timestamp: `${date}T13:00:00+08:00` }),
    };
    // Another rider's reservation gets the same answer as the unknown id 9999 below, so the reply
    // does not reveal that it exists.
    expect((await t.call('reservation_update', { token: other.token, body })).data).toEqual({
      error: 'RESERVATION_NOT_EXIST',
    });
    expect((await t.call('reservation_update', { token: user.token, body })).status).toBe(200);
    expect(await list()).toMatchObject([{ reservation_timestamp: `${date}T13:00:00+08:00` }]);

    // The clock is put on the new start time. From that moment the reservation can no longer be
    // cancelled, even by its owner.
    t.setClock(date, '13:00');
    expect(
      (await t.call('reservation_cancel', { token: user.token, body: { reservation_id: id } }))
        .data,
    ).toEqual({
      error: 'RESERVATION_TIMESTAMP_PASSED',
    });
    expect(
      (await t.call('reservation_cancel', { token: user.token, body: { reservation_id: 9999 } }))
        .data,
    ).toEqual({ error: 'RESERVATION_NOT_EXIST' });
  });

  it('lets an update keep its own day and slot', async () => {
    // The rider's own booking uses up the single adult place. The update asks for that place again
    // plus the one child place, so it can pass only if the old booking is left out of both the
    // quota count and the one-per-day rule.
    await t.staff('/quota', { station_id: 1, date, time: '10:00', adult: 1, child: 1 });
    await create();
    const [mine] = await list();
    const body = { reservation_id: mine!.reservation_id, ...form({ child_bike_qty: true }) };
    expect((await t.call('reservation_update', { token: user.token, body })).status).toBe(200);
  });
});

// Pairings outlast the test that made them, so a test that pairs a bicycle needs a code no other
// test depends on: VZB0004 and VZB0005 here, VZB0002 and VZB0006 in other blocks.
describe('bicycles', () => {
  // Rides start within the rental hours; the clock only moves on.
  beforeAll(() => t.setClock(addDays(t.today(), 1), '12:00'));
  const unlock = (token: string, qrcode: string) =>
    t.call('bike_unlock', { token, body: { bike_qrcode: qrcode } });
  // The deposit goes to the rider in nextTel, so it is paid before anyone else signs in.
  const withDeposit = async () => {
    const user = await newRider();
    await t.staff(`/riders/${nextTel}/deposit`, { amount: 100 });
    return user;
  };

  it.each([
    ['an unknown code', 'NOPE', 'INVALID_QRCODE'],
    ['a bicycle out of service', 'VZB0901', 'BIKE_OUT_OF_SERVICE'],
    ['a lock with pairing mode off', 'VZB0902', 'PAIRING_MODE_OFF'],
  ])('refuses %s', async (_case, qrcode, code) => {
    // With the deposit paid, NO_DEPOSIT cannot hide the refusal that belongs to the bicycle.
    const user = await withDeposit();
    expect(await unlock(user.token, qrcode)).toEqual({ status: 400, data: { error: code } });
  });

  it('refuses a rider without a deposit', async () => {
    const user = await newRider();
    expect((await unlock(user.token, 'VZB0003')).data).toEqual({ error: 'NO_DEPOSIT' });
  });

  it('pairs for one hour with the lock credentials, and keeps others off', async () => {
    const user = await withDeposit();
    const reply = await unlock(user.token, 'VZB0004');
    expect(reply.status).toBe(200);
    const data = reply.data as {
      type: number;
      pairing_id: number;
      bluetooth_extra: Record<string, string>;
    };
    // Type 0 carries a pairing and the credentials to open the lock. Type 1, expected further down
    // once the lock has opened, carries nothing else.
    expect(data.type).toBe(0);
    const { mac, key, pwd } = data.bluetooth_extra as { mac: string; key: string; pwd: string };
    expect(mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    // Key and password travel as decimal byte values joined by commas: a text such as 12,255,7
    // splits into three numbers. A part that is not a number becomes NaN and fails the integer
    // check.
    for (const [bytes, n] of [
      [key, 16],
      [pwd, 6],
    ] as const) {
      const values = bytes.split(',').map(Number);
      expect(values).toHaveLength(n);
      expect(values.every((v) => Number.isInteger(v) && v >= 0 && v <= 255)).toBe(true);
    }
    const me = (await t.call('user_me', { token: user.token })).data as {
      pairing: { created_at: string; expire_at: string }[];
    };
    const p = me.pairing[0]!;
    expect(Date.parse(p.expire_at) - Date.parse(p.created_at)).toBe(60 * MINUTE);

    // Before the lock opened, asking again gives the same pairing to retry with.
    expect((await unlock(user.token, 'VZB0004')).data).toMatchObject({
      type: 0,
      pairing_id: data.pairing_id,
    });
    // This sign-in raises nextTel, which is why the return below names the first rider as nextTel
    // - 1.
    const other = await withDeposit();
    expect((await unlock(other.token, 'VZB0004')).data).toEqual({
      error: 'BIKE_PAIRED_BY_ANOTHER_USER',
    });

    await t.call('create_bike_locklog', {
      token: user.token,
      body: { lat: 22.28, lon: 114.16, is_locked: 0, pairing_id: data.pairing_id },
    });
    expect((await unlock(user.token, 'VZB0004')).data).toEqual({ type: 1 });
    // Reads the store directly to show that the position and lock state were kept under this
    // pairing.
    expect(t.server.store.lockLogs(data.pairing_id)).toEqual([
      { lat: 22.28, lon: 114.16, is_locked: 0 },
    ]);

    // Once returned, the bicycle is free again.
    await t.staff(`/riders/${nextTel - 1}/return`, {});
    expect((await unlock(other.token, 'VZB0004')).data).toMatchObject({ type: 0 });
  });

  it("refuses a lock log for another rider's pairing", async () => {
    const user = await withDeposit();
    const pairingId = ((await unlock(user.token, 'VZB0005')).data as { pairing_id: number })
      .pairing_id;
    // The second rider has a deposit too, so the refusals that follow come from the pairing
    // belonging to someone else.
    const other = await withDeposit();
    const reply = await t.call('bike_unlockFailed', {
      token: other.token,
      body: { lat: null, lon: null, is_locked: null, pairing_id: pairingId },
    });
    expect(reply.data).toEqual({ error: 'PAIRING_NOT_EXIST' });
    // The refused report changed nothing: the bicycle is still held by the first rider.
    expect((await unlock(other.token, 'VZB0005')).data).toEqual({
      error: 'BIKE_PAIRED_BY_ANOTHER_USER',
    });
  });
});

describe('cards and deposits', () => {
  beforeAll(() => t.setClock(addDays(t.today(), 1), '12:00'));
  // A valid card as the base; each refusal row below changes one thing in it.
  const visa = { brand: 'Visa', last4: '4242', expiryMonth: 12, expiryYear: 2030, complete: true };

  it('keeps brand, last four and expiry; a body with a number or CVC is refused whole', async () => {
    const user = await newRider();
    // The allowed fields are all valid here, so the refusal shows that extra card details are not
    // just dropped while the rest is saved.
    const full = { ...visa, number: '4242 4242 4242 4242', cvc: '737', postalCode: '' };
    expect(await t.call('create_card', { token: user.token, body: { card: full } })).toEqual({
      status: 400,
      data: { error: 'CARD_DETAILS_NOT_ACCEPTED' },
    });
    const created = await t.call('create_card', { token: user.token, body: { card: visa } });
    expect(created.status).toBe(200);
    const cards = await t.call('get_cards', { token: user.token });
    expect(cards.data).toEqual({
      data: [
        {
          id: (created.data as { id: string }).id,
          brand: 'Visa',
          last4: '4242',
          exp_month: 12,
          exp_year: 2030,
        },
      ],
    });
    // Selects every column, so a field added to the table later is searched as well as the two
    // replies.
    const everything = JSON.stringify([
      created.data,
      cards.data,
      t.server.store.db.prepare('SELECT * FROM cards').all(),
    ]);
    expect(everything).not.toContain('4242424242424242');
    expect(everything).not.toContain('737');
  });

  // An empty number is refused like a full one: the presence of the field decides, not its
  // content. The last row sends a string in place of the card object.
  it.each([
    ['an incomplete card', { ...visa, complete: false }, 'CARD_INCOMPLETE'],
    ['a card number', { ...visa, number: '4242424242424242' }, 'CARD_DETAILS_NOT_ACCEPTED'],
    ['an empty card number', { ...visa, number: '' }, 'CARD_DETAILS_NOT_ACCEPTED'],
    ['a CVC', { ...visa, cvc: '123' }, 'CARD_DETAILS_NOT_ACCEPTED'],
    ['no last four', { ...visa, last4: undefined }, 'INVALID_CARD'],
    ['a month 13', { ...visa, expiryMonth: 13 }, 'INVALID_CARD'],
    ['an expired card', { ...visa, expiryYear: 2001 }, 'CARD_EXPIRED'],
    ['no card at all', 'x', 'INVALID_CARD'],
  ])('refuses %s', async (_case, card, code) => {
    const user = await newRider();
    expect((await t.call('create_card', { token: user.token, body: { card } })).data).toMatchObject(
      { error: code },
    );
  });

  it("keeps one rider's cards from another", async () => {
    const user = await newRider();
    const id = (
      (await t.call('create_card', { token: user.token, body: { card: visa } })).data as {
        id: string;
      }
    ).id;
    const other = await newRider();
    expect((await t.call('get_cards', { token: other.token })).data).toEqual({ data: [] });
    // Deleting or paying with another rider's card is answered as if the card did not exist, so
    // knowing an id gives no access.
    expect((await t.call('delete_card', { token: other.token, params: { id } })).data).toEqual({
      error: 'CARD_NOT_EXIST',
    });
    expect(
      (await t.call('post_deposit', { token: other.token, body: { cardId: id } })).data,
    ).toEqual({ error: 'CARD_NOT_EXIST' });
  });

  it('answers the second deposit step with a clear code until a payment service is there', async () => {
    const user = await newRider();
    // The first step sends cardId; a body with paymentIntent is the second step.
    const reply = await t.call('post_deposit', {
      token: user.token,
      body: { paymentIntent: { id: 'pi_x' } },
    });
    expect(reply).toEqual({ status: 400, data: { error: 'PAYMENT_SERVICE_UNAVAILABLE' } });
  });

  it('refunds only online deposits, and only with no bicycle out', async () => {
    const user = await newRider();
    const tel = nextTel;
    await t.staff(`/riders/${tel}/deposit`, { amount: 100 });
    const me = (await t.call('user_me', { token: user.token })).data as {
      paid_deposit_id: number;
      is_paid_deposit_online: boolean;
    };
    // A deposit taken through the staff route is not an online one, so the refund call just below
    // refuses it.
    expect(me).toMatchObject({ paid_deposit_amount: 100, is_paid_deposit_online: false });
    expect(
      (await t.call('return_deposit', { token: user.token, params: { id: me.paid_deposit_id } }))
        .data,
    ).toEqual({
      error: 'DEPOSIT_NOT_PAID_ONLINE',
    });
    expect((await t.staff(`/riders/${tel}/deposit`, { amount: 100 })).data).toEqual({
      error: 'DEPOSIT_ALREADY_PAID',
    });

    // The second payment step is refused over the API, so the card, payment intent and online
    // deposit are made directly in the store, which takes a numeric rider id.
    const online = await newRider();
    const riderId = Number(online.user_id);
    const card = t.server.store.createCard(riderId, {
      brand: 'Visa',
      last4: '1111',
      exp_month: 1,
      exp_year: 2040,
    });
    const intent = t.server.store.createPaymentIntent(riderId, card);
    const deposit = t.server.store.recordOnlineDeposit(riderId, intent.id);
    // Only a pairing is made and no lock log is sent, yet the refund is refused next: a paired
    // bicycle already counts as out.
    await t.call('bike_unlock', { token: online.token, body: { bike_qrcode: 'VZB0006' } });
    const early = await t.call('return_deposit', {
      token: online.token,
      params: { id: deposit.id },
    });
    expect(early.data).toEqual({ error: 'RETURN_BIKE_BEFORE_REFUND_DEPOSIT' });
    await t.staff(`/riders/${nextTel}/return`, {});
    expect(
      (await t.call('return_deposit', { token: online.token, params: { id: deposit.id } })).data,
    ).toEqual({ success: true });
    // After the refund the amount is 0 and the id and online flag are null, as for a rider with no
    // deposit.
    expect((await t.call('user_me', { token: online.token })).data).toMatchObject({
      paid_deposit_amount: 0,
      paid_deposit_id: null,
      is_paid_deposit_online: null,
    });
  });
});

describe('gear', () => {
  it('waits for confirmation, and a withdrawn lending cannot be confirmed', async () => {
    // A fixed number outside the nextTel range, so the staff paths can spell it out.
    const user = await t.signIn('64444444');
    await t.staff('/riders/64444444/deposit', {});
    expect((await t.call('get_gear', { token: user.token })).data).toMatchObject({
      adult_gear_qty: 0,
      child_gear_qty: 0,
    });
    await t.staff('/riders/64444444/gear', { adult: 2, child: 1 });
    expect((await t.call('get_gear', { token: user.token })).data).toMatchObject({
      is_confirmed: 0,
      adult_gear_qty: 2,
      child_gear_qty: 1,
    });
    // Withdrawn before the rider confirmed, so there is nothing left to confirm.
    await t.staff('/riders/64444444/gear/cancel', {});
    expect((await t.call('confirm_gear', { token: user.token })).data).toEqual({
      error: 'NO_GEAR_LENT',
    });

    await t.staff('/riders/64444444/gear', { adult: 1, child: 0 });
    expect((await t.call('confirm_gear', { token: user.token })).status).toBe(200);
    // Only the confirmed lending counts: 1 adult and 0 child, not 3 and 1 with the withdrawn 2 and
    // 1 added.
    expect((await t.call('user_me', { token: user.token })).data).toMatchObject({
      gear: { unreturned_adult_gear_qty: 1, unreturned_child_gear_qty: 0 },
    });
    // The same staff return that ends a ride also clears the gear.
    await t.staff('/riders/64444444/return', {});
    expect((await t.call('user_me', { token: user.token })).data).toMatchObject({
      gear: { unreturned_adult_gear_qty: 0, unreturned_child_gear_qty: 0 },
    });
  });
});
