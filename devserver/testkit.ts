// Helpers for the devserver's own tests: a server on a free port with a clock the test moves.
import { request as httpRequest } from 'node:http';

import { type CallName, fillPath, routes, type UserRecord } from '../src/api/contract';
import { SMS_INTERVAL_MS } from './domains/riders/rules';
import { STAFF_KEY_HEADER } from './doors';
import { createDevServer, type DevServer, type DevServerOptions } from './server';
import { hkInstant, hkParts } from './time';

/** The client address every test request comes from. */
export const LOCAL_ADDRESS = '127.0.0.1';

export interface Reply {
  status: number;
  data: unknown;
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  query?: Record<string, string | number>;
  params?: Record<string, string | number>;
}

export interface TestServer {
  server: DevServer;
  url: string;
  /** The staff key the server answers to; `request` sends it on every /staff path. */
  staffKey: string;
  clock: { now: number };
  /** Today in Hong Kong by the test clock. */
  today: () => string;
  /** Sets the clock to a Hong Kong date and time. */
  setClock: (date: string, time: string) => void;
  call: (name: CallName, options?: CallOptions) => Promise<Reply>;
  request: (
    method: string,
    path: string,
    init?: { body?: unknown; raw?: string; headers?: Record<string, string> },
  ) => Promise<Reply>;
  signIn: (tel: string, uuid?: string) => Promise<UserRecord>;
  staff: (path: string, body?: unknown) => Promise<Reply>;
  close: () => Promise<void>;
}

export interface RawReply extends Reply {
  /** The body as it came; `data` is it parsed when it is JSON. */
  text: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Sends the request byte for byte as given to the server on `port`: no URL clean-up and any Host
 * header, which fetch would both mend.
 */
export function rawRequest(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let data: unknown = text;
          try {
            data = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          resolve({ status: res.statusCode ?? 0, data, text, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let data: unknown = text;
  try {
    data = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, data };
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  // Noon in Hong Kong today: inside the stations' hours whenever the tests run.
  const clock = { now: hkInstant(hkParts(Date.now()).date, '12:00')! };
  const server = await createDevServer({
    now: () => clock.now,
    simulators: [],
    staffKey: 'test-staff-key',
    ...options,
  });
  const url = await server.listen(0);

  const request: TestServer['request'] = async (method, path, init = {}) => {
    // As staff send it; a test of the key's door names its own (or '' for none).
    const headers: Record<string, string> = path.startsWith('/staff')
      ? { [STAFF_KEY_HEADER]: server.staffKey, ...init.headers }
      : { ...init.headers };
    let body: string | undefined = init.raw;
    if (init.body !== undefined) {
      body = JSON.stringify(init.body);
      headers['content-type'] ??= 'application/json';
    }
    return toReply(await fetch(`${url}${path}`, { method, headers, body }));
  };

  const call: TestServer['call'] = async (name, opts = {}) => {
    const route = routes[name];
    let path = fillPath(route.path, opts.params);
    if (opts.query) {
      const q = new URLSearchParams(
        Object.entries(opts.query).map(([k, v]) => [k, String(v)] as [string, string]),
      );
      path += `?${q.toString()}`;
    }
    const headers: Record<string, string> = {
      authorization: opts.token ? `Bearer ${opts.token}` : '',
    };
    return request(route.method, path, { body: opts.body, headers });
  };

  // Without a body a GET, with one (even {}) a POST.
  const staff: TestServer['staff'] = (path, body) =>
    body === undefined
      ? request('GET', `/staff/api${path}`)
      : request('POST', `/staff/api${path}`, { body });

  const signIn: TestServer['signIn'] = async (tel, uuid = `device-${tel}`) => {
    let sms = await call('user_getSms', { body: { tel, uuid } });
    for (let tries = 0; sms.status === 429 && tries < 3; tries++) {
      const { error } = sms.data as { error: string };
      // Asked again within the minute: the rider waits for the resend countdown. Past a
      // day's codes (tests that sign one number in many times), the staff clear the number.
      if (error === 'SMS_TOO_FREQUENT' || error === 'DEVICE_SMS_TOO_FREQUENT') {
        clock.now += SMS_INTERVAL_MS;
      } else if (error.startsWith('CLIENT_')) {
        // Every test signs in from this machine: the staff clear its address, as for a room
        // of riders behind one address.
        await staff(`/clients/${LOCAL_ADDRESS}/limits/reset`, {});
      } else {
        await staff(`/sms/${tel}/limits/reset`, {});
      }
      sms = await call('user_getSms', { body: { tel, uuid } });
    }
    if (sms.status !== 200) throw new Error(`getSms ${sms.status}`);
    const code = (await staff(`/sms/${tel}`)).data as { code: string };
    const verified = await call('user_verify', { body: { uuid, tel, pin: code.code } });
    if (verified.status !== 200) throw new Error(`verify ${JSON.stringify(verified.data)}`);
    return verified.data as UserRecord;
  };

  return {
    server,
    url,
    staffKey: server.staffKey,
    clock,
    today: () => hkParts(clock.now).date,
    setClock: (date, time) => {
      clock.now = hkInstant(date, time)!;
    },
    call,
    request,
    signIn,
    staff,
    close: () => server.close(),
  };
}
