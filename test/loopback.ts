// The shared client over a real socket to a loopback server the test file writes: the server
// sees each request as a backend would, and axios reads each reply as it reads a real one.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AxiosAdapter } from 'axios';

import { http } from '@/api/http';

// The React Native test environment has no real XMLHttpRequest; Node's own HTTP stack is
// reached through axios's Node adapter, which its browser build leaves out.
export const nodeHttpAdapter: AxiosAdapter = jest.requireActual(
  'axios/unsafe/adapters/http.js',
).default;

/** Points the shared client at a loopback server answering by `handle` for the file's tests. */
export function serveLoopback(handle: RequestListener): void {
  let server: Server;
  const original = { baseURL: http.defaults.baseURL, adapter: http.defaults.adapter };
  beforeAll(async () => {
    server = createServer(handle);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    http.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    http.defaults.adapter = nodeHttpAdapter;
  });
  afterAll(async () => {
    http.defaults.baseURL = original.baseURL;
    http.defaults.adapter = original.adapter;
    await new Promise((resolve) => server.close(resolve));
  });
}
