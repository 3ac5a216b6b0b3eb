/*
 * Works out which one-hour slots a station has and how many bicycles each can still take. Slot
 * times are not stored: they are derived from the station's rental hours on every request. A
 * slot's capacity is its own quotas row or else the station's default, and what is free is that
 * capacity less the reservations not cancelled. The station detail counts differently: it looks at
 * the bicycles standing at the station now, without regard to slots or reservations.
 */
import type { QuotaSlot, StationDetail, StationRecord } from '../../../src/api/contract';
import { Domain } from '../../domain';
import { refuse } from '../../errors';
import { hkInstant, minutesOf, TIME_RE, timeOfMinutes } from '../../time';

export interface StationRow {
  id: number;
  name_en: string;
  name_tc: string;
  name_sc: string;
  lat: number;
  lon: number;
  rental_start: string;
  rental_end: string;
  operation_start: string;
  operation_end: string;
  return_end: string;
  /**
   * Capacity of a slot that has no quotas row of its own; it applies per slot, not per day.
   */
  quota_adult: number;
  quota_child: number;
}

/**
 * Type-level only: it lets other domains reach this one as store.stations with its real type, and
 * creates no instance.
 */
declare module '../../domain' {
  interface Domains {
    stations: Stations;
  }
}

/** Stations, their hours, their one-hour slots and each slot's bicycle quota. */
export class Stations extends Domain {
  byId(id: number): StationRow | null {
    const row = this.db.prepare('SELECT * FROM stations WHERE id = ?').get(id) as
      StationRow | undefined;
    return row ?? null;
  }

  /** The first station of the list, whose closing time moves the app's first booking date. */
  first(): StationRow | null {
    const row = this.db.prepare('SELECT * FROM stations ORDER BY id LIMIT 1').get() as
      StationRow | undefined;
    return row ?? null;
  }

  /** Sets the hours in which a station's slots start (staff and tests). */
  setRentalHours(stationId: number, start: string, end: string): void {
    if (!this.byId(stationId)) refuse('STATION_ERROR');
    // Equal start and end pass and leave the station with exactly one slot. A range running past
    // midnight is refused, because the start would be the larger number of minutes.
    if (!TIME_RE.test(start) || !TIME_RE.test(end) || minutesOf(start) > minutesOf(end)) {
      refuse('INVALID_TIME');
    }
    this.db
      .prepare('UPDATE stations SET rental_start = ?, rental_end = ? WHERE id = ?')
      .run(start, end, stationId);
  }

  list(): StationRecord[] {
    const rows = this.db.prepare('SELECT * FROM stations ORDER BY id').all() as StationRow[];
    return rows.map((s) => ({
      station_id: s.id,
      name_en: s.name_en,
      name_tc: s.name_tc,
      name_sc: s.name_sc,
      opening_hours: { Rental: { startTime: s.rental_start, endTime: s.rental_end } },
    }));
  }

  detail(id: number): StationDetail & Record<string, unknown> {
    const s = this.byId(id) ?? refuse('STATION_NOT_EXIST');
    // Must come before the count below, which reads the pairings table, so that whatever this call
    // changes there is already reflected.
    this.store.pairings.lapse();
    // A bicycle is free when it is in service and has no pairing that is neither returned nor
    // released. One such open pairing is enough to exclude it.
    const free = this.db
      .prepare(
        `SELECT b.type AS type, COUNT(*) AS n FROM bikes b
         WHERE b.station_id = ? AND b.out_of_service = 0 AND NOT EXISTS (
           SELECT 1 FROM pairings p WHERE p.bike_id = b.id
             AND p.returned_at IS NULL AND p.released_at IS NULL)
         GROUP BY b.type`,
      )
      .all(id) as { type: number; n: number }[];
    // GROUP BY gives no row for a type with nothing free, hence the fallback to 0. Type 0 is
    // counted as adult and type 1 as child.
    const count = (type: number) => free.find((f) => f.type === type)?.n ?? 0;
    const detail = {
      station_id: s!.id,
      name_en: s!.name_en,
      name_tc: s!.name_tc,
      name_sc: s!.name_sc,
      lat: s!.lat,
      lon: s!.lon,
      opening_hours: {
        Rental: { startTime: s!.rental_start, endTime: s!.rental_end },
        Operation: { startTime: s!.operation_start, endTime: s!.operation_end },
        Return: { endTime: s!.return_end },
      },
      bike_quota: { available: { adult: count(0), child: count(1) } },
    };
    return detail;
  }

