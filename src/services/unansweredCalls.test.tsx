/*
 * Sends the calls of the start, the lock log and the position upload to a test backend that stays
 * silent unless a test gives it an answer, on a fake clock, so that time limits pass without a
 * real wait. The tests share one order: start the call, wait until the backend has the request,
 * move the clock past the limit, then await the outcome. Awaiting a call before moving the clock
 * would hang, since fake time does not pass by itself.
 */
import { act } from '@testing-library/react-native';

import type { HomeInfo } from '@/api';
import { createFailureHandler } from '@/api/failureHandling';
import { http } from '@/api/http';
import { callTimeLimits } from '@/api/timeLimits';
import { settings } from '@/config';
import { storage } from '@/platform/storage';
import { login, LOGOUT } from '@/store';

import { storageData } from '../../test/ports/storage';
import { renderPreload } from '../../test/preload';
import { nodeFetch, serveSilentBackend, until } from '../../test/silentBackend';
import { flushLockLogs, LOCK_LOG_KEY, reportLockLog } from './lockLog';
import { PENDING_LOGOUT_KEY } from './pendingLogout';
import { HOME_RETRY_FIRST_MS } from './PreloadProvider';
import { sendStartUpCalls, takeStartUpCalls } from './startUpCalls';
import { createTracker, LOCATION_RECORD_KEY } from './tracker';

// Every call below meets a backend that takes the request and never answers: each must end at
// its time limit as no reply, and keep whatever waits to be sent again.
const backend = serveSilentBackend();
const alerts = { navigate: jest.fn() };
/**
 * The id the interceptor was registered under; ejecting by it takes only this handler off the
 * shared client.
 */
let failureHandler: number;
beforeAll(() => {
  failureHandler = http.interceptors.response.use(undefined, createFailureHandler(alerts));
});
afterAll(() => http.interceptors.response.eject(failureHandler));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  alerts.navigate.mockClear();
});
afterEach(() => {
  takeStartUpCalls();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form lets promise callbacks run between timers, so work set off by a timeout can go on
 * within the same advance; act applies the React updates this causes before the next assertion.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * A missing key reads as an empty list, so a dropped queue fails as a plain mismatch and not as a
 * parse error.
 */
const queued = (key: string) => JSON.parse(storageData.get(key) ?? '[]') as unknown[];

describe('the start against a backend that never answers', () => {
  const info = { home_description_en: { title: 'T', content: 'C' } } as HomeInfo;

  beforeEach(() => {
    // The replaced setting is put back by restoreAllMocks in the outer afterEach.
    jest.replaceProperty(settings, 'backendUrl', backend().url);
    global.fetch = nodeFetch;
  });

  it('the early calls run out, the rider goes on signed out, and the home content comes on a retry', async () => {
    sendStartUpCalls();
    // Both requests are in before the provider is rendered, so they can only come from
    // sendStartUpCalls.
    await backend().arrived('/api/info/home');
    await backend().arrived('/api/user/login');
    const { actions, preload, view } = await renderPreload();

    // The two steps bracket the limit: 100 ms before it the sign-in is still pending, 100 ms after
    // it the call has run out.
    await advance(callTimeLimits.user_login - 100);
    expect(preload().loggingIn).toBe(true);
    await advance(200);
    await act(() => until(() => !preload().loggingIn));
    expect(actions).toEqual([{ type: LOGOUT }]);
    expect(preload().homeInfo).toBeNull();

    // The next try of the home content (through the client) is answered: the gate can open.
    backend().answer('/api/info/home', 200, info);
    await advance(HOME_RETRY_FIRST_MS);
    await act(() => until(() => preload().homeInfo !== null));
    expect(preload().homeInfo).toEqual(info);
    expect(backend().arrivals.filter((a) => a.path === '/api/info/home')).toHaveLength(2);

    // The sign-in is tried again in the background meanwhile; gone with the provider, its
    // last try still ends at its limit.
    await act(() => backend().arrived('/api/user/login', 2));
    await view.unmount();
    await advance(callTimeLimits.user_login);
  });

  it('a logout left from the last run runs out too: the mark stays and the start goes on', async () => {
    // The mark has to be stored before the start-up calls go out: with it present no sign-in may
    // be sent, as checked below.
    storageData.set(PENDING_LOGOUT_KEY, '{"deleteAccount":false}');
    backend().answer('/api/info/home', 200, info);
    sendStartUpCalls();
    const { actions, preload } = await renderPreload();
    await act(() => backend().arrived('/api/user/logout'));

    await advance(callTimeLimits.user_logout);
    await act(() => until(() => !preload().loggingIn && preload().homeInfo !== null));
    expect(actions).toEqual([{ type: LOGOUT }]);
    expect(backend().arrivals.map((a) => a.path)).not.toContain('/api/user/login');
    expect(storageData.get(PENDING_LOGOUT_KEY)).toBe('{"deleteAccount":false}');
  });
});

describe('queues against a backend that never answers', () => {
  it('a lock log that runs out is queued, and stays queued when the retry runs out', async () => {
    // Called for its side effect: it sets the bearer token and the rider's number, which the
    // queued entry must carry. The returned action is not dispatched.
    login({ token: 'tok-A', tel: '+85291111111', qrcode: 'QA' });
    const log = { attempt: 'a-1', pairing_id: 41, outcome: 'unlocked' as const };
    // Kept as the signed-in rider's.
    const entry = { ...log, rider: '+85291111111', queuedAt: expect.any(Number) };
    const report = reportLockLog(log);
    await backend().arrived('/api/bike/locklog');
    await jest.advanceTimersByTimeAsync(callTimeLimits.create_bike_locklog);
    await report;
    expect(queued(LOCK_LOG_KEY)).toEqual([entry]);
    expect(alerts.navigate).toHaveBeenCalledWith('AlertView', {
      error: 'Network error',
      shouldLogout: false,
    });

    const flush = flushLockLogs();
    await backend().arrived('/api/bike/locklog', 2);
    await jest.advanceTimersByTimeAsync(callTimeLimits.create_bike_locklog);
    await flush;
    // Still the same single entry: the failed retry neither removed it nor added a second copy.
    expect(queued(LOCK_LOG_KEY)).toEqual([entry]);
  });

  it('an upload of the positions that runs out keeps them for the next upload', async () => {
    const records = [{ lat: 22.28, lon: 114.16, time: '09:00', accuracy: 5 }];
    storageData.set(LOCATION_RECORD_KEY, JSON.stringify(records));
    const tracker = createTracker({ storage });
    const upload = tracker.uploadGPSRecord();
    await backend().arrived('/api/user/gps');
    expect(JSON.parse(backend().arrivals[0]!.body)).toEqual({ gps: records });

    // A promise cannot be asked whether it has settled, so a flag records it; false just before
    // the limit shows that the upload is really waiting.
    let done = false;
    void upload.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(callTimeLimits.user_gps - 100);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await upload;
    expect(queued(LOCATION_RECORD_KEY)).toEqual(records);
  });
});
