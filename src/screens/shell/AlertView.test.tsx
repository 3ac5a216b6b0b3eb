/*
 * Drives the alert screen inside the whole rendered app and checks where the navigation stack
 * stands after it closes. The tests bring the app to a starting stack, open the alert through the
 * shared navigation ref, move a fake clock or press something, then compare the stack's route
 * names. Closing is covered both by the timer and by a tap, with the redirect, sign-out and screen
 * reader cases around it. The clock is faked before the app renders, because the alert sets its
 * timer as it opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import type { AlertParams } from '@/navigation/types';
import { permissions } from '@/platform/permissions';

import { passStartGate, renderApp, showTabs, stackRoutes } from '../../../test/renderApp';
import { advanceTimers } from '../../../test/timers';
import { ALERT_CLOSE_MS } from './AlertView';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Navigating while the alert is already on top hands it new params instead of stacking a second
 * one, so calling this twice stands for a newer message. The async act lets the effects that
 * follow the navigation run before the test goes on.
 */
const alert = (params?: AlertParams) =>
  act(async () => navigationRef.navigate('AlertView', params));

/**
 * The area around the card carries the "Cancel" label, so it is found as a button although it
 * shows no such text.
 */
const tapBeside = () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

describe('AlertView', () => {
  // Checks both sides of the limit: still open at 4999 ms, gone at 5000 ms.
  it('shows the message over the tabs and goes back to them after 5000 ms', async () => {
    await showTabs();
    await alert({ error: 'Invalid phone number format' });

    expect(screen.getByText('Invalid phone number format')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    await advanceTimers(ALERT_CLOSE_MS - 1);
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    await advanceTimers(1);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  // The notice opens at 4000 ms, so at 5000 ms the alert is no longer on top and must be taken out
  // by its route key; a plain step back would close the notice instead. The notice leaves by
  // itself within the next second.
  it('covered by a notice when its time comes, leaves from under it and keeps the notice', async () => {
    await showTabs();
    await alert({ error: 'Invalid phone number format' });
    await advanceTimers(ALERT_CLOSE_MS - 1000);
    await act(async () => navigationRef.navigate('GearOK'));
    await advanceTimers(1000);
    expect(stackRoutes()).toEqual(['Root/Home', 'GearOK']);
    await advanceTimers(1000);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  // With no params at all, the message falls back just as it does when the error is falsy.
  it.each([undefined, ''])('shows the network error when the message is %p', async (error) => {
    await showTabs();
    await alert(error === undefined ? undefined : { error });

    expect(screen.getByText('Network error')).toBeOnTheScreen();
  });

  // A tab counts as its parent Root, which is in the stack already, so the alert navigates there
  // and is popped. Login is not in the stack, so it replaces the alert and Root/Home stays
  // beneath.
  it.each([
    ['a tab', 'Bike', ['Root/Bike']],
    ['a screen not yet open, taking the alert’s place', 'Login', ['Root/Home', 'Login']],
  ] as const)('closes to its redirect, %s', async (_, redirect, routes) => {
    await showTabs();
    await alert({ error: 'x', redirect });

    await advanceTimers(ALERT_CLOSE_MS);

    expect(stackRoutes()).toEqual(routes);
  });

  // Login lies under Information here, so the close goes back to it and drops both screens above,
  // leaving two of the four routes instead of adding a second Login.
  it('closes back to a redirect already in the stack', async () => {
    await showTabs();
    await act(async () => navigationRef.navigate('Login'));
    await act(async () => navigationRef.navigate('Information'));
    await alert({ error: 'x', redirect: 'Login' });

    await advanceTimers(ALERT_CLOSE_MS);

    expect(stackRoutes()).toEqual(['Root/Home', 'Login']);
  });

  // With nothing to go back to and no redirect, the close falls through to Home. The stack is
  // reset because navigating would leave the tabs underneath.
  it('leads to Home when it is the only screen', async () => {
    await showTabs();
    await act(async () =>
      navigationRef.resetRoot({
        index: 0,
        routes: [{ name: 'AlertView', params: { error: 'x' } }],
      }),
    );
    expect(stackRoutes()).toEqual(['AlertView']);

    await advanceTimers(ALERT_CLOSE_MS);

    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('closes at once on a tap beside the card, and the timer is gone with it', async () => {
    await showTabs();
    await act(async () => navigationRef.navigate('Login'));
    await alert({ error: 'x', redirect: 'Bike' });

    await tapBeside();
    expect(stackRoutes()).toEqual(['Root/Bike']);

    // Home differs from the redirect, so a second close from a leftover timer would show up as
    // Root/Bike.
    await act(async () => navigationRef.navigate('Root', { screen: 'Home' }));
    await advanceTimers(ALERT_CLOSE_MS);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  // A press in the test library climbs from the text to the nearest ancestor that handles it, so
  // this fails if the card passes its taps on to the closing area.
  it('ignores a tap on the card', async () => {
    await showTabs();
    await alert({ error: 'Card text' });

    await fireEvent.press(screen.getByText('Card text'));

    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
  });

  // The redirect is still pending when the store is checked, which proves that the sign-out comes
  // with the opening and not with the close.
  it('signs the rider out as it opens when asked to', async () => {
    const { store } = await showTabs(true);

    await alert({ error: 'x', redirect: 'Home', shouldLogout: true });

    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
  });

  it('takes a newer message without restarting its timer', async () => {
    const { store } = await showTabs(true);
    await alert({ error: 'first' });
    await advanceTimers(3000);

    await alert({ error: 'second' });

    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('first')).toBeNull();
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    expect(store.getState().user.isLoggedIn).toBe(true);
    // 3000 ms have passed since the first message, so the remaining 2000 ms complete its 5000; a
    // restarted timer would still have 3000 ms to go.
    await advanceTimers(ALERT_CLOSE_MS - 3000);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('signs out when the newer message of an open alert carries the sign-out flag', async () => {
    const { store } = await showTabs(true);
    // Starting from More tells the two ways out apart: going back would end on More, the newer
    // redirect ends on Home.
    await act(async () => navigationRef.navigate('Root', { screen: 'More' }));
    await alert({ error: 'first' });
    await advanceTimers(3000);

    await alert({ error: 'expired', redirect: 'Home', shouldLogout: true });

    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(screen.getByText('expired')).toBeOnTheScreen();
    // The first alert's timer still runs, and the close follows the newer redirect.
    await advanceTimers(ALERT_CLOSE_MS - 3000);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  // The first message has no redirect, so ending on More shows that the close reads the params
  // when it runs, not those the alert opened with.
  it('uses the newest redirect when it closes', async () => {
    await showTabs();
    await alert({ error: 'first' });
    await alert({ error: 'second', redirect: 'More' });

    await advanceTimers(ALERT_CLOSE_MS);

    expect(stackRoutes()).toEqual(['Root/More']);
  });
});

describe('AlertView with a screen reader', () => {
  // The phone's answers, as AccessibilityInfo gives them: the state now, and each change.
  let changed: ((on: boolean) => void) | undefined;
  beforeEach(() => {
    changed = undefined;
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValue(true);
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
      event: string,
      listener: (on: boolean) => void,
    ) => {
      // Keeps just the screen reader listener, so a test can play the phone's change event by
      // calling it.
      if (event === 'screenReaderChanged') changed = listener;
      return { remove: jest.fn() };
    }) as never);
    // The announcement test compares the whole list of calls, so those of earlier tests must be
    // dropped first.
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  });
  // With the reader on the alert sets no timer, so the answer goes back to off for the tests that
  // wait for it to close.
  afterEach(() => {
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValue(false);
  });

  it('says the message as it opens, and a newer one as it arrives', async () => {
    await showTabs();
    await alert({ error: 'Invalid phone number format' });
    await alert({ error: 'Phone number is required' });

    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
      ['Invalid phone number format'],
      ['Phone number is required'],
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('Phone number is required');
  });

  it('stays until the rider dismisses it', async () => {
    await showTabs();
    await alert({ error: 'Invalid phone number format' });

    await advanceTimers(ALERT_CLOSE_MS * 4);
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);

    await tapBeside();
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  // The reader comes on at 4000 ms and the timer is cleared. Once it is off again a full 5000 ms
  // runs, not the 1000 that were left, hence the check at 4999 ms.
  it('stops its timer when the screen reader is turned on, and runs a new one when off', async () => {
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValue(false);
    await showTabs();
    await alert({ error: 'x' });
    await advanceTimers(ALERT_CLOSE_MS - 1000);

    await act(async () => changed?.(true));
    await advanceTimers(ALERT_CLOSE_MS * 2);
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);

    await act(async () => changed?.(false));
    await advanceTimers(ALERT_CLOSE_MS - 1);
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    await advanceTimers(1);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });
});

describe('AlertView always leaves', () => {
  it.each([
    ['over the tabs', ['Root/More', 'AlertView'], ['Root/More']],
    ['as the only screen', ['AlertView'], ['Root/Home']],
  ] as const)(
    'falls back when its redirect is not a registered route, %s',
    async (_, before, after) => {
      // A redirect is backend text, so it may name a route this app does not have.
      const redirect = 'No_such_route' as AlertParams['redirect'];
      await showTabs();
      // More sets the two fallbacks apart: going back leads to More, while an alert with nothing
      // beneath it leads to Home.
      await act(async () => navigationRef.navigate('Root', { screen: 'More' }));
      if (before.length === 1) {
        await act(async () =>
          navigationRef.resetRoot({
            index: 0,
            routes: [{ name: 'AlertView', params: { error: 'x', redirect } }],
          }),
        );
      } else {
        await alert({ error: 'x', redirect });
      }
      expect(stackRoutes()).toEqual(before);

      await advanceTimers(ALERT_CLOSE_MS);

      expect(stackRoutes()).toEqual(after);
    },
  );

  // While the start screen is in the stack a redirect is not followed, even a valid one; the alert
  // just goes away. The pending login holds the gate shut, so it must be cleared before the gate
  // can be passed.
  it.each([
    ['without a redirect', { error: 'x' }],
    ['with a redirect to a tab', { error: 'x', redirect: 'Home', shouldLogout: true }],
    ['with a redirect to a screen', { error: 'x', redirect: 'Login' }],
  ] as const)('gives way to the start screen, %s, whose gate then leads on', async (_, params) => {
    const { setPreload } = await renderApp({ preload: { loggingIn: true } });
    await alert(params);
    expect(stackRoutes()).toEqual(['StartScreen', 'AlertView']);

    await advanceTimers(ALERT_CLOSE_MS);
    expect(stackRoutes()).toEqual(['StartScreen']);

    await setPreload({ loggingIn: false });
    await passStartGate();
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  // The reset removes the start screen, so the redirect is considered, but the tabs are not
  // registered before the gate opens. Bike and then Home are passed over, and the start screen
  // takes the alert's place.
  it('closes to the start screen when it is the only screen before the gate opens', async () => {
    await renderApp({ preload: { loggingIn: true } });
    await act(async () =>
      navigationRef.resetRoot({
        index: 0,
        routes: [{ name: 'AlertView', params: { error: 'x', redirect: 'Bike' } }],
      }),
    );

    await advanceTimers(ALERT_CLOSE_MS);

    expect(stackRoutes()).toEqual(['StartScreen']);
  });
});

describe('AlertView settings button (English)', () => {
  it.each([
    'Error.NO_CAMERA_PERMISSION',
    'Error.NO_LOCATION_PERMISSION',
    'Error.LOCATION_ERROR',
    'Error.BLUETOOTH_NO_PERMISSION',
    'Error.NO_LOCATION_SERVICES',
  ] as const)('is offered for %s and opens the settings, leaving the alert open', async (key) => {
    await showTabs();
    await alert({ error: lookup(key) });

    await fireEvent.press(screen.getByRole('button', { name: 'Go to Settings' }));

    expect(permissions.openSettings).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
  });

  // The button depends on the whole message being equal to one of the listed texts, so a message
  // that merely mentions a permission does not get it.
  it.each(['Already Unlocked', 'Network error', 'Location permission'])(
    'is not offered for %p',
    async (error) => {
      await showTabs();
      await alert({ error });

      expect(screen.queryByRole('button', { name: 'Go to Settings' })).toBeNull();
    },
  );
});
