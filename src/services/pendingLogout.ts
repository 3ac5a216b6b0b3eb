import { ApiClient } from '@/api';
import { deviceId } from '@/platform/deviceId';
import { storage } from '@/platform/storage';

/**
 * Set from the moment a logout (or deletion) is sent until the backend has answered it. A mark
 * left by a run that ended first tells the next start to finish the logout instead of signing
 * the device in again.
 */
export const PENDING_LOGOUT_KEY = 'VarezedOdudAri::Pending_Logout';

export interface PendingLogout {
  deleteAccount: boolean;
}

export async function markPendingLogout(mark: PendingLogout): Promise<void> {
  try {
    await storage.setItem(PENDING_LOGOUT_KEY, JSON.stringify(mark));
  } catch (error) {
    console.warn('Pending logout not stored', error);
  }
}

export async function clearPendingLogout(): Promise<void> {
  try {
    await storage.removeItem(PENDING_LOGOUT_KEY);
  } catch (error) {
    console.warn('Pending logout mark not removed', error);
  }
}

/** The mark, or null; a mark that cannot be read still counts as a plain logout. */
export async function readPendingLogout(): Promise<PendingLogout | null> {
  let text: string | null;
  try {
    text = await storage.getItem(PENDING_LOGOUT_KEY);
  } catch (error) {
    console.warn('Pending logout mark not read', error);
    return null;
  }
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    const deleteAccount =
      typeof parsed === 'object' &&
      parsed !== null &&
      (parsed as { deleteAccount?: unknown }).deleteAccount === true;
    return { deleteAccount };
  } catch {
    return { deleteAccount: false };
  }
}

/**
 * Whether the backend settled the request: it agreed, or refused with a code of its own. No
 * answer, or a fault on the backend's side, leaves the logout to be sent again.
 */
export const settled = (reply: { status?: number } | undefined) =>
  reply !== undefined && typeof reply.status === 'number' && reply.status < 500;

/**
 * At start-up: sends the logout that an earlier run left unanswered. Resolves to true when a
 * mark was there (the device then stays signed out, whatever the answer); the mark goes once
 * the backend has settled it.
 */
export async function finishPendingLogout(): Promise<boolean> {
  const mark = await readPendingLogout();
  if (!mark) return false;
  try {
    const reply = await ApiClient.user_logout(await deviceId.getDeviceId(), mark.deleteAccount);
    if (settled(reply)) await clearPendingLogout();
  } catch (error) {
    console.warn('Pending logout not sent; tried again at the next start', error);
  }
  return true;
}
