/*
 * Runs the queue of lock logs against spied API calls, a storage double and, for the retry, a
 * replaced HTTP adapter. A log goes to one of two calls by its outcome; the tests report it or put
 * it straight into storage, then check which calls went out, in what order, and what is still
 * queued. Whether a log stays depends on the answer, which two tables go through. The turn tests
 * cover how a pairing request and the sending of logs keep out of each other's way; a turn must be
 * ended, as logs are held back until then.
 */
import { ApiClient, http } from '@/api';
import { UserBackgroundSetting } from '@/api/failureHandling';
import { login } from '@/store';

import { crashReports } from '../../test/ports/crashReports';
import { storageData } from '../../test/ports/storage';
import { empty, htmlPage, json, replyVia, type WireReply } from '../../test/replyWire';
import {
  attemptBegins,
  flushLockLogs,
  installLockLogRetry,
  LOCK_LOG_KEY,
  type LockLogEntry,
  lockLogTurn,
  pairingUnused,
  pendingLockLogs,
  reportLockLog,
} from './lockLog';

const noReply = { error: 'Network Error', redirect: 'Home' };
const ok = { status: 200, data: {} };

const riderA = { token: 'tok-A', tel: '+85291111111', qrcode: 'QA' };
// The logs as the queue keeps them: each names its rider and when it was queued.
const mark = { rider: riderA.tel, queuedAt: Date.now() };
/**
 * This log and the next differ in pairing and outcome, so the call made and its last argument tell
 * which one went out.
 */
const unlocked: LockLogEntry = { attempt: 'a1', pairing_id: 7, outcome: 'unlocked', ...mark };
const failed: LockLogEntry = { attempt: 'a2', pairing_id: 8, outcome: 'failed', ...mark };

let success: jest.SpyInstance;
let failure: jest.SpyInstance;
beforeEach(() => {
  login(riderA);
  success = jest.spyOn(ApiClient, 'create_bike_locklog').mockResolvedValue(ok as never);
  failure = jest.spyOn(ApiClient, 'bike_unlockFailed').mockResolvedValue(ok as never);
});
afterEach(() => jest.restoreAllMocks());

/** The arguments a call was made with, without the rider it was sent for. */
const args = (spy: jest.SpyInstance) =>
  spy.mock.calls.map((call: unknown[]) =>
    call.filter((arg) => typeof arg !== 'object' || arg === null),
  );

describe('lock logs', () => {
  it('sends the outcome of an attempt as its call', async () => {
    await reportLockLog(unlocked);
    await reportLockLog(failed);
    // args keeps nulls but drops objects such as the rider; what remains of the success call ends
    // with the pairing id, 7.
    expect(args(success)).toEqual([[null, null, 0, 7]]);
    expect(args(failure)).toEqual([[8]]);
    // An emptied queue removes its key instead of storing an empty list.
    expect(storageData.has(LOCK_LOG_KEY)).toBe(false);
  });

  it.each([
    ['no reply', true, () => Promise.resolve(noReply)],
    ['a rejection', true, () => Promise.reject(new Error('timeout'))],
    ['a server fault', true, () => Promise.resolve({ status: 500, data: { error: 'X' } })],
    [
      "the lock-log call's own refusal",
      false,
      () => Promise.resolve({ status: 400, data: { error: 'PAIRING_NOT_EXIST' } }),
    ],
    [
      'a code the lock-log call never sends',
      true,
      () => Promise.resolve({ status: 400, data: { error: 'X' } }),
    ],
  ])('after %s, the log is kept: %s', async (_name, kept, reply) => {
    // The reply is a function so that the rejected promise is created when the call is made; built
    // in the table, it would be an unhandled rejection.
    success.mockImplementationOnce(reply as never);
    // A lost log is no error for the caller: the promise resolves even when the call rejects.
    await expect(reportLockLog(unlocked)).resolves.toBeUndefined();
    expect(await pendingLockLogs()).toEqual(kept ? [unlocked] : []);
  });

  it('keeps one log per attempt however often it is lost', async () => {
    success.mockResolvedValue(noReply as never);
    await reportLockLog(unlocked);
    // The attempt identifies a log: both reports carry a1, so the second adds no entry.
    await reportLockLog(unlocked);
    expect(await pendingLockLogs()).toEqual([unlocked]);
  });

  it('sends the queue once, oldest first, and empties it', async () => {
    storageData.set(LOCK_LOG_KEY, JSON.stringify([unlocked, failed]));

    // The second flush starts before the first has finished; if they did not work together, a log
    // could go out twice.
    await Promise.all([flushLockLogs(), flushLockLogs()]);

    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success.mock.invocationCallOrder[0]).toBeLessThan(failure.mock.invocationCallOrder[0]!);
    expect(storageData.has(LOCK_LOG_KEY)).toBe(false);
  });

  it('a new log goes behind the queued ones', async () => {
    storageData.set(LOCK_LOG_KEY, JSON.stringify([unlocked]));
    await reportLockLog(failed);
    expect(success.mock.invocationCallOrder[0]).toBeLessThan(failure.mock.invocationCallOrder[0]!);
    expect(await pendingLockLogs()).toEqual([]);
  });

  it("a server fault holds back its pairing's later logs, not another pairing's", async () => {
    const later: LockLogEntry = { attempt: 'a3', pairing_id: 8, outcome: 'unlocked', ...mark };
    const other: LockLogEntry = { attempt: 'a4', pairing_id: 9, outcome: 'unlocked', ...mark };
    storageData.set(LOCK_LOG_KEY, JSON.stringify([failed, other, later]));
    // With a 503 for a2, both logs of pairing 8 wait, since sending a3 first would reverse their
    // order; a4 belongs to pairing 9 and goes.
    failure.mockResolvedValue({ status: 503, data: {} } as never);

    await flushLockLogs();

    expect(args(success)).toEqual([[null, null, 0, 9]]);
    expect(await pendingLockLogs()).toEqual([failed, later]);
  });

  it.each([
    ['success', 'unlocked'],
    ['failure', 'failed'],
  ] as const)(
    "a later attempt's %s drops the failure queued for its pairing",
    async (_name, outcome) => {
      storageData.set(LOCK_LOG_KEY, JSON.stringify([failed]));
      // The string '8' must match the stored number 8 as the same pairing. The type also shows
      // which failure was sent: [['8']] is the new log, while the queued one would give [[8]].
      await reportLockLog({ attempt: 'a9', pairing_id: '8', outcome, ...mark });
      expect(args(failure)).toEqual(outcome === 'failed' ? [['8']] : []);
      expect(await pendingLockLogs()).toEqual([]);
    },
  );

  it('stops at the first log still without an answer and keeps the rest', async () => {
    storageData.set(LOCK_LOG_KEY, JSON.stringify([unlocked, failed]));
    // Unlike a 503, which holds back one pairing, no reply ends the whole run: a2 is for another
    // pairing and is still not tried.
    success.mockResolvedValueOnce(noReply as never);

    await flushLockLogs();

    expect(failure).not.toHaveBeenCalled();
    expect(await pendingLockLogs()).toEqual([unlocked, failed]);
  });

  // In turn: text that is no JSON, JSON that is no list, and a list whose entry is no complete
  // log.
  it.each([['not json'], ['{"a":1}'], ['[{"attempt":1}]']])(
    'reads an unreadable queue %j as empty',
    async (text) => {
      storageData.set(LOCK_LOG_KEY, text);
      expect(await pendingLockLogs()).toEqual([]);
    },
  );
});

