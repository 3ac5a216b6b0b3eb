// Every call against the replies a real backend, proxy or captive portal can send, through the
// real client and axios over a loopback socket, with the failure handling installed as the app
// installs it: no crash, no hang, no false success, and a failure the rider is told of once.

import { lookup } from '@/i18n';
import { crashReports } from '@/platform/crashReports';

import { apiCalls } from '../../test/apiCalls';
import { serveLoopback } from '../../test/loopback';
import { ApiClient, INVALID_REPLY } from './ApiClient';
import type { CallName } from './contract';
import { type FailureNavigation, UserBackgroundSetting } from './failureHandling';
import { isBackendAnswer, messageForCode, unshownFailure } from './replies';
import { type ApiReply, isSuccess } from './reply';
import { statusOnlyCalls } from './schemas';

/**
 * What the server sends next: `raw` goes out as it stands and wins over `json`, which is
 * serialised first. The content type is JSON when `type` is left out.
 */
type Wire = { status: number; json?: unknown; raw?: string; type?: string };
/**
 * Shared by the server and the tests: the handler reads it once a request has ended, so a test
 * must set it before it makes its call. It is not reset between tests.
 */
let wire: Wire = { status: 200, json: {} };

const navigation = { navigate: jest.fn() } satisfies FailureNavigation;

serveLoopback((req, res) => {
  // The request body is of no interest but must be drained: unread, the stream would not emit
  // 'end', and the call would wait for a reply that is never sent.
  req.resume();
  req.on('end', () => {
    res.writeHead(wire.status, { 'Content-Type': wire.type ?? 'application/json' });
    // `??` and not `||`: an empty `raw` is a reply of its own, sent as zero bytes, where `||`
    // would fall through to the JSON.
    res.end(wire.raw ?? JSON.stringify(wire.json));
  });
});
beforeAll(() => UserBackgroundSetting(navigation));
beforeEach(() => {
  navigation.navigate.mockClear();
  (crashReports.recordError as jest.Mock).mockClear();
});

// A good reply of every call, as the demo backend sends it.
const pairing = {
  bike_id: 12,
  qrcode: 'VZB0001',
  created_at: '2025-03-14T09:31:00+08:00',
  updated_at: '2025-03-14T09:31:00+08:00',
  expire_at: '2025-03-14T13:31:00+08:00',
  gear_log_id: null,
  type: 0,
};
/**
 * The samples do two jobs: they are the bodies the cases send or damage, and their form decides in
 * listCalls which calls count as lists. A list needs at least one good row, since withBadRows
 * builds a bad row from the first. The deposit call is absent because its body depends on the
 * step.
 */
