/*
 * Checks the hand-over between the requests sendStartUpCalls sends as the bundle runs and the
 * provider that renderPreload mounts later. The two routes are told apart by what they reach:
 * early calls go through global.fetch and the provider's own through the ApiClient spies, so
 * counting both shows who sent what. A test prepares storage or fetch first, then sends, then
 * mounts. The sent calls wait in a module variable that outlives a test, so it is emptied after
 * each one.
 */
import { act } from '@testing-library/react-native';

import { ApiClient, type ApiReply, type HomeInfo } from '@/api';
import { LOGIN, LOGOUT } from '@/store';

import { TEST_DEVICE_ID } from '../../test/ports/deviceId';
import { storageData } from '../../test/ports/storage';
import { renderPreload } from '../../test/preload';
import { PENDING_LOGOUT_KEY } from './pendingLogout';
import { sendStartUpCalls, takeStartUpCalls } from './startUpCalls';

const ok = <T,>(data: T): ApiReply<T> => ({ status: 200, data });
const user = { token: 'jwt-1', tel: '85291234567', qrcode: 'U1' };
const info = { home_description_en: { title: 'T', content: 'C' } } as HomeInfo;

// The backend as the calls sent before the HTTP client meet it.
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const answer = (status: number, body: unknown) =>
  Promise.resolve({ status, text: async () => JSON.stringify(body) } as Response);
/**
 * Any URL that does not end in the login path gets the home content, so a test checks the paths
 * through sentTo.
 */
const backend = (url: string) =>
  url.endsWith('/api/user/login') ? answer(200, user) : answer(200, info);
const sentTo = (path: string) => fetchMock.mock.calls.filter(([url]) => url.endsWith(path));

let userLogin: jest.SpyInstance;
let userLogout: jest.SpyInstance;
let infoHome: jest.SpyInstance;

/**
 * An empty async act lets pending promise steps and the renders they cause finish without moving
 * the fake clock.
 */
const settle = () => act(async () => {});
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  fetchMock.mockReset().mockImplementation(backend);
  global.fetch = fetchMock as unknown as typeof fetch;
  userLogin = jest.spyOn(ApiClient, 'user_login').mockResolvedValue(ok(user));
  userLogout = jest.spyOn(ApiClient, 'user_logout').mockResolvedValue(ok({ success: true }));
  infoHome = jest.spyOn(ApiClient, 'info_home').mockResolvedValue(ok(info));
});
afterEach(() => {
  // Drops calls no provider took; otherwise the next sendStartUpCalls would return early and leave
  // that test with this one's replies.
  takeStartUpCalls();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function mountProvider() {
  const drawn = await renderPreload();
  await settle();
  return drawn;
}

describe('start-up calls sent as the bundle runs', () => {
  it('are the ones the provider acts on: nothing is sent twice', async () => {
    sendStartUpCalls();
    await settle();
    expect(sentTo('/api/user/login').map(([, init]) => init.body)).toEqual([
      JSON.stringify({ uuid: TEST_DEVICE_ID }),
    ]);
    expect(sentTo('/api/info/home')).toHaveLength(1);

    const { actions, tracker, preload } = await mountProvider();
    // Still the two requests from before the mount: the provider took their replies and added
    // none.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(userLogin).not.toHaveBeenCalled();
    expect(infoHome).not.toHaveBeenCalled();
    expect(actions).toEqual([{ type: LOGIN, payload: user }]);
    expect(tracker.startTracking).toHaveBeenCalledTimes(1);
    expect(preload().loggingIn).toBe(false);
    expect(preload().homeInfo).toEqual(info);
  });

  it('send no sign-in while an earlier logout is left: the provider finishes it instead', async () => {
    // A plain one: a deletion signs the device in for its token first (pendingLogout.test).
    storageData.set(PENDING_LOGOUT_KEY, '{"deleteAccount":false}');
    // The mark must be in storage by now, since the send reads it at once to decide about the
    // sign-in.
    sendStartUpCalls();
    const { actions, preload } = await mountProvider();
    expect(sentTo('/api/user/login')).toEqual([]);
    expect(userLogin).not.toHaveBeenCalled();
    expect(userLogout).toHaveBeenCalledWith(TEST_DEVICE_ID, false);
    expect(actions).toEqual([{ type: LOGOUT }]);
    expect(preload().loggingIn).toBe(false);
    expect(preload().homeInfo).toEqual(info);
  });

  it('serve one provider only: a later mount sends its own', async () => {
    sendStartUpCalls();
    // The second send finds the first one's calls still untaken and returns without a request.
    sendStartUpCalls();
    const first = await mountProvider();
    await first.view.unmount();
    await mountProvider();
    // The first mount used up both fetches; the second got null from takeStartUpCalls and went
    // through ApiClient once for each call.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(userLogin).toHaveBeenCalledTimes(1);
    expect(infoHome).toHaveBeenCalledTimes(1);
  });

  it('that met no reply before the provider came are its first tries, tried again as usual', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    sendStartUpCalls();
    // Lets both requests fail before anything has taken them, so the provider meets promises
    // already rejected.
    await advance(0);

    const { actions, preload } = await mountProvider();
    await advance(10);
    expect(actions).toEqual([{ type: LOGOUT }]);
    expect(preload().homeInfo).toBeNull();
    // With the 10 ms above this makes 2,000 ms since the mount, by which time both retries have
    // gone out through ApiClient and been answered.
    await advance(1990);
    expect(userLogin).toHaveBeenCalledTimes(1);
    expect(infoHome).toHaveBeenCalledTimes(1);
    expect(actions).toEqual([{ type: LOGOUT }, { type: LOGIN, payload: user }]);
    expect(preload().homeInfo).toEqual(info);
  });
});
