// The lock log of each unlock attempt must reach the backend, or it keeps believing a lock is
// shut that is open (or the other way round). A phone at a bicycle often has a poor signal, so
// every log goes through a stored queue that is sent oldest first, at the next start, after
// the next successful request and before the next request to pair a bicycle, until the
// backend has answered it.
//
// Order matters: a failure of an earlier attempt that reaches the backend after a later
// attempt on the same pairing has begun gives the bicycle back while the rider rides it. So
// the pairing request waits for the queue (see `lockLogTurn`), no log leaves while it is out,
// and a later attempt's outcome drops the failures queued for its pairing.
//
// Each log belongs to the rider who made the attempt: it leaves only with that rider's token,
// while they are signed in (at a sign-out what is queued goes first, for at most `SIGN_OUT_SEND_MS`),
// and waits for their next sign-in otherwise. A log whose rider never signs in again on this
// phone is dropped after `LOCK_LOG_MAX_AGE_MS` and reported; by then the backend has long
// closed the pairing. Logs stored before they named a rider go with the first rider who sends
// the queue, as they always did.
import { afterSignedInSuccess, ApiClient, type ApiReply, isSuccess, routes } from '@/api';
import { currentSession, isStale, type RiderSession } from '@/api/bearer';
import { refusedWith } from '@/api/replies';
import { TIME_LIMIT_MS } from '@/api/timeLimits';
import { crashReports } from '@/platform/crashReports';

import { storedList } from './storedList';

export const LOCK_LOG_KEY = 'VarezedOdudAri::Lock_Log';

/**
 * How long a pairing request waits at most for the queued logs to be sent: a little longer
 * than a lock log's own time limit, so that one log the network swallowed has run out by then.
 */
export const LOCK_LOG_WAIT_MS = TIME_LIMIT_MS.lockLog + 1_000;

type PairingId = number | string;

export interface LockLogEntry {
  /** One id per unlock attempt: an attempt is logged at most once. */
  attempt: string;
  pairing_id: PairingId;
  outcome: 'unlocked' | 'failed';
  /** The rider who made the attempt (their `tel`); absent in logs stored before it was kept. */
  rider?: string;
  /** When it was queued (ms since 1970); absent in logs stored before it was kept. */
  queuedAt?: number;
}

/** A log whose rider has not signed in again by then is dropped (and reported). */
export const LOCK_LOG_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;

/** The longest a sign-out waits for the rider's queued logs and deposits to go. */
export const SIGN_OUT_SEND_MS = LOCK_LOG_WAIT_MS;

function send(entry: LockLogEntry, session?: RiderSession): Promise<ApiReply<unknown>> {
  return entry.outcome === 'unlocked'
    ? ApiClient.create_bike_locklog(null, null, 0, entry.pairing_id, { session })
    : ApiClient.bike_unlockFailed(entry.pairing_id, { session });
}

/**
 * The lock-log call's own refusals (the demo backend's: the pairing is not the rider's, or
 * the log is malformed), which sending again cannot change.
 */
export const LOCK_LOG_REFUSALS: ReadonlySet<string> = new Set([
  'PAIRING_NOT_EXIST',
  'INVALID_FIELD',
  'MISSING_FIELD',
  'UNKNOWN_FIELD',
  'INVALID_BODY',
  'INVALID_JSON',
]);

// Answered for good: taken, or refused by the backend with one of the call's own codes. No
// reply, a rejection, a server fault (an expired login among them), a 401/403/404/408/429, a
// redirect or a page that is not the backend's is tried again.
const answered = (reply: ApiReply<unknown> | undefined): boolean =>
  reply !== undefined && (isSuccess(reply) || refusedWith(reply, LOCK_LOG_REFUSALS));

const samePairing = (a: PairingId, b: PairingId) => String(a) === String(b);

/** A failure queued for the pairing: moot once a later attempt on it has begun. */
const isFailureOf = (pairing: PairingId) => (e: LockLogEntry) =>
  e.outcome === 'failed' && samePairing(e.pairing_id, pairing);

