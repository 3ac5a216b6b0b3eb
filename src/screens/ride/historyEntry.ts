import type { GearConfirmEntry, HistoryEntry } from '@/api';
import { lookup } from '@/i18n';
import { apiTsToArrayFormat2, getAbsMinuteDiff, instantOf } from '@/util/time';

const IDEOGRAPHIC_SPACE = '\u3000';

/**
 * Null and undefined both mean still out; a station id of 0 would count as returned.
 */
export const isReturned = (entry: HistoryEntry) =>
  entry.returned_station_id !== null && entry.returned_station_id !== undefined;

/**
 * The lines of one history card, as drawn at `now`. A time the backend sent garbled reads
 * "History.Unknown" in the rider's language, never "NaN" or "N/A".
 */
export function historyCard(entry: HistoryEntry, now: number = Date.now()) {
  const unknown = lookup('History.Unknown');
  const start = instantOf(entry.created_at);
  const end = isReturned(entry) ? instantOf(entry.updated_at) : now;
  const [startDate, startTime] =
    start === null ? [unknown, unknown] : apiTsToArrayFormat2(entry.created_at);
  const returned = isReturned(entry);
  const expiry = instantOf(entry.expire_at);
  const state = returned
    ? end === null
      ? unknown
      : apiTsToArrayFormat2(entry.updated_at)[1]
    : expiry === null
      ? unknown
      : expiry > now
        ? lookup('History.Active')
        : lookup('History.Overdue');
  const minutes = start === null || end === null ? null : getAbsMinuteDiff(end, entry.created_at);
  return {
    date: startDate,
    time: `${IDEOGRAPHIC_SPACE}${startTime}`,
    state: `${IDEOGRAPHIC_SPACE}${state}`,
    bike: `${lookup('History.Bike')}${entry.qrcode}`,
    kind: entry.type_name === 'Adult' ? lookup('History.Adult') : lookup('History.Kid'),
    duration:
      minutes === null
        ? `${lookup('History.Duration')}${unknown}`
        : `${lookup('History.Duration')}${minutes}${lookup('History.minute')}`,
    returned,
    hasGear: entry.gear_log_id !== null && entry.gear_log_id !== undefined,
    gearOut: Boolean(entry.is_gear_unreturned),
  };
}

/**
 * The list after a gear confirmation: each entry named in the reply has its gear out now.
 * A reply that is not a list (a refusal) changes nothing.
 */
export function withConfirmedGear(list: HistoryEntry[], reply: unknown): HistoryEntry[] {
  if (!Array.isArray(reply)) return list;
  const byPairing = new Map<string, GearConfirmEntry['gear_log_id']>();
  for (const record of reply as Partial<GearConfirmEntry>[]) {
    if (record && record.pairing_id !== undefined && record.gear_log_id !== undefined) {
      // String keys let a reply id of '3' match entry 3, and a later record for the same pairing
      // replaces an earlier one.
      byPairing.set(String(record.pairing_id), record.gear_log_id);
    }
  }
  return list.map((entry) => {
    const gearLogId = byPairing.get(String(entry.pairing_id));
    // Unnamed entries keep their identity; a named one is copied, not changed in place.
    return gearLogId === undefined
      ? entry
      : { ...entry, is_gear_unreturned: true, gear_log_id: gearLogId };
  });
}
