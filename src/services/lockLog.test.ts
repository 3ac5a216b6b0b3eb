import { ApiClient, http } from '@/api';

import { storageData } from '../../test/ports/storage';
import {
  flushLockLogs,
  installLockLogRetry,
  LOCK_LOG_KEY,
  type LockLogEntry,
  pendingLockLogs,
  reportLockLog,
} from './lockLog';

const noReply = { error: 'Network Error', redirect: 'Home' };
const ok = { status: 200, data: {} };

const unlocked: LockLogEntry = { attempt: 'a1', pairing_id: 7, outcome: 'unlocked' };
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
    expect(success.mock.calls).toEqual([[null, null, 0, 7]]);
    expect(failure.mock.calls).toEqual([[8]]);
    expect(storageData.has(LOCK_LOG_KEY)).toBe(false);
  });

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
    await reportLockLog(unlocked);
    expect(await pendingLockLogs()).toEqual([unlocked]);
  });

  it('sends the queue once, oldest first, and empties it', async () => {
    success.mockResolvedValueOnce(noReply as never);
    failure.mockResolvedValueOnce(noReply as never);
    await reportLockLog(unlocked);
    await reportLockLog(failed);
    success.mockClear();
    failure.mockClear();

    await Promise.all([flushLockLogs(), flushLockLogs()]);

    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(await pendingLockLogs()).toEqual([]);
    expect(storageData.has(LOCK_LOG_KEY)).toBe(false);
  });

  it('stops at the first log still without an answer and keeps the rest', async () => {
    storageData.set(LOCK_LOG_KEY, JSON.stringify([unlocked, failed]));
    success.mockResolvedValueOnce(noReply as never);

    await flushLockLogs();

    expect(failure).not.toHaveBeenCalled();
    expect(await pendingLockLogs()).toEqual([unlocked, failed]);
  });

  it.each([['not json'], ['{"a":1}'], ['[{"attempt":1}]']])(
    'reads an unreadable queue %j as empty',
    async (text) => {
      storageData.set(LOCK_LOG_KEY, text);
      expect(await pendingLockLogs()).toEqual([]);
    },
  );
});

describe('sending the queue again', () => {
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
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(failure).toHaveBeenCalledTimes(sends);
    },
  );
});