  /** The station's one-hour slots: from the rental start up to and including its end. */
  slotTimes(s: StationRow): string[] {
    const times: string[] = [];
    // The end is a slot's latest start, not its finish. Hours of 09:00 to 17:30 step through 540,
    // 600 and so on to 1020, so the last slot is 17:00; 1080 would be past 1050.
    for (let m = minutesOf(s.rental_start); m <= minutesOf(s.rental_end); m += 60) {
      times.push(timeOfMinutes(m));
    }
    return times;
  }

  /** Bicycles of each type still free in a slot, leaving out one reservation (for updates). */
  available(
    s: StationRow,
    date: string,
    time: string,
    exceptReservation = -1,
  ): { adult: number; child: number } {
    // A quotas row replaces both defaults at once. A stored 0 is kept, since only a missing row
    // falls through to the station's numbers.
    const cap = (this.db
      .prepare('SELECT adult, child FROM quotas WHERE station_id = ? AND date = ? AND time = ?')
      .get(s.id, date, time) as { adult: number; child: number } | undefined) ?? {
      adult: s.quota_adult,
      child: s.quota_child,
    };
    // Leaving out a reservation that is being changed stops its own bicycles counting against it.
    // COALESCE is needed because SUM over no rows is NULL.
    const taken = this.db
      .prepare(
        `SELECT COALESCE(SUM(adult), 0) AS adult, COALESCE(SUM(child), 0) AS child
         FROM reservations WHERE station_id = ? AND date = ? AND time = ?
           AND cancelled_at IS NULL AND id != ?`,
      )
      .get(s.id, date, time, exceptReservation) as { adult: number; child: number };
    // Capacity can be lowered below what is already booked: 3 adult bicycles with 5 reserved gives
    // 0 here, not -2.
    return {
      adult: Math.max(0, cap.adult - taken.adult),
      child: Math.max(0, cap.child - taken.child),
    };
  }

  quota(stationId: number, date: string, startTime: string, endTime: string): QuotaSlot[] {
    const s = this.byId(stationId) ?? refuse('STATION_ERROR');
    // Midnight is used to test the date alone, so a bad date is reported as such before either
    // time is looked at.
    if (hkInstant(date, '00:00') === null) refuse('INVALID_DATE');
    if (hkInstant(date, startTime) === null || hkInstant(date, endTime) === null) {
      refuse('INVALID_TIME');
    }
    const from = minutesOf(startTime);
    const to = minutesOf(endTime);
    // Both ends are inclusive: 10:00 to 12:00 returns the 10:00, 11:00 and 12:00 slots if the
    // station has them. A start later than the end matches nothing and gives an empty list.
    return this.slotTimes(s!)
      .filter((t) => minutesOf(t) >= from && minutesOf(t) <= to)
      .map((time) => ({ time, available: this.available(s!, date, time) }));
  }

  /** A station's slots on a date with their capacity and what is booked, for the staff. */
  slots(
    stationId: number,
    date: string,
  ): {
    time: string;
    capacity: { adult: number; child: number };
    available: { adult: number; child: number };
  }[] {
    const s = this.byId(stationId) ?? refuse('STATION_ERROR');
    if (hkInstant(date, '00:00') === null) refuse('INVALID_DATE');
    return this.slotTimes(s!).map((time) => {
      // The same lookup as in available, repeated because that method returns only the remainder.
      // The two must agree on the fallback, or the staff would see a capacity that does not fit
      // the free count.
      const set = this.db
        .prepare('SELECT adult, child FROM quotas WHERE station_id = ? AND date = ? AND time = ?')
        .get(s!.id, date, time) as { adult: number; child: number } | undefined;
      return {
        time,
        capacity: set ?? { adult: s!.quota_adult, child: s!.quota_child },
        available: this.available(s!, date, time),
      };
    });
  }

  /** Sets a slot's capacity (staff and tests). */
  setQuota(stationId: number, date: string, time: string, adult: number, child: number): void {
    if (!this.byId(stationId)) refuse('STATION_ERROR');
    // Setting a slot again overwrites its row, so there is one capacity per station, date and
    // time. Existing reservations are untouched.
    this.db
      .prepare(
        `INSERT INTO quotas (station_id, date, time, adult, child) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(station_id, date, time) DO UPDATE SET adult = excluded.adult,
           child = excluded.child`,
      )
      .run(stationId, date, time, adult, child);
  }
}
