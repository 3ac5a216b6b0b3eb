// Replies that arrive after the rider in front of the phone changed, through the real client
// and axios over a loopback socket that holds each reply until the test lets it go.
import type { IncomingMessage } from 'node:http';

import { runGearCheck } from '@/screens/ride/gear';
import {
  flushDepositRecords,
  pendingDepositRecords,
  queueDepositRecord,
} from '@/services/depositRecord';
import {
  flushLockLogs,
  LOCK_LOG_KEY,
  LOCK_LOG_MAX_AGE_MS,
  pendingLockLogs,
} from '@/services/lockLog';
import { login, logout } from '@/store';

import { serveLoopback } from '../../test/loopback';
import { crashReports } from '../../test/ports/crashReports';
import { storageData } from '../../test/ports/storage';
import { ApiClient } from './ApiClient';
import { type FailureNavigation, UserBackgroundSetting } from './failureHandling';
import { isSuccess } from './reply';

/**
 * One request the server has received. `answer` replies to that very request, so a test can change
 * the rider between a request and its reply.
 */
interface Held {
  path: string;
  authorization: string | undefined;
  answer(status: number, body: unknown): void;
}
/**
 * Requests in the order they came in, answered ones included: a length of 1 after an answer means
 * that no second request followed.
 */
let held: Held[] = [];
const navigation = { navigate: jest.fn() } satisfies FailureNavigation;

serveLoopback((req: IncomingMessage, res) => {
  req.resume();
  req.on('end', () =>
    held.push({
      path: req.url ?? '',
      authorization: req.headers.authorization,
      answer: (status, body) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      },
    }),
  );
});
beforeAll(() => UserBackgroundSetting(navigation));
beforeEach(() => {
  held = [];
  navigation.navigate.mockClear();
});

/**
 * The token shows in the Authorization header whose session sent a request; the phone number is
 * what the stored queues name their rider by.
 */
const riderA = { token: 'tok-A', tel: '+85291111111', qrcode: 'QA' };
const riderB = { token: 'tok-B', tel: '+85292222222', qrcode: 'QB' };

/** Waits until the server holds `n` requests. */
async function requests(n: number): Promise<Held[]> {
  // Polls for up to 200 rounds of 5 ms, about a second, and then fails on the count. More than `n`
  // requests fail as well, so an extra one does not go unnoticed.
  for (let i = 0; i < 200 && held.length < n; i++) await new Promise((r) => setTimeout(r, 5));
  expect(held).toHaveLength(n);
  return held;
}

const gearWaiting = { is_confirmed: 0, adult_gear_qty: 1, child_gear_qty: 0 };
const userMe = {
  paid_deposit_amount: 100,
  paid_deposit_id: 9,
  is_paid_deposit_online: true,
  pairing: [],
};

