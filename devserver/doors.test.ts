/*
 * Runs one test server for the whole file and sends it requests over plain HTTP and socket
 * connections. Most cases sit in a table: a case sets up its own rider or session and sends its
 * request, then the runner compares status and body and runs the follow-up check, if there is one.
 * The cases share the server, its clock and the phone number counter, so they stay independent by
 * taking fresh numbers and only moving the clock forward. The last tests look at page headers and
 * banner links, one of them on a second server with a configured public address.
 */
import { io, type Socket } from 'socket.io-client';

import { JWT_EXPIRED, routes } from '../src/api/contract';
import { type RawReply, rawRequest, startTestServer, type TestServer } from './testkit';
import { HOUR, MINUTE } from './time';

// The demo backend stands for a real service in every test: its doors must hold like one.
// Each case sends one request, as a hostile page or script could, and checks what answers
// and what still holds afterwards.

let t: TestServer;
/**
 * Filled in before the first test. As a default parameter of `raw` it is read at each call, so the
 * helper can be defined before the server is up.
 */
let port: number;
beforeAll(async () => {
  t = await startTestServer();
  port = Number(new URL(t.url).port);
});
afterAll(() => t.close());

let nextTel = 70000000;
/**
 * Counts up before use, so the first number is 70000001. A reused number could run into the
 * one-minute wait between codes or a count of wrong tries left by an earlier case.
 */
const newTel = () => String(++nextTel);

/** Sends the request byte for byte as given: no URL clean-up, any Host header. */
const raw = (
  method: string,
  path: string,
  headers?: Record<string, string>,
  body?: string,
  toPort = port,
) => rawRequest(toPort, method, path, headers, body);

const sockets: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no socket is carried over
  // into the next test's clean-up.
  for (const s of sockets.splice(0)) s.disconnect();
});

/** A socket as the app opens it, with the reason it was closed once it is. */
async function connect(token: string): Promise<{ socket: Socket; closed: Promise<string> }> {
  const socket = io(t.url.replace(/^http/, 'ws'), { auth: { token }, reconnection: false });
  // Registered before the connection is known to succeed, so a refused socket is cleaned up too.
  sockets.push(socket);
  // Listens before waiting for the connection, so that a close straight after connecting is not
  // missed.
  const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return { socket, closed };
}

/**
 * Measures real time, not the test clock. A race settles once, so a timeout that fires after the
 * promise has won changes nothing.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise,
    new Promise<never>((_r, reject) =>
      setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms),
    ),
  ]);

/** Opens an engine session by long-polling, as a socket's first request does; yields its id. */
async function pollingSession(): Promise<string> {
  const open = await raw('GET', '/socket.io/?EIO=4&transport=polling');
  // The handshake answers with a packet type digit followed by JSON, so the id is picked out by
  // pattern instead of parsing the whole body.
  const match = /"sid":"([^"]+)"/.exec(String(open.data));
  if (!match) throw new Error(`no session: ${String(open.data)}`);
  return match[1]!;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * A function, because the table below is built when the module loads, before `t` has a value.
 */
const staffKey = () => ({ 'x-staff-key': t.staffKey });
const json = { 'content-type': 'application/json' };

interface Door {
  /** Sets up what the request needs and sends it; yields a check of what must hold after. */
  send: () => Promise<{ reply: RawReply; holds?: () => Promise<unknown> }>;
  status: number;
  /**
   * Compared with `toEqual`, so it may be a plain value or a matcher such as `expect.anything()`.
   */
  data: unknown;
}

/**
 * Reads the pending code through the staff API, in place of the rider's phone.
 */
const codeOf = async (tel: string) =>
  ((await t.staff(`/sms/${tel}`)).data as { code: string }).code;

/**
 * Built before the server starts: whatever needs `t` or `port` must stay inside `send`. Names
 * starting with "nor" read on from the first case.
 */
