import { ApiClient, type ApiReply, isSuccess } from '@/api';
import { currentSession } from '@/api/bearer';
import { unshownFailure } from '@/api/replies';
import { deviceId } from '@/platform/deviceId';
import { flushDepositRecords } from '@/services/depositRecord';
import { flushLockLogs, SIGN_OUT_SEND_MS } from '@/services/lockLog';
import { clearPendingLogout, markPendingLogout, settled } from '@/services/pendingLogout';
import type { TrackerContextValue } from '@/services/TrackerProvider';
import { logout } from '@/store';

/**
 * How a sign-out ended: "signedOut" once the backend agreed, "unconfirmed" when it did not
 * answer or failed on its side (signed out here; sent again at the next start), "kept" when
 * the backend refused to delete the account (the rider stays signed in).
 */
export type SignOutOutcome = 'signedOut' | 'unconfirmed' | 'kept';

export interface SignOutDeps {
  tracker: Pick<
    TrackerContextValue,
    'stopTracking' | 'uploadGPSRecord' | 'startTracking' | 'clearQueue'
  >;
  dispatch: (action: ReturnType<typeof logout>) => unknown;
  /** Tells the rider of a refusal the failure handling has not shown (one in a 200 reply). */
  alert?: (message: string) => void;
}

// While a sign-out is under way the rider is still signed in here, but nothing app-wide (the
// socket, the gear question) should start anew for them.
let signingOut = 0;
const signingOutListeners = new Set<() => void>();
const signingOutChanged = () => signingOutListeners.forEach((listener) => listener());

/** Whether a sign-out or account deletion is under way. */
export const isSigningOut = (): boolean => signingOut > 0;

/** Calls `listener` when a sign-out begins or ends; returns the unsubscribe. */
export function subscribeSigningOut(listener: () => void): () => void {
  signingOutListeners.add(listener);
  return () => signingOutListeners.delete(listener);
}

/**
 * Sends what the rider has queued (lock logs, charged deposits) while their token still
 * works, waiting at most `SIGN_OUT_SEND_MS`; what could not go waits for their next sign-in.
 */
async function sendQueued(): Promise<void> {
  const rider = currentSession().rider;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all([flushLockLogs(), rider ? flushDepositRecords(rider) : null]),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SIGN_OUT_SEND_MS);
    }),
  ]);
  clearTimeout(timer);
}

/**
 * Signs the rider out, or deletes the account. The positions still queued go up once with
 * this rider's token and are then dropped, so none is ever sent under the next rider.
 */
export async function signOut(
  request: { deleteAccount: boolean },
  deps: SignOutDeps,
): Promise<SignOutOutcome> {
  signingOut += 1;
  signingOutChanged();
  try {
    return await signOutOnce(request, deps);
  } finally {
    signingOut -= 1;
    signingOutChanged();
  }
}

async function signOutOnce(
  { deleteAccount }: { deleteAccount: boolean },
  { tracker, dispatch, alert }: SignOutDeps,
): Promise<SignOutOutcome> {
  tracker.stopTracking();
  await Promise.all([tracker.uploadGPSRecord(), sendQueued()]);

  await markPendingLogout({ deleteAccount });
  let reply: ApiReply<unknown> | undefined;
  try {
    reply = await ApiClient.user_logout(await deviceId.getDeviceId(), deleteAccount);
  } catch (error) {
    console.warn('Logout request failed; it is sent again at the next start', error);
  }
  // Only the backend's own answer settles it: not a page from something between, not a fault.
  const answered = settled(reply, deleteAccount);
  if (answered) await clearPendingLogout();

  // A deletion the backend refused (a rental or a deposit still open) leaves the account, and
  // the rider, as they were. A refusal with an error status has been shown by the failure
  // handling; one in a 200 reply is shown here.
  if (deleteAccount && answered && reply && !isSuccess(reply)) {
    const message = unshownFailure(reply, 'INVALID_REPLY');
    if (message !== null) alert?.(message);
    void tracker.startTracking();
    return 'kept';
  }

  await tracker.clearQueue();
  dispatch(logout());
  return answered ? 'signedOut' : 'unconfirmed';
}