const isEntry = (e: unknown): e is LockLogEntry =>
  typeof e === 'object' &&
  e !== null &&
  typeof (e as LockLogEntry).attempt === 'string' &&
  ['number', 'string'].includes(typeof (e as LockLogEntry).pairing_id) &&
  ((e as LockLogEntry).outcome === 'unlocked' || (e as LockLogEntry).outcome === 'failed') &&
  ['string', 'undefined'].includes(typeof (e as LockLogEntry).rider) &&
  ['number', 'undefined'].includes(typeof (e as LockLogEntry).queuedAt);

const queue = storedList(LOCK_LOG_KEY, isEntry);

/** Removes the queued logs that `drop` picks; a storage fault leaves the queue as it was. */
const removeWhere = (drop: (e: LockLogEntry) => boolean): Promise<void> =>
  queue
    .update((entries) => {
      const kept = entries.filter((e) => !drop(e));
      return kept.length === entries.length ? entries : kept;
    })
    .catch(() => undefined);

/** Queued logs, oldest first. */
export const pendingLockLogs = (): Promise<LockLogEntry[]> => queue.read();

/** Puts the log at the end of the queue, as the signed-in rider's; false when storage would not keep it. */
function enqueue(log: LockLogEntry): Promise<boolean> {
  const rider = log.rider ?? currentSession().rider ?? undefined;
  const entry: LockLogEntry = {
    ...log,
    ...(rider !== undefined ? { rider } : {}),
    queuedAt: log.queuedAt ?? Date.now(),
  };
  return queue
    .update((entries) =>
      entries.some((e) => e.attempt === entry.attempt)
        ? entries
        : [...entries.filter((e) => !isFailureOf(entry.pairing_id)(e)), entry],
    )
    .then(
      () => true,
      () => false,
    );
}

// While a pairing request is out no log leaves: one the backend took meanwhile could undo
// the pairing it is making.
let held = 0;
let inFlight = 0;
let draining: Promise<void> | null = null;
let again = false;

// Callers waiting for their own log's call, by attempt.
const waiting = new Map<string, () => void>();
const callSettled = (attempt: string) => {
  waiting.get(attempt)?.();
  waiting.delete(attempt);
};

/**
 * Gives the logs stored without a rider to the rider now signed in, and drops (reporting
 * each) those whose rider has not come back in time.
 */
function sortOut(rider: string | null): Promise<void> {
  const now = Date.now();
  return queue
    .update((entries) => {
      let changed = false;
      const kept: LockLogEntry[] = [];
      for (const e of entries) {
        if (e.queuedAt !== undefined && now - e.queuedAt > LOCK_LOG_MAX_AGE_MS) {
          changed = true;
          crashReports.recordError(
            new Error(
              `Lock log dropped unsent: its rider did not sign in again (${e.outcome}, pairing ${String(e.pairing_id)})`,
            ),
            'lock log',
          );
        } else if (e.rider === undefined && rider !== null) {
          changed = true;
          kept.push({ ...e, rider, queuedAt: e.queuedAt ?? now });
        } else {
          kept.push(e);
        }
      }
      return changed ? kept : entries;
    })
    .catch(() => undefined);
}

async function sendRound(): Promise<void> {
  // Only the signed-in rider's logs, with their token; the round ends when the rider changes.
  const session = currentSession();
  if (session.token === null) return;
  await sortOut(session.rider);
  const mine = (e: LockLogEntry) => e.rider === undefined || e.rider === session.rider;
  // Pairings whose oldest log met a server fault this round: their later logs wait behind it.
  const stuck: PairingId[] = [];
  for (;;) {
    const queue = await pendingLockLogs();
    if (held > 0 || isStale(session)) return;
    const next = queue.find((e) => mine(e) && !stuck.some((p) => samePairing(p, e.pairing_id)));
    if (!next) return;
    let reply: ApiReply<unknown> | undefined;
    inFlight += 1;
    try {
      reply = await send(next, session);
    } catch {
      reply = undefined;
    } finally {
      inFlight -= 1;
    }
    callSettled(next.attempt);
    if (answered(reply)) {
      if (!isSuccess(reply!)) {
        crashReports.recordError(
          new Error(
            `Lock log refused: ${String((reply!.data as { error?: unknown }).error)} (${next.outcome}, pairing ${String(next.pairing_id)})`,
          ),
          'lock log',
        );
      }
      await removeWhere((e) => e.attempt === next.attempt);
    }
    // No reply at all: the network is gone for now; the next trigger tries again.
    else if (typeof reply?.status !== 'number') return;
    else stuck.push(next.pairing_id);
  }
}

