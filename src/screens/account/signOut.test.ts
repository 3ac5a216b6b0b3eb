/*
 * Drives `signOut` over a replaced wire with stubbed tracker, dispatch and alert, and checks the
 * outcome, the stored logout mark and what the rider is told. A table of replies runs twice, once
 * as a plain logout and once as an account deletion, because the same reply can settle one and not
 * the other. The wire handler serves whatever `answer` holds when a request goes out and adds its
 * path and Authorization header to `seen`, so a test sets `answer` before it calls `signOut`. The
 * second group puts queued work into storage first and checks that it goes out ahead of the logout
 * request, within a time limit.
 */
import type { AxiosAdapter } from 'axios';

import { type FailureNavigation, UserBackgroundSetting } from '@/api/failureHandling';
import { http } from '@/api/http';
import { messageForCode } from '@/api/replies';
import { DEPOSIT_RECORD_KEY } from '@/services/depositRecord';
import { LOCK_LOG_KEY, SIGN_OUT_SEND_MS } from '@/services/lockLog';
import { PENDING_LOGOUT_KEY } from '@/services/pendingLogout';
import { login, LOGOUT } from '@/store';

import { storageData } from '../../../test/ports/storage';
import {
  empty,
  htmlPage,
  json,
  NO_REPLY,
  pathOf,
  serveReplies,
  type WireReply,
} from '../../../test/replyWire';
import { signOut } from './signOut';

/**
 * `satisfies` checks the shape but keeps the mock's own type, so `mockClear` and `mock.calls` stay
 * usable below.
 */
const navigation = { navigate: jest.fn() } satisfies FailureNavigation;
let answer: WireReply | typeof NO_REPLY = json({});
let undo: () => void;
let seen: [string, unknown][] = [];

