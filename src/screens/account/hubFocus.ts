/** What the account hub does when its focus or the signed-in state changes. */
export type HubFocusStep =
  /** Back from one of its own modals: clear the return mark, nothing else. */
  | 'clearMark'
  /** A payment result came with the route: show it, in place of a reload. */
  | 'payment'
  /** Gear check, deposit state, and a fresh socket with the "more" handler. */
  | 'load'
  /** Left for another screen: close the socket. */
  | 'leave'
  /** Covered by one of its own modals: the socket stays open. */
  | 'stay'
  /** Signed out: close the socket and forget everything, the return mark included. */
  | 'reset';

export interface HubFocusState {
  signedIn: boolean;
  focused: boolean;
  returnMark: boolean;
  hasPaymentResult: boolean;
}

export function hubFocusStep({
  signedIn,
  focused,
  returnMark,
  hasPaymentResult,
}: HubFocusState): HubFocusStep {
  // Whatever modal the hub opened last, a sign-out never leaves its socket open.
  if (!signedIn) return 'reset';
  if (focused) {
    if (returnMark) return 'clearMark';
    return hasPaymentResult ? 'payment' : 'load';
  }
  return returnMark ? 'stay' : 'leave';
}