const good: Record<string, unknown> = {
  user_login: { token: 'tok', tel: '+85291234567', qrcode: 'RQ1', user_id: 4 },
  user_verify: { token: 'tok', tel: '+85291234567', qrcode: 'RQ1' },
  user_me: {
    paid_deposit_amount: 100,
    paid_deposit_id: 9,
    is_paid_deposit_online: true,
    pairing: [pairing],
    gear: { unreturned_adult_gear_qty: 0, unreturned_child_gear_qty: 0 },
  },
  bike_unlock: {
    type: 0,
    pairing_id: 881,
    bluetooth_extra: { mac: 'AA:BB:CC:DD:EE:FF', key: '1,2,3', pwd: '1,2,3,4,5,6' },
  },
  bike_quota: [{ time: '09:00', available: { adult: 2, child: 1 } }],
  pairing_me: [
    {
      pairing_id: 881,
      qrcode: 'VZB0001',
      type_name: 'Adult',
      created_at: '2025-03-14T09:31:00+08:00',
      updated_at: '2025-03-14T09:31:00+08:00',
      expire_at: '2025-03-14T13:31:00+08:00',
      returned_station_id: null,
      gear_log_id: null,
      is_gear_unreturned: false,
    },
  ],
  get_gear: { is_confirmed: 0, adult_gear_qty: 1, child_gear_qty: 0 },
  confirm_gear: [{ pairing_id: 881, gear_log_id: 3 }],
  station_info: [
    {
      station_id: 1,
      name_en: 'Central',
      name_tc: '中環',
      name_sc: '中环',
      opening_hours: { Rental: { startTime: '09:00', endTime: '20:00' } },
    },
  ],
  station_info_id: {
    name_en: 'Central',
    name_tc: '中環',
    name_sc: '中环',
    opening_hours: {
      Operation: { startTime: '09:00', endTime: '21:00' },
      Return: { endTime: '20:00' },
    },
    bike_quota: { available: { adult: 3, child: 1 } },
  },
  info_home: {
    home_banner_en: [{ image: 'https://x/1.png', href: 'https://x' }],
    home_description_en: { title: 'T', content: 'C' },
  },
  info_mapMarker: [
    {
      lat: '22.28',
      lon: 114.16,
      type: 'station',
      name_en: 'Central',
      name_tc: '中環',
      name_sc: '中环',
      description_en: null,
      description_tc: null,
      description_sc: null,
      map_marker_id: 1,
      station_id: 1,
    },
  ],
  reservation_user: [
    {
      reservation_id: 57,
      station_id: 1,
      name_en: 'Central',
      name_tc: '中環',
      name_sc: '中环',
      reservation_timestamp: '2025-03-14T09:30:00+08:00',
      adult_bike_qty: true,
      child_bike_qty: false,
      status: 0,
      status_name: 'Pending',
    },
  ],
  get_reservation_count: 1,
  get_cards: {
    data: [{ id: 'card_1', brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 }],
  },
  create_card: { id: 'card_1' },
  delete_card: { deleted: true },
  get_deposit_list: [
    {
      deposit_id: 9,
      status: 0,
      amount: 100,
      card_brand: 'Visa',
      card_last4: '4242',
      created_at: '2025-03-14T09:00:00+08:00',
      cancelled_at: null,
    },
  ],
  return_deposit: { success: true },
};
for (const name of statusOnlyCalls) good[name] = {};

type Kind = 'status' | 'list' | 'record' | 'number';
/**
 * Only a reply that is itself an array counts: get_cards wraps its rows in `data`, so it is
 * treated as a record, and `[]` in its place is invalid.
 */
const listCalls = Object.keys(good).filter((name) => Array.isArray(good[name]));
/**
 * Apart from info_home, this kind alone decides what a damaged reply should lead to. post_deposit
 * has no entry in `good` and falls through to 'record', which suits the replies of both its steps.
 */
const kindOf = (name: CallName): Kind =>
  statusOnlyCalls.includes(name)
    ? 'status'
    : listCalls.includes(name)
      ? 'list'
      : name === 'get_reservation_count'
        ? 'number'
        : 'record';

// What the caller is to get: the reply of its shape (with these data), a refusal that reaches
// it untouched, a failure shown as INVALID_REPLY, the no-reply of an unreached backend, or an
// error status the failure handling showed.
type Outcome =
  | { as: 'answer'; data?: unknown; reported?: boolean }
  | { as: 'refusal' | 'invalid' | 'network' | 'status' };

const html = '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>';
/**
 * A page reads as the network's answer whatever its status: 200 and 403 are both expected to end
 * as an unreached backend, not as INVALID_REPLY or a refusal.
 */
const page = (status: number): Wire => ({ status, raw: html, type: 'text/html' });
/**
 * `wire` turns the call's good sample into what the server sends, and `expect` gives the outcome
 * for the call's kind. The labels matter beyond the test titles, because expected() picks its
 * info_home exceptions by them.
 */