describe('the turn of a pairing request', () => {
  it('comes once the queued logs have gone', async () => {
    storageData.set(LOCK_LOG_KEY, JSON.stringify([failed]));
    // Asking for a turn sends the queue first, so the stored log is gone before the turn is handed
    // out.
    const turn = await lockLogTurn();
    expect(turn).not.toBeNull();
    expect(args(failure)).toEqual([[8]]);
    expect(await pendingLockLogs()).toEqual([]);
    // A turn left open would go on holding logs back in the tests that follow.
    turn?.end();
  });

  it('comes when the network is down, with the logs still queued', async () => {
    storageData.set(LOCK_LOG_KEY, JSON.stringify([failed]));
    failure.mockResolvedValue(noReply as never);
    const turn = await lockLogTurn();
    expect(turn).not.toBeNull();
    expect(await pendingLockLogs()).toEqual([failed]);
    turn?.end();
  });

  it('holds every log back until it ends', async () => {
    const turn = await lockLogTurn();
    // During a turn a report still resolves, but its log is just queued, so the caller does not
    // wait for the turn to end.
    await reportLockLog(failed);
    await flushLockLogs();
    expect(failure).not.toHaveBeenCalled();

    // Ending twice is ending once.
    turn?.end();
    turn?.end();
    await flushLockLogs();
    expect(args(failure)).toEqual([[8]]);
    expect(await pendingLockLogs()).toEqual([]);
  });

  it('is refused while a log is still on its way after the wait', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Leaves the call open until the test calls answer, which gets its real function when the call
    // is made.
    failure.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    void reportLockLog(failed);

    // The log is still unanswered after this short wait, so the result is null and there is no
    // turn to end.
    expect(await lockLogTurn(30)).toBeNull();

    answer(ok);
    // Getting a turn now shows that the refused request left nothing locked.
    const turn = await lockLogTurn(1000);
    expect(turn).not.toBeNull();
    expect(await pendingLockLogs()).toEqual([]);
    turn?.end();
  });
});

