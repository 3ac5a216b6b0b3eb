// Plays the backend below the shared HTTP client: each request gets the raw reply a test
// names (the backend's JSON, an empty body, a proxy's page), which axios then reads as it
// reads a real one. Screens and services under test go through the real ApiClient.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '@/api/ApiClient';
import { http } from '@/api/http';

export interface WireReply {
  status: number;
  text: string;
  type?: string;
}

/** A reply that never comes: the network gave up. */
export const NO_REPLY = 'no reply' as const;

export type Wire = (config: InternalAxiosRequestConfig) => WireReply | typeof NO_REPLY;

export const json = (body: unknown, status = 200): WireReply => ({
  status,
  text: JSON.stringify(body),
});
export const empty = (status = 200): WireReply => ({ status, text: '' });
export const htmlPage = (status = 200): WireReply => ({
  status,
  text: '<!doctype html><html><body>Please sign in to the Wi-Fi</body></html>',
  type: 'text/html',
});

/** The path a request went to, without the backend address and query. */
export const pathOf = (config: InternalAxiosRequestConfig) =>
  (config.url ?? '').replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '');

/** Answers every request of the shared client through `wire` until the returned undo runs. */
export function serveReplies(wire: Wire): () => void {
  const original = http.defaults.adapter;
  http.defaults.adapter = async (config) => {
    const reply = wire(config);
    if (reply === NO_REPLY) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const response: AxiosResponse = {
      status: reply.status,
      statusText: String(reply.status),
      data: reply.text,
      headers: { 'content-type': reply.type ?? 'application/json' },
      config,
      request: {},
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  return () => {
    http.defaults.adapter = original;
  };
}

// The client's own operations, taken before any test replaces one with a stand-in.
export const realCalls = { ...ApiClient };

/**
 * Sends the named call through the real client again (in a test that stands in for the
 * backend calls), to the raw reply given; the returned undo puts the wire back.
 */
export function throughClient(name: keyof typeof ApiClient, reply: WireReply): () => void {
  jest.spyOn(ApiClient, name).mockImplementation(realCalls[name] as never);
  return serveReplies(() => reply);
}

type AnyCall = (...args: unknown[]) => Promise<unknown>;

/**
 * The reply the real client makes of a raw reply to the named call: judged by its schema, as a
 * screen gets it. A stand-in can hand this on in place of a hand-made reply.
 */
export async function replyVia<T = never>(
  name: keyof typeof ApiClient,
  reply: WireReply,
  ...args: unknown[]
): Promise<T> {
  const undo = serveReplies(() => reply);
  try {
    return (await (realCalls[name] as unknown as AnyCall)(...args)) as T;
  } finally {
    undo();
  }
}