describe('a reply asked for the rider before', () => {
  it.each([
    ['signed out', () => logout()],
    ['signed out, and another rider signed in', () => (logout(), login(riderB))],
  ])('opens no gear confirmation once the rider %s', async (_case, change) => {
    login(riderA);
    // Not awaited here: the check finishes only after the server answers, so awaiting it before
    // `answer` would block the test.
    const check = runGearCheck(navigation);
    const [gear] = await requests(1);
    expect(gear!.authorization).toBe('Bearer tok-A');
    change();
    gear!.answer(200, gearWaiting);
    await expect(check).resolves.toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['the rider record', 200, userMe],
    ['an expired login', 500, { error: 'JWT Expired' }],
    ['a refusal', 400, { error: 'NO_DEPOSIT' }],
  ])('reaches no screen and shows no alert: %s', async (_case, status, body) => {
    login(riderA);
    const call = ApiClient.user_me();
    const [me] = await requests(1);
    logout();
    login(riderB);
    me!.answer(status, body);
    const reply = await call;
    // An empty reply has neither data nor an error code, so the caller has nothing to show or
    // store for the wrong rider.
    expect(reply).toEqual({});
    expect(isSuccess(reply)).toBe(false);
    // An expired login of the rider before does not sign the next one out.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The counterpart to the cases above, which a client that dropped every reply would also pass.
  it('still reaches the rider who asked while nobody changed', async () => {
    login(riderA);
    const call = ApiClient.user_me();
    const [me] = await requests(1);
    me!.answer(200, userMe);
    expect(isSuccess(await call)).toBe(true);
  });

  // The rider signs out in mid-call and the reply is still delivered, so whether a reply is
  // dropped must depend on the call and not just on the change of rider.
  it('that is the same for every rider (the stations) still arrives', async () => {
    login(riderA);
    const call = ApiClient.station_info();
    const [stations] = await requests(1);
    logout();
    stations!.answer(200, [
      {
        station_id: 1,
        name_en: 'Central',
        name_tc: '中環',
        name_sc: '中环',
        opening_hours: { Rental: { startTime: '09:00', endTime: '20:00' } },
      },
    ]);
    expect(isSuccess(await call)).toBe(true);
  });

  it('a sign-in by hand begun meanwhile drops the automatic sign-in of the device', async () => {
    const { beginSignIn } = await import('./bearer');
    const auto = ApiClient.user_login('device-1');
    const [signIn] = await requests(1);
    beginSignIn();
    // riderA is a complete user record that would pass the schema; what makes this a failure is
    // that beginSignIn ran while the call was under way.
    signIn!.answer(200, riderA);
    expect(isSuccess(await auto)).toBe(false);
  });
});

describe('the stored queues on a phone that two riders share', () => {
  // `queuedAt` defaults to the time of the call, so an entry is fresh unless a test ages it, and
  // `rider` is left out altogether when not given.
  const logOf = (attempt: string, rider?: string, queuedAt = Date.now()) => ({
    attempt,
    pairing_id: 7,
    outcome: 'unlocked' as const,
    ...(rider !== undefined ? { rider } : {}),
    queuedAt,
  });
  // Used before checking that nothing was sent: it gives a stray request time to reach the server,
  // which an immediate look at `held` could miss.
  const waitALittle = () => new Promise((r) => setTimeout(r, 30));

  it("leaves a rider's lock log queued under another rider, and sends it with its own rider's token", async () => {
    storageData.set(LOCK_LOG_KEY, JSON.stringify([logOf('a1', riderA.tel)]));
    logout();
    login(riderB);
    await flushLockLogs();
    await waitALittle();
    expect(held).toHaveLength(0);
    expect(await pendingLockLogs()).toHaveLength(1);

    logout();
    login(riderA);
    const flush = flushLockLogs();
    const [sent] = await requests(1);
    expect([sent!.path, sent!.authorization]).toEqual(['/api/bike/locklog', 'Bearer tok-A']);
    sent!.answer(200, { success: true });
    await flush;
    expect(await pendingLockLogs()).toEqual([]);
  });

  it("answers a log in flight to its own rider when the next one signs in meanwhile, and sends no more with the next rider's token", async () => {
    login(riderA);
    storageData.set(
      LOCK_LOG_KEY,
      JSON.stringify([logOf('a1', riderA.tel), logOf('a2', riderA.tel)]),
    );
    const flush = flushLockLogs();
    const [first] = await requests(1);
    logout();
    login(riderB);
    // The answer settles a1, which is rider A's although B is signed in by now. a2 belongs to the
    // same flush but may not go out under B's token, so it stays queued.
    first!.answer(200, { success: true });
    await flush;
    await waitALittle();
    expect(held).toHaveLength(1);
    expect((await pendingLockLogs()).map((e) => e.attempt)).toEqual(['a2']);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a log stored before logs named their rider goes with the rider now signed in', async () => {
    storageData.set(
      LOCK_LOG_KEY,
      JSON.stringify([{ attempt: 'old', pairing_id: 7, outcome: 'failed' }]),
    );
    login(riderB);
    const flush = flushLockLogs();
    const [sent] = await requests(1);
    expect(sent!.authorization).toBe('Bearer tok-B');
    // A server error does not settle the log. The entry had neither rider nor time, and after the
    // flush it is stored under B's phone number.
    sent!.answer(503, { error: 'SERVER_ERROR' });
    await flush;
    // Kept, now as that rider's.
    expect(await pendingLockLogs()).toEqual([
      expect.objectContaining({ attempt: 'old', rider: riderB.tel }),
    ]);
  });

  it('a log whose rider has not come back in two weeks is dropped and reported', async () => {
    // One millisecond past the maximum age and under another rider's session, so the entry is
    // neither sent nor kept.
    storageData.set(
      LOCK_LOG_KEY,
      JSON.stringify([logOf('gone', riderA.tel, Date.now() - LOCK_LOG_MAX_AGE_MS - 1)]),
    );
    login(riderB);
    await flushLockLogs();
    expect(held).toHaveLength(0);
    expect(await pendingLockLogs()).toEqual([]);
    expect(crashReports.recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('did not sign in again') }),
      'lock log',
    );
  });

  it("keeps a rider's charged deposit from another rider's token and records it at their sign-in", async () => {
    await queueDepositRecord(riderA.tel, { id: 'pi_1' } as never);
    login(riderB);
    // A is not signed in, so the flush resolves to null without a request, and the flush for B
    // finds nothing of B's to send. The record waits for A.
    await expect(flushDepositRecords(riderA.tel)).resolves.toBeNull();
    await flushDepositRecords(riderB.tel);
    await waitALittle();
    expect(held).toHaveLength(0);

    logout();
    login(riderA);
    const flush = flushDepositRecords(riderA.tel);
    const [sent] = await requests(1);
    expect([sent!.path, sent!.authorization]).toEqual(['/api/user/deposit', 'Bearer tok-A']);
    // The reply names the deposit, as the schema of the second step demands; the flush hands back
    // its `data`, and the record leaves the queue.
    sent!.answer(200, { success: true, data: { id: 5, amount: 100 } });
    await expect(flush).resolves.toEqual({ id: 5, amount: 100 });
    expect(await pendingDepositRecords()).toEqual([]);
  });
});
