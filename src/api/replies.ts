import { lookup } from '@/i18n';

import { type ApiReply, verdictOf } from './reply';

/** The catalogue text of a backend code, or the general message naming the code. */
export function messageForCode(code: string): string {
  const fallback = lookup('Error.DEFAULT_MSG', { error_code: code });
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
  if (reply.status !== 200 || verdictOf(reply) === 'shown') return null;
  const code = (reply.data as { error?: unknown } | undefined)?.error;
  if (typeof code === 'string' && code !== '') return messageForCode(code);
  if (typeof code === 'number') return messageForCode(String(code));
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
