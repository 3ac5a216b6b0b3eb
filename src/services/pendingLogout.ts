import { ApiClient, isSuccess, setBearerToken } from '@/api';
import { isBackendAnswer } from '@/api/replies';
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

/**
 * Whether the backend settled the request: it agreed, or refused with a code of its own. No
 * answer, a page from something between (a proxy's, a captive portal's) or a fault on the
 * backend's side leaves the logout to be sent again.
 */
export const settled = isBackendAnswer;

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
    if (settled(reply)) await clearPendingLogout();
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
