// The signed-in rider's bearer token, kept apart from the HTTP client so that the store can
// set it without loading the client: the start screen is drawn before the client is needed.
type Apply = (token: string) => void;

let latest: string | null = null;
let apply: Apply | null = null;

/** Sets the bearer token that every later request carries. */
export function setBearerToken(token: string): void {
  latest = token;
  apply?.(token);
}

/** The HTTP client takes the tokens from here, the one set before it existed first. */
export function bindBearerToken(fn: Apply): void {
  apply = fn;
  if (latest !== null) fn(latest);
}
