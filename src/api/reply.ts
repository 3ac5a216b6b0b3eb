import { type CallName, isAnswer, replyKinds } from './contract';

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

// The verdict on each reply a call made, judged against its call's kind of body. Kept aside
// so the reply itself stays the plain status and data that callers and tests see.
const verdicts = new WeakMap<object, boolean>();

/** Records the verdict on a reply to the named call; yields the reply. */
export function judged<R extends ApiReply<unknown>>(name: CallName, reply: R): R {
  verdicts.set(reply, isAnswer(reply.status, reply.data, replyKinds[name]));
  return reply;
}

/**
 * The one success check of every caller: status 200, a body of the kind the call answers
 * (a record, a list, or a number) and no `error` member holding a value. A reply that did not
 * come from a call (a stand-in in a test) is judged without a kind.
 */
export function isSuccess<T>(reply: ApiReply<T>): reply is ApiReply<T> & { data: T } {
  const verdict = verdicts.get(reply);
  return verdict ?? isAnswer(reply.status, reply.data);
}
