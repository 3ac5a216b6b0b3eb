/*
 * Tests how asking for a bicycle and the queue of lock logs work together. Logs left over from
 * earlier attempts go first, and the reply then decides where the rider is led: to "Unlock", to
 * "BikeInfo" or nowhere. The three API calls are spies, so the tests compare what was sent and in
 * which order, while the queue itself is the real one on a test storage. Pairing ids differ
 * between tests, which keeps the log of one from being taken for that of another.
 */
import { ApiClient } from '@/api';
import { LOCK_LOG_KEY, LOCK_LOG_WAIT_MS, pendingLockLogs, reportLockLog } from '@/services/lockLog';
import { login } from '@/store';

import { storageData } from '../../../test/ports/storage';
import { pairBike, typedCode } from './pairBike';

const ok = { status: 200, data: {} };
const noReply = { error: 'Network Error', redirect: 'Home' };
const paired = (pairing_id: number) => ({
  status: 200,
  data: { type: 0, pairing_id, bluetooth_extra: { mac: 'AA:BB:CC:DD:EE:01', key: '1', pwd: '1' } },
});

/**
 * `failure` records the logs of failed attempts, `success` those of opened locks.
 */
let bikeUnlock: jest.SpyInstance;
let failure: jest.SpyInstance;
let success: jest.SpyInstance;
beforeEach(() => {
  // The queued logs leave only for the rider signed in.
  login({ token: 'tok-A', tel: '+85291111111', qrcode: 'QA' });
  // By default the backend answers everything; tests override the call they want to see fail.
  bikeUnlock = jest.spyOn(ApiClient, 'bike_unlock').mockResolvedValue(paired(50) as never);
  failure = jest.spyOn(ApiClient, 'bike_unlockFailed').mockResolvedValue(ok as never);
  success = jest.spyOn(ApiClient, 'create_bike_locklog').mockResolvedValue(ok as never);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The second argument of `pairBike` tells whether the scanner is still there when the reply comes;
 * `() => false` plays a rider who has left it.
 */
const shown = () => true;

/** The arguments a lock log was sent with, without the rider it was sent for. */
const args = (spy: jest.SpyInstance) =>
  spy.mock.calls.map((call: unknown[]) =>
    call.filter((arg) => typeof arg !== 'object' || arg === null),
  );

describe('an earlier attempt lost its failure log', () => {
  const lost = (pairing_id: number) => ({
    attempt: `first-${pairing_id}`,
    pairing_id,
    outcome: 'failed' as const,
  });

  it('the log reaches the backend before the bicycle is asked for again', async () => {
    // Just the first send goes unanswered. The resend made by `pairBike` falls back to the `ok`
    // reply set up before the test.
    failure.mockResolvedValueOnce(noReply as never);
    await reportLockLog(lost(51));
    expect(await pendingLockLogs()).toHaveLength(1);

    bikeUnlock.mockResolvedValue(paired(52) as never);
    const lead = await pairBike('VZB0003', shown);

    expect(lead).toMatchObject({ to: 'Unlock', data: { pairing_id: 52 } });
    expect(args(failure)).toEqual([[51], [51]]);
    // Jest numbers calls across all mocks, so these figures can be compared between two spies: the
    // resend has to come before the request for the bicycle.
    expect(failure.mock.invocationCallOrder[1]).toBeLessThan(
      bikeUnlock.mock.invocationCallOrder[0]!,
    );
    expect(storageData.has(LOCK_LOG_KEY)).toBe(false);
  });

  it('still unsent when the same pairing comes back, it never goes: the new attempt rides on', async () => {
    failure.mockResolvedValue(noReply as never);
    await reportLockLog(lost(53));
    // Forgets the calls so far but keeps the unanswered reply, so the count below starts with the
    // resend that `pairBike` tries.
    failure.mockClear();
    bikeUnlock.mockResolvedValue(paired(53) as never);

    const lead = await pairBike('VZB0003', shown);
    expect(lead).toMatchObject({ to: 'Unlock', data: { pairing_id: 53 } });
    // The network is back: the new attempt's success is all the backend hears of the pairing.
    failure.mockResolvedValue(ok as never);
    await reportLockLog({ attempt: 'second-53', pairing_id: 53, outcome: 'unlocked' });

    // One resend, made before the pairing came back, and none after the new attempt took over
    // pairing 53.
    expect(args(failure)).toEqual([[53]]);
    expect(failure.mock.invocationCallOrder[0]).toBeLessThan(
      bikeUnlock.mock.invocationCallOrder[0]!,
    );
    // No position is known, hence the two nulls; the 0 is the `is_locked` value of an opened lock.
    expect(args(success)).toEqual([[null, null, 0, 53]]);
    expect(await pendingLockLogs()).toEqual([]);
  });

  it('still on its way after the wait, the bicycle is not asked for: no reply', async () => {
    jest.useFakeTimers();
    // Holds the `resolve` of the pending request, so the test decides when the backend answers.
    let answer: (value: unknown) => void = () => undefined;
    failure.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const reported = reportLockLog(lost(54));

    // Not awaited yet: the wait inside runs on fake timers and would never end until they are
    // advanced.
    const lead = pairBike('VZB0003', shown);
    await jest.advanceTimersByTimeAsync(LOCK_LOG_WAIT_MS);

    await expect(lead).resolves.toEqual({ to: 'noReply' });
    expect(bikeUnlock).not.toHaveBeenCalled();
    // Lets the pending report finish, so that it doesn't run on into the next test.
    answer(ok);
    await reported;
  });
});

describe('where the reply leads', () => {
  // Status 200 alone isn't enough: a body carrying an error leads nowhere, just like a refusal.
  it.each([
    ['type 1', { status: 200, data: { type: 1 } }, { to: 'BikeInfo' }],
    ['a 200 with an error', { status: 200, data: { error: 'X' } }, null],
    ['a refusal', { status: 400, data: { error: 'INVALID_QRCODE' } }, null],
    ['no reply', noReply, null],
  ])('%s', async (_name, reply, lead) => {
    bikeUnlock.mockResolvedValue(reply as never);
    await expect(pairBike('VZB0003', shown)).resolves.toEqual(lead);
  });

  it('a rejected request leads nowhere and lets the logs go again', async () => {
    bikeUnlock.mockRejectedValue(new Error('timeout'));
    await expect(pairBike('VZB0003', shown)).resolves.toBeNull();
    // A log sent afterwards still reaches the backend, which shows that the rejected request
    // doesn't hold the queue up.
    await reportLockLog({ attempt: 'after-reject', pairing_id: 55, outcome: 'failed' });
    expect(args(failure)).toEqual([[55]]);
  });

  it('a pairing made for a scanner the rider left is given back, once', async () => {
    bikeUnlock.mockResolvedValue(paired(56) as never);
    await expect(pairBike('VZB0003', () => false)).resolves.toBeNull();
    // The same pairing 56 comes back a second time, yet it appears once in the calls below.
    await expect(pairBike('VZB0003', () => false)).resolves.toBeNull();
    await pendingLockLogs();
    await reportLockLog({ attempt: 'other', pairing_id: 57, outcome: 'failed' });
    expect(args(failure)).toEqual([[56], [57]]);
  });

  it('a late reply for a pairing an attempt has taken over sends nothing', async () => {
    bikeUnlock.mockResolvedValue(paired(58) as never);
    // This call leads on to "Unlock", so pairing 58 now belongs to an attempt. The next one gets
    // the same pairing after the scanner is gone and must not report it as failed.
    await pairBike('VZB0003', shown);
    await pairBike('VZB0003', () => false);
    // Sending another log gives a queued one for 58 the chance to go out as well, so its absence
    // below means something.
    await reportLockLog({ attempt: 'other', pairing_id: 59, outcome: 'failed' });
    expect(args(failure)).toEqual([[59]]);
  });
});

// Spaces go, inside the code as well as around it, and letters become capitals. A code of nothing
// but spaces ends up empty.
it.each([
  ['VZB0003', 'VZB0003'],
  [' vzb0003 ', 'VZB0003'],
  ['VZB 0003', 'VZB0003'],
  ['   ', ''],
])('the typed code %j is sent as %j', (typed, sent) => {
  expect(typedCode(typed)).toBe(sent);
});