beforeAll(() => {
  UserBackgroundSetting(navigation);
  // The handler is installed once and reads `answer` and `seen` at each request, so reassigning
  // either takes effect without installing it again.
  undo = serveReplies((config) => {
    seen.push([pathOf(config), config.headers.Authorization]);
    return answer;
  });
});
afterAll(() => undo());
beforeEach(() => {
  navigation.navigate.mockClear();
  seen = [];
  // `signOut` warns when the logout request throws, which the "no reply" row would otherwise
  // print.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Built anew for each call, so call counts start at zero; the async stubs stand where `signOut`
 * awaits the tracker.
 */
const deps = () => ({
  tracker: {
    stopTracking: jest.fn(),
    uploadGPSRecord: jest.fn(async () => undefined),
    startTracking: jest.fn(async () => undefined),
    clearQueue: jest.fn(async () => undefined),
  },
  dispatch: jest.fn(),
  alert: jest.fn(),
});

const refusal = messageForCode('DEPOSIT_NOT_RETURNED');

// [reply, its label, the mark cleared?, a deletion kept (the rider stays signed in)?], where
// "deletion" marks a row that clears the mark of a deletion only and "logout" one that clears
// the mark of a plain logout only.
type Cleared = boolean | 'deletion' | 'logout';
/**
 * Status and code count together: the refusal code settles a deletion at 200 or 400, but at 429 it
 * settles nothing.
 */
const replies: [string, WireReply | typeof NO_REPLY, Cleared, boolean][] = [
  ['200 with an empty record', json({}), true, false],
  ['200 with an empty body', empty(), true, false],
  ['201 with an empty body', empty(201), true, false],
  ['204', empty(204), true, false],
  ['200 with success', json({ success: true }), true, false],
  ['200 with a refusal code', json({ error: 'DEPOSIT_NOT_RETURNED' }), 'deletion', true],
  ['400 with a refusal code', json({ error: 'DEPOSIT_NOT_RETURNED' }, 400), 'deletion', true],
  ['400: the device is not signed in', json({ error: 'UUID_NOT_EXIST' }, 400), 'logout', false],
  ['429 with a code', json({ error: 'TOO_MANY_REQUESTS' }, 429), false, false],
  ['429 with a refusal code', json({ error: 'DEPOSIT_NOT_RETURNED' }, 429), false, false],
  ['401 with a code', json({ error: 'UNAUTHORIZED' }, 401), false, false],
  ['403 with a code', json({ error: 'FORBIDDEN' }, 403), false, false],
  ['404 with a code', json({ error: 'NOT_FOUND' }, 404), false, false],
  ['400 with a code logout never sends', json({ error: 'SOMETHING' }, 400), false, false],
  ['a redirect without Location', empty(302), false, false],
  ["a captive portal's 200 page", htmlPage(200), false, false],
  ["a proxy's 403 page", htmlPage(403), false, false],
  ['a 403 with an empty body', empty(403), false, false],
  ['200 with success false', json({ success: false }), false, false],
  ['an expired login', json({ error: 'JWT Expired' }, 500), false, false],
  ['no reply', NO_REPLY, false, false],
];

describe.each([false, true])('signing out (deleting the account: %s)', (deleteAccount) => {
  it.each(replies)('%s', async (_label, reply, clears, refusing) => {
    answer = reply;
    const d = deps();
    const outcome = await signOut({ deleteAccount }, d);
    // With UUID_NOT_EXIST at 400, `clears` is "logout": the plain run compares it with "logout"
    // and expects the mark gone, the deletion run compares it with "deletion" and expects it to
    // stay.
    const cleared = clears === true || clears === (deleteAccount ? 'deletion' : 'logout');
    const refused = refusing && cleared;

    // The mark goes only with the backend's own answer; without it the next start sends again.
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(!cleared);
    // A refusal code met in a plain logout is not `kept`: `cleared` is false there, so the outcome
    // is "unconfirmed" and the rider is still signed out locally.
    const kept = deleteAccount && refused;
    expect(outcome).toBe(kept ? 'kept' : cleared ? 'signedOut' : 'unconfirmed');
    // A kept account must lose nothing: no LOGOUT action, the position queue untouched, and
    // tracking, which `signOut` stopped at its start, running again.
    expect(d.dispatch.mock.calls).toEqual(kept ? [] : [[{ type: LOGOUT }]]);
    expect(d.tracker.clearQueue).toHaveBeenCalledTimes(kept ? 0 : 1);
    expect(d.tracker.startTracking).toHaveBeenCalledTimes(kept ? 1 : 0);
    // A refused deletion is told once: by the failure handling for an error status, else here.
    const told = [
      ...navigation.navigate.mock.calls.map(([, params]) => params.error),
      ...d.alert.mock.calls.map(([message]) => message),
    ];
    // The other rows leave the number of messages open and only require that none of them is
    // undefined.
    if (kept) expect(told).toEqual([refusal]);
    else expect(told).not.toContain(undefined);
  });
});

describe("the rider's queues at a sign-out", () => {
  // The log's `rider` field holds the same tel, which ties the queued entry to the session that
  // `login` sets up.
  const rider = { token: 'tok-A', tel: '+85291111111', qrcode: 'QA' };
  const log = { attempt: 'a1', pairing_id: 7, outcome: 'unlocked', rider: rider.tel };

  it("go first, with the rider's token, and leave the queue once taken", async () => {
    login(rider);
    answer = json({ success: true });
    storageData.set(LOCK_LOG_KEY, JSON.stringify([{ ...log, queuedAt: Date.now() }]));
    await signOut({ deleteAccount: false }, deps());
    // The order matters, since the queue needs a token that still works. `expect.anything()`
    // accepts any logout header but null or undefined.
    expect(seen).toEqual([
      ['/api/bike/locklog', 'Bearer tok-A'],
      ['/api/user/logout', expect.anything()],
    ]);
    expect(storageData.has(LOCK_LOG_KEY)).toBe(false);
  });

  it('hold the sign-out back no longer than its limit, and stay for the next sign-in', async () => {
    // The limit is a `setTimeout` inside `signOut`, so the clock is driven by hand instead of
    // waiting it out.
    jest.useFakeTimers();
    try {
      login(rider);
      answer = json({ success: true });
      storageData.set(
        DEPOSIT_RECORD_KEY,
        JSON.stringify([{ tel: rider.tel, paymentIntent: { id: 'pi_1' } }]),
      );
      const adapter = http.defaults.adapter;
      // The deposit's recording is taken and never answered; the rest as before.
      const answered = adapter as AxiosAdapter;
      // A promise that never settles keeps the deposit flush pending, so only the timer can win
      // the race in `sendQueued`.
      http.defaults.adapter = (config) =>
        pathOf(config) === '/api/user/deposit' ? new Promise(() => {}) : answered(config);
      try {
        const done = signOut({ deleteAccount: false }, deps());
        // Stops 100 ms short of the limit, where the logout must not be out yet; the next 200 ms
        // end 100 ms past it.
        await jest.advanceTimersByTimeAsync(SIGN_OUT_SEND_MS - 100);
        expect(seen.map(([path]) => path)).not.toContain('/api/user/logout');
        await jest.advanceTimersByTimeAsync(200);
        await expect(done).resolves.toBe('signedOut');
        expect(seen.map(([path]) => path)).toContain('/api/user/logout');
        expect(JSON.parse(storageData.get(DEPOSIT_RECORD_KEY) ?? '[]')).toHaveLength(1);
      } finally {
        // `http.defaults` is shared, so the adapter goes back even when an expectation throws; the
        // outer `finally` does the same for the timers.
        http.defaults.adapter = adapter;
      }
    } finally {
      jest.useRealTimers();
    }
  });
});
