import { lookup } from '@/i18n';

import { type ApiReply, hasCode, isOk, isSuccess, shownCode, verdictOf } from './reply';

/** The catalogue text of a backend code, or the general message naming the code. */
export function messageForCode(code: string): string {
  const fallback = lookup('Error.DEFAULT_MSG', { error_code: shownCode(code) });
  const text: unknown = lookup(`Error.${code}`, undefined, fallback);
  return typeof text === 'string' && text !== '' && !text.includes('%{') ? text : fallback;
}

/**
 * What a screen itself must tell the rider about a reply that did not give what it needed,
 * or null when there is nothing to add: a failed request (no reply, or a status other than
 * 200, a page in place of the backend's JSON, a reply not of its call's shape) has already
 * been shown by the shared failure handling, and a second alert would take the place of that
 * one (and of its sign-out redirect).
 */
export function unshownFailure(reply: ApiReply<unknown> | null, missing: string): string | null {
  if (reply === null) return lookup('Error.NETWORK_ERROR');
  if (!isOk(reply.status) || verdictOf(reply) === 'shown') return null;
  const code = (reply.data as { error?: unknown } | undefined)?.error;
  if (typeof code === 'string' && code !== '') return messageForCode(code);
  return messageForCode(missing);
}

/** A call's reply, or null when it rejected (a time-out, a fault of our own). */
export async function settle<T>(call: Promise<ApiReply<T>>): Promise<ApiReply<T> | null> {
  try {
    return await call;
  } catch (failure) {
    console.warn('Backend request failed:', failure);
    return null;
  }
}

/**
 * Whether the reply came from the backend itself, agreeing or refusing with a code of its
 * own: not a page from something between (a proxy's 403, a captive portal's 200), not a fault
 * on the backend's side, not the silence of a network that gave up.
 */
export function isBackendAnswer(reply: ApiReply<unknown> | undefined): boolean {
  if (reply === undefined) return false;
  const verdict = verdictOf(reply);
  const { status, data } = reply;
  if (typeof status !== 'number' || status >= 500) return false;
  if (isOk(status))
    return verdict === undefined
      ? isSuccess(reply) || hasCode(data)
      : verdict === 'answer' || verdict === 'refusal';
  // A refusal: the backend's codes come in a JSON record.
  if (status < 400) return false;
  const code = (data as { error?: unknown } | null | undefined)?.error;
  return typeof data === 'object' && data !== null && typeof code === 'string' && code !== '';
}

// Statuses that are no word of the backend on the request itself, whatever code they carry:
// a sign-in or a proxy in the way, a route something between does not know, a request that
// ran out of time, too many requests for now.
const NO_VERDICT_STATUSES = new Set([401, 403, 404, 407, 408, 429]);

/**
 * Whether the backend refused the request for good with one of the call's own codes: in a
 * JSON record, with a refusal status (or in a 2xx reply). A server fault, a redirect, a page
 * from something between or a code the call never sends is no such refusal.
 */
export function refusedWith(
  reply: ApiReply<unknown> | null | undefined,
  codes: ReadonlySet<string>,
): boolean {
  if (!reply || typeof reply.status !== 'number') return false;
  const { status, data } = reply;
  if (!isOk(status) && (status < 400 || status >= 500 || NO_VERDICT_STATUSES.has(status))) {
    return false;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const code = (data as { error?: unknown }).error;
  return typeof code === 'string' && codes.has(code);
}
