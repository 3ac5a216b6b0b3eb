/*
 * Sends raw requests to one server started with a known staff key, varying the Host, the path and
 * the way the key is given. Refused requests must also leave the clock alone, which is read with
 * the right key before and after. The console link is then followed as a browser would, from the
 * key in the query to a cookie that does for later requests. The last test starts servers of its
 * own, since the shared one has its key fixed.
 */
import { staffConsoleLink } from './doors';
import { createDevServer } from './server';
import { rawRequest, startTestServer, type TestServer } from './testkit';

// The staff page and API answer only to the staff key, from whatever host they are reached.

let t: TestServer;
let port: number;
beforeAll(async () => {
  t = await startTestServer({ publicUrl: 'https://tunnel.example' });
  port = Number(new URL(t.url).port);
});
afterAll(() => t.close());

const raw = (method: string, path: string, headers?: Record<string, string>, body?: string) =>
  rawRequest(port, method, path, headers, body);

const json = { 'content-type': 'application/json' };
/**
 * Every request goes to loopback and only the Host header differs. PORT is replaced inside the
 * tests, once the server has its port.
 */
const hosts = [`127.0.0.1:PORT`, 'tunnel.example'];
const REQUIRED = { error: 'STAFF_KEY_REQUIRED' };
const INVALID = { error: 'STAFF_KEY_INVALID' };

describe('the staff key', () => {
  // Every kind of staff door: the API read and written, the page and its script.
  const doors: [string, string, string | undefined][] = [
    ['GET', '/staff/api/sms/91234567', undefined],
    ['POST', '/staff/api/clock/advance', '{"minutes":5}'],
    ['GET', '/staff', undefined],
    ['GET', '/staff/console.js', undefined],
    ['GET', '/%73taff/api/console', undefined],
  ];
  // Two hosts, five doors and four keys make 40 cases. An empty key counts as none given, while
  // one that differs only in the case of its last letter is invalid. The door spelled /%73taff
  // decodes to /staff, so it must ask for the key too.
  const cases = hosts.flatMap((host) =>
    doors.flatMap(([method, path, body]) => [
      { host, method, path, body, key: undefined, data: REQUIRED },
      { host, method, path, body, key: '', data: REQUIRED },
      { host, method, path, body, key: 'not-the-key', data: INVALID },
      { host, method, path, body, key: 'test-staff-keY', data: INVALID },
    ]),
  );

  it.each(cases)('$method $path from $host with key "$key": 401', async (c) => {
    // The advance of five minutes among the doors would show up here if it ran before the key was
    // checked.
    const before = (await t.staff('/clock')).data;
    // An undefined key leaves the header out, whereas an empty one is sent as an empty header.
    const headers: Record<string, string> = {
      host: c.host.replace('PORT', String(port)),
      ...(c.body ? json : {}),
      ...(c.key !== undefined ? { 'x-staff-key': c.key } : {}),
    };
    const reply = await raw(c.method, c.path, headers, c.body);
    expect({ status: reply.status, data: reply.data }).toEqual({ status: 401, data: c.data });
    expect((await t.staff('/clock')).data).toEqual(before);
  });

  it('is taken in the header x-staff-key, from loopback and the public host alike', async () => {
    // Makes the server issue a code for this number, which the staff request below then reads
    // back.
    await t.call('user_getSms', { body: { tel: '91234567', uuid: 'key-test' } });
    for (const host of hosts) {
      const reply = await raw('GET', '/staff/api/sms/91234567', {
        host: host.replace('PORT', String(port)),
        'x-staff-key': t.staffKey,
      });
      expect(reply.status).toBe(200);
      expect(reply.data).toMatchObject({ tel: '91234567', code: expect.stringMatching(/^\d{6}$/) });
    }
  });

  it('opens the console from its link and keeps it open by cookie, the key out of the address', async () => {
    const link = new URL(staffConsoleLink(t.url, t.staffKey));
    expect(link.pathname + link.search).toBe('/staff?key=test-staff-key');
    const opened = await raw('GET', link.pathname + link.search);
    // A 303 makes the browser fetch the bare /staff with a GET, so the query holding the key does
    // not stay in the address.
    expect(opened.status).toBe(303);
    expect(opened.headers.location).toBe('/staff');
    const setCookie = String(opened.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/staff/);
    // Only the name=value part before the first semicolon goes back to the server; the rest is
    // instructions to the browser.
    const cookie = setCookie.split(';')[0]!;
    // What the page then asks for, with the cookie only.
    for (const path of ['/staff', '/staff/console.js', '/staff/api/console']) {
      expect([path, (await raw('GET', path, { cookie })).status]).toEqual([path, 200]);
    }
    const posted = await raw(
      'POST',
      '/staff/api/clock/advance',
      { ...json, cookie },
      '{"minutes":1}',
    );
    expect(posted.status).toBe(200);
    // A wrong key in the link sets nothing.
    const wrong = await raw('GET', '/staff?key=guess');
    expect({ status: wrong.status, data: wrong.data, cookie: wrong.headers['set-cookie'] }).toEqual(
      { status: 401, data: INVALID, cookie: undefined },
    );
    // The cookie's value is checked on each visit, so merely having a cookie of that name opens
    // nothing.
    expect((await raw('GET', '/staff', { cookie: 'vodazaz_staff_key=guess' })).status).toBe(401);
  });

  it('is the one given (STAFF_KEY), else a new one at every start', async () => {
    // Calls the server's own factory, because the test helper would fill in a fixed key. None of
    // the three has to listen, as only their keys are compared.
    const given = await createDevServer({ staffKey: 'from-the-environment', simulators: [] });
    const a = await createDevServer({ simulators: [] });
    const b = await createDevServer({ simulators: [] });
    try {
      expect(given.staffKey).toBe('from-the-environment');
      // Letters, digits, underscore and hyphen can stand in the link's query without escaping.
      expect(a.staffKey).toMatch(/^[\w-]{24}$/);
      expect(b.staffKey).not.toBe(a.staffKey);
    } finally {
      await Promise.all([given.close(), a.close(), b.close()]);
    }
  });
});
