import { ApiClient, type ApiReply, isSuccess, setBearerToken, UUID_NOT_EXIST } from '@/api';
import { refusedWith } from '@/api/replies';
import { deviceId } from '@/platform/deviceId';

import { clearPendingLogout, readPendingLogout } from './pendingLogoutMark';

// The mark itself is read before the rest of the app has loaded, without the HTTP client.
export {
  clearPendingLogout,
  markPendingLogout,
  PENDING_LOGOUT_KEY,
  type PendingLogout,
  readPendingLogout,
} from './pendingLogoutMark';

/** A logout is done when the backend says the device is not signed in anyway. */
export const LOGOUT_DONE_CODES: ReadonlySet<string> = new Set([UUID_NOT_EXIST]);

/** A deletion the backend refuses for what the account still holds: the rider stays. */
export const DELETION_REFUSALS: ReadonlySet<string> = new Set([
  'RETURN_BIKE_BEFORE_REFUND_DEPOSIT',
  'DEPOSIT_NOT_RETURNED',
]);

/**
 * Whether the backend settled the request: it agreed, or said the device is signed out
 * already, or (for a deletion) refused it for what the account still holds. Anything else (a
 * 429, a 401/403/404, another code, a page from something between, a fault on the backend's
 * side, an expired login, which may leave the device signed in, or no answer) leaves the
 * logout to be sent again.
 */
export function settled(reply: ApiReply<unknown> | undefined, deleteAccount = false): boolean {
  if (reply === undefined) return false;
  if (isSuccess(reply)) return true;
  return refusedWith(reply, deleteAccount ? DELETION_REFUSALS : LOGOUT_DONE_CODES);
}

/**
 * At start-up: sends the logout that an earlier run left unanswered. Resolves to true when a
 * mark was there (the device then stays signed out, whatever the answer); the mark goes once
 * the backend has settled it.
 */
export async function finishPendingLogout(): Promise<boolean> {
  const mark = await readPendingLogout();
  if (!mark) return false;
  try {
    const uuid = await deviceId.getDeviceId();
    const deletion = mark.deleteAccount ? await tokenForDeletion(uuid) : false;
    if (deletion === null) return true;
    const reply = await ApiClient.user_logout(uuid, deletion);
    if (settled(reply, deletion)) await clearPendingLogout();
  } catch (error) {
    console.warn('Pending logout not sent; tried again at the next start', error);
  }
  return true;
}

/**
 * Only the rider's own token deletes the account, and the token did not outlive the run that
 * asked: the device signs in for one (the rider stays signed out in the app). True when the
 * deletion can be sent; false when the device is signed in no more (a deletion already done,
 * or a logout), so a plain logout settles the mark; null when the backend was not reached.
 */
async function tokenForDeletion(uuid: string): Promise<boolean | null> {
  const reply = await ApiClient.user_login(uuid);
  const token = isSuccess(reply) ? (reply.data as { token?: unknown }).token : undefined;
  if (typeof token === 'string' && token !== '') {
    setBearerToken(token);
    return true;
  }
  return settled(reply) ? false : null;
}
