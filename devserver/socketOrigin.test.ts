/*
 * Starts one server with the simulators and a public address, then sends it socket handshakes
 * carrying different Origin headers. Raw HTTP requests pin down the exact refusal at single steps
 * of the engine, while real Socket.IO clients check the outcome on both namespaces over both
 * transports. The hooks fill the shared server, port and token before the cases run, so the
 * helpers that read them work only inside a test.
 */
import { io } from 'socket.io-client';

import { SIMULATORS } from './simulators';
import { LOCK_RADIO_NAMESPACE } from './simulators/lockRadio';
import { rawRequest, startTestServer, type TestServer } from './testkit';

// Sockets only from the app's own page: a page of another site open in the rider's browser
// gets no socket, on the rider's namespace or the lock radio's, at any step of the engine.

let t: TestServer;
let port: number;
let token: string;
beforeAll(async () => {
  t = await startTestServer({ publicUrl: 'https://tunnel.example', simulators: SIMULATORS });
  port = Number(new URL(t.url).port);
  token = (await t.signIn('93450001')).token;
});
afterAll(() => t.close());

const raw = (path: string, headers: Record<string, string>, method = 'GET', body?: string) =>
  rawRequest(port, method, path, headers, body);

/**
 * Sends no Origin, so the steps that need an open session begin with one the server accepted. The
 * handshake text has a packet type digit before its JSON, hence the sid is picked out by pattern.
 */
async function session(): Promise<string> {
  const open = await raw('/socket.io/?EIO=4&transport=polling', {});
  return /"sid":"([^"]+)"/.exec(open.text)![1]!;
}

/** Whether a Socket.IO client sending this Origin gets connected on the namespace. */
function connects(namespace: string, origin: string | undefined, transport: string) {
  // One attempt decides, as reconnection is off, and naming a single transport keeps the client
  // from moving to the other one.
  const socket = io(`${t.url}${namespace}`, {
    auth: { token },
    reconnection: false,
    transports: [transport],
    extraHeaders: origin ? { origin } : {},
  });
  // Whichever event comes first settles the answer, and the client is disconnected either way.
  return new Promise<boolean>((resolve) => {
    socket.once('connect', () => resolve(true));
    socket.once('connect_error', () => resolve(false));
  }).finally(() => socket.disconnect());
}

const FOREIGN = 'http://evil.test';
const upgrade = {
  connection: 'Upgrade',
  upgrade: 'websocket',
  'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
  'sec-websocket-version': '13',
};

/**
 * Takes the Origin as a header object, so a step can put it on the request under test and leave it
 * off the session opened beforehand.
 */
type Step = (origin: Record<string, string>) => Promise<{ status: number; text: string }>;

describe("a socket from another site's page", () => {
  const steps: [string, Step][] = [
    ['opening a session by polling', (o) => raw('/socket.io/?EIO=4&transport=polling', o)],
    [
      'polling a session open from this machine',
      async (o) => raw(`/socket.io/?EIO=4&transport=polling&sid=${await session()}`, o),
    ],
    [
      'posting to one',
      async (o) =>
        raw(`/socket.io/?EIO=4&transport=polling&sid=${await session()}`, o, 'POST', '40'),
    ],
    [
      'upgrading one to a websocket',
      async (o) =>
        raw(`/socket.io/?EIO=4&transport=websocket&sid=${await session()}`, { ...upgrade, ...o }),
    ],
    [
      'opening a websocket at once',
      (o) => raw('/socket.io/?EIO=4&transport=websocket', { ...upgrade, ...o }),
    ],
  ];

  it.each(steps)('is refused at %s', async (_case, send) => {
    const reply = await send({ origin: FOREIGN });
    expect({ status: reply.status, data: JSON.parse(reply.text) as unknown }).toEqual({
      status: 403,
      data: { error: 'ORIGIN_NOT_ALLOWED' },
    });
  });

  it.each([
    ['the rider namespace', '/'],
    ['the lock radio', LOCK_RADIO_NAMESPACE],
  ])('never connects to %s, by polling or websocket', async (_case, namespace) => {
    for (const transport of ['polling', 'websocket']) {
      expect([transport, await connects(namespace, FOREIGN, transport)]).toEqual([
        transport,
        false,
      ]);
      // Browsers send the text "null" for pages without an origin of their own, such as a
      // sandboxed frame. It is not empty, so the client does send it as a header.
      expect([transport, await connects(namespace, 'null', transport)]).toEqual([transport, false]);
    }
  });

  it.each([
    ['no Origin (the app on a phone, a script)', undefined],
    ["the app's own page", `http://127.0.0.1:${'PORT'}`],
    ['the page at the public address', 'https://tunnel.example'],
  ])('connects with %s', async (_case, origin) => {
    // The table is built before the server has a port, so PORT is filled in here. An undefined
    // origin stays undefined and no header is sent.
    const named = origin?.replace('PORT', String(port));
    for (const namespace of ['/', LOCK_RADIO_NAMESPACE]) {
      for (const transport of ['polling', 'websocket']) {
        expect([namespace, transport, await connects(namespace, named, transport)]).toEqual([
          namespace,
          transport,
          true,
        ]);
      }
    }
  });
});
