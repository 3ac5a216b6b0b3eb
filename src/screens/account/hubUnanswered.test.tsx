/*
 * Drives sign-out and the hub's deposit read against a backend that receives a request but gives
 * no reply, so fake timers have to carry each call to its limit in callTimeLimits. The logout
 * cases follow the mark stored under PENDING_LOGOUT_KEY: it outlives the unanswered request and
 * goes once a resend is answered. The deposit cases check that the failure raises an alert only
 * while the rider is still on the hub. Each case waits for the request to arrive before moving the
 * clock, as the limit would otherwise be measured from the wrong moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { callTimeLimits } from '@/api/timeLimits';
import { lookup } from '@/i18n';
import { finishPendingLogout, PENDING_LOGOUT_KEY } from '@/services/pendingLogout';
import { login } from '@/store';

import { gear, me } from '../../../test/accountBackend';
import { madeSockets } from '../../../test/fakeSocket';
import { storageData } from '../../../test/ports/storage';
import { createTestStore, passStartGate, renderApp, stackRoutes } from '../../../test/renderApp';
import { serveSilentBackend, until } from '../../../test/silentBackend';
import { advanceTimers } from '../../../test/timers';
import { signOut } from './signOut';

const LOGOUT_PATH = '/api/user/logout';
const RIDER = { token: 'tok-A', tel: '+85291234567', qrcode: 'VZR-A' };

const backend = serveSilentBackend();

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advances the clock asynchronously inside act, so promise callbacks between timers run and their
 * state updates reach the screen before the next check.
 */
const run = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

describe('logout against a backend that never answers', () => {
  it('signs the rider out at its time limit, closes the socket, and the next start sends it again', async () => {
    // The hub's own reads are answered; only the logout meets the silent backend.
    jest.spyOn(ApiClient, 'user_me').mockResolvedValue(me());
    jest.spyOn(ApiClient, 'get_gear').mockResolvedValue(gear(1, 0, 0));
    const store = createTestStore(false);
    store.dispatch(login(RIDER) as never);
    await renderApp({ store });
    await passStartGate();
    await fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await advanceTimers(100);

    await fireEvent.press(screen.getByText('Logout'));
    await act(() => backend().arrived(LOGOUT_PATH));
    // The rider is already on the home tab and the socket is closed while the request is still
    // out; only the store waits for the call to end.
    expect(stackRoutes()).toEqual(['Root/Home']);
    expect(madeSockets[0]!.closed).toBe(true);

    // The two steps bracket the limit: 100 ms before it the rider is still signed in, and the next
    // 200 ms end 100 ms past it.
    await run(callTimeLimits.user_logout - 100);
    expect(store.getState().user.isLoggedIn).toBe(true);
    await run(200);
    // The time-out does not sign out by itself: signOut still awaits the dropping of the queue
    // before it dispatches, hence the wait on the store.
    await act(() => until(() => !store.getState().user.isLoggedIn));

    // Signed out here, told of the network, and the mark waits for the next start.
    expect(store.getState().user.user).toBeNull();
    expect(screen.getByText(lookup('Error.NETWORK_ERROR'))).toBeTruthy();
    expect(JSON.parse(storageData.get(PENDING_LOGOUT_KEY)!)).toEqual({ deleteAccount: false });

    backend().answer(LOGOUT_PATH, 200, { success: true });
    await act(async () => {
      await finishPendingLogout();
    });
    // Two arrivals are the request that timed out and the one finishPendingLogout sent from the
    // mark.
    expect(backend().arrivals.filter((a) => a.path === LOGOUT_PATH)).toHaveLength(2);
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(false);
  });

  it('a deletion that gets no answer signs out too and keeps its mark', async () => {
    const tracker = {
      stopTracking: jest.fn(),
      uploadGPSRecord: jest.fn(async () => undefined),
      startTracking: jest.fn(async () => undefined),
      clearQueue: jest.fn(async () => undefined),
    };
    const dispatch = jest.fn();
    // Not awaited here, because the promise cannot settle until the clock is moved below.
    const outcome = signOut({ deleteAccount: true }, { tracker, dispatch });
    await backend().arrived(LOGOUT_PATH);
    expect(JSON.parse(backend().arrivals[0]!.body)).toMatchObject({ delete_account: true });

    await jest.advanceTimersByTimeAsync(callTimeLimits.user_logout);
    // Without an answer signOut skips its "kept" branch even for a deletion, so tracking is not
    // restarted and the rider is signed out.
    expect(await outcome).toBe('unconfirmed');
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOGOUT' });
    expect(tracker.startTracking).not.toHaveBeenCalled();
    expect(JSON.parse(storageData.get(PENDING_LOGOUT_KEY)!)).toEqual({ deleteAccount: true });
  });
});

describe("the hub's deposit read against a backend that never answers", () => {
  it.each([
    ['stays on the hub', false, 1],
    ['leaves for the home tab meanwhile', true, 0],
  ])(
    'a rider who %s: the read ends at its limit, with an alert only over the hub',
    async (_case, leave, alerts) => {
      jest.spyOn(ApiClient, 'get_gear').mockResolvedValue(gear(1, 0, 0));
      const store = createTestStore(false);
      store.dispatch(login(RIDER) as never);
      await renderApp({ store });
      await passStartGate();
      await fireEvent.press(screen.getByRole('button', { name: 'More' }));
      // The read must be in flight before the rider leaves, or the second case would not test a
      // late failure.
      await act(() => backend().arrived('/api/user/me'));
      if (leave) await fireEvent.press(screen.getByRole('button', { name: 'Home' }));

      await run(callTimeLimits.user_me + 100);
      expect(screen.queryAllByText(lookup('Error.NETWORK_ERROR'))).toHaveLength(alerts);
      expect(stackRoutes()).toEqual(
        leave ? ['Root/Home'] : ['Root/More', ...(alerts ? ['AlertView'] : [])],
      );
    },
  );
});
