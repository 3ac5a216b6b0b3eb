import { ApiClient, GEAR_CANCEL, type GearRecord, isSuccess } from '@/api';
import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootNavigation } from '@/navigation/types';

/** What "GearConfirm" hands its opener once the rider confirmed: the `confirm_gear` body. */
export type GearCallback = (reply: unknown) => void;

/**
 * "Adult: 2", "Child: 1", or both joined by ", " (成人：2，兒童：1, in the language's own
 * punctuation); a zero quantity is left out.
 */
export function gearQuantities(record: Pick<GearRecord, 'adult_gear_qty' | 'child_gear_qty'>) {
  const adult = Number(record.adult_gear_qty);
  const child = Number(record.child_gear_qty);
  const part = (label: string, value: string | number) =>
    lookup('Global.LabelValue', { label, value });
  return [
    adult !== 0 ? part(lookup('Gear.Adult'), record.adult_gear_qty) : null,
    child !== 0 ? part(lookup('Gear.Child'), record.child_gear_qty) : null,
  ]
    .filter((text) => text !== null)
    .join(lookup('Global.ListSeparator'));
}

/** A "gear_confirm" payload that withdraws the confirmation: "cancel", or "cancel@…". */
export function isGearCancel(payload: unknown): boolean {
  return typeof payload === 'string' && payload.split('@')[0] === GEAR_CANCEL;
}

/** Whether a gear record asks the rider to confirm gear lent. */
export function awaitsConfirmation(record: GearRecord): boolean {
  return (
    Number(record.is_confirmed) === 0 &&
    (Number(record.adult_gear_qty) > 0 || Number(record.child_gear_qty) > 0)
  );
}

export interface GearCheckOptions {
  /** Runs just before "GearConfirm" opens (the opener sets its return mark here). */
  beforeOpen?: () => void;
  callback?: GearCallback;
}

/** Whether a confirmation is already on screen, whoever opened it. */
function confirmationShown(): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routes.some((r) => r.name === 'GearConfirm') ?? false;
}

// One check at a time for the whole app: the screens and the app-wide watcher may ask at
// the same moment, and the rider is asked once.
let inFlight: Promise<boolean> | null = null;

/**
 * Asks the backend whether gear waits for the rider's confirmation and opens "GearConfirm"
 * when it does. Resolves to whether it opened; a failed request opens nothing (the failure
 * handling has shown it), nor does a check while another runs or the question is on screen.
 */
export function runGearCheck(
  navigation: Pick<RootNavigation, 'navigate'>,
  options: GearCheckOptions = {},
): Promise<boolean> {
  if (inFlight) return inFlight.then(() => false);
  const check = checkOnce(navigation, options).finally(() => {
    inFlight = null;
  });
  inFlight = check;
  return check;
}

async function checkOnce(
  navigation: Pick<RootNavigation, 'navigate'>,
  { beforeOpen, callback }: GearCheckOptions,
): Promise<boolean> {
  let record: GearRecord;
  try {
    const reply = await ApiClient.get_gear();
    if (!isSuccess(reply)) return false;
    record = reply.data;
  } catch (error) {
    console.warn('Gear check failed', error);
    return false;
  }
  if (typeof record !== 'object' || !awaitsConfirmation(record)) return false;
  if (confirmationShown()) return false;
  beforeOpen?.();
  navigation.navigate('GearConfirm', callback ? { ...record, callback } : { ...record });
  return true;
}
