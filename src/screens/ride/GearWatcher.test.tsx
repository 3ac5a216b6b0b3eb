/*
 * Tests `GearWatcher` rendered beside the whole app, with a stubbed backend and a fake socket. The
 * cases fire server events, press buttons or change the sign-in, then check the screen stack, the
 * `get_gear` calls and the sockets made. `madeSockets` gains an entry for each socket opened, so
 * an unchanged length means that none was opened in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { login, logout } from '@/store';

import { gear, settle, stubbedAccountBackend } from '../../../test/accountBackend';
import { lastSocket, madeSockets } from '../../../test/fakeSocket';
import { createTestStore, passStartGate, renderApp, stackRoutes } from '../../../test/renderApp';
import { GearWatcher } from './GearWatcher';

const RIDER = { token: 'tok-W', tel: '+85291234567', qrcode: 'VZR-W' };

const backend = stubbedAccountBackend();

async function openApp({ signedIn = true } = {}) {
  const store = createTestStore(false);
  // Signed in before the first render, so the watcher starts with a rider in the store.
  if (signedIn) store.dispatch(login(RIDER) as never);
  const app = await renderApp({ store, beside: <GearWatcher /> });
  await passStartGate();
  await settle();
  return app;
}

const serverSends = (event: string, payload?: string) =>
  act(async () => lastSocket().fire(event, payload));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the gear watcher', () => {
  it('asks a signed-in rider wherever they are: "load_gear" on the map opens "GearConfirm"', async () => {
    await openApp();
    await act(async () => navigationRef.navigate('Root', { screen: 'Bike' }));
    expect(madeSockets).toHaveLength(1);
    expect(lastSocket().options).toEqual({ auth: { token: 'tok-W' } });

    // Set after the app has opened, so the question can only come from the event sent next.
    backend.get_gear.mockResolvedValue(gear(0, 1, 0));
    await serverSends('more', 'load_gear');
    await settle();
    expect(stackRoutes()).toEqual(['Root/Bike', 'GearConfirm']);
  });

  it('asks when the socket connects, for gear lent while the app was away', async () => {
    backend.get_gear.mockResolvedValue(gear(0, 0, 2));
    await openApp();
    // Opening the app alone asks nothing; the request waits for the socket's connect event.
    expect(backend.get_gear).not.toHaveBeenCalled();
    await serverSends('connect');
    await settle();
    expect(stackRoutes()).toEqual(['Root/Home', 'GearConfirm']);
    // A second connect while the question is on screen asks nothing new.
    await serverSends('connect');
    await settle();
    expect(stackRoutes()).toEqual(['Root/Home', 'GearConfirm']);
  });

  it('leaves the hub to ask in front of it, once', async () => {
    await openApp();
    await press('More');
    await settle();
    // Counted once the hub has settled, because the hub may check for gear itself. The event must
    // then add exactly one call, not one from the hub and another from the watcher.
    const hubChecks = backend.get_gear.mock.calls.length;
    backend.get_gear.mockResolvedValue(gear(0, 1, 1));
    await serverSends('more', 'load_gear');
    await settle();
    expect(backend.get_gear).toHaveBeenCalledTimes(hubChecks + 1);
    expect(stackRoutes()).toEqual(['Root/More', 'GearConfirm']);
  });

  it('opens the socket again when the hub closes its own, not after the server closed it', async () => {
    await openApp();
    await press('More');
    await settle();
    const sockets = madeSockets.length;
    await press('Home');
    await settle();
    // Going from the hub to home makes exactly one new socket, and that one stays open.
    expect(madeSockets).toHaveLength(sockets + 1);
    expect(lastSocket().closed).toBe(false);

    await act(async () => lastSocket().fire('disconnect', 'io server disconnect'));
    await settle();
    // The count is unchanged: a disconnect by the server is not answered with a new socket.
    expect(madeSockets).toHaveLength(sockets + 1);
  });

  it('holds no socket while signed out, and closes it at a sign-out', async () => {
    const { store } = await openApp({ signedIn: false });
    expect(madeSockets).toHaveLength(0);
    await act(async () => store.dispatch(login(RIDER) as never));
    await settle();
    expect(madeSockets).toHaveLength(1);
    await act(async () => store.dispatch(logout() as never));
    await settle();
    // Still the one socket from the sign-in, now closed; signing out opens no other.
    expect(madeSockets).toHaveLength(1);
    expect(madeSockets[0]!.closed).toBe(true);
  });

  it('opens no socket while a logout is under way', async () => {
    let answer!: (value: unknown) => void;
    // Holds the logout request open to examine the time before its answer: the store still says
    // signed in, yet the socket is closed and must not be replaced.
    backend.user_logout.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const { store } = await openApp();
    await press('More');
    await settle();
    const sockets = madeSockets.length;
    fireEvent.press(screen.getByText('Logout'));
    await settle();
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(madeSockets).toHaveLength(sockets);
    expect(lastSocket().closed).toBe(true);

    await act(async () => answer({ status: 200, data: { success: true } }));
    await settle();
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(madeSockets).toHaveLength(sockets);
    // The sign-out's last steps run on this test's clock, not after the file has ended.
    await act(() => jest.runOnlyPendingTimersAsync());
    await settle();
  });
});
