/*
 * Drives the socket provider through a probe component over a test store, with fake sockets
 * standing in for real connections. Each test mounts, calls connect or disconnect inside act, then
 * checks both the context value and the list of sockets made. The tests index that list from zero,
 * so it has to be empty when each one starts.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { settings } from '@/config';
import { login, logout, type UserState } from '@/store';

import { madeSockets as made } from '../../test/fakeSocket';
import { createTestStore } from '../../test/renderApp';
import { type SocketContextValue, SocketProvider, useSocket } from './SocketProvider';

const rider = (token: string): UserState => ({
  isLoggedIn: true,
  user: { token, tel: '85291234567', qrcode: 'QR-RIDER' },
  deviceToken: null,
});

/**
 * Replaced by every mount, so a test can dispatch to the very store its provider reads.
 */
let store: ReturnType<typeof createTestStore>;

async function mount(signedIn = true) {
  store = createTestStore(signedIn);
  const seen: { current: SocketContextValue | null } = { current: null };
  function Probe() {
    seen.current = useSocket();
    return null;
  }
  await render(
    <Provider store={store}>
      <SocketProvider>
        <Probe />
      </SocketProvider>
    </Provider>,
  );
  // A getter, not the value itself: the provider builds a new context value when its socket
  // changes, and the probe captures it on each render.
  return () => seen.current!;
}

describe('SocketProvider', () => {
  it('opens a socket on the socket URL with only the token as auth', async () => {
    const ctx = await mount();
    let returned: unknown;
    await act(() => {
      returned = ctx().socketConnect(rider('tok-1'));
    });
    expect(made).toHaveLength(1);
    expect(made[0]!.url).toBe(settings.socketUrl);
    expect(made[0]!.options).toEqual({ auth: { token: 'tok-1' } });
    expect(returned).toBe(made[0]);
    expect(ctx().socket).toBe(made[0]);
  });

  it.each([undefined, null])('does nothing without a user slice (%p)', async (slice) => {
    const ctx = await mount();
    // A start value other than null, so the check below proves that the call itself returned null.
    let returned: unknown = 'unset';
    await act(() => {
      returned = ctx().socketConnect(slice);
    });
    expect(returned).toBeNull();
    expect(made).toHaveLength(0);
    expect(ctx().socket).toBeNull();
  });

  it('keeps exactly one open socket over two connects, the second one', async () => {
    const ctx = await mount();
    // Both connects share one act, with no redraw between them. The second finds the first socket
    // through the ref, closes it and then holds its own, which gives closed flags of true, false.
    await act(() => {
      ctx().socketConnect(rider('tok-1'));
      ctx().socketConnect(rider('tok-2'));
    });
    expect(made.map((s) => s.closed)).toEqual([true, false]);
    expect(ctx().socket).toBe(made[1]);
    expect(made[1]!.options).toEqual({ auth: { token: 'tok-2' } });
  });

  it('lets go of the socket when the server closes it, and a later connect opens a new one', async () => {
    const ctx = await mount();
    await act(() => {
      ctx().socketConnect(rider('tok-1'));
    });
    await act(() => made[0]!.fire('disconnect', 'io server disconnect'));
    expect(ctx().socket).toBeNull();

    await act(() => {
      ctx().socketConnect(rider('tok-1'));
    });
    expect(made).toHaveLength(2);
    expect(ctx().socket).toBe(made[1]);
  });

  // After these reasons the socket.io client reconnects by itself, so the provider must go on
  // holding the same socket.
  it.each(['transport close', 'ping timeout', 'transport error'])(
    'keeps the socket for the client to reconnect after "%s"',
    async (reason) => {
      const ctx = await mount();
      await act(() => {
        ctx().socketConnect(rider('tok-1'));
      });
      await act(() => made[0]!.fire('disconnect', reason));
      expect(ctx().socket).toBe(made[0]);
    },
  );

  it('ignores a server close reported late by a socket already replaced', async () => {
    const ctx = await mount();
    await act(() => {
      ctx().socketConnect(rider('tok-1'));
      ctx().socketConnect(rider('tok-2'));
    });
    // By now made[1] is held, so the close handler of made[0] must not clear the hold; otherwise
    // an open socket would be left that nobody could close.
    await act(() => made[0]!.fire('disconnect', 'io server disconnect'));
    expect(ctx().socket).toBe(made[1]);
  });

  it('closes the held socket on disconnect and tolerates having none or a failing close', async () => {
    const ctx = await mount();
    await act(() => {
      ctx().socketDisconnect();
    });
    expect(ctx().socket).toBeNull();

    await act(() => {
      ctx().socketConnect(rider('tok-1'));
    });
    await act(() => {
      ctx().socketDisconnect();
    });
    expect(made[0]!.closed).toBe(true);
    expect(ctx().socket).toBeNull();

    await act(() => {
      ctx().socketConnect(rider('tok-1'));
    });
    // The second socket made, as the first was closed above. The hold is cleared before disconnect
    // is called, so the context reads null even though the close throws.
    made[1]!.disconnect = () => {
      throw new Error('already torn down');
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(() => {
      ctx().socketDisconnect();
    });
    expect(ctx().socket).toBeNull();
    warn.mockRestore();
  });

  it('closes the socket whenever the rider is signed out, and opens again after a sign-in', async () => {
    const ctx = await mount();
    await act(() => {
      ctx().socketConnect(rider('tok-1'));
    });
    await act(() => {
      store.dispatch(logout() as never);
    });
    expect(made[0]!.closed).toBe(true);
    expect(ctx().socket).toBeNull();

    // Signing in opens nothing by itself: the count of two below is one socket from before the
    // logout and one from the explicit connect.
    await act(() => {
      store.dispatch(login({ token: 'tok-2', tel: '85291234567', qrcode: 'QR' }) as never);
    });
    await act(() => {
      ctx().socketConnect(rider('tok-2'));
    });
    expect(made).toHaveLength(2);
    expect(made[1]!.closed).toBe(false);
    expect(ctx().socket).toBe(made[1]);
  });
});
