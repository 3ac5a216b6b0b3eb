import type { ReservationRecord, ReservationStatusName } from '../../../src/api/contract';
import { Domain } from '../../domain';
import { refuse } from '../../errors';
import { addDays, hkInstant, hkIso, hkParts, MINUTE } from '../../time';

/** A reservation may be picked up from this long before its slot ... */
const PICKUP_EARLY_MS = 30 * MINUTE;
/** ... until this long after its start; then it has expired. */
const PICKUP_LATE_MS = 15 * MINUTE;
const BOOKING_DAYS = 14;

const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The instant an ISO 8601 text with an offset names; null for any other text. */
function instantOf(text: string): number | null {
  if (!ISO_WITH_OFFSET.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

const STATUS_NAMES: ReservationStatusName[] = ['Pending', 'Active', 'Expired', 'Completed'];

export interface ReservationRow {
  id: number;
  rider_id: number;
  station_id: number;
  date: string;
  time: string;
  start_at: number;
  adult: number;
  child: number;
  created_at: number;
  updated_at: number;
  cancelled_at: number | null;
  picked_up_at: number | null;
  completed_at: number | null;
}

export interface ReservationInput {
  station_id: number;
  /** The start instant as the app names it: ISO 8601 with an offset. */
  reservation_timestamp: string;
  reservation_date: string;
  reservation_time: string;
  adult: boolean;
  child: boolean;
}

declare module '../../domain' {
  interface Domains {
    reservations: Reservations;
  }
}

/** Reservations of a slot: booking, changes, cancelling, pick-up by a ride, completion. */
export class Reservations extends Domain {
  private statusOf(r: ReservationRow): number {
    const now = this.now();
    if (r.completed_at !== null) return 3;
    if (r.picked_up_at !== null) return 1;
    if (now < r.start_at) return 0;
    if (now < r.start_at + PICKUP_LATE_MS) return 1;
    return 2;
  }

  /** Pending or active reservations of a rider on a date. */
  private openOn(riderId: number, date: string, exceptReservation = -1): ReservationRow[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM reservations
         WHERE rider_id = ? AND date = ? AND cancelled_at IS NULL AND id != ?`,
      )
      .all(riderId, date, exceptReservation) as ReservationRow[];
    return rows.filter((r) => this.statusOf(r) <= 1);
  }

  private checkBooking(riderId: number, input: ReservationInput, exceptReservation = -1) {
    const { stations } = this.store;
    const s = stations.byId(input.station_id) ?? refuse('STATION_ERROR');
    const { reservation_date: date, reservation_time: time } = input;
    const start = hkInstant(date, time);
    if (start === null || !stations.slotTimes(s!).includes(time)) refuse('TIME_ERROR');
    // The timestamp must name the same instant as the Hong Kong date and time: a phone that
    // read the slot in its own zone would otherwise book one hour and be told another.
    if (instantOf(input.reservation_timestamp) !== start) refuse('TIME_ERROR');
    if (!input.adult && !input.child) refuse('BIKE_ERROR');
    const now = this.now();
    const today = hkParts(now).date;
    // The app offers two weeks from today, or from tomorrow once today's rental at the first
    // station has ended; every date it offers is accepted.
    const first = stations.first();
    const closed = first !== null && (hkInstant(today, first.rental_end) ?? Infinity) < now;
    const lastDay = addDays(closed ? addDays(today, 1) : today, BOOKING_DAYS - 1);
    if (date < today || date > lastDay) refuse('INVALID_DATE');
    if (start! <= this.now()) refuse('RESERVATION_TIMESTAMP_PASSED');
    if (this.openOn(riderId, date, exceptReservation).length > 0) {
      refuse('INCOMPLETE_RESERVATION_TODAY');
    }
    const free = stations.available(s!, date, time, exceptReservation);
    const shortAdult = input.adult && free.adult < 1;
    const shortChild = input.child && free.child < 1;
    if (shortAdult && shortChild) refuse('INSUFFICIENT_QUOTA_ADULT_CHILD');
    if (shortAdult) refuse('INSUFFICIENT_QUOTA_ADULT');
    if (shortChild) refuse('INSUFFICIENT_QUOTA_CHILD');
    return start!;
  }

  create(riderId: number, input: ReservationInput): ReservationRecord {
    return this.db.transaction(() => {
      const start = this.checkBooking(riderId, input);
      const now = this.now();
      const result = this.db
        .prepare(
          `INSERT INTO reservations (rider_id, station_id, date, time, start_at, adult, child,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          riderId,
          input.station_id,
          input.reservation_date,
          input.reservation_time,
          start,
          input.adult ? 1 : 0,
          input.child ? 1 : 0,
          now,
          now,
        );
      return this.record(Number(result.lastInsertRowid));
    })();
  }

  /** The rider's reservation that can still be changed. */
  private changeable(riderId: number, reservationId: number): ReservationRow {
    const r = this.db
      .prepare('SELECT * FROM reservations WHERE id = ? AND rider_id = ? AND cancelled_at IS NULL')
      .get(reservationId, riderId) as ReservationRow | undefined;
    if (!r) refuse('RESERVATION_NOT_EXIST');
    if (this.statusOf(r!) !== 0) refuse('RESERVATION_TIMESTAMP_PASSED');
    return r!;
  }

  update(riderId: number, reservationId: number, input: ReservationInput): ReservationRecord {
    return this.db.transaction(() => {
      this.changeable(riderId, reservationId);
      const start = this.checkBooking(riderId, input, reservationId);
      this.db
        .prepare(
          `UPDATE reservations SET station_id = ?, date = ?, time = ?, start_at = ?, adult = ?,
             child = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          input.station_id,
          input.reservation_date,
          input.reservation_time,
          start,
          input.adult ? 1 : 0,
          input.child ? 1 : 0,
          this.now(),
          reservationId,
        );
      return this.record(reservationId);
    })();
  }

  cancel(riderId: number, reservationId: number): void {
    this.changeable(riderId, reservationId);
    this.db
      .prepare('UPDATE reservations SET cancelled_at = ? WHERE id = ?')
      .run(this.now(), reservationId);
  }

  /**
   * Cancels every reservation of the rider that is still to be used (an account being
   * deleted), so that the slots' quotas no longer count them. Expired and completed ones stay
   * on record.
   */
  cancelAllOf(riderId: number): number {
    return this.db
      .prepare(
        `UPDATE reservations SET cancelled_at = @now WHERE rider_id = @riderId
           AND cancelled_at IS NULL AND completed_at IS NULL AND picked_up_at IS NULL
           AND start_at + @late > @now`,
      )
      .run({ now: this.now(), riderId, late: PICKUP_LATE_MS }).changes;
  }

  /**
   * Gives back the reservations that a ride took up when that ride never started (its
   * pairing was released by a failed unlock or lapsed): they are usable again until they
   * expire like any other.
   */
  releaseUnused(): void {
    this.db
      .prepare(
        `UPDATE reservations SET picked_up_at = NULL
         WHERE picked_up_at IS NOT NULL AND completed_at IS NULL AND NOT EXISTS (
           SELECT 1 FROM pairings p WHERE p.reservation_id = reservations.id
             AND p.released_at IS NULL)`,
      )
      .run();
  }

  private record(id: number): ReservationRecord {
    const r = this.db
      .prepare(
        `SELECT r.*, s.name_en, s.name_tc, s.name_sc FROM reservations r
         JOIN stations s ON s.id = r.station_id WHERE r.id = ?`,
      )
      .get(id) as ReservationRow & { name_en: string; name_tc: string; name_sc: string };
    const status = this.statusOf(r);
    return {
      reservation_id: r.id,
      station_id: r.station_id,
      name_en: r.name_en,
      name_tc: r.name_tc,
      name_sc: r.name_sc,
      reservation_timestamp: hkIso(r.start_at),
      reservation_date: r.date,
      reservation_time: r.time,
      adult_bike_qty: r.adult === 1,
      child_bike_qty: r.child === 1,
      status,
      status_name: STATUS_NAMES[status]!,
      created_at: hkIso(r.created_at),
      updated_at: hkIso(r.updated_at),
    } as ReservationRecord;
  }

  list(riderId: number): ReservationRecord[] {
    // A ride that lapsed gives its booking back before the booking's state is read.
    this.store.pairings.lapse();
    const ids = this.db
      .prepare(
        `SELECT id FROM reservations WHERE rider_id = ? AND cancelled_at IS NULL
         ORDER BY start_at DESC, id DESC`,
      )
      .all(riderId) as { id: number }[];
    return ids.map((r) => this.record(r.id));
  }

  /** Every reservation of a date that was not cancelled, by slot, for the staff. */
  onDate(date: string): {
    reservation_id: number;
    tel: string;
    station_id: number;
    time: string;
    adult: boolean;
    child: boolean;
    status_name: ReservationStatusName;
  }[] {
    this.store.pairings.lapse();
    const rows = this.db
      .prepare(
        `SELECT r.*, d.tel AS tel FROM reservations r JOIN riders d ON d.id = r.rider_id
         WHERE r.date = ? AND r.cancelled_at IS NULL ORDER BY r.start_at, r.id`,
      )
      .all(date) as (ReservationRow & { tel: string })[];
    return rows.map((r) => ({
      reservation_id: r.id,
      tel: r.tel.replace(/^\+852/, ''),
      station_id: r.station_id,
      time: r.time,
      adult: r.adult === 1,
      child: r.child === 1,
      status_name: STATUS_NAMES[this.statusOf(r)]!,
    }));
  }

  count(riderId: number, date: string): number {
    this.store.pairings.lapse();
    return this.openOn(riderId, date).length;
  }

  /**
   * A ride of a bicycle of this type takes up the rider's reservation whose pick-up window
   * is open, if there is one; yields its id.
   */
  pickUp(riderId: number, bikeType: number): number | null {
    const now = this.now();
    const reservation = (
      this.db
        .prepare(
          `SELECT * FROM reservations WHERE rider_id = ? AND cancelled_at IS NULL
             AND picked_up_at IS NULL AND completed_at IS NULL
             AND start_at - ? <= ? AND ? < start_at + ?
             AND (CASE WHEN ? = 0 THEN adult ELSE child END) = 1
           ORDER BY start_at LIMIT 1`,
        )
        .all(riderId, PICKUP_EARLY_MS, now, now, PICKUP_LATE_MS, bikeType) as ReservationRow[]
    )[0];
    if (!reservation) return null;
    this.db
      .prepare('UPDATE reservations SET picked_up_at = ? WHERE id = ?')
      .run(now, reservation.id);
    return reservation.id;
  }

  /** The ride that took the reservation up has ended. */
  complete(reservationId: number): void {
    this.db
      .prepare('UPDATE reservations SET completed_at = ? WHERE id = ? AND completed_at IS NULL')
      .run(this.now(), reservationId);
  }
}