const cases: { label: string; wire: (good: unknown) => Wire; expect: (k: Kind) => Outcome }[] = [
  { label: 'an HTML page with 200', wire: () => page(200), expect: () => ({ as: 'network' }) },
  { label: "a proxy's 403 page", wire: () => page(403), expect: () => ({ as: 'network' }) },
  {
    label: 'an empty body',
    wire: () => ({ status: 200, raw: '' }),
    expect: (k) => (k === 'status' ? { as: 'answer', data: {} } : { as: 'invalid' }),
  },
  {
    label: '{}',
    wire: () => ({ status: 200, json: {} }),
    expect: (k) => (k === 'status' ? { as: 'answer', data: {} } : { as: 'invalid' }),
  },
  {
    label: '[]',
    wire: () => ({ status: 200, json: [] }),
    // An empty list is a full answer to a list call, and no row is dropped, so no report is
    // expected. A record call finds its required fields missing.
    expect: (k) =>
      k === 'status' || k === 'list'
        ? { as: 'answer', data: k === 'list' ? [] : {} }
        : { as: 'invalid' },
  },
  {
    label: '[null]',
    wire: () => ({ status: 200, json: [null] }),
    expect: (k) =>
      k === 'list'
        ? { as: 'answer', data: [], reported: true }
        : k === 'status'
          ? { as: 'answer', data: {} }
          : { as: 'invalid' },
  },
  {
    label: 'null',
    wire: () => ({ status: 200, json: null }),
    expect: (k) => (k === 'status' ? { as: 'answer', data: {} } : { as: 'invalid' }),
  },
  {
    label: 'a code in a 200 reply',
    // A text code under `error` makes the reply a refusal despite the 200. This holds for the
    // status-only calls too, whose schema by itself would accept this body.
    wire: () => ({ status: 200, json: { error: 'X' } }),
    expect: () => ({ as: 'refusal' }),
  },
  {
    label: 'success false',
    wire: () => ({ status: 200, json: { success: false } }),
    expect: () => ({ as: 'invalid' }),
  },
  {
    label: 'the good reply',
    wire: (body) => ({ status: 200, json: body }),
    expect: () => ({ as: 'answer' }),
  },
  {
    label: 'the good reply with every field null',
    wire: (body) => ({ status: 200, json: nulled(body) }),
    expect: (k) =>
      k === 'list'
        ? { as: 'answer', data: [], reported: true }
        : k === 'status'
          ? { as: 'answer' }
          : { as: 'invalid' },
  },
  {
    label: 'the good reply without its first field',
    wire: (body) => ({ status: 200, json: withoutFirst(body) }),
    // The last branch holds the number as well as the status-only calls: withoutFirst hands a
    // plain number back unchanged. For rows and records, info_home aside, the case relies on the
    // first field of the sample being a required one, so reordering a sample can break it.
    expect: (k) =>
      k === 'list'
        ? { as: 'answer', data: [], reported: true }
        : k === 'record'
          ? { as: 'invalid' }
          : { as: 'answer' },
  },
  {
    label: 'a good row beside bad ones',
    wire: (body) => ({ status: 200, json: withBadRows(body) }),
    // A list with one good sample row loses four rows here, yet a single crash report is expected:
    // the losses of one reply are told together. The other kinds get an array in place of their
    // reply.
    expect: (k) =>
      k === 'list'
        ? { as: 'answer', reported: true }
        : k === 'status'
          ? { as: 'answer' }
          : { as: 'invalid' },
  },
  {
    label: 'the good reply with 201',
    wire: (body) => ({ status: 201, json: body }),
    expect: () => ({ as: 'answer' }),
  },
  {
    label: 'a 204 without a body',
    wire: () => ({ status: 204, raw: '' }),
    expect: (k) => (k === 'status' ? { as: 'answer', data: {} } : { as: 'invalid' }),
  },
  {
    label: 'a code in a 201 reply',
    wire: () => ({ status: 201, json: { error: 'X' } }),
    expect: () => ({ as: 'refusal' }),
  },
  {
    label: 'an expired login',
    wire: () => ({ status: 500, json: { error: 'JWT Expired' } }),
    expect: () => ({ as: 'status' }),
  },
];

/**
 * Nulls the fields of a record but goes no deeper: a nested record such as `bluetooth_extra`
 * becomes null as a whole. A list keeps its length, and a plain value such as the count 1 becomes
 * null.
 */
function nulled(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(nulled);
  if (typeof body !== 'object' || body === null) return null;
  return Object.fromEntries(Object.keys(body).map((key) => [key, null]));
}

function withoutFirst(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(withoutFirst);
  if (typeof body !== 'object' || body === null) return body;
  // Entries keep the order the sample was written in, so { is_confirmed: 0, adult_gear_qty: 1,
  // child_gear_qty: 0 } loses is_confirmed. An empty record stays empty.
  const [, ...rest] = Object.entries(body);
  return Object.fromEntries(rest);
}

function withBadRows(body: unknown): unknown {
  if (!Array.isArray(body)) return [null, body];
  // One good row becomes five: null, the row without its first field, the row itself, a text and a
  // number. Bad rows stand on both sides of the good one, so a schema that stopped at the first
  // misfit would lose it.
  return [null, withoutFirst(body[0]), ...body, 'row', 7];
}

