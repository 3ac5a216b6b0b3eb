/*
 * Checks ApiClient from both ends: what each call puts on the wire, and what the caller gets back
 * for a given reply. A loopback server pushes each request into `arrivals` and answers with
 * whatever `reply` holds, so a test sets `reply` first, awaits the call, then reads `arrivals`.
 * The request tests are driven by the shared `apiCalls` table, while the last group feeds
 * hand-made replies to `isSuccess` with no server involved.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { login, logout } from '@/store/actions';

import { apiCalls } from '../../test/apiCalls';
import { serveLoopback } from '../../test/loopback';
import { ApiClient, isSuccess } from './ApiClient';

// Every call goes over a real socket to a loopback server that records what arrived, so the
// checks see the request exactly as a backend would: method, path, query, raw body, headers.
interface Arrival {
  method: string;
  path: string;
  query: string | null;
  rawBody: string;
  headers: IncomingHttpHeaders;
}

/**
 * Filled by the server and swapped for a new list before each test, so index 0 is the current
 * test's first request.
 */
let arrivals: Arrival[] = [];
// `raw` is sent as it stands (an HTML page, an empty body); otherwise `body` as JSON.
let reply: { status: number; body?: unknown; raw?: { text: string; type: string } } = {
  status: 200,
  body: { ok: true },
};

serveLoopback((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const url = req.url ?? '';
    // Splits at the first "?": "/a?b=1" gives path "/a" and query "b=1". With no "?" the query is
    // null, which keeps "no query" distinct from an empty one.
    const q = url.indexOf('?');
    arrivals.push({
      method: req.method ?? '',
      path: q < 0 ? url : url.slice(0, q),
      query: q < 0 ? null : url.slice(q + 1),
      rawBody: Buffer.concat(chunks).toString('utf8'),
      headers: req.headers,
    });
    res.writeHead(reply.status, { 'Content-Type': reply.raw?.type ?? 'application/json' });
    res.end(reply.raw ? reply.raw.text : JSON.stringify(reply.body));
  });
});

// Resets the recorder and the reply only; a login made through the store outlasts the test that
// made it.
beforeEach(() => {
  arrivals = [];
  reply = { status: 200, body: { ok: true } };
});

/**
 * Decodes the query so that parameter order and escaping don't matter. A repeated name keeps its
 * last value.
 */
const queryOf = (raw: string | null) =>
  raw === null ? null : Object.fromEntries(new URLSearchParams(raw).entries());

type AnyCall = (...args: unknown[]) => Promise<unknown>;
const invoke = (name: string, args: unknown[]) =>
  (ApiClient as unknown as Record<string, AnyCall>)[name]!(...args);

describe('ApiClient requests', () => {
  it('covers every call of the client in the shared table', () => {
    // Compared as sets, so a call may have several rows in the table, but a client method without
    // a row fails here, as does a row naming no method.
    expect(new Set(apiCalls.map((c) => c.name))).toEqual(new Set(Object.keys(ApiClient)));
  });

  it.each(apiCalls.map((c) => [`${c.name}(${JSON.stringify(c.args)})`, c] as const))(
    '%s',
    async (_label, expected) => {
      // Only the request matters here: the reply, not of every call's shape, may be refused.
      await invoke(expected.name, expected.args).catch(() => undefined);

      // Since the call's rejection is swallowed above, a call that failed before sending shows up
      // here as zero arrivals, and a repeated request as two.
      expect(arrivals).toHaveLength(1);
      const got = arrivals[0]!;
      expect(got.method).toBe(expected.method);
      expect(got.path).toBe(expected.path);
      expect(queryOf(got.query)).toEqual(expected.query);
      if (expected.body === null) {
        expect(got.rawBody).toBe('');
      } else {
        // Parsed strictly, so a null left out or sent as undefined fails.
        expect(JSON.parse(got.rawBody)).toStrictEqual(expected.body);
        expect(got.headers['content-type']).toMatch(/^application\/json/);
      }
    },
  );
});

describe('ApiClient replies', () => {
  it('yields the status and the parsed body', async () => {
    reply = { status: 200, body: [{ time: '09:00', available: { adult: 2, child: 0 } }] };
    await expect(
      ApiClient.bike_quota({
        station_id: 1,
        date: '2025-03-14',
        start_time: '09:00',
        end_time: '10:00',
      }),
    ).resolves.toEqual({ status: 200, data: reply.body });
  });

  it('yields a bare number as the data', async () => {
    reply = { status: 200, body: 2 };
    await expect(ApiClient.get_reservation_count('2025-03-14')).resolves.toEqual({
      status: 200,
      data: 2,
    });
  });

  it('rejects on a reply outside 2xx while no failure handling is installed', async () => {
    reply = { status: 500, body: { error: 'JWT Expired' } };
    await expect(ApiClient.user_me()).rejects.toMatchObject({
      response: { status: 500, data: { error: 'JWT Expired' } },
    });
  });
});

describe('Authorization header', () => {
  // Two logins in a row show that the newer token replaces the older; the call after logout
  // expects that same token still.
  it('carries the token of the last login, and keeps it after a logout', async () => {
    login({ token: 'tok-first', tel: '85291234567', qrcode: 'QR1' });
    login({ token: 'tok-second', tel: '85291234567', qrcode: 'QR1' });
    reply = { status: 200, body: [] };
    await ApiClient.pairing_me();
    logout();
    await ApiClient.pairing_me();

    expect(arrivals.map((a) => a.headers.authorization)).toEqual([
      'Bearer tok-second',
      'Bearer tok-second',
    ]);
  });
});

// Success needs status 200 exactly and data that is neither missing, text nor carrying an error
// code. So 201 fails, while 0, an empty list and `error: null` pass.
describe('isSuccess of a reply that did not come from the client', () => {
  it.each([
    ['a record', { status: 200, data: { token: 't' } }, true],
    ['a list', { status: 200, data: [] }, true],
    ['a number', { status: 200, data: 0 }, true],
    ['error null', { status: 200, data: { error: null } }, true],
    ['an error code', { status: 200, data: { error: 'INVALID_PIN' } }, false],
    ['a text', { status: 200, data: '<html></html>' }, false],
    ['no data', { status: 200 }, false],
    ['status 201', { status: 201, data: {} }, false],
    ['the unreachable-backend reply', { error: 'Network Error', redirect: 'Home' }, false],
  ])('%s: %p', (_label, got, expected) => {
    expect(isSuccess(got as Parameters<typeof isSuccess>[0])).toBe(expected);
  });
});
