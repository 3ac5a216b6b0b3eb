/*
 * Checks the stored queue of unlock outcomes: what is sent and kept, how a pairing request takes
 * its turn, and what sets off another sending. Both backend calls are spies, and the outcome of an
 * entry decides which of them is hit. Tests fill the queue by reporting logs or by writing JSON
 * straight into storage. The module's hold count and its sets of pairings outlive a single test,
 * so every granted turn is ended and the tests for unused pairings have ids of their own.
 */
import { ApiClient, http } from '@/api';

import { storageData } from '../../test/ports/storage';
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

const unlocked: LockLogEntry = { attempt: 'a1', pairing_id: 7, outcome: 'unlocked' };
/**
 * Its pairing differs from the one in `unlocked`, so the two logs neither displace nor hold back
 * each other.
 */
const failed: LockLogEntry = { attempt: 'a2', pairing_id: 8, outcome: 'failed' };

let success: jest.SpyInstance;
let failure: jest.SpyInstance;
beforeEach(() => {
  success = jest.spyOn(ApiClient, 'create_bike_locklog').mockResolvedValue(ok as never);
  failure = jest.spyOn(ApiClient, 'bike_unlockFailed').mockResolvedValue(ok as never);
});
afterEach(() => jest.restoreAllMocks());

describe('lock logs', () => {
  it('sends the outcome of an attempt as its call', async () => {
    await reportLockLog(unlocked);
    await reportLockLog(failed);
    // The first three arguments are fixed in send; only the pairing id comes from the entry.
    expect(success.mock.calls).toEqual([[null, null, 0, 7]]);
    expect(failure.mock.calls).toEqual([[8]]);
    expect(storageData.has(LOCK_LOG_KEY)).toBe(false);
  });

  // Any status below 500 is a final answer, so the 400 removes the log while the other three cases
  // keep it. The report itself resolves in every case, even when the call rejects.
  it.each([
    ['no reply', true, () => Promise.resolve(noReply)],
    ['a rejection', true, () => Promise.reject(new Error('timeout'))],
    ['a server fault', true, () => Promise.resolve({ status: 500, data: { error: 'X' } })],
    ['a refusal', false, () => Promise.resolve({ status: 400, data: { error: 'X' } })],
  ])('after %s, the log is kept: %s', async (_name, kept, reply) => {
    success.mockImplementationOnce(reply as never);
    await expect(reportLockLog(unlocked)).resolves.toBeUndefined();
    expect(await pendingLockLogs()).toEqual(kept ? [unlocked] : []);
  });

  it('keeps one log per attempt however often it is lost', async () => {
    success.mockResolvedValue(noReply as never);
    await reportLockLog(unlocked);
    // The second report finds attempt a1 already queued and leaves the list as it is, though it
    // does try the call again.
    await reportLockLog(unlocked);
    expect(await pendingLockLogs()).toEqual([unlocked]);
  });

  it('sends the queue once, oldest first, and empties it', async () => {
    storageData.set(LOCK_LOG_KEY, JSON.stringify([unlocked, failed]));

    // The second flush joins the running one and asks for another round. That round finds the
    // queue empty, so each call is still made once.
    await Promise.all([flushLockLogs(), flushLockLogs()]);

    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the order of two different spies can be compared.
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
    const later: LockLogEntry = { attempt: 'a3', pairing_id: 8, outcome: 'unlocked' };
    const other: LockLogEntry = { attempt: 'a4', pairing_id: 9, outcome: 'unlocked' };
    storageData.set(LOCK_LOG_KEY, JSON.stringify([failed, other, later]));
    // The 503 marks pairing 8 as stuck for this round. The round then takes a4 on pairing 9, which
    // is answered and removed, and skips a3 because it is on pairing 8 too, leaving a2 and a3 in
    // their old order.
    failure.mockResolvedValue({ status: 503, data: {} } as never);

    await flushLockLogs();

    expect(success.mock.calls).toEqual([[null, null, 0, 9]]);
    expect(await pendingLockLogs()).toEqual([failed, later]);
  });

  it.each([
    ['success', 'unlocked'],
    ['failure', 'failed'],
  ] as const)(
    "a later attempt's %s drops the failure queued for its pairing",
    async (_name, outcome) => {
      storageData.set(LOCK_LOG_KEY, JSON.stringify([failed]));
      // The id is the string '8' while the queued failure has the number 8; pairings are compared
      // as strings, so they match. The string also shows which log was sent: a call with 8 would
      // be the old failure.
      await reportLockLog({ attempt: 'a9', pairing_id: '8', outcome });
      expect(failure.mock.calls).toEqual(outcome === 'failed' ? [['8']] : []);
      expect(await pendingLockLogs()).toEqual([]);
    },
  );

  it('stops at the first log still without an answer and keeps the rest', async () => {
    storageData.set(LOCK_LOG_KEY, JSON.stringify([unlocked, failed]));
    // Without any reply the round ends at once, so even a log of another pairing is not tried. A
    // server fault, by contrast, holds back only its own pairing.
    success.mockResolvedValueOnce(noReply as never);

    await flushLockLogs();

    expect(failure).not.toHaveBeenCalled();
    expect(await pendingLockLogs()).toEqual([unlocked, failed]);
  });

  // Covers text that does not parse, JSON that is not a list, and a list whose entry has the wrong
  // shape.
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
    const turn = await lockLogTurn();
    expect(turn).not.toBeNull();
    expect(failure.mock.calls).toEqual([[8]]);
    expect(await pendingLockLogs()).toEqual([]);
    // A turn left open would keep the hold count above zero, and no later test could send a log.
    turn?.end();
  });

  it('comes when the network is down, with the logs still queued', async () => {
    storageData.set(LOCK_LOG_KEY, JSON.stringify([failed]));
    // A missing reply ends the round with no call in flight. The turn depends on that and not on
    // an empty queue, so a dead network does not block pairing.
    failure.mockResolvedValue(noReply as never);
    const turn = await lockLogTurn();
    expect(turn).not.toBeNull();
    expect(await pendingLockLogs()).toEqual([failed]);
    turn?.end();
  });

  it('holds every log back until it ends', async () => {
    const turn = await lockLogTurn();
    // The log is stored, but the round stops at the hold before sending. The report still
    // resolves, because it also settles when the flush ends.
    await reportLockLog(failed);
    await flushLockLogs();
    expect(failure).not.toHaveBeenCalled();

    // Ending twice is ending once.
    turn?.end();
    // Without the guard the hold count would fall to -1, and the next turn would raise it only to
    // 0 and hold nothing back.
    turn?.end();
    // Ending the turn has already started a flush; this call joins it so that the test can wait
    // for it.
    await flushLockLogs();
    expect(failure.mock.calls).toEqual([[8]]);
    expect(await pendingLockLogs()).toEqual([]);
  });

  it('is refused while a log is still on its way after the wait', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The call stays open until `answer` is run, which keeps one log in flight past the 30 ms wait
    // below.
    failure.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    void reportLockLog(failed);

    expect(await lockLogTurn(30)).toBeNull();

    answer(ok);
    // The 1000 ms are only an upper limit: the turn comes as soon as the sending is done.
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
    // Only a2 goes. The success on pairing 8 still has to reach the backend, and a6 belongs to
    // pairing 9.
    await attemptBegins('8');
    expect(await pendingLockLogs()).toEqual([success8, failed9]);
  });

  it('an unused pairing is given back with one failure log, however often it is reported', async () => {
    await pairingUnused(31);
    // The pairing is remembered as given back for the whole run, so a repeat is ignored even after
    // the first log has left the queue.
    await pairingUnused(31);
    await flushLockLogs();
    expect(failure.mock.calls).toEqual([[31]]);
    expect(await pendingLockLogs()).toEqual([]);
  });

  it('a pairing that an attempt took over is left to that attempt', async () => {
    // Marks 32 as taken by an attempt, so pairingUnused returns before it queues anything.
    await attemptBegins(32);
    await pairingUnused(32);
    await flushLockLogs();
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('sending the queue again', () => {
  const adapter = http.defaults.adapter;
  const auth = http.defaults.headers.common.Authorization;
  afterEach(() => {
    http.defaults.adapter = adapter;
    http.defaults.headers.common.Authorization = auth;
  });

  // Replaces only the transport: the reply still passes through the response interceptors, where
  // the retry is hooked in.
  function backend(status: number) {
    http.defaults.adapter = async (config) => ({
      status,
      statusText: '',
      data: {},
      headers: {},
      config,
    });
  }

  it.each([
    ['a success while signed in', 200, 'Bearer t', 1],
    ['a success while signed out', 200, '', 0],
    ['a refusal', 400, 'Bearer t', 0],
  ])(
    'after %s (status %i, bearer %j) sends the queue %i time(s)',
    async (_name, status, bearer, sends) => {
      storageData.set(LOCK_LOG_KEY, JSON.stringify([failed]));
      // Runs once per row, but only the first call adds an interceptor.
      installLockLogRetry();
      backend(status);
      http.defaults.headers.common.Authorization = bearer;

      await http.get('/api/user/me', { validateStatus: () => true });
      // The flush starts from a zero-delay timer after the reply and then reads storage. The pause
      // gives it time to send, or an unwanted send time to show up in the rows that expect none.
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(failure).toHaveBeenCalledTimes(sends);
    },
  );
});