// The info_home reply has no field the start screen must have: its parts are each optional.
function expected(name: CallName, label: string, outcome: Outcome): Outcome {
  // Only the expected failures of info_home are reconsidered. A body that is still a record passes
  // with its unusable parts left out; an array, null or an empty body stays invalid.
  if (name !== 'info_home' || outcome.as !== 'invalid') return outcome;
  return [
    '{}',
    'the good reply with every field null',
    'the good reply without its first field',
    'success false',
  ].includes(label)
    ? { as: 'answer' }
    : outcome;
}

type AnyCall = (...args: unknown[]) => Promise<ApiReply<unknown>>;
/**
 * The call is looked up and made on ApiClient in one expression, so a method that uses `this`
 * still gets its object. The cast gives up the argument types, which differ from call to call.
 */
const invoke = (name: CallName, args: unknown[]) =>
  (ApiClient as unknown as Record<string, AnyCall>)[name]!(...args);

/**
 * Pairs each call with each case when the module loads; the bodies are made later, inside the
 * test. post_deposit carries its first body key in the title, so that its two steps can be told
 * apart. `as const` keeps the entries tuples, from which describe.each types its parameters.
 */
const table = apiCalls.flatMap((c) =>
  cases.map(
    (r) =>
      [
        `${c.name}${c.name === 'post_deposit' ? ` ${Object.keys(c.body ?? {})[0]}` : ''}`,
        r.label,
        c,
        r,
      ] as const,
  ),
);

describe.each(table)('%s answered with %s', (_name, label, c, r) => {
  it('gives the caller a reply it can trust, and tells the rider once', async () => {
    wire = r.wire(c.name === 'post_deposit' ? depositSample(c.args[0]) : good[c.name]);
    const outcome = expected(c.name, label, r.expect(kindOf(c.name)));

    const reply = await invoke(c.name, c.args);

    const alerts = navigation.navigate.mock.calls.map(([, params]) => params.error);
    const reports = (crashReports.recordError as jest.Mock).mock.calls.length;
    switch (outcome.as) {
      case 'answer':
        expect({ success: isSuccess(reply), alerts }).toEqual({ success: true, alerts: [] });
        // Only cases that name their data have it compared; for the good reply, success without a
        // report is enough.
        if (outcome.data !== undefined) expect(reply.data).toEqual(outcome.data);
        expect(reports).toBe(outcome.reported ? 1 : 0);
        expect(isBackendAnswer(reply)).toBe(true);
        break;
      case 'refusal':
        // The backend's own code, which the caller shows where it must; no alert of the client.
        expect(reply).toEqual({ status: wire.status, data: { error: 'X' } });
        expect({ success: isSuccess(reply), alerts }).toEqual({ success: false, alerts: [] });
        // unshownFailure yields what a screen still has to show: the message of the code here,
        // since the client raised no alert, and null in the 'invalid' and 'status' cases, where it
        // did.
        expect(unshownFailure(reply, INVALID_REPLY)).toBe(messageForCode('X'));
        expect(isBackendAnswer(reply)).toBe(true);
        break;
      case 'invalid':
        expect(reply).toEqual({ status: wire.status, data: { error: INVALID_REPLY } });
        expect({ success: isSuccess(reply), alerts }).toEqual({
          success: false,
          alerts: [messageForCode(INVALID_REPLY)],
        });
        // Shown already: the screen must not show it a second time.
        expect(unshownFailure(reply, INVALID_REPLY)).toBeNull();
        expect(isBackendAnswer(reply)).toBe(false);
        break;
      case 'network':
        expect(reply).toEqual({ error: 'Network Error', redirect: 'Home' });
        expect({ success: isSuccess(reply), alerts }).toEqual({
          success: false,
          alerts: [lookup('Error.NETWORK_ERROR')],
        });
        expect(isBackendAnswer(reply)).toBe(false);
        break;
      case 'status':
        expect(reply).toEqual({ status: 500, data: { error: 'JWT Expired' } });
        expect({ success: isSuccess(reply), alerts }).toEqual({
          success: false,
          alerts: [lookup('Error.SIGN_IN_ENDED')],
        });
        expect(unshownFailure(reply, INVALID_REPLY)).toBeNull();
        break;
    }
  });
});

