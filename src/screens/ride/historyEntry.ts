/*
 * Turns a history entry into the texts and flags of its card, and folds a gear confirmation reply
 * into a list of entries. Both functions leave their arguments unchanged, so an updated entry has
 * to be passed to `historyCard` again for its gear flags to show.
 */
import type { GearConfirmEntry, HistoryEntry } from '@/api';
import { lookup } from '@/i18n';
import { apiTsToArrayFormat2, getAbsMinuteDiff } from '@/util/time';

const IDEOGRAPHIC_SPACE = '\u3000';

/**
 * Null and undefined both mean still out; a station id of 0 would count as returned.
 */
export const isReturned = (entry: HistoryEntry) =>
  entry.returned_station_id !== null && entry.returned_station_id !== undefined;

/** The lines of one history card, as drawn at `now`. */
export function historyCard(entry: HistoryEntry, now: number = Date.now()) {
  const [startDate, startTime] = apiTsToArrayFormat2(entry.created_at);
  const returned = isReturned(entry);
  // A returned entry shows the time of its last update. For one still out the comparison is
  // strict, so an entry that expires exactly at `now` is already overdue.
  const state = returned
    ? apiTsToArrayFormat2(entry.updated_at)[1]
    : Date.parse(entry.expire_at) > now
      ? lookup('History.Active')
      : lookup('History.Overdue');
  const minutes = getAbsMinuteDiff(returned ? entry.updated_at : now, entry.created_at);
  return {
    date: startDate,
    time: `${IDEOGRAPHIC_SPACE}${startTime}`,
    state: `${IDEOGRAPHIC_SPACE}${state}`,
    bike: `${lookup('History.Bike')}${entry.qrcode}`,
    kind: entry.type_name === 'Adult' ? lookup('History.Adult') : lookup('History.Kid'),
    duration: `${lookup('History.Duration')}${minutes}${lookup('History.minute')}`,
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
