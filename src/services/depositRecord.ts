// A deposit the payment service has charged must end up on record, or the rider has paid
// HK$100 for nothing and may well pay again. When the backend cannot take the recording, it
// is kept in storage and sent again at the next sign-in of the same rider and after each
// successful request, until the backend has answered it for good.
import { useEffect } from 'react';

import { ApiClient, type ApiReply, http, isSuccess, routes } from '@/api';
import type { CallTypes, PaymentIntentRecord } from '@/api/contract';
import { settle } from '@/api/replies';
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

// Refusals that sending again cannot change (another rider's intent, an unpaid one, a deposit
// recorded otherwise). The backend failing to reach the payment service is not one of them,
// nor a reply the client could not read.
const TRANSIENT_CODES = new Set(['PAYMENT_SERVICE_UNAVAILABLE', 'INVALID_REPLY']);

/** The backend answered the recording for good: taken, or refused for a lasting reason. */
export function recordingSettled(reply: RecordReply | null): boolean {
  if (recordedDeposit(reply)) return true;
  const status = reply?.status;
  if (typeof status !== 'number' || status >= 500) return false;
  const code = (reply?.data as { error?: unknown } | undefined)?.error;
  return typeof code === 'string' && code !== '' && !TRANSIENT_CODES.has(code);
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
      for (const entry of await queue.read()) {
        if (entry.tel !== tel) continue;
        const reply = await settle(ApiClient.post_deposit({ paymentIntent: entry.paymentIntent }));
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

const DEPOSIT_PATH = routes.post_deposit.path;
let currentTel: string | null = null;
let installed = false;

/** After each successful request of a signed-in rider; the recording's own calls excepted. */
function installRetry(): void {
  if (installed) return;
  installed = true;
  http.interceptors.response.use((response) => {
    const url = typeof response?.config?.url === 'string' ? response.config.url : '';
    if (response?.status === 200 && !url.endsWith(DEPOSIT_PATH)) {
      setTimeout(() => {
        if (currentTel && http.defaults.headers.common.Authorization) {
          void flushDepositRecords(currentTel);
        }
      }, 0);
    }
    return response;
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
