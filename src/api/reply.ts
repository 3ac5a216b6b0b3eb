import type { CallName } from './contract';

/**
 * What a call yields: the HTTP status and the parsed body. When the backend could not be
 * reached, the failure handling yields a reply without status and data that carries only
 * `error` ("Network Error") and `redirect` ("Home").
 */
export interface ApiReply<T> {
  status?: number;
  data?: T;
  error?: string;
  redirect?: string;
}

/**
 * The client's word on a reply: "answer" when it has the shape its call's screens need,
 * "refusal" for the backend's own code in a 200 reply (the caller tells the rider), "shown"
 * for a failure the failure handling has already put on the alert screen, "unjudged" for a
 * reply that has not been through the client's judging yet (sent before it loaded).
 */
export type Verdict = 'answer' | 'refusal' | 'shown' | 'unjudged';

// Kept aside so the reply itself stays the plain status and data that callers and tests see.
const verdicts = new WeakMap<object, Verdict>();

/** Records the client's verdict on a reply; yields the reply. */
export function withVerdict<R extends ApiReply<unknown>>(reply: R, verdict: Verdict): R {
  verdicts.set(reply, verdict);
  return reply;
}

/** What the client said of a reply; undefined for one that did not come from it. */
export const verdictOf = (reply: ApiReply<unknown>): Verdict | undefined => verdicts.get(reply);

/**
 * Marks a reply made before the client's judging had loaded (a start-up call); it counts as
 * no success until the client has taken it in.
 */
export function judged<R extends ApiReply<unknown>>(_name: CallName, reply: R): R {
  return withVerdict(reply, 'unjudged');
}

/** The code a reply of the wrong shape is failed with. */
export const INVALID_REPLY = 'INVALID_REPLY';

/** A status of success: any 2xx (201 and 204 among them). */
export const isOk = (status: unknown): status is number =>
  typeof status === 'number' && status >= 200 && status < 300;

export const hasCode = (data: unknown) => {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const error = (data as { error?: unknown }).error;
  return error !== undefined && error !== null && error !== '';
};

/**
 * The one success check of every caller: the client found the reply of the shape its call
 * answers with. A reply that did not come from a call (a stand-in in a test) needs status 200,
 * a JSON body (a record, a list or a number) and no `error` member holding a value.
 */
export function isSuccess<T>(reply: ApiReply<T>): reply is ApiReply<T> & { data: T } {
  const verdict = verdicts.get(reply);
  if (verdict !== undefined) return verdict === 'answer';
  const { status, data } = reply;
  if (status !== 200 || data === null || data === undefined) return false;
  if (typeof data === 'number') return Number.isFinite(data);
  return typeof data === 'object' && !hasCode(data);
}

/** The longest code the general message names in full; a longer one is cut with "…". */
export const SHOWN_CODE_MAX = 80;

/** A code as the rider reads it in the general message, which must fit its card. */
export const shownCode = (code: string): string =>
  code.length > SHOWN_CODE_MAX ? `${code.slice(0, SHOWN_CODE_MAX)}…` : code;
