import { settings } from '@/config';

import { type CallName, type CallTypes, routes } from './contract';
import { type ApiReply, judged } from './reply';
import { callTimeLimits } from './timeLimits';

/** The calls that may leave before the HTTP client has loaded: those the start gate waits for. */
export type EarlyCallName = Extract<CallName, 'user_login' | 'info_home'>;

type BodyOf<K extends EarlyCallName> = CallTypes[K] extends { body: infer B } ? B : undefined;

/** A reply with a status outside 2xx, which the HTTP client would have rejected with too. */
export class EarlyCallStatusError extends Error {
  override name = 'EarlyCallStatusError';
  constructor(readonly status: number) {
    super(`Request failed with status code ${status}`);
  }
}

/** A start-up call that ran out of its time limit: no reply, like a network failure. */
export class EarlyCallTimeoutError extends Error {
  override name = 'EarlyCallTimeoutError';
  constructor(readonly ms: number) {
    super(`timeout of ${ms}ms exceeded`);
  }
}

/**
 * Sends one start-up call with the platform's own `fetch`, as the bundle runs: the HTTP client
 * and its library would have to run first, ahead of the start screen's first frame. It answers
 * as the client does before the failure handling is installed: the status and the body (parsed
 * JSON, else the text) for a 2xx status; a rejection for any other status and for no reply.
 */
export async function earlyCall<K extends EarlyCallName>(
  name: K,
  ...[body]: BodyOf<K> extends undefined ? [] : [BodyOf<K>]
): Promise<ApiReply<CallTypes[K]['reply']>> {
  const route = routes[name];
  const url = `${settings.backendUrl}${route.path}`;
  // The phone's fetch has no time limit of its own. A timer and an AbortController, not
  // `AbortSignal.timeout`, which React Native's AbortSignal lacks; the limit covers the body too.
  const limit = callTimeLimits[name];
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limit);
  const { signal } = controller;
  let response: Response;
  let text: string;
  try {
    // Like the client, no content type without a body: a plain GET needs no preflight.
    response = await fetch(
      url,
      body === undefined
        ? { method: route.method, signal }
        : {
            method: route.method,
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
            signal,
          },
    );
    if (response.status < 200 || response.status >= 300) {
      throw new EarlyCallStatusError(response.status);
    }
    text = await response.text();
  } catch (failure) {
    if (signal.aborted && !(failure instanceof EarlyCallStatusError)) {
      throw new EarlyCallTimeoutError(limit);
    }
    throw failure;
  } finally {
    clearTimeout(timer);
  }
  let data: unknown = text;
  try {
    if (text !== '') data = JSON.parse(text);
  } catch {
    // Not the backend's JSON (a proxy's page, say): kept as text, which no caller takes.
  }
  return judged(name, { status: response.status, data: data as CallTypes[K]['reply'] });
}
