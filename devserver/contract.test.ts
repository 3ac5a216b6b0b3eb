// The app's call table, driven against a running devserver: every request exactly as the
// ApiClient sends it is understood, and with live ids every call succeeds with the reply
// fields that the screens read.
import * as v from 'valibot';

import { type CallName, JWT_EXPIRED, routes, type UserRecord } from '../src/api/contract';
import { replySchemaFor, takeDroppedRows } from '../src/api/schemas';
import { type ApiCallCase, apiCalls } from '../test/apiCalls';
import type { Simulator } from './simulators';
import { type Reply, startTestServer, type TestServer } from './testkit';
import { addDays, MINUTE } from './time';

/**
 * Calls left out of the signed-out test below. A call that is not named here is taken as guarded,
 * so a new public route fails that test until it is added.
 */
const PUBLIC: CallName[] = [
  'user_login',
  'user_logout',
  'user_getSms',
  'user_verify',
  'bike_quota',
  'station_info',
  'station_info_id',
  'info_home',
  'info_mapMarker',
];

// Stands in for the payment service: every intent the app reports counts as paid.
const payments: Simulator = {
  name: 'test-payments',
  // The confirmer records the deposit without asking whether the intent was paid, so post_deposit
  // can finish in one run with no payment service.
  register: (host) =>
    host.setPaymentConfirmer((riderId, intent) =>
      host.store.recordOnlineDeposit(riderId, String(intent.id)),
    ),
};

let t: TestServer;
let user: UserRecord;

// One server serves every test here, so riders and records left by one test are still there for
// the next.
beforeAll(async () => {
  t = await startTestServer({ simulators: [payments] });
  t.setClock(t.today(), '08:00');
  user = await t.signIn('91234567', 'dev-7f3a');
});
afterAll(() => t.close());

/**
 * A null token still sends the authorization header, only empty, and a null body is sent as no
 * body at all.
 */
async function send(c: ApiCallCase, token: string | null): Promise<Reply> {
  const query = c.query ? `?${new URLSearchParams(c.query).toString()}` : '';
  return t.request(c.method, `${c.path}${query}`, {
    body: c.body ?? undefined,
    headers: { authorization: token ? `Bearer ${token}` : '' },
  });
}

describe('requests exactly as the app sends them', () => {
  it('cover every route of the contract', () => {
    // The comparison works both ways: a route without a sample fails, and so does a sample for an
    // unknown route. Several samples of one call count once.
    expect(new Set(apiCalls.map((c) => c.name))).toEqual(new Set(Object.keys(routes)));
  });

  it.each(apiCalls.map((c) => [`${c.name} ${JSON.stringify(c.body ?? c.query ?? '')}`, c]))(
    '%s is answered by its route, with a code when refused',
    async (_label, c) => {
      // A fresh sign-in each time, as the logout case ends the session it is sent with.
      user = await t.signIn('91234567', 'dev-7f3a');
      const reply = await send(c as ApiCallCase, user.token);
      // A refusal is fine here, since the sample ids need not exist. A 404 would mean that no
      // route took the path, and 500 is also the status of a rejected token, which a fresh sign-in
      // must not get.
      expect(reply.status).not.toBe(404);
      expect(reply.status).not.toBe(500);
      if (reply.status !== 200) {
        expect(reply.data).toEqual({ error: expect.stringMatching(/^[A-Z_]+$/) });
      }
    },
  );

  const guarded = apiCalls.filter((c) => !PUBLIC.includes(c.name));
  it.each(guarded.map((c) => [c.name, c]))(
    '%s without a valid token signs the app out',
    async (_name, c) => {
      for (const token of [null, 'not-a-token']) {
        const reply = await send(c as ApiCallCase, token);
        // The status and the whole body are compared, so an empty header and an unknown token must
        // get the very same answer.
        expect(reply).toEqual({ status: 500, data: { error: JWT_EXPIRED } });
      }
    },
  );
});

