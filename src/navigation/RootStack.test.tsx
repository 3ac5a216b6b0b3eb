/*
 * Drives the real root stack through the navigation container's handle and reads back which routes
 * are registered and which are stacked. Most tests first bring the app to its tabs, then navigate
 * by route name and compare the whole stack, so a duplicated or left-over screen fails them as
 * well as a wrong one. Timers are fake for each test, and spies are undone after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { login, logout } from '@/store';

import { showTabs, stackRoutes } from '../../test/renderApp';
import { navigationRef } from './navigationRef';

// Stand-ins for pages that other screens will fill, so the page headers can be seen at work.
jest.mock('./screens', () => {
  // Jest hoists this mock above the imports, so the factory loads what it needs itself through
  // requireActual.
  const actual = jest.requireActual('./screens');
  const { Text: MockText } = jest.requireActual('react-native');
  const page = (name: string) =>
    function Page() {
      return <MockText>{`${name} page`}</MockText>;
    };
  // Only three pages are replaced; Login and Reserve stay real, because tests below look for their
  // content.
  return {
    ...actual,
    stackScreens: {
      ...actual.stackScreens,
      TNC: page('TNC'),
      Deposit: page('Deposit'),
      FAQ: page('FAQ'),
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Names the navigator has registered, visited or not. Without a root state the list is empty,
 * which the arrayContaining check rejects.
 */
const routeNames = () => navigationRef.getRootState()?.routeNames ?? [];

const go = (name: 'TNC' | 'Deposit' | 'FAQ' | 'Login' | 'More' | 'Bike') =>
  act(async () => navigationRef.navigate(name));

describe('root stack', () => {
  it('registers only the routes that have a screen', async () => {
    await showTabs();

    expect(routeNames()).toEqual(
      expect.arrayContaining([
        'Root',
        'Login',
        'Information',
        'Confirm',
        'AlertView',
        'Reserve',
        'Unlock',
      ]),
    );
    expect(routeNames()).not.toContain('StartScreen');
    expect(routeNames()).not.toContain('Register');
  });

  it.each(['Login', 'Information', 'Confirm', 'Reserve'] as const)(
    'signed out, %s shows the login screen',
    async (route) => {
      await showTabs();

      await act(async () => navigationRef.navigate(route));

      // The route asked for stays on the stack under its own name; only the component drawn for it
      // is the login screen.
      expect(stackRoutes()).toEqual(['Root/Home', route]);
      expect(screen.getByText('Login', { exact: true })).toBeOnTheScreen();
    },
  );

  it('"Reserve" shows the booking form while signed in and the login screen while signed out', async () => {
    jest.spyOn(ApiClient, 'station_info').mockResolvedValue({ status: 200, data: [] });
    const { store } = await showTabs();
    await act(async () => {
      store.dispatch(login({ token: 't', tel: '91234567', qrcode: 'q' }) as never);
    });
    await act(async () => navigationRef.navigate('Reserve'));
    expect(stackRoutes()).toEqual(['Root/Home', 'Reserve']);
    expect(screen.getByTestId('reserve-form')).toBeOnTheScreen();

    // Signing out swaps the component behind "Reserve" while the route stays registered, so the
    // form must vanish without any navigation.
    await act(async () => {
      store.dispatch(logout() as never);
    });
    expect(screen.queryByTestId('reserve-form')).toBeNull();
    expect(screen.getByText('Login', { exact: true })).toBeOnTheScreen();
  });

  it('reaches a tab by its route string from a screen over the tabs, closing that screen', async () => {
    await showTabs();
    await go('Login');

    await go('Bike');

    expect(stackRoutes()).toEqual(['Root/Bike']);
  });

  it('reaches a tab through "Root" without stacking a second "Root"', async () => {
    await showTabs();
    await go('Login');

    await act(async () => navigationRef.navigate('Root', { screen: 'History' }));

    expect(stackRoutes()).toEqual(['Root/History']);
  });

  it('brings a screen already in the stack forward instead of stacking it again', async () => {
    await showTabs();
    await go('Login');
    await go('TNC');

    // From Root, Login, TNC, going to Login drops TNC from above it instead of adding a fourth
    // entry.
    await go('Login');

    expect(stackRoutes()).toEqual(['Root/Home', 'Login']);
  });

  it.each([
    ['TNC', 'Terms and Conditions'],
    ['Deposit', 'DEPOSIT'],
  ] as const)('page %s has its header title and goes back one screen', async (route, title) => {
    await showTabs();
    await go('Login');
    await go(route);

    expect(screen.getByText(title)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(stackRoutes()).toEqual(['Root/Home', 'Login']);
  });

  it('a page of the account section goes back to the More tab', async () => {
    await showTabs(true);
    await go('FAQ');

    // This page's header navigates to More, whereas a plain step back would return to the tab
    // shown before.
    expect(screen.getByText('FAQ', { exact: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(stackRoutes()).toEqual(['Root/More']);
  });
});