// The deposit's two steps answer differently; each case is played with its own step's reply.
function depositSample(body: unknown): unknown {
  // Looks for the same member as replySchemaFor does. If the two drifted apart, a step would be
  // sent the other step's body, and its good reply would count as invalid.
  return typeof body === 'object' && body !== null && 'paymentIntent' in body
    ? { success: true, data: { id: 9, amount: 100 } }
    : { client_secret: 'pi_1_secret_2' };
}

describe('replies a screen once took for what they were not', () => {
  // These bodies are sound JSON with status 200 and fail on one point of their schema. The second
  // row is why post_deposit is judged by step: the union in replySchemas would take a recorded
  // deposit as the answer to a first step. The count is refused because get_reservation_count
  // takes numbers only, unlike the counts inside records.
  it.each([
    [
      'a recording step naming no deposit',
      () => ApiClient.post_deposit({ paymentIntent: { id: 'pi' } }),
      { success: true, data: {} },
    ],
    [
      'a first step answered with the second',
      () => ApiClient.post_deposit({ cardId: 'c' }),
      { success: true, data: { id: 9, amount: 100 } },
    ],
    ['a deletion not done', () => ApiClient.delete_card('c'), { deleted: false }],
    ['an unlock without its lock', () => ApiClient.bike_unlock('QR'), { type: 0 }],
    ['a return not done', () => ApiClient.return_deposit(9), { success: false }],
    ['a count that is text', () => ApiClient.get_reservation_count('2025-03-14'), '2'],
  ] as const)('%s is no success', async (_label, send, body) => {
    wire = { status: 200, json: body };
    const reply: ApiReply<unknown> = await send();
    expect(isSuccess(reply)).toBe(false);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('a card id sent as a number is taken', async () => {
    wire = {
      status: 200,
      json: { data: [{ id: 42, brand: 'Visa', last4: '4242', exp_month: 1, exp_year: 2030 }] },
    };
    const reply = await ApiClient.get_cards();
    expect(isSuccess(reply) && reply.data.data[0]!.id).toBe(42);
  });

  it('a deposit amount sent as decimal text is read as a number', async () => {
    wire = {
      status: 200,
      json: {
        ...(good.user_me as object),
        paid_deposit_amount: '100.00',
        is_paid_deposit_online: '',
      },
    };
    const reply = await ApiClient.user_me();
    // '100.00' matches the decimal pattern and becomes 100; the empty text becomes null, so a
    // screen has one empty value to deal with.
    expect(
      isSuccess(reply) && [reply.data.paid_deposit_amount, reply.data.is_paid_deposit_online],
    ).toEqual([100, null]);
  });

  it('a rental list with a null in it keeps its rental and reports the rest', async () => {
    wire = { status: 200, json: { ...(good.user_me as object), pairing: [null, pairing] } };
    const reply = await ApiClient.user_me();
    // The null at index 0 is dropped and the good rental moves to the front, while the report
    // names the place in the reply as it was sent, `pairing[0]`.
    expect(isSuccess(reply) && reply.data.pairing).toEqual([pairing]);
    expect(crashReports.recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('pairing[0]') }),
      'reply user_me',
    );
  });
});

