// The signed-in rider's bearer token, kept apart from the HTTP client so that the store can
// set it without loading the client: the start screen is drawn before the client is needed.
//
// It also keeps the rider session: every sign-in and sign-out begins a new one. A reply to a
// request asked under an earlier session belongs to a rider who is no longer the one in front
// of the phone, and the client drops it (see `call` in ApiClient.ts): this is the one place
// where a late reply is kept from reaching the next rider.
type Apply = (token: string) => void;

/** Who the requests of the moment are asked for. */
export interface RiderSession {
  /** Grows with every sign-in and sign-out. */
  readonly id: number;
  /** The signed-in rider's bearer token; null while nobody is signed in. */
  readonly token: string | null;
  /** The signed-in rider (the user record's `tel`); null while nobody is, or when unknown. */
  readonly rider: string | null;
}

let latest: string | null = null;
let apply: Apply | null = null;
let session: RiderSession = { id: 0, token: null, rider: null };

/** The session requests are asked under now. */
export const currentSession = (): RiderSession => session;

/** Whether a session is no longer the current one. */
export const isStale = (asked: RiderSession | number): boolean =>
  (typeof asked === 'number' ? asked : asked.id) !== session.id;

/** Sets the bearer token that every later request carries, for a rider who has signed in. */
export function setBearerToken(token: string, rider: string | null = null): void {
  latest = token;
  session = { id: session.id + 1, token, rider };
  apply?.(token);
}

/**
 * The rider signed out: what was asked until now is dropped.
 * The client's header keeps the last token until the next sign-in replaces it.
 */
export function endRiderSession(): void {
  session = { id: session.id + 1, token: null, rider: null };
}

/**
 * A rider began signing in by hand: a sign-in asked before (the automatic one, for the
 * device's previous rider) no longer counts, whichever reply comes first.
 */
export function beginSignIn(): void {
  session = { ...session, id: session.id + 1 };
}

/** The HTTP client takes the tokens from here, the one set before it existed first. */
export function bindBearerToken(fn: Apply): void {
  apply = fn;
  if (latest !== null) fn(latest);
}