const doors: [string, Door][] = [
  [
    'a page rebinding its own name to this server reads no SMS code',
    {
      // A code is requested first, so there is something to read. No staff key is sent, yet 403
      // and not 401 is expected: the Host is judged before the key.
      send: async () => {
        const tel = newTel();
        await t.call('user_getSms', { body: { tel, uuid: 'x' } });
        return {
          reply: await raw('GET', `/staff/api/sms/${tel}`, { host: `evil.example:${port}` }),
        };
      },
      status: 403,
      data: { error: 'HOST_NOT_ALLOWED' },
    },
  ],
  [
    "nor calls the app's API",
    {
      send: async () => ({
        reply: await raw('GET', '/api/stations/info/all', { host: 'rebind.attacker.test' }),
      }),
      status: 403,
      data: { error: 'HOST_NOT_ALLOWED' },
    },
  ],
  [
    'nor opens a socket',
    {
      // Only the status is pinned here; the body may be anything but null or undefined.
      send: async () => ({
        reply: await raw('GET', '/socket.io/?EIO=4&transport=polling', {
          host: `evil.example:${port}`,
        }),
      }),
      status: 403,
      data: expect.anything(),
    },
  ],
  [
    'nor posts to a socket session opened from this machine',
    {
      // The token and the session are both good, so the foreign Host is the one reason left to
      // refuse. The body is a socket.io connect packet: `4` for a message, `0` for connect, then
      // the login as JSON.
      send: async () => {
        const token = (await t.signIn(newTel())).token;
        const sid = await pollingSession();
        return {
          reply: await raw(
            'POST',
            `/socket.io/?EIO=4&transport=polling&sid=${sid}`,
            { host: `evil.example:${port}`, 'content-type': 'text/plain;charset=UTF-8' },
            `40${JSON.stringify({ token })}`,
          ),
          // The session itself still answers this machine.
          holds: async () =>
            expect(
              (await raw('POST', `/socket.io/?EIO=4&transport=polling&sid=${sid}`, {}, '40'))
                .status,
            ).toBe(200),
        };
      },
      status: 403,
      data: { error: 'HOST_NOT_ALLOWED' },
    },
  ],
  [
    'nor polls one',
    {
      // The session is opened without the foreign Host; only the poll that follows carries it.
      send: async () => ({
        reply: await raw(
          'GET',
          `/socket.io/?EIO=4&transport=polling&sid=${await pollingSession()}`,
          {
            host: `evil.example:${port}`,
          },
        ),
      }),
      status: 403,
      data: { error: 'HOST_NOT_ALLOWED' },
    },
  ],
  [
    'nor upgrades one to a websocket',
    {
      // These headers make a real websocket handshake. Node hands upgrades to a separate event
      // instead of the normal request handler, so a check on plain requests alone would not cover
      // them.
      send: async () => ({
        reply: await raw(
          'GET',
          `/socket.io/?EIO=4&transport=websocket&sid=${await pollingSession()}`,
          {
            host: `evil.example:${port}`,
            connection: 'Upgrade',
            upgrade: 'websocket',
            'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
            'sec-websocket-version': '13',
          },
        ),
      }),
      status: 403,
      data: { error: 'HOST_NOT_ALLOWED' },
    },
  ],
  [
    'a loopback name is this server',
    {
      // The port is dropped before the name is compared, so `localhost` with any valid port
      // passes. The list may hold more stations than the one named.
      send: async () => ({
        reply: await raw('GET', '/api/stations/info/all', { host: `localhost:${port}` }),
      }),
      status: 200,
      data: expect.arrayContaining([expect.objectContaining({ station_id: 1 })]),
    },
  ],
  [
    'an encoded staff path with a cross-site text body changes nothing',
    {
      send: async () => {
        const tel = newTel();
        const user = await t.signIn(tel);
        // `%73` decodes to `s`, so this reaches the ordinary staff route. `text/plain` is a type a
        // page can post to another site without a preflight, which is why the body type has to be
        // checked.
        const reply = await raw(
          'POST',
          `/%73taff/api/riders/${tel}/expire-tokens`,
          // With the key, as a console's cookie would carry it: the JSON rule still holds.
          { 'content-type': 'text/plain', origin: 'http://evil.example', ...staffKey() },
          '{}',
        );
        return {
          reply,
          // The rider's token would be refused here if the hook had run in spite of the 415.
          holds: async () =>
            expect((await t.call('user_me', { token: user.token })).status).toBe(200),
        };
      },
      status: 415,
      data: { error: 'JSON_REQUIRED' },
    },
  ],
  [
    'a staff JSON post from another site changes nothing',
    {
      // Key and content type are right this time, so the Origin alone decides. It shares the 415
      // answer with a wrong body type.
      send: async () => {
        const tel = newTel();
        const user = await t.signIn(tel);
        const reply = await raw(
          'POST',
          `/staff/api/riders/${tel}/expire-tokens`,
          { ...json, origin: 'https://evil.example', ...staffKey() },
          '{}',
        );
        return {
          reply,
          holds: async () =>
            expect((await t.call('user_me', { token: user.token })).status).toBe(200),
        };
      },
      status: 415,
      data: { error: 'JSON_REQUIRED' },
    },
  ],
  [
    'after 5 wrong codes even the right one is void',
    {
      send: async () => {
        const tel = newTel();
        await t.call('user_getSms', { body: { tel, uuid: 'x' } });
        const code = await codeOf(tel);
        // Picks a code sure to differ from the real one, even if that happens to be 000000.
        const wrong = code === '000000' ? '111111' : '000000';
        for (let i = 0; i < 5; i++) {
          const reply = await t.call('user_verify', { body: { uuid: 'x', tel, pin: wrong } });
          // The tries left run 4, 3, 2, 1, 0 over the five wrong codes, so the right code that
          // follows comes too late.
          expect(reply.data).toEqual({ error: 'INVALID_PIN', tries_left: 4 - i });
        }
        const body = JSON.stringify({ uuid: 'x', tel, pin: code });
        return {
          reply: await raw('POST', '/api/user/verify', json, body),
          // A new code, a minute later, is good again.
          holds: async () => {
            // Gets past the wait between two codes for one number, so that signing in again can
            // ask for a new one.
            t.clock.now += MINUTE;
            await t.signIn(tel);
          },
        };
      },
      status: 400,
      data: { error: 'USER_TEL_NOT_EXIST', tries_left: 0 },
    },
  ],
  [
    'a second code within the minute is refused, the first stays good',
    {
      send: async () => {
        const tel = newTel();
        await t.call('user_getSms', { body: { tel, uuid: 'x' } });
        const first = await codeOf(tel);
        // Stops 1000 short of the full minute, still inside the wait. The check afterwards adds
        // those 1000, so a new code must be granted at exactly one minute.
        t.clock.now += MINUTE - 1000;
        const body = JSON.stringify({ tel, uuid: 'x' });
        return {
          reply: await raw('POST', '/api/user/getSms', json, body),
          holds: async () => {
            // The refused request must not have replaced the pending code.
            expect(await codeOf(tel)).toBe(first);
            t.clock.now += 1000;
            expect((await t.call('user_getSms', { body: { tel, uuid: 'x' } })).status).toBe(200);
          },
        };
      },
      status: 429,
      data: { error: 'SMS_TOO_FREQUENT' },
    },
  ],
  ...['__proto__', 'constructor', 'toString'].map((brand): [string, Door] => [
    `a card brand "${brand}" is a name like any other`,
    {
      // These brands are names every plain object inherits. A lookup keyed by brand could find the
      // inherited member instead of nothing, so the card must be stored and listed with the brand
      // as plain text.
      send: async () => {
        const user = await t.signIn(newTel());
        const card = { brand, last4: '4242', expiryMonth: 12, expiryYear: 2040, complete: true };
        const reply = await raw(
          'POST',
          routes.create_card.path,
          { ...json, ...bearer(user.token) },
          JSON.stringify({ card }),
        );
        return {
          reply,
          // The array literal also fixes the length: exactly one card, with its brand unchanged.
          holds: async () =>
            expect((await t.call('get_cards', { token: user.token })).data).toEqual({
              data: [expect.objectContaining({ brand, last4: '4242' })],
            }),
        };
      },
      status: 200,
      data: { id: expect.stringMatching(/^card_/) },
    },
  ]),
  ...(
    [
      // Not pages of the site: a plain 404, never a 500 from an object's own member.
      ['/site/constructor', 404, { error: 'NOT_FOUND' }],
      ['/ar/__proto__', 404, { error: 'NOT_FOUND' }],
      ['/static/banners/constructor.png', 404, { error: 'NOT_FOUND' }],
    ] as const
  ).map(([path, status, data]): [string, Door] => [
    `a page named like an object's own member, ${path}`,
    { send: async () => ({ reply: await raw('GET', path) }), status, data },
  ]),
  [
    'a bad percent-encoding',
    {
      // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded.
      send: async () => ({ reply: await raw('GET', '/api/stations/info/%E0%A4%A') }),
      status: 400,
      data: { error: 'INVALID_URL' },
    },
  ],
  [
    'a bad percent-encoding on a staff path',
    {
      // No staff key is sent, yet the answer is 400 and not 401: the path fails to decode before
      // any staff route can match.
      send: async () => ({ reply: await raw('GET', '/staff/api/sms/%ZZ') }),
      status: 400,
      data: { error: 'INVALID_URL' },
    },
  ],
  [
    'an over-long path segment',
    {
      // 300 digits pass the HTTP parser but exceed the router's limit for one parameter, so
      // `routerError` answers.
      send: async () => ({ reply: await raw('GET', `/api/stations/info/${'1'.repeat(300)}`) }),
      status: 414,
      data: { error: 'URI_TOO_LONG' },
    },
  ],
  [
    'an over-long path',
    {
      // Too long for Node's HTTP parser itself, so no route or hook sees it; `clientError` writes
      // the 431 straight to the socket.
      send: async () => ({ reply: await raw('GET', `/api/${'a'.repeat(20_000)}`) }),
      status: 431,
      data: { error: 'REQUEST_TOO_LARGE' },
    },
  ],
  [
    'a logout closes the sockets of that login',
    {
      // The logout names the same device id as the sign-in, and the socket is open before it, so
      // its closing can be observed.
      send: async () => {
        const user = await t.signIn(newTel(), 'phone-1');
        const { closed } = await connect(user.token);
        const reply = await raw(
          'POST',
          '/api/user/logout',
          { ...json, ...bearer(user.token) },
          JSON.stringify({ uuid: 'phone-1' }),
        );
        return {
          reply,
          holds: async () => {
            // This is the reason socket.io gives when the server ends the connection, which tells
            // it apart from a network drop or the client's own disconnect.
            await expect(within(closed, 2000)).resolves.toBe('io server disconnect');
            // The old token must not open a new socket either.
            await expect(connect(user.token)).rejects.toThrow(JWT_EXPIRED);
          },
        };
      },
      status: 200,
      data: { success: true },
    },
  ],
  [
    'a login that expires by time closes its sockets',
    {
      send: async () => {
        const user = await t.signIn(newTel());
        const { closed } = await connect(user.token);
        // Ages the login by a day without waiting. The clock stays moved for later cases, which
        // sign in afresh.
        t.clock.now += 24 * HOUR;
        return {
          reply: await raw('GET', '/api/user/me', bearer(user.token)),
          holds: () => expect(within(closed, 3000)).resolves.toBe('io server disconnect'),
        };
      },
      status: 500,
      data: { error: JWT_EXPIRED },
    },
  ],
  [
    "the staff hook that expires a rider's tokens closes the sockets",
    {
      // One sign-in for a fresh number, hence `expired: 1` in the reply.
      send: async () => {
        const tel = newTel();
        const user = await t.signIn(tel);
        const { closed } = await connect(user.token);
        return {
          reply: await raw(
            'POST',
            `/staff/api/riders/${tel}/expire-tokens`,
            { ...json, ...staffKey() },
            '{}',
          ),
          holds: () => expect(within(closed, 2000)).resolves.toBe('io server disconnect'),
        };
      },
      status: 200,
      data: { expired: 1 },
    },
  ],
  [
    "the staff hook that closes a rider's sockets, leaving the login",
    {
      send: async () => {
        const tel = newTel();
        const user = await t.signIn(tel);
        const { closed } = await connect(user.token);
        return {
          reply: await raw(
            'POST',
            `/staff/api/riders/${tel}/sockets/close`,
            { ...json, ...staffKey() },
            '{}',
          ),
          holds: async () => {
            await expect(within(closed, 2000)).resolves.toBe('io server disconnect');
            // Unlike the token hook above, this one must leave the login usable, so the app could
            // connect again with the same token.
            expect((await t.call('user_me', { token: user.token })).status).toBe(200);
          },
        };
      },
      status: 200,
      data: { closed: 1 },
    },
  ],
];

