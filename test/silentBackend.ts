// A backend that takes every request and never answers it, on a real loopback socket, unless a
// test tells it to answer a path. The shared client reaches it through Node's own HTTP stack
// (axios's Node adapter), the start-up calls through Node's own fetch; both keep their real
// time limits, which fake timers bring on without waiting.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { http } from '@/api/http';

import { nodeHttpAdapter } from './loopback';

export interface Arrival {
  method: string;
  path: string;
  body: string;
}

interface Answer {
  status: number;
  body: unknown;
}

export interface SilentBackend {
  readonly url: string;
  readonly arrivals: Arrival[];
  /** Resolves once `count` requests to the path have arrived (so far included). */
  arrived(path: string, count?: number): Promise<void>;
  /** From now on, requests to the path are answered; earlier ones stay held. */
  answer(path: string, status: number, body: unknown): void;
  /** Forgets arrivals and answers; held requests stay held. */
  reset(): void;
  close(): Promise<void>;
}

// The test environment's own `fetch` is Expo's, whose native half is a stub; this is Node's.
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

export async function startSilentBackend(): Promise<SilentBackend> {
  const arrivals: Arrival[] = [];
  const answers = new Map<string, Answer>();
  let waiters: { path: string; count: number; resolve: () => void }[] = [];
  const countOf = (path: string) => arrivals.filter((a) => a.path === path).length;

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0]!;
      arrivals.push({
        method: req.method ?? '',
        path,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = answers.get(path);
      if (answer) {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      }
      // Otherwise held: the socket stays open and nothing is ever written.
      waiters = waiters.filter((w) => {
        if (countOf(w.path) < w.count) return true;
        w.resolve();
        return false;
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    arrived(path, count = 1) {
      if (countOf(path) >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ path, count, resolve }));
    },
    answer(path, status, body) {
      answers.set(path, { status, body });
    },
    reset() {
      arrivals.length = 0;
      answers.clear();
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Points the shared client at a silent backend for the file's tests; `backend()` is the one
 * running. Arrivals and answers are forgotten before each test.
 */
export function serveSilentBackend(): () => SilentBackend {
  let backend: SilentBackend | null = null;
  const original = { baseURL: http.defaults.baseURL, adapter: http.defaults.adapter };
  beforeAll(async () => {
    backend = await startSilentBackend();
    http.defaults.baseURL = backend.url;
    http.defaults.adapter = nodeHttpAdapter;
  });
  beforeEach(() => backend?.reset());
  afterAll(async () => {
    http.defaults.baseURL = original.baseURL;
    http.defaults.adapter = original.adapter;
    await backend?.close();
  });
  return () => {
    if (!backend) throw new Error('The silent backend is not running');
    return backend;
  };
}

// Taken when this module loads, before any test fakes the timers: real time for real sockets.
const realSetTimeout = setTimeout;

/**
 * Waits, in real time, for a condition that a reply over a real socket brings about; fails
 * after about `realMs`. Fake timers stay where they are.
 */
export async function until(condition: () => boolean, realMs = 10000): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > realMs) throw new Error('Condition not met in time');
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}