describe('pairings of later attempts', () => {
  it("a new attempt on a pairing drops the failures queued for it, keeping its success and other pairings' logs", async () => {
    const success8: LockLogEntry = { attempt: 'a5', pairing_id: 8, outcome: 'unlocked' };
    const failed9: LockLogEntry = { attempt: 'a6', pairing_id: 9, outcome: 'failed' };
    storageData.set(LOCK_LOG_KEY, JSON.stringify([failed, success8, failed9]));
    // The failure a2 on pairing 8 goes; a5 is a success on that pairing and a6 a failure on
    // pairing 9, so both stay.
    await attemptBegins('8');
    expect(await pendingLockLogs()).toEqual([success8, failed9]);
  });

  it('an unused pairing is given back with one failure log, however often it is reported', async () => {
    // Pairings 31 and 32 are each used in one test, so nothing earlier tests did with 7, 8 or 9
    // can change the count.
    await pairingUnused(31);
    await pairingUnused(31);
    await flushLockLogs();
    expect(args(failure)).toEqual([[31]]);
    expect(await pendingLockLogs()).toEqual([]);
  });

  it('a pairing that an attempt took over is left to that attempt', async () => {
    // The order matters: the attempt has taken the pairing before it is reported unused, so no
    // failure log is sent for it.
    await attemptBegins(32);
    await pairingUnused(32);
    await flushLockLogs();
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('sending the queue again', () => {
  // Saved because http is shared between tests and restoreAllMocks does not undo plain
  // assignments.
  const adapter = http.defaults.adapter;
  const auth = http.defaults.headers.common.Authorization;
  afterEach(() => {
    http.defaults.adapter = adapter;
    http.defaults.headers.common.Authorization = auth;
  });

  function backend(status: number) {
    http.defaults.adapter = async (config) => ({
      status,
      statusText: '',
      data: {},
      headers: {},
      config,
    });
  }

  // Both conditions count: a 200 without a bearer sends nothing, and neither does a 400 with one.
  it.each([
    ['a success while signed in', 200, 'Bearer t', 1],
    ['a success while signed out', 200, '', 0],
    ['a refusal', 400, 'Bearer t', 0],
  ])(
    'after %s (status %i, bearer %j) sends the queue %i time(s)',
    async (_name, status, bearer, sends) => {
      storageData.set(LOCK_LOG_KEY, JSON.stringify([failed]));
      installLockLogRetry();
      backend(status);
      http.defaults.headers.common.Authorization = bearer;

      await http.get('/api/user/me', { validateStatus: () => true });
      // The request does not wait for the queue to be sent, so a short real pause lets that
      // happen; in the rows with 0 it gives an unwanted send time to show.
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(failure).toHaveBeenCalledTimes(sends);
    },
  );
});

// A log leaves the queue when it is taken or refused with one of the call's own codes.
// PAIRING_NOT_EXIST settles it with a 400 or in a 200 body, but not with a 404. A proxy's or
// portal's page says nothing about the log, even with status 200, so the log stays.
describe('what the backend answers a queued log with', () => {
  beforeAll(() => UserBackgroundSetting({ navigate: jest.fn() }));
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

  // [the reply on the wire, whether the log stays queued]
  it.each([
    ['a 200 with an empty body', empty(200), false],
    ['a 201', json({ success: true }, 201), false],
    ['a 204', empty(204), false],
    ['its pairing refused (400)', json({ error: 'PAIRING_NOT_EXIST' }, 400), false],
    ['a malformed log refused', json({ error: 'INVALID_FIELD', field: 'is_locked' }, 400), false],
    ['its own refusal in a 200 reply', json({ error: 'PAIRING_NOT_EXIST' }), false],
    ['a 401 with a code', json({ error: 'UNAUTHORIZED' }, 401), true],
    ['a 403 with a code', json({ error: 'FORBIDDEN' }, 403), true],
    ['a 404 with a code', json({ error: 'NOT_FOUND' }, 404), true],
    ['a 404 even with its own code', json({ error: 'PAIRING_NOT_EXIST' }, 404), true],
    ['a 408', json({ error: 'REQUEST_TIMEOUT' }, 408), true],
    ['a 429', json({ error: 'TOO_MANY_REQUESTS' }, 429), true],
    ['a redirect without Location', empty(302), true],
    ['a code the lock-log call never sends', json({ error: 'SOMETHING_ELSE' }, 400), true],
    ["a proxy's page", htmlPage(400), true],
    ["a captive portal's page", htmlPage(200), true],
    ['an expired login', json({ error: 'JWT Expired' }, 500), true],
  ] as [string, WireReply, boolean][])('%s: kept %s', async (_name, wire, kept) => {
    // Cleared first, as the count at the end must cover this row alone.
    (crashReports.recordError as jest.Mock).mockClear();
    // Turns the wire reply into what the client yields for it, using the arguments a success log
    // is sent with, pairing 7 included.
    success.mockResolvedValueOnce(
      await replyVia('create_bike_locklog', wire, null, null, 0, unlocked.pairing_id),
    );
    await reportLockLog(unlocked);
    expect(await pendingLockLogs()).toEqual(kept ? [unlocked] : []);
    // A log the backend refused for good is gone: that is reported.
    const refused = !kept && wire.text.includes('error');
    // The empty 200, the 201 and the 204 also leave the queue, but as taken, so they count 0; the
    // three refusals count 1.
    expect((crashReports.recordError as jest.Mock).mock.calls.length).toBe(refused ? 1 : 0);
  });
});