describe('the doors of the demo backend', () => {
  it.each(doors)('%s', async (_name, door) => {
    const { reply, holds } = await door.send();
    // Status and body are compared as one object, so a failure shows both at once.
    expect({ status: reply.status, data: reply.data }).toEqual({
      status: door.status,
      data: door.data,
    });
    // Runs only after the reply has matched, and is skipped for cases that leave nothing to check.
    await holds?.();
  });
});

describe('what the backend hands out', () => {
  it('keeps the staff page out of frames', async () => {
    // The staff page needs the key; without it the answer would be 401 and there would be no page
    // to look at.
    const page = await raw('GET', '/staff', staffKey());
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('links banners to its configured address, whatever the Host says', async () => {
    // The trailing slash is deliberate input: the links checked below must have a single slash
    // before `static`.
    const other = await startTestServer({ publicUrl: 'http://10.0.2.2:3030/' });
    try {
      const otherPort = Number(new URL(other.url).port);
      // `localhost:1` passes the Host check but has a port no server here uses, so a link built
      // from the Host header would show up at once.
      const home = await raw(
        'GET',
        '/api/info/home',
        { host: 'localhost:1' },
        undefined,
        otherPort,
      );
      const banners = (home.data as { home_banner_en: { image: string; href: string }[] })
        .home_banner_en;
      // Without this an empty list would pass, since the loop would check nothing.
      expect(banners.length).toBeGreaterThan(0);
      for (const b of banners) {
        expect(b.image).toMatch(/^http:\/\/10\.0\.2\.2:3030\/static\/banners\/\w+\.png$/);
        expect(b.href.startsWith('http://10.0.2.2:3030/')).toBe(true);
      }
      // The configured host is this server too.
      const byName = await raw('GET', '/health', { host: '10.0.2.2:3030' }, undefined, otherPort);
      expect(byName.status).toBe(200);
    } finally {
      // `afterAll` closes only the shared server, so this one must be closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  it('links banners to its own address by default', async () => {
    const home = await raw('GET', '/api/info/home', { host: `localhost:${port}` });
    const [first] = (home.data as { home_banner_en: { image: string }[] }).home_banner_en;
    // With no banner the value is undefined, which is not `true`, so an empty list fails too.
    expect(first?.image.startsWith(`${t.url}/static/banners/`)).toBe(true);
  });
});
