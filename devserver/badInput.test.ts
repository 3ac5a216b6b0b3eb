// Bad input on every route answers 400 with a code: never a crash, a 500 or a stack trace.
import { routes } from '../src/api/contract';
import { apiCalls } from '../test/apiCalls';
import { type Reply, startTestServer, type TestServer } from './testkit';

let t: TestServer;
let token: string;
beforeAll(async () => {
  // The limit of 65536 bytes is set low so that the oversized body further down can stay small.
  t = await startTestServer({ bodyLimit: 64 * 1024 });
  token = (await t.signIn('96789012')).token;
});
afterAll(() => t.close());

/**
 * A function rather than a constant, because the token is only there once beforeAll has run, while
 * the code around the tests runs earlier, when they are collected.
 */
const auth = () => ({ authorization: `Bearer ${token}` });
/**
 * Checks the status, then that the reply carries a code in capitals and underscores. Other keys,
 * such as the name of the field, may stand beside it.
 */
const refused = (reply: Reply, status = 400) => {
  expect(reply.status).toBe(status);
  expect(reply.data).toEqual(
    expect.objectContaining({ error: expect.stringMatching(/^[A-Z_]+$/) }),
  );
  // Looks for the marks of a stack trace: "at handler (", a path through node_modules, or a source
  // position such as ".ts:12".
  expect(JSON.stringify(reply.data)).not.toMatch(/\bat \w+ \(|node_modules|\.ts:\d/);
};

/** A value of the wrong kind for whatever a field holds. */
const wrong = (value: unknown): unknown =>
  typeof value === 'object' && value !== null ? 'not-an-object' : { not: ['a', 'scalar'] };

/**
 * Calls without body fields are left out, as they would give the per-field table below no rows.
 */
const withBody = apiCalls.filter((c) => c.body && Object.keys(c.body).length > 0);
/**
 * The Set keeps one entry per path, so a path shared by several POST routes is tested once.
 */
const postRoutes = [
  ...new Set(
    Object.values(routes)
      .filter((r) => r.method === 'POST')
      .map((r) => r.path),
  ),
];

describe.each(withBody.map((c) => [c.name, c]))('%s', (_name, c) => {
  const fields = Object.keys(c.body!);

  it.each(fields)('refuses a wrong-typed %s', async (field) => {
    // One field is spoiled at a time while the rest keep their valid values, so the refusal can be
    // traced to that field. A text or number turns into an object, and an object such as the card
    // turns into a text.
    const body = { ...c.body, [field]: wrong(c.body![field]) };
    refused(await t.request(c.method, c.path, { body, headers: auth() }));
  });

  // Each of these is valid JSON but not an object with fields. The null matters because typeof
  // null is "object", so a check by typeof alone would let it through to the field reads.
  it.each(['[]', '"text"', '42', 'null'])('refuses the body %s', async (raw) => {
    const headers = { ...auth(), 'content-type': 'application/json' };
    refused(await t.request(c.method, c.path, { raw, headers }));
  });
});

describe('fields inside records and lists', () => {
  // Here the outer shape is mostly right and the fault sits deeper. A latitude of 91 is a number
  // but beyond the pole, 2030-02-30 has the form of a date but no such day exists, and last4 has
  // to be text even though 4242 looks right.
  const cases = [
    ['user_gps', { gps: [{ lat: 'north', lon: 114.1, time: '09:00', accuracy: 5 }] }],
    ['user_gps', { gps: ['x'] }],
    ['user_gps', { gps: [{ lat: 91, lon: 114.1, time: '09:00', accuracy: 5 }] }],
    [
      'create_card',
      { card: { brand: 'Visa', last4: '4242', expiryMonth: 'May', expiryYear: 2030 } },
    ],
    ['create_card', { card: { brand: 'Visa', last4: 4242, expiryMonth: 5, expiryYear: 2030 } }],
    ['create_bike_locklog', { lat: null, lon: null, is_locked: 7, pairing_id: 1 }],
    [
      'reservation_create',
      {
        station_id: 1,
        reservation_timestamp: 'x',
        reservation_date: '2030-02-30',
        reservation_time: '10:00',
        adult_bike_qty: true,
        child_bike_qty: false,
      },
    ],
    [
      'reservation_create',
      {
        station_id: -1,
        reservation_timestamp: 'x',
        reservation_date: '2030-01-01',
        reservation_time: '10:00',
        adult_bike_qty: true,
        child_bike_qty: false,
      },
    ],
    ['post_deposit', {}],
  ] as const;
  it.each(cases)('%s refuses %j', async (name, body) => {
    // The "as const" on the table keeps the names as literal types, which lets them index routes
    // without a cast.
    const r = routes[name];
    refused(await t.request(r.method, r.path, { body, headers: auth() }));
  });
});

describe('fields a call does not take', () => {
  // A rider of its own: the logout case ends the session it is sent with.
  let own: string;
  beforeAll(async () => {
    own = (await t.signIn('96789013')).token;
  });
  // A GET goes out without a body, so for those calls the query is the only place for an extra
  // field.
  const send = (c: (typeof apiCalls)[number], body: unknown, query = '') =>
    t.request(c.method, `${c.path}${query}`, {
      body: c.method === 'GET' ? undefined : body,
      headers: { authorization: `Bearer ${own}` },
    });
  // The call's own parameters stay in place and the extra one is added, so nothing required goes
  // missing. A call without a query contributes nothing to the spread.
  const query = (c: (typeof apiCalls)[number], extra: Record<string, string>) =>
    `?${new URLSearchParams({ ...c.query, ...extra })}`;

  it.each(apiCalls.map((c) => [c.name, c] as const))(
    '%s: one field more, in the body or the query, is refused by name',
    async (_name, c) => {
      if (c.method !== 'GET') {
        const reply = await send(c, { ...c.body, cardNumber: '4242424242424242' });
        // The exact comparison also shows that the reply names the field without repeating the
        // card number sent in it.
        expect(reply.data).toEqual({ error: 'UNKNOWN_FIELD', field: 'cardNumber' });
      }
      // The valid body goes along, so the query is the only thing to object to. Its fields are
      // reported with the prefix "query.", which tells them from body fields of the same name.
      const inQuery = await send(c, c.body ?? undefined, query(c, { pan: '4242424242424242' }));
      expect(inQuery.data).toEqual({ error: 'UNKNOWN_FIELD', field: 'query.pan' });
    },
  );

  const card = {
    paymentMethodId: 'pm_x',
    brand: 'Visa',
    last4: '4242',
    expiryMonth: 12,
    expiryYear: 2030,
  };
  // The expected field is a path: "number" at the top level, "card.pan" inside the card. In the
  // nested case the unknown object "card.details" is itself refused, so the number within it is
  // not what gets named.
  it.each<[string, Record<string, unknown>, string]>([
    ['beside the card', { card, number: '4242424242424242' }, 'number'],
    ['as cardNumber', { card: { ...card, cardNumber: '4242424242424242' } }, 'card.cardNumber'],
    ['as pan', { card: { ...card, pan: '4242424242424242' } }, 'card.pan'],
    ['a CVC as cvv', { card: { ...card, cvv: '123' } }, 'card.cvv'],
    ['nested', { card: { ...card, details: { number: '4242424242424242' } } }, 'card.details'],
  ])('create_card refuses a card number %s', async (_case, body, field) => {
    const r = routes.create_card;
    const headers = { authorization: `Bearer ${own}` };
    const reply = await t.request(r.method, r.path, { body, headers });
    expect(reply).toEqual({ status: 400, data: { error: 'UNKNOWN_FIELD', field } });
  });

  // Last: the logout case ends the session.
  const logoutLast = [...apiCalls].sort(
    (a, b) => Number(a.name === 'user_logout') - Number(b.name === 'user_logout'),
  );
  // The sort gives user_logout a 1 and the others a 0. It is stable, so the rest keep their order,
  // and it works on a copy because apiCalls is shared with the other tests.
  it.each(logoutLast.map((c) => [c.name, c] as const))(
    '%s: what the app sends is taken',
    async (_name, c) => {
      const reply = await send(c, c.body ?? undefined, c.query ? query(c, {}) : '');
      // Other errors are accepted here, for instance for an id that does not exist on this server.
      // The test is only about field names.
      expect(reply.data).not.toEqual(expect.objectContaining({ error: 'UNKNOWN_FIELD' }));
    },
  );
});

describe('queries and path ids', () => {
  const quota = { station_id: '1', date: '2030-01-01', start_time: '09:00', end_time: '20:00' };
  const variants: [string, string][] = [
    ...Object.keys(quota).map((k): [string, string] => {
      // A new parameter object per variant leaves the shared quota untouched. Each variant lacks
      // one parameter and keeps the other three valid.
      const q = new URLSearchParams(quota);
      q.delete(k);
      return [`bike_quota without ${k}`, `/api/bike/quota?${q}`];
    }),
    ...Object.keys(quota).map((k): [string, string] => {
      const q = new URLSearchParams(quota);
      // append adds a second value and keeps the first, where set would replace it. For station_id
      // the query then holds both 1 and "again".
      q.append(k, 'again');
      return [`bike_quota with ${k} twice`, `/api/bike/quota?${q}`];
    }),
    [
      'bike_quota at 25:00',
      `/api/bike/quota?${new URLSearchParams({ ...quota, start_time: '25:00' })}`,
    ],
    [
      'bike_quota on 2030-13-01',
      `/api/bike/quota?${new URLSearchParams({ ...quota, date: '2030-13-01' })}`,
    ],
    ['reservation count without a date', '/api/reservation/count/'],
    ['reservation count on a text', '/api/reservation/count/?date=tomorrow'],
    ['station by a name', '/api/stations/info/central'],
    ['station that does not exist', '/api/stations/info/999'],
  ];
  // The unknown station 999 also has to answer 400, not 404, because refused is called with its
  // default status.
  it.each(variants)('%s', async (_case, path) => {
    refused(await t.request('GET', path, { headers: auth() }));
  });

  it.each([
    ['a card by an unknown id', '/api/user/card/card_nope'],
    ['a deposit by a text id', '/api/user/deposit/abc'],
  ])('DELETE of %s', async (_case, path) => {
    refused(await t.request('DELETE', path, { headers: auth() }));
  });
});

describe('request bodies', () => {
  it.each(postRoutes)('%s refuses malformed JSON', async (path) => {
    const headers = { ...auth(), 'content-type': 'application/json' };
    // The text breaks off after a comma. The reply must be the same on every POST path, whatever
    // fields the route expects.
    const reply = await t.request('POST', path, { raw: '{"uuid": "x",', headers });
    expect(reply).toEqual({ status: 400, data: { error: 'INVALID_JSON' } });
  });

  it('refuses a body over the limit', async () => {
    // An entry takes about 55 bytes as JSON, so 2000 of them make roughly 110000 bytes, well above
    // the 65536 allowed. The entries are valid in themselves, which leaves the size as the reason
    // for the 413.
    const gps = Array.from({ length: 2000 }, () => ({
      lat: 22.28,
      lon: 114.16,
      time: '09:00',
      accuracy: 5,
    }));
    refused(await t.request('POST', routes.user_gps.path, { body: { gps }, headers: auth() }), 413);
  });

  it('refuses a body that is not JSON', async () => {
    const headers = { ...auth(), 'content-type': 'text/plain' };
    const reply = await t.request('POST', routes.user_login.path, { raw: 'uuid=x', headers });
    expect(reply).toEqual({ status: 400, data: { error: 'INVALID_BODY' } });
  });

  it('refuses staff actions posted as a form from elsewhere', async () => {
    // Browsers may post a form to another origin without a preflight request, whereas JSON needs
    // one. Insisting on JSON is what turns this request away.
    const headers = {
      'content-type': 'application/x-www-form-urlencoded',
      origin: 'https://evil.example',
    };
    const reply = await t.request('POST', '/staff/api/riders/96789012/scan-qr', {
      raw: 'a=1',
      headers,
    });
    expect(reply).toEqual({ status: 415, data: { error: 'JSON_REQUIRED' } });
  });

  it('treats SQL in a field as plain text', async () => {
    // The text starts with the form of a bicycle code. It must be compared as a whole and match no
    // bicycle, rather than unlock VZB0001.
    const qrcode = "VZB0001' OR '1'='1";
    const reply = await t.request('POST', routes.bike_unlock.path, {
      body: { bike_qrcode: qrcode },
      headers: auth(),
    });
    expect(reply.data).toEqual({ error: 'INVALID_QRCODE' });
  });

  it('is still up after all of it', async () => {
    // Uses the same server that took the requests above, so an answer means that none of them
    // brought it down.
    expect((await t.request('GET', '/health')).status).toBe(200);
  });
});

describe('browser origins', () => {
  // Imitates what a browser sends ahead of a cross-origin GET with an Authorization header.
  const preflight = (origin: string) =>
    fetch(`${t.url}${routes.user_me.path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each(['http://127.0.0.1:8081', 'http://localhost:19006'])(
    'lets the web build at %s send the Authorization header',
    async (origin) => {
      const res = await preflight(origin);
      // The origin is returned by name and not as "*". The allowed headers are compared in lower
      // case because header names are case-insensitive.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
    },
  );

  it('gives other sites no access', async () => {
    const res = await preflight('https://elsewhere.example');
    // Without this header a browser withholds the response from the page that asked.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