describe('numbers the backend sends as text', () => {
  const station = (good.station_info as Record<string, unknown>[])[0]!;
  const reservation = (good.reservation_user as Record<string, unknown>[])[0]!;
  it.each([
    [
      'a station id',
      () => ApiClient.station_info(),
      [{ ...station, station_id: '1' }],
      (data: unknown) => (data as { station_id: unknown }[])[0]!.station_id,
      1,
    ],
    [
      "a rental's type",
      () => ApiClient.user_me(),
      { ...(good.user_me as object), pairing: [{ ...pairing, type: '1' }] },
      (data: unknown) => (data as { pairing: { type: unknown }[] }).pairing[0]?.type,
      1,
    ],
    [
      "a reservation's id and status",
      () => ApiClient.reservation_user(),
      [{ ...reservation, reservation_id: ' 57 ', status: '2' }],
      (data: unknown) => {
        // ' 57 ' is trimmed before its digits are matched and arrives as 57; the status '2'
        // arrives as 2.
        const [row] = data as { reservation_id: unknown; status: unknown }[];
        return [row!.reservation_id, row!.status];
      },
      [57, 2],
    ],
    [
      'the gear lent',
      () => ApiClient.get_gear(),
      { is_confirmed: '0', adult_gear_qty: '2', child_gear_qty: 0 },
      (data: unknown) => {
        const gear = data as { is_confirmed: unknown; adult_gear_qty: unknown };
        return [gear.is_confirmed, gear.adult_gear_qty];
      },
      [0, 2],
    ],
  ] as const)('%s is read as its number', async (_label, send, body, pick, expected) => {
    wire = { status: 200, json: body };
    const reply: ApiReply<unknown> = await send();
    expect(isSuccess(reply) && pick(reply.data)).toEqual(expected);
    // Reading a text as a number loses nothing, so unlike a dropped row it must leave no report.
    expect(crashReports.recordError).not.toHaveBeenCalled();
  });

  // Number() would read '0x64' and '1e2' both as 100, so the pattern has to refuse them before the
  // conversion. These fields belong to the record itself and not to a row of a list, so one bad
  // value costs the whole reply. `gear` may be missing, but when present it must fit.
  it.each([
    ['a negative deposit', { paid_deposit_amount: -100 }],
    ['a deposit in hexadecimal', { paid_deposit_amount: '0x64' }],
    ['a deposit that is no finite number', { paid_deposit_amount: 'Infinity' }],
    ['a deposit in exponent form', { paid_deposit_amount: '1e2' }],
    [
      'a negative count of gear out',
      { gear: { unreturned_adult_gear_qty: -1, unreturned_child_gear_qty: 0 } },
    ],
  ])('%s is no reply the app takes', async (_label, change) => {
    wire = { status: 200, json: { ...(good.user_me as object), ...change } };
    const reply = await ApiClient.user_me();
    expect(reply).toEqual({ status: 200, data: { error: INVALID_REPLY } });
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  // In a list the same kind of bad value costs only its row. Both replies hold one bad and one
  // good row, so a length of 1 shows that the good one stayed.
  it.each([
    [
      'a negative number of bicycles free',
      () => ApiClient.bike_quota({} as never),
      [
        { time: '09:00', available: { adult: -1, child: 0 } },
        { time: '10:00', available: { adult: 2, child: 0 } },
      ],
    ],
    [
      'a deposit amount in hexadecimal',
      () => ApiClient.get_deposit_list(),
      [
        { ...(good.get_deposit_list as object[])[0], amount: '0x64' },
        { ...(good.get_deposit_list as object[])[0], deposit_id: 10, amount: '100.00' },
      ],
    ],
  ] as const)('a row with %s is left out and reported', async (_label, send, rows) => {
    wire = { status: 200, json: rows };
    const reply: ApiReply<unknown> = await send();
    expect(isSuccess(reply) && (reply.data as unknown[]).length).toBe(1);
    expect(crashReports.recordError).toHaveBeenCalledTimes(1);
  });
});

describe('an error member beside a reply', () => {
  it.each([null, ''])('%j next to a complete reply is no refusal', async (error) => {
    wire = { status: 200, json: { ...(good.user_me as object), error } };
    const reply = await ApiClient.user_me();
    expect(isSuccess(reply)).toBe(true);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // An `error` that is neither empty nor a text is no code to pass on, but it is not ignored
  // either: even 0, which is falsy, spoils an otherwise complete reply.
  it.each([
    ['a number', 200, 0],
    ['a record', 200, { code: 'X' }],
    ['true', 200, true],
    ['a number with an error status', 400, 0],
  ])('that is %s is INVALID_REPLY, with its own text', async (_label, status, error) => {
    wire = { status, json: { ...(good.user_me as object), error } };
    const reply = await ApiClient.user_me();
    expect(isSuccess(reply)).toBe(false);
    const alerts = navigation.navigate.mock.calls.map(([, params]) => params.error);
    expect(alerts).toEqual([messageForCode(INVALID_REPLY)]);
    expect(alerts.join()).not.toContain('Error Code');
    expect(unshownFailure(reply, INVALID_REPLY)).toBeNull();
  });
});
