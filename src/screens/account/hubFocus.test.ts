import { type HubFocusState, type HubFocusStep, hubFocusStep } from './hubFocus';

describe('the account hub on a change of focus or sign-in', () => {
  // [signed in, focused, return mark, payment result in the route, step]
  const table: [boolean, boolean, boolean, boolean, HubFocusStep][] = [
    [true, true, false, false, 'load'],
    [true, true, false, true, 'payment'],
    [true, true, true, false, 'clearMark'],
    // Back from "DepositOK" with the result still in the route: the mark wins.
    [true, true, true, true, 'clearMark'],
    [true, false, false, false, 'leave'],
    [true, false, false, true, 'leave'],
    [true, false, true, false, 'stay'],
    // Signed out, with or without a modal of the hub's own open: always reset.
    [false, true, false, false, 'reset'],
    [false, false, false, false, 'reset'],
    [false, false, true, false, 'reset'],
    [false, true, true, true, 'reset'],
  ];

  it.each(table)(
    'signed in %p, focused %p, mark %p, payment %p: %s',
    (signedIn, focused, returnMark, hasPaymentResult, step) => {
      const state: HubFocusState = { signedIn, focused, returnMark, hasPaymentResult };
      expect(hubFocusStep(state)).toBe(step);
    },
  );
});
