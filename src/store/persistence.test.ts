/*
 * Runs the real store and redux-persist over an in-memory storage to check what is saved and what
 * comes back. A restart is imitated by creating a second store over the same `storageData`. Tests
 * wait for rehydration before they read restored state, and flush the persistor before they look
 * at the storage or start again.
 */
import type { Persistor } from 'redux-persist';

import { storage } from '@/platform/storage';

import { storageData } from '../../test/ports/storage';
import { createAppStore, deviceToken, login, logout } from './index';
import { PERSIST_KEY } from './persistence';
import { initialLoading, initialSetting, initialUser } from './reducers';

const record = { token: 'secret-bearer', tel: '85291234567', qrcode: 'QR-RIDER-1', extra: 7 };

/**
 * Resolves once the saved state has been merged. The direct call to `check` covers a persistor
 * that is already bootstrapped and would not notify again; it comes after the subscription because
 * `check` uses `unsubscribe`.
 */
function rehydrated(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

async function start() {
  const app = createAppStore();
  await rehydrated(app.persistor);
  return app;
}

/** What redux-persist wrote: the outer record with each slice decoded. */
function saved(): Record<string, unknown> {
  const raw = storageData.get(PERSIST_KEY);
  if (raw === undefined) throw new Error('nothing saved');
  const outer = JSON.parse(raw) as Record<string, string>;
  // redux-persist encodes twice: each slice becomes a JSON string, and the object holding those
  // strings is encoded again.
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v)]));
}

describe('saved state', () => {
  it('survives a restart without the bearer token', async () => {
    const first = await start();
    first.store.dispatch(login(record));
    first.store.dispatch(deviceToken('push-1'));
    // Slices are written in the background, so without the flush the storage could still lack the
    // last change.
    await first.persistor.flush();

    expect(saved().user).toEqual({
      isLoggedIn: true,
      user: { tel: '85291234567', qrcode: 'QR-RIDER-1', extra: 7 },
      deviceToken: 'push-1',
    });
    // Searches the raw text, so the token is found wherever it might have been written, not just
    // in the user slice.
    expect(storageData.get(PERSIST_KEY)).not.toContain('secret-bearer');
    // The running store still holds the token it signed in with.
    expect(first.store.getState().user.user?.token).toBe('secret-bearer');

    const second = await start();
    const { user, setting, loading } = second.store.getState();
    expect(user).toEqual({
      isLoggedIn: true,
      user: { tel: '85291234567', qrcode: 'QR-RIDER-1', extra: 7 },
      deviceToken: 'push-1',
    });
    // `toEqual` treats an undefined property as absent, so this check is needed to show that the
    // key itself is gone.
    expect(user.user).not.toHaveProperty('token');
    expect(setting).toEqual(initialSetting);
    expect(loading).toEqual(initialLoading);
  });

  it('saves a logout, so the next start is signed out', async () => {
    const first = await start();
    first.store.dispatch(login(record));
    first.store.dispatch(logout());
    await first.persistor.flush();

    const second = await start();
    expect(second.store.getState().user).toEqual(initialUser);
  });

  const slice = (value: unknown) => JSON.stringify(value);
  // The rows fail at different depths. Broken JSON already fails while it is decoded, whereas
  // `isLoggedIn: 'yes'` decodes well and is refused by `validUser` because it is not a boolean;
  // likewise `language: 5` is refused by `validSetting`.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['JSON null', 'null'],
    ['a list', '[1, 2]'],
    ['a bare text', '"root"'],
    [
      'a slice that is not JSON',
      JSON.stringify({ user: '{broken', setting: slice(initialSetting) }),
    ],
    ['a user slice of the wrong shape', JSON.stringify({ user: slice({ isLoggedIn: 'yes' }) })],
    [
      'a user record that is a list',
      JSON.stringify({ user: slice({ isLoggedIn: true, user: [1], deviceToken: null }) }),
    ],
    ['a setting slice of the wrong shape', JSON.stringify({ setting: slice({ language: 5 }) })],
  ])('starts signed out on %s', async (_label, raw) => {
    storageData.set(PERSIST_KEY, raw);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { store, persistor } = await start();
      // Shows that the damaged copy was really read, so the initial state below is not just the
      // result of a skipped restore.
      expect(storage.getItem).toHaveBeenCalledWith(PERSIST_KEY);
      const state = store.getState();
      expect(state.user).toEqual(initialUser);
      expect(state.setting).toEqual(initialSetting);
      expect(state.loading).toEqual(initialLoading);
      // And it keeps working: the next change is saved over the damaged copy.
      store.dispatch(deviceToken('push-after-damage'));
      await persistor.flush();
      expect(saved().user).toEqual({ ...initialUser, deviceToken: 'push-after-damage' });
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });

  it('keeps a push token that arrived before the saved state came back', async () => {
    storageData.set(
      PERSIST_KEY,
      JSON.stringify({
        user: slice({
          isLoggedIn: true,
          user: { tel: '85291234567', qrcode: 'Q' },
          deviceToken: 'old',
        }),
        setting: slice(initialSetting),
        loading: slice(initialLoading),
      }),
    );
    // Not `start()`, which waits for rehydration: the token has to be dispatched before the saved
    // state arrives.
    const { store, persistor } = createAppStore();
    store.dispatch(deviceToken('fresh'));
    await rehydrated(persistor);

    // The sign-in comes from the saved slice, but `reconcile` prefers the running token, so
    // 'fresh' wins over 'old'.
    expect(store.getState().user).toEqual({
      isLoggedIn: true,
      user: { tel: '85291234567', qrcode: 'Q' },
      deviceToken: 'fresh',
    });
  });
});