/** Sends the queued logs, oldest first; those the backend answered leave the queue. */
export function flushLockLogs(): Promise<void> {
  if (draining) {
    // The running round may have read the queue before the newest log went in.
    again = true;
    return draining;
  }
  draining = (async () => {
    do {
      again = false;
      await sendRound().catch(() => undefined);
    } while (again && held === 0);
  })().finally(() => {
    draining = null;
  });
  return draining;
}

/**
 * Queues one attempt's log and sends the queue. Never rejects: the rider moves on whatever
 * became of the call.
 */
export async function reportLockLog(entry: LockLogEntry): Promise<void> {
  if (await enqueue(entry)) {
    // Done once this log's call has come back, or once the queue stops short of it; the
    // queue's own book-keeping goes on after.
    const own = new Promise<void>((resolve) => waiting.set(entry.attempt, resolve));
    return Promise.race([own, flushLockLogs()]).finally(() => waiting.delete(entry.attempt));
  }
  // Storage refused it: sent at least this once.
  await send(entry).catch(() => undefined);
}

export interface LockLogTurn {
  /** The pairing request has been answered and its reply dealt with: logs may leave again. */
  end(): void;
}

/**
 * Sends the queued logs before a request to pair a bicycle, waiting at most `waitMs`, and
 * holds back every log until the turn ends. Null when a log is still on its way after the
 * wait: the pairing request must not leave then, as the backend may take that log after it.
 */
export async function lockLogTurn(waitMs = LOCK_LOG_WAIT_MS): Promise<LockLogTurn | null> {
  const deadline = Date.now() + waitMs;
  void flushLockLogs();
  while (draining) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      draining,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, left);
      }),
    ]);
    clearTimeout(timer);
  }
  if (inFlight > 0) return null;
  held += 1;
  let ended = false;
  return {
    end() {
      if (ended) return;
      ended = true;
      held -= 1;
      if (held === 0) void flushLockLogs();
    },
  };
}

// Pairings handed to an unlock attempt, and those given back unused, in this run.
const begun = new Set<string>();
const givenBack = new Set<string>();

/**
 * The pairing goes to a new unlock attempt: failures queued for it by earlier attempts are
 * dropped, since that attempt's own outcome is the one that counts now.
 */
export function attemptBegins(pairing: PairingId): Promise<void> {
  begun.add(String(pairing));
  return removeWhere(isFailureOf(pairing));
}

/**
 * The backend paired a bicycle for a scanner the rider had already left: the pairing is given
 * back with a failure log, once, or the bicycle stays blocked for everyone until it lapses.
 * A pairing that an attempt took over is left to that attempt.
 */
export async function pairingUnused(pairing: PairingId): Promise<void> {
  const key = String(pairing);
  if (begun.has(key) || givenBack.has(key)) return;
  givenBack.add(key);
  const entry: LockLogEntry = { attempt: `unused:${key}`, pairing_id: pairing, outcome: 'failed' };
  if (await enqueue(entry)) void flushLockLogs();
  else void send(entry).catch(() => undefined);
}

let installed = false;

/**
 * Sends the queue after each successful request of a signed-in rider (the first one of a
 * start included). The lock log's own calls do not set it off, so it never feeds itself.
 */
export function installLockLogRetry(): void {
  if (installed) return;
  installed = true;
  afterSignedInSuccess(routes.create_bike_locklog.path, () => void flushLockLogs());
}
