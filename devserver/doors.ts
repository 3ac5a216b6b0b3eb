import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Checks every request meets before any domain sees it.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a Host header ("127.0.0.1:3030" → "127.0.0.1"), or null when unreadable. */
export function hostName(host: string | undefined): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host ?? '');
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * The Host must name this server: a loopback name or the configured public one. A page on
 * another site that rebinds its own name to 127.0.0.1 sends that name, and is turned away.
 */
export function hostAllowed(host: string | undefined, extra: string[] = []): boolean {
  const name = hostName(host);
  return name !== null && (LOOPBACK.has(name) || extra.includes(name));
}

export function originAllowed(origin: string | undefined, extra: string[] = []): boolean {
  if (!origin) return true;
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname);
  } catch {
    return false;
  }
}

export function guardHost(app: FastifyInstance, allowHost: (host: string | undefined) => boolean) {
  app.addHook('onRequest', async (req, reply) => {
    if (!allowHost(req.headers.host)) return reply.code(403).send({ error: 'HOST_NOT_ALLOWED' });
  });
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The header the staff API takes the key in, and the cookie the console's link sets. */
export const STAFF_KEY_HEADER = 'x-staff-key';
export const STAFF_COOKIE = 'vodazaz_staff_key';

/** A key for a run that was given none: long enough that it cannot be guessed. */
export const newStaffKey = () => randomBytes(18).toString('base64url');

/** The console's address with the key, as printed at start. */
export const staffConsoleLink = (base: string, key: string) =>
  `${base.replace(/\/+$/, '')}/staff?key=${encodeURIComponent(key)}`;

const digest = (value: string) => createHash('sha256').update(value).digest();

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) {
      try {
        return decodeURIComponent(v.join('='));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/**
 * The staff page, its scripts and the staff API answer only to the staff key: in the header
 * `x-staff-key` (scripts, tests) or in the cookie that opening the console's link sets (the
 * page and its scripts). Judged on the matched route, from every host alike. The link's key
 * is moved into the cookie and out of the address at once.
 */
export function guardStaffKey(app: FastifyInstance, key: string): void {
  const expected = digest(key);
  const matches = (given: string | undefined) =>
    given !== undefined && given !== '' && timingSafeEqual(digest(given), expected);
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url;
    if (route !== '/staff' && !route?.startsWith('/staff/')) return;
    const header = req.headers[STAFF_KEY_HEADER];
    const given = typeof header === 'string' ? header : undefined;
    const fromLink = route === '/staff' ? (req.query as { key?: unknown }).key : undefined;
    if (fromLink !== undefined) {
      if (typeof fromLink !== 'string' || !matches(fromLink)) {
        return reply.code(401).send({ error: 'STAFF_KEY_INVALID' });
      }
      return reply
        .header(
          'set-cookie',
          `${STAFF_COOKIE}=${encodeURIComponent(key)}; Path=/staff; HttpOnly; SameSite=Strict`,
        )
        .header('cache-control', 'no-store')
        .redirect('/staff', 303);
    }
    const presented = given ?? cookieValue(req.headers.cookie, STAFF_COOKIE);
    if (presented === undefined || presented === '') {
      return reply.code(401).send({ error: 'STAFF_KEY_REQUIRED' });
    }
    if (!matches(presented)) return reply.code(401).send({ error: 'STAFF_KEY_INVALID' });
  });
}

/**
 * A page elsewhere in the browser cannot change anything through the staff API: bodies must
 * be JSON, which needs a preflight that only this machine's origins pass. Judged on the
 * route that matched, so that an encoded path ("/%73taff/...") is the same staff route.
 */
export function guardStaff(
  app: FastifyInstance,
  allowOrigin: (origin: string | undefined) => boolean,
): void {
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url;
    if (!route?.startsWith('/staff/api/') || SAFE_METHODS.has(req.method)) return;
    const type = req.headers['content-type'] ?? '';
    const origin = req.headers.origin;
    if (!type.startsWith('application/json') || !allowOrigin(origin)) {
      return reply.code(415).send({ error: 'JSON_REQUIRED' });
    }
  });
}

/** The router's own refusals (a bad percent-encoding, an over-long segment) as codes. */
export function routerError(
  error: Error & { code?: string },
  _req: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send({ error: 'URI_TOO_LONG' });
  } else if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({ error: 'INVALID_URL' });
  } else {
    void reply.code(400).send({ error: 'INVALID_REQUEST' });
  }
}

/** Requests that never reach the router (headers or path too long, garbled). */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'REQUEST_TOO_LARGE']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'REQUEST_TIMEOUT']
        : [400, 'INVALID_REQUEST'];
  const body = JSON.stringify({ error: code });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${body.length}\r\n` +
        `Content-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
