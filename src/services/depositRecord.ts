// A deposit the payment service has charged must end up on record, or the rider has paid
// HK$100 for nothing and may well pay again. When the backend cannot take the recording, it
// is kept in storage and sent again at the next sign-in of the same rider and after each
// successful request, until the backend has answered it for good. It leaves only with its
// rider's token, while they are signed in (and, at their sign-out, before the token ends); a
// rider who never signs in again on this phone leaves it stored: the charge stays on record
// at the payment service, and staff find it among the payments the backend never recorded.
import { useEffect } from 'react';

import { afterSignedInSuccess, ApiClient, type ApiReply, isSuccess, routes } from '@/api';
import { currentSession, isStale } from '@/api/bearer';
import type { CallTypes, PaymentIntentRecord } from '@/api/contract';
import { refusedWith, settle } from '@/api/replies';
import { crashReports } from '@/platform/crashReports';
import { useAppSelector } from '@/store/hooks';

import { storedList } from './storedList';

export const DEPOSIT_RECORD_KEY = 'VarezedOdudAri::Deposit_Record';

export interface DepositRecordEntry {
  /** The rider who paid: only their sign-in may record it. */
  tel: string;
  paymentIntent: PaymentIntentRecord;
}

type RecordReply = ApiReply<CallTypes['post_deposit']['reply']>;
export type RecordedDeposit = { id: number | string; amount: number };

const isEntry = (value: unknown): value is DepositRecordEntry => {
  const e = value as Partial<DepositRecordEntry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.tel === 'string' &&
    typeof e.paymentIntent === 'object' &&
    e.paymentIntent !== null &&
    typeof e.paymentIntent.id === 'string'
  );
};

const queue = storedList(DEPOSIT_RECORD_KEY, isEntry);

/** The deposit a recording reply names, when the backend took it. */
export function recordedDeposit(reply: RecordReply | null): RecordedDeposit | null {
  if (!reply || !isSuccess(reply) || reply.data.success !== true) return null;
  const deposit = reply.data.data;
  return deposit && (typeof deposit.id === 'number' || typeof deposit.id === 'string')
    ? deposit
    : null;
}

/**
 * The recording call's own refusals, which sending again cannot change (the demo backend's:
 * not this rider's intent, not paid, not the deposit's amount, a deposit recorded otherwise,
 * a body it can never take). The backend failing to reach the payment service is not one of
 * them, nor a code the call never sends, nor a reply the client could not read.
 */
export const RECORDING_REFUSALS: ReadonlySet<string> = new Set([
  'PAYMENT_INTENT_NOT_EXIST',
  'PAYMENT_AMOUNT_MISMATCH',
  'PAYMENT_NOT_SUCCEEDED',
  'DEPOSIT_ALREADY_PAID',
  'INVALID_BODY',
  'UNKNOWN_FIELD',
  'INVALID_JSON',
]);

/**
 * The backend answered the recording for good: taken, or refused with one of the call's own
 * codes. A 429, a 401/403/404 with another code, a server fault or no reply keeps it.
 */
export function recordingSettled(reply: RecordReply | null): boolean {
  return recordedDeposit(reply) !== null || refusedWith(reply, RECORDING_REFUSALS);
}

// The client secret confirms the intent: it has no place in storage, and the backend names
// the intent by its id.
function withoutSecret(intent: PaymentIntentRecord): PaymentIntentRecord {
  const { clientSecret: _c, client_secret: _s, ...rest } = intent;
  return rest as PaymentIntentRecord;
}

/** Keeps a charged payment whose recording the backend has not taken, once per intent. */
export function queueDepositRecord(tel: string, paymentIntent: PaymentIntentRecord): Promise<void> {
  const entry = { tel, paymentIntent: withoutSecret(paymentIntent) };
  return queue
    .update((entries) =>
      entries.some((e) => e.paymentIntent.id === entry.paymentIntent.id)
        ? entries
        : [...entries, entry],
    )
    .catch((error: unknown) => crashReports.recordError(error, 'deposit record not stored'));
}

/** Recordings still waiting, oldest first. */
export const pendingDepositRecords = (): Promise<DepositRecordEntry[]> => queue.read();

const flushing = new Map<string, Promise<RecordedDeposit | null>>();

/**
 * Sends the rider's waiting recordings once each; those the backend answered for good leave
 * the queue. Yields the deposit the backend recorded, if one was.
 */
export function flushDepositRecords(tel: string): Promise<RecordedDeposit | null> {
  let run = flushing.get(tel);
  if (!run) {
    run = (async () => {
      let recorded: RecordedDeposit | null = null;
      // Only with the paying rider's own token, and only while they stay signed in.
      const session = currentSession();
      if (session.token === null || session.rider !== tel) return null;
      for (const entry of await queue.read()) {
        if (entry.tel !== tel) continue;
        if (isStale(session)) break;
        const reply = await settle(
          ApiClient.post_deposit({ paymentIntent: entry.paymentIntent }, { session }),
        );
        if (!recordingSettled(reply)) break;
        recorded = recordedDeposit(reply) ?? recorded;
        if (!recorded) {
          crashReports.recordError(
            new Error(
              `Deposit recording refused: ${String((reply?.data as { error?: unknown })?.error)}`,
            ),
            entry.paymentIntent.id,
          );
        }
        await queue.update((entries) =>
          entries.filter((e) => e.paymentIntent.id !== entry.paymentIntent.id),
        );
      }
      return recorded;
    })()
      .catch(() => null)
      .finally(() => flushing.delete(tel));
    flushing.set(tel, run);
  }
  return run;
}

let currentTel: string | null = null;
let installed = false;

/** After each successful request of a signed-in rider; the recording's own calls excepted. */
function installRetry(): void {
  if (installed) return;
  installed = true;
  afterSignedInSuccess(routes.post_deposit.path, () => {
    if (currentTel) void flushDepositRecords(currentTel);
  });
}

/** Keeps the waiting recordings going for whoever is signed in; drawn once, in the shell. */
export function DepositRecordRetry(): null {
  const tel = useAppSelector((s) => (s.user.isLoggedIn ? (s.user.user?.tel ?? null) : null));
  useEffect(() => {
    installRetry();
    currentTel = tel;
    if (tel) void flushDepositRecords(tel);
  }, [tel]);
  return null;
}
