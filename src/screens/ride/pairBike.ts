// What a bicycle's code leads to, whether the camera read it or the rider typed it: the
// backend pairs the bicycle, once the lock logs still queued from earlier attempts are in.
import { ApiClient, type BikeUnlockReply, isSuccess } from '@/api';
import { attemptBegins, lockLogTurn, pairingUnused } from '@/services/lockLog';

export type PairLead =
  | { to: 'Unlock'; data: BikeUnlockReply }
  | { to: 'BikeInfo' }
  /** A lock log still on its way after the wait: counted as no reply. */
  | { to: 'noReply' }
  /** Nothing to do here: a refusal (already shown), a reply without use, a scanner left. */
  | null;

/**
 * Pairs the bicycle whose code is given. `stillShown` is asked when the reply arrives: a
 * pairing made for a scanner the rider has left is given back at once.
 */
export async function pairBike(code: string, stillShown: () => boolean): Promise<PairLead> {
  const turn = await lockLogTurn();
  if (!turn) return { to: 'noReply' };
  try {
    let reply: Awaited<ReturnType<typeof ApiClient.bike_unlock>>;
    try {
      reply = await ApiClient.bike_unlock(code);
    } catch {
      return null;
    }
    const data = isSuccess(reply) ? reply.data : null;
    const shown = stillShown();
    const pairing = data?.type === 0 ? data.pairing_id : undefined;
    // Before the turn ends, so that no queued log for this pairing leaves in between.
    if (pairing !== undefined && pairing !== null) {
      await (shown ? attemptBegins(pairing) : pairingUnused(pairing));
    }
    if (!shown || !data) return null;
    if (data.type === 0) return { to: 'Unlock', data };
    if (data.type === 1) return { to: 'BikeInfo' };
    return null;
  } finally {
    turn.end();
  }
}

/**
 * The code as a rider types it, in the form the QR code holds: the scheme's codes are capital
 * letters and digits ("VZB0003"), printed under the QR code, and riders type them in small
 * letters or with the spaces of the print.
 */
export function typedCode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}
