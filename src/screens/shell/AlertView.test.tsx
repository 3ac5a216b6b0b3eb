import { act, fireEvent, screen } from '@testing-library/react-native';

import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import type { AlertParams } from '@/navigation/types';
import { permissions } from '@/platform/permissions';

import { showTabs, stackRoutes } from '../../../test/renderApp';
import { advanceTimers } from '../../../test/timers';
import { ALERT_CLOSE_MS } from './AlertView';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const alert = (params?: AlertParams) =>
  act(async () => navigationRef.navigate('AlertView', params));

const tapBeside = () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

describe('AlertView', () => {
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

  it.each([undefined, ''])('shows the network error when the message is %p', async (error) => {
    await showTabs();
    await alert(error === undefined ? undefined : { error });

    expect(screen.getByText('Network error')).toBeOnTheScreen();
  });

  it.each([
    ['a tab', 'Bike', ['Root/Bike']],
    ['a screen not yet open, taking the alert’s place', 'Login', ['Root/Home', 'Login']],
  ] as const)('closes to its redirect, %s', async (_, redirect, routes) => {
    await showTabs();
    await alert({ error: 'x', redirect });

    await advanceTimers(ALERT_CLOSE_MS);

    expect(stackRoutes()).toEqual(routes);
  });

  it('closes back to a redirect already in the stack', async () => {
    await showTabs();
    await act(async () => navigationRef.navigate('Login'));
    await act(async () => navigationRef.navigate('Information'));
    await alert({ error: 'x', redirect: 'Login' });

    await advanceTimers(ALERT_CLOSE_MS);

    expect(stackRoutes()).toEqual(['Root/Home', 'Login']);
  });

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

    await act(async () => navigationRef.navigate('Root', { screen: 'Home' }));
    await advanceTimers(ALERT_CLOSE_MS);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('ignores a tap on the card', async () => {
    await showTabs();
    await alert({ error: 'Card text' });

    await fireEvent.press(screen.getByText('Card text'));

    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
  });

  it('signs the rider out as it opens when asked to', async () => {
    const { store } = await showTabs(true);

    await alert({ error: 'x', redirect: 'Home', shouldLogout: true });

    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
  });

  it('takes a newer message without restarting its timer or signing out again', async () => {
    const { store } = await showTabs(true);
    await alert({ error: 'first' });
    await advanceTimers(3000);

    await alert({ error: 'second', shouldLogout: true });

    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('first')).toBeNull();
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    expect(store.getState().user.isLoggedIn).toBe(true);
    await advanceTimers(ALERT_CLOSE_MS - 3000);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('uses the newest redirect when it closes', async () => {
    await showTabs();
    await alert({ error: 'first' });
    await alert({ error: 'second', redirect: 'More' });

    await advanceTimers(ALERT_CLOSE_MS);

    expect(stackRoutes()).toEqual(['Root/More']);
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

  it.each(['Already Unlocked', 'Network error', 'Location permission'])(
    'is not offered for %p',
    async (error) => {
      await showTabs();
      await alert({ error });

      expect(screen.queryByRole('button', { name: 'Go to Settings' })).toBeNull();
    },
  );
});
