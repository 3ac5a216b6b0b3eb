/*
 * Checks the tab press at two levels. The first group calls tabPressOutcome and pressTab directly
 * with a table of expected outcomes and a fake navigation object. The second draws the real tabs,
 * presses the buttons by their accessible names and reads the resulting routes, so it also covers
 * how the bar passes its focus and sign-in state to the rule. It shows as well when the bar is
 * hidden.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { showTabs, stackRoutes } from '../../test/renderApp';
import * as mapCentre from './mapCentre';
import { navigationRef } from './navigationRef';
import { TAB_ROUTES, type TabRoute } from './navItem';
import * as scannerPress from './scannerPress';
import { pressTab, tabPressOutcome } from './tabPress';

describe('tab press rule', () => {
  // [tab, signed in, focused, outcome]
  const table: [TabRoute, boolean, boolean, string][] = [];
  // Builds four rows for each tab: signed out and signed in, each with the tab focused and not.
  // Signed out, focus plays no part, so a focused History still expects the login.
  for (const tab of TAB_ROUTES) {
    for (const focused of [false, true]) {
      table.push([tab, false, focused, tab === 'Home' || tab === 'Bike' ? 'open' : 'login']);
      table.push([
        tab,
        true,
        focused,
        focused ? 'nothing' : tab === 'Scanner' ? 'scannerCheck' : 'open',
      ]);
    }
  }

  it.each(table)('%s, signed in %s, focused %s: %s', (tab, signedIn, focused, outcome) => {
    expect(tabPressOutcome(tab, focused, signedIn)).toBe(outcome);
  });

  it.each(table)(
    '%s, signed in %s, focused %s: the map centre is reset and the press acts once',
    (tab, signedIn, focused, outcome) => {
      // Moves the centre away first, so that the reset can be seen. It is expected in each row,
      // even where the outcome is "nothing".
      mapCentre.setInitLatLong(22.28299, 114.15846);
      const navigation = { navigate: jest.fn() };
      const scannerCheck = jest.fn();

      pressTab(tab, focused, signedIn, navigation, scannerCheck);

      expect([mapCentre.initLat, mapCentre.initLong]).toEqual([22.283026, 114.164621]);
      const navigated = navigation.navigate.mock.calls.map(([name]) => name);
      // Comparing the whole list of names also catches a second navigation, or one made next to
      // the scanner check.
      expect(navigated).toEqual(outcome === 'open' ? [tab] : outcome === 'login' ? ['Login'] : []);
      expect(scannerCheck).toHaveBeenCalledTimes(outcome === 'scannerCheck' ? 1 : 0);
    },
  );
});

describe('tab bar', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const press = (tab: string) => fireEvent.press(screen.getByRole('button', { name: tab }));

  it('offers the five tabs as buttons named by their routes', async () => {
    await showTabs(false);

    for (const tab of TAB_ROUTES) {
      expect(screen.getByRole('button', { name: tab })).toBeOnTheScreen();
    }
  });

  it.each(['History', 'More', 'Scanner'])('signed out, %s opens the login instead', async (tab) => {
    await showTabs(false);

    await press(tab);

    expect(stackRoutes()).toEqual(['Root/Home', 'Login']);
  });

  it.each(['Bike', 'Home'])('signed out, %s opens the tab', async (tab) => {
    await showTabs(false);
    // Home is shown at the start, so this trip to the login and back makes the press happen on a
    // bar that has already been left once.
    await press('More');
    await act(async () => navigationRef.goBack());

    await press(tab);

    expect(stackRoutes()).toEqual([`Root/${tab}`]);
  });

  it('signed in, a press switches tabs and a press on the shown tab changes nothing', async () => {
    await showTabs(true);

    await press('History');
    expect(stackRoutes()).toEqual(['Root/History']);
    const before = navigationRef.getRootState();
    await press('History');
    // Compares by identity: navigation state is replaced when it changes, so the same object means
    // that the press changed nothing at all.
    expect(navigationRef.getRootState()).toBe(before);
  });

  it('signed in, Scanner runs the scanner entry check and never opens the tab itself', async () => {
    // The spy records the call and still runs the real function.
    const check = jest.spyOn(scannerPress, 'onScannerPress');
    await showTabs(true);

    await press('Scanner');

    expect(check).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('resets the map centre on a press from the bar', async () => {
    await showTabs(true);
    mapCentre.setInitLatLong(1, 2);

    await press('Bike');

    expect([mapCentre.initLat, mapCentre.initLong]).toEqual([22.283026, 114.164621]);
  });

  it('shows the History header title', async () => {
    await showTabs(true);

    await press('History');

    expect(screen.getByText('HISTORY')).toBeOnTheScreen();
  });

  it('hides while the keyboard is open', async () => {
    // Collects the bar's keyboard listeners by event name so that emit can call them. The
    // replacement has to be in place before showTabs, since the bar subscribes when it is drawn.
    const listeners: Record<string, (() => void)[]> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      (listeners[event] ??= []).push(listener as () => void);
      return { remove: jest.fn() } as never;
    });
    const emit = (event: string) => act(async () => listeners[event]?.forEach((l) => l()));
    await showTabs(true);

    await emit('keyboardWillShow');
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();

    await emit('keyboardWillHide');
    expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
  });

  it('hides while the scanner is shown', async () => {
    await showTabs(true);

    // Navigates directly, because a press would only start the entry check.
    await act(async () => navigationRef.navigate('Root', { screen: 'Scanner' }));

    expect(stackRoutes()).toEqual(['Root/Scanner']);
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });
});
