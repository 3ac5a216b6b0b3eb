/*
 * Drives a store with the sign-out listener attached and counts calls to the mocked push service.
 * A token fetched by the listener returns through the handler into the same store, so the tests
 * check both the request and the stored result.
 */
import { push } from '@/platform/push';
import { createAppStore, deviceToken, login, logout } from '@/store';

import { TEST_PUSH_TOKEN } from '../../test/ports/push';
import { makeTokenHandler, restoreTokenAfterSignOut } from './pushMessaging';

const rider = { token: 'jwt-1', tel: '91234567', qrcode: 'Q1' };

async function settle() {
  // The token arrives through promise callbacks, so a few microtask turns let it reach the store
  // without timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('the push token through a sign-out', () => {
  it.each([
    ['the automatic sign-in refused', [logout()]],
    ['a rider signed out', [login(rider), logout()]],
  ])('is asked for again once %s', async (_name, actions) => {
    const { store } = createAppStore();
    const stop = restoreTokenAfterSignOut(store, makeTokenHandler(store.dispatch));
    store.dispatch(deviceToken('from-start'));
    // Drops earlier calls, so the count of one below belongs to the sign-out alone.
    jest.mocked(push.getToken).mockClear();

    for (const action of actions) store.dispatch(action);
    await settle();

    expect(push.getToken).toHaveBeenCalledTimes(1);
    expect(store.getState().user.deviceToken).toBe(TEST_PUSH_TOKEN);
    stop();
  });

  it('is not asked for while no token was held, nor after the listener stops', async () => {
    const { store } = createAppStore();
    const stop = restoreTokenAfterSignOut(store, makeTokenHandler(store.dispatch));
    jest.mocked(push.getToken).mockClear();
    store.dispatch(logout());
    store.dispatch(login(rider));
    await settle();
    expect(push.getToken).not.toHaveBeenCalled();

    store.dispatch(deviceToken('t'));
    stop();
    store.dispatch(logout());
    await settle();
    expect(push.getToken).not.toHaveBeenCalled();
    expect(store.getState().user.deviceToken).toBeNull();
  });
});