describe('every call with live values', () => {
  // Sample ids of the table, mapped to ids that exist in this run.
  const live: Record<string, unknown> = {};
  // Walks arrays and objects to any depth and returns other values unchanged. With live.station_id
  // at 1, { a: [{ station_id: 7 }] } becomes { a: [{ station_id: 1 }] }.
  const swap = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(swap);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swapField(k, v)]));
    }
    return value;
  };
  // Only plain values are replaced. An object or array under a live key is walked instead, and a
  // null stays null, because its typeof is 'object' too.
  const swapField = (key: string, value: unknown): unknown =>
    key in live && typeof value !== 'object' ? live[key] : swap(value);

  // Where a call has several samples, n picks one in table order: post_deposit 0 is the step that
  // names a card, 1 the step that reports the intent.
  const caseOf = (name: CallName, n = 0) => apiCalls.filter((c) => c.name === name)[n]!;
  // The call `ok` judges: the one just run, with its body.
  let lastCall: { name: CallName; body: unknown } | null = null;
  // Live ids and the token are read when the call is made, so a step must store its result before
  // the next one runs. A pathId replaces the last path segment: '/a/5' with 9 becomes '/a/9'.
  const run = async (name: CallName, n = 0, pathId?: string | number): Promise<Reply> => {
    const c = caseOf(name, n);
    lastCall = { name, body: c.body };
    const path = pathId === undefined ? c.path : c.path.replace(/[^/]+$/, String(pathId));
    return send(
      {
        ...c,
        path,
        body: swap(c.body) as ApiCallCase['body'],
        query: swap(c.query) as ApiCallCase['query'],
      },
      user.token,
    );
  };
  // Judges a reply against the latest run, so it must be called before another run starts.
  const ok = (reply: Reply) => {
    expect(reply.status).toBe(200);
    // The reply has the shape the app's schema for its call asks for, every row of it.
    if (lastCall) {
      const call = lastCall.name;
      // Emptied first, so that the rows taken after the parse come from this reply alone. A parse
      // without issues is not enough, as rows may have been dropped from it.
      takeDroppedRows();
      const result = v.safeParse(replySchemaFor(call, lastCall.body), reply.data);
      // The call's name stands on both sides so that a failure shows which call it was.
      expect({ call, issues: result.issues ?? [], dropped: takeDroppedRows() }).toEqual({
        call,
        issues: [],
        dropped: [],
      });
    }
    if (reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data)) {
      expect(reply.data).not.toHaveProperty('error');
    }
    return reply.data as Record<string, unknown> & unknown[];
  };

  it('walks a rental from sign-in to refund', async () => {
    // A rider of its own, untouched by the requests above.
    user = await t.signIn('92345678', 'walk-device');
    const date = addDays(t.today(), 1);
    // Filled in place, because swapField reads this same object. Ids that exist only after a call,
    // such as reservation_id, are added along the way.
    Object.assign(live, {
      uuid: 'walk-device',
      tel: '92345678',
      station_id: 1,
      date,
      reservation_date: date,
      reservation_time: '10:00',
      reservation_timestamp: `${date}T10:00:00+08:00`,
      start_time: '09:00',
      end_time: '20:00',
    });

    // Account and device
    const login = ok(await run('user_login'));
    expect(login).toMatchObject({ tel: '+85292345678', qrcode: user.qrcode });
    expect(typeof login.token).toBe('string');
    // Later calls must carry the token of this login, and run takes it from user.
    user = login as unknown as UserRecord;
    ok(await run('user_device_token'));
    const positions = () => t.server.store.positions(Number(user.user_id));
    // Counted beforehand so that the slice holds only the positions this call added. They are
    // compared with the unswapped sample, so its gps rows must not use a key held in live.
    const before = positions().length;
    ok(await run('user_gps'));
    expect(positions().slice(before)).toEqual(caseOf('user_gps').body!.gps);

    // Stations, information and map
    const stations = ok(await run('station_info'));
    expect(stations[0]).toMatchObject({
      station_id: 1,
      opening_hours: { Rental: { startTime: '09:00', endTime: '20:00' } },
    });
    const station = ok(await run('station_info_id', 0, 1));
    expect(station).toMatchObject({
      name_en: expect.any(String),
      opening_hours: {
        Operation: { startTime: '09:00', endTime: '21:00' },
        Return: { endTime: '20:00' },
      },
      bike_quota: { available: { adult: expect.any(Number), child: expect.any(Number) } },
    });
    const home = ok(await run('info_home'));
    for (const code of ['en', 'tc', 'sc']) {
      expect(home[`home_banner_${code}`]).toEqual(
        expect.arrayContaining([
          { image: expect.stringMatching(/^http/), href: expect.any(String) },
        ]),
      );
      expect(home[`home_description_${code}`]).toEqual({
        title: expect.any(String),
        content: expect.any(String),
      });
    }
    // Fetched for real, which shows that the link in the reply leads to an image.
    const banner = await fetch((home.home_banner_en as { image: string }[])[0]!.image);
    expect(banner.headers.get('content-type')).toBe('image/png');
    const markers = ok(await run('info_mapMarker')) as unknown as { type: string }[];
    expect(new Set(markers.map((m) => m.type))).toEqual(
      new Set(['station', 'mtr', 'bus', 'tram', 'ferry', 'substation']),
    );

    // Reservations
    const slots = ok(await run('bike_quota')) as unknown as { time: string }[];
    // The slots run from the start of the rental hours to their end, with 20:00 itself included.
    // The walk has reserved nothing yet.
    expect(slots[0]).toEqual({ time: '09:00', available: { adult: 10, child: 5 } });
    expect(slots.at(-1)!.time).toBe('20:00');
    const created = ok(await run('reservation_create'));
    live.reservation_id = created.reservation_id;
    expect(ok(await run('get_reservation_count'))).toBe(1);
    // The time and the timestamp are changed together so that they name the same moment, whichever
    // the sample carries.
    live.reservation_time = '11:00';
    live.reservation_timestamp = `${date}T11:00:00+08:00`;
    ok(await run('reservation_update'));
    const mine = ok(await run('reservation_user'));
    expect(mine).toEqual([
      expect.objectContaining({
        reservation_id: live.reservation_id,
        station_id: 1,
        name_en: 'Central Bicycle Station',
        reservation_timestamp: `${date}T11:00:00+08:00`,
        adult_bike_qty: true,
        child_bike_qty: false,
        status: 0,
        status_name: 'Pending',
      }),
    ]);
    ok(await run('reservation_cancel'));
    // A cancelled reservation leaves the list; it does not stay there under another status.
    expect(ok(await run('reservation_user'))).toEqual([]);

    // Cards and deposit
    const card = ok(await run('create_card'));
    live.cardId = card.id;
    const cards = ok(await run('get_cards'));
    expect(cards.data).toEqual([
      { id: card.id, brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 },
    ]);
    const intent = ok(await run('post_deposit', 0));
    expect(intent.client_secret).toMatch(/^pi_\w+_secret_\w+$/);
    // The secret starts with the intent's id: 'pi_ab12_secret_cd34' gives 'pi_ab12'. From here on,
    // any plain field called id in a sample is sent with this value.
    live.id = (intent.client_secret as string).split('_secret_')[0];
    const paid = ok(await run('post_deposit', 1));
    expect(paid).toEqual({ success: true, data: { id: expect.any(Number), amount: 100 } });

    // Bicycles and locks, within the rental hours
    t.setClock(t.today(), '10:00');
    live.bike_qrcode = 'VZB0001';
    const unlock = ok(await run('bike_unlock'));
    expect(unlock).toMatchObject({ type: 0, pairing_id: expect.any(Number) });
    live.pairing_id = unlock.pairing_id;
    ok(await run('create_bike_locklog'));
    // Unlocking the bicycle the rider already has out answers type 1 and nothing else, so the
    // pairing_id from the first unlock must be kept.
    expect(ok(await run('bike_unlock'))).toEqual({ type: 1 });
    const me = ok(await run('user_me'));
    expect(me).toMatchObject({
      paid_deposit_amount: 100,
      paid_deposit_id: paid.data && (paid.data as { id: number }).id,
      is_paid_deposit_online: true,
      pairing: [
        {
          bike_id: expect.any(Number),
          qrcode: 'VZB0001',
          created_at: expect.any(String),
          updated_at: expect.any(String),
          expire_at: expect.any(String),
          gear_log_id: null,
          type: 0,
        },
      ],
      gear: { unreturned_adult_gear_qty: 0, unreturned_child_gear_qty: 0 },
    });
    await t.staff('/riders/92345678/gear', { adult: 1, child: 0 });
    expect(ok(await run('get_gear'))).toMatchObject({
      is_confirmed: 0,
      adult_gear_qty: 1,
      child_gear_qty: 0,
    });
    const confirmed = ok(await run('confirm_gear'));
    // Confirming ties the gear to the open pairing, whose gear_log_id was null in user_me above.
    expect(confirmed).toEqual([{ pairing_id: live.pairing_id, gear_log_id: expect.any(Number) }]);
    const history = ok(await run('pairing_me'));
    expect(history).toEqual([
      expect.objectContaining({
        pairing_id: live.pairing_id,
        qrcode: 'VZB0001',
        type_name: 'Adult',
        type: 0,
        returned_station_id: null,
        gear_log_id: confirmed[0] && (confirmed[0] as { gear_log_id: number }).gear_log_id,
        is_gear_unreturned: true,
      }),
    ]);
    // An unlock that failed on a second bicycle gives that bicycle back.
    live.bike_qrcode = 'VZB0009';
    // live.pairing_id now names the second pairing, so the failed unlock ends that one and the
    // first bicycle stays out.
    live.pairing_id = ok(await run('bike_unlock')).pairing_id;
    ok(await run('bike_unlockFailed'));
    expect((ok(await run('user_me')).pairing as unknown[]).length).toBe(1);

    // Return at the station, then the refund.
    await t.staff('/riders/92345678/return', {});
    const deposits = ok(await run('get_deposit_list'));
    expect(deposits).toEqual([
      expect.objectContaining({
        status: 0,
        amount: 100,
        card_brand: 'Visa',
        card_last4: '4242',
        cancelled_at: null,
      }),
    ]);
    const depositId = (deposits[0] as { deposit_id: number }).deposit_id;
    // giveBack refuses while a pairing is open or gear is unreturned, so the staff return has to
    // come first; that one call settles both.
    expect(ok(await run('return_deposit', 0, depositId))).toEqual({ success: true });
    // The refunded deposit keeps its row and id; only its status and cancelled_at change.
    expect(ok(await run('get_deposit_list'))).toEqual([
      expect.objectContaining({
        deposit_id: depositId,
        status: 1,
        created_at: expect.any(String),
        cancelled_at: expect.any(String),
      }),
    ]);
    expect(ok(await run('delete_card', 0, card.id as string))).toEqual({ deleted: true });
    expect(ok(await run('get_cards')).data).toEqual([]);

    // Signing in again by SMS (a new code a minute after the last), and out.
    t.clock.now += MINUTE;
    ok(await run('user_getSms'));
    // The server makes up the code, so it is read from the staff side. The first request only
    // checks that there is a reply to read.
    live.pin =
      (await t.staff('/sms/92345678')).data &&
      ((await t.staff('/sms/92345678')).data as { code: string }).code;
    const verified = ok(await run('user_verify'));
    expect(verified).toMatchObject({
      tel: '+85292345678',
      qrcode: user.qrcode,
      token: expect.any(String),
    });
    // Sent with the token from user_login, as the reply of user_verify is not stored in user.
    ok(await run('user_logout'));
    // Not passed to ok, because a refusal is expected: after the logout the device no longer signs
    // anyone in.
    expect((await run('user_login')).data).toEqual({ error: 'UUID_NOT_EXIST' });
  });
});
