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
