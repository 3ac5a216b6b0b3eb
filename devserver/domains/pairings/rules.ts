import type { BikeUnlockReply, HistoryEntry, PairingEntry } from '../../../src/api/contract';
import { Domain } from '../../domain';
import { refuse } from '../../errors';
import { hkInstant, hkIso, hkParts, HOUR } from '../../time';

export const PAIRING_MS = HOUR;

export interface BikeRow {
  id: number;
  qrcode: string;
  type: number;
  station_id: number;
  mac: string;
  aes_key: string;
  pwd: string;
  out_of_service: number;
  pairing_mode: number;
}

export interface PairingRow {
  id: number;
  rider_id: number;
  bike_id: number;
  created_at: number;
  updated_at: number;
  expire_at: number;
  unlocked_at: number | null;
  released_at: number | null;
  returned_at: number | null;
  returned_station_id: number | null;
  gear_log_id: number | null;
  reservation_id: number | null;
}

export interface LockLogRow {
  lat: number | null;
  lon: number | null;
  is_locked: number | null;
}

declare module '../../domain' {
  interface Domains {
    pairings: Pairings;
  }
}

/** The fleet, pairings of a rider with a bicycle (a rental), the lock's logs, returns. */
export class Pairings extends Domain {
  bikes(): BikeRow[] {
    return this.db.prepare('SELECT * FROM bikes ORDER BY id').all() as BikeRow[];
  }

  /** Staff take a bicycle out of service (it can no longer be rented) or back in. */
  setInService(qrcode: string, inService: boolean): BikeRow {
    const bike = this.bikeByQr(qrcode) ?? refuse('INVALID_QRCODE', 404);
    this.db
      .prepare('UPDATE bikes SET out_of_service = ? WHERE id = ?')
      .run(inService ? 0 : 1, bike.id);
    return this.bike(bike.id);
  }

  bike(id: number): BikeRow {
    return this.db.prepare('SELECT * FROM bikes WHERE id = ?').get(id) as BikeRow;
  }

  bikeByQr(qrcode: string): BikeRow | null {
    const row = this.db.prepare('SELECT * FROM bikes WHERE qrcode = ?').get(qrcode) as
      BikeRow | undefined;
    return row ?? null;
  }

  /**
   * A pairing whose lock never opened lapses at its expiry, giving the bicycle (and the
   * deposit) back as if released. Run before every read of live pairings.
   */
  lapse(): void {
    const lapsed = this.db
      .prepare(
        `UPDATE pairings SET released_at = expire_at, updated_at = expire_at
         WHERE unlocked_at IS NULL AND released_at IS NULL AND returned_at IS NULL
           AND expire_at <= ?`,
      )
      .run(this.now()).changes;
    if (lapsed > 0) this.store.reservations.releaseUnused();
  }

  /** The bicycle's pairing that is neither returned nor released, if any. */
  liveOfBike(bikeId: number): PairingRow | null {
    this.lapse();
    const row = this.db
      .prepare(
        `SELECT * FROM pairings WHERE bike_id = ? AND returned_at IS NULL AND released_at IS NULL`,
      )
      .get(bikeId) as PairingRow | undefined;
    return row ?? null;
  }

  /** The rider's pairings that are neither returned nor released. */
  open(riderId: number): PairingRow[] {
    this.lapse();
    return this.db
      .prepare(
        `SELECT * FROM pairings WHERE rider_id = ? AND returned_at IS NULL AND released_at IS NULL
         ORDER BY id`,
      )
      .all(riderId) as PairingRow[];
  }

  unlock(riderId: number, qrcode: string): BikeUnlockReply {
    return this.db.transaction((): BikeUnlockReply => {
      const bike = this.bikeByQr(qrcode) ?? refuse('INVALID_QRCODE');
      if (!this.store.deposits.held(riderId)) refuse('NO_DEPOSIT');
      if (bike!.out_of_service) refuse('BIKE_OUT_OF_SERVICE');
      if (!bike!.pairing_mode) refuse('PAIRING_MODE_OFF');
      let pairing = this.liveOfBike(bike!.id);
      if (pairing && pairing.rider_id !== riderId) refuse('BIKE_PAIRED_BY_ANOTHER_USER');
      if (pairing && pairing.unlocked_at !== null) return { type: 1 };
      if (!pairing) {
        this.checkNewRide(riderId, bike!);
        pairing = this.pair(riderId, bike!);
      }
      return {
        type: 0,
        pairing_id: pairing.id,
        bike_id: bike!.id,
        qrcode: bike!.qrcode,
        bluetooth_extra: { mac: bike!.mac, key: bike!.aes_key, pwd: bike!.pwd },
      } as BikeUnlockReply;
    })();
  }

  /** Rides start within the station's rental hours, one adult and one child bicycle at most. */
  private checkNewRide(riderId: number, bike: BikeRow): void {
    const station = this.store.stations.byId(bike.station_id)!;
    const { time } = hkParts(this.now());
    if (time < station.rental_start || time > station.rental_end) refuse('OUTSIDE_RENTAL_HOURS');
    const isAdult = (type: number) => type === 0;
    const sameKind = this.open(riderId).some(
      (p) => isAdult(this.bike(p.bike_id).type) === isAdult(bike.type),
    );
    if (sameKind) refuse(isAdult(bike.type) ? 'ADULT_BIKE_ALREADY_OUT' : 'CHILD_BIKE_ALREADY_OUT');
  }

  private pair(riderId: number, bike: BikeRow): PairingRow {
    const now = this.now();
    const reservationId = this.store.reservations.pickUp(riderId, bike.type);
    const result = this.db
      .prepare(
        `INSERT INTO pairings (rider_id, bike_id, created_at, updated_at, expire_at, reservation_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(riderId, bike.id, now, now, now + PAIRING_MS, reservationId);
    return this.db
      .prepare('SELECT * FROM pairings WHERE id = ?')
      .get(result.lastInsertRowid) as PairingRow;
  }

  /**
   * Records what the lock did. An opened lock (`is_locked` 0) starts the ride; a failed
   * attempt (all nulls) before any opening gives the bicycle back, as it never left.
   */
  lockLog(
    riderId: number,
    pairingId: number,
    lat: number | null,
    lon: number | null,
    isLocked: number | null,
  ): void {
    this.db.transaction(() => {
      this.lapse();
      const pairing = this.db
        .prepare('SELECT * FROM pairings WHERE id = ? AND rider_id = ?')
        .get(pairingId, riderId) as PairingRow | undefined;
      if (!pairing) refuse('PAIRING_NOT_EXIST');
      const now = this.now();
      this.db
        .prepare(
          'INSERT INTO lock_logs (pairing_id, lat, lon, is_locked, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(pairingId, lat, lon, isLocked, now);
      const live = pairing!.returned_at === null && pairing!.released_at === null;
      if (!live) return;
      if (isLocked === 0 && pairing!.unlocked_at === null) {
        this.db
          .prepare('UPDATE pairings SET unlocked_at = ?, updated_at = ? WHERE id = ?')
          .run(now, now, pairingId);
      } else if (isLocked === null && lat === null && pairing!.unlocked_at === null) {
        // A lock already reported open is out with the rider: a failure log after that (a
        // late one from an earlier attempt) changes nothing.
        this.db
          .prepare('UPDATE pairings SET released_at = ?, updated_at = ? WHERE id = ?')
          .run(now, now, pairingId);
        this.store.reservations.releaseUnused();
      }
    })();
  }

  lockLogs(pairingId: number): LockLogRow[] {
    return this.db
      .prepare('SELECT lat, lon, is_locked FROM lock_logs WHERE pairing_id = ? ORDER BY id')
      .all(pairingId) as LockLogRow[];
  }

  entry(p: PairingRow): PairingEntry & Record<string, unknown> {
    const bike = this.bike(p.bike_id);
    const returnBy = this.returnBy(p, bike);
    return {
      pairing_id: p.id,
      bike_id: bike.id,
      qrcode: bike.qrcode,
      type: bike.type,
      created_at: hkIso(p.created_at),
      updated_at: hkIso(p.updated_at),
      expire_at: hkIso(p.expire_at),
      gear_log_id: p.gear_log_id,
      ...(returnBy === null ? {} : { return_by: hkIso(returnBy) }),
    };
  }

  /**
   * When the bicycle must be back: the closing time, on the rental's day, of the station it
   * was taken from (where it stands until it is returned).
   */
  private returnBy(p: PairingRow, bike: BikeRow): number | null {
    const station = this.store.stations.byId(bike.station_id);
    if (!station) return null;
    return hkInstant(hkParts(p.created_at).date, station.operation_end);
  }

  history(riderId: number): (HistoryEntry & Record<string, unknown>)[] {
    this.lapse();
    const rows = this.db
      .prepare('SELECT * FROM pairings WHERE rider_id = ? AND released_at IS NULL ORDER BY id DESC')
      .all(riderId) as PairingRow[];
    return rows.map((p) => ({
      ...this.entry(p),
      pairing_id: p.id,
      type_name: this.bike(p.bike_id).type === 0 ? 'Adult' : 'Child',
      returned_station_id: p.returned_station_id,
      is_gear_unreturned: this.store.gear.isUnreturned(p.gear_log_id),
    }));
  }

  /** Staff take back every bicycle the rider has out, with its gear. */
  returnBikes(riderId: number, stationId: number): number {
    if (!this.store.stations.byId(stationId)) refuse('STATION_ERROR');
    return this.db.transaction(() => {
      const now = this.now();
      const open = this.open(riderId);
      const setReturned = this.db.prepare(
        'UPDATE pairings SET returned_at = ?, updated_at = ?, returned_station_id = ? WHERE id = ?',
      );
      // A returned bicycle stands at the station it was brought back to, and is counted there.
      const moveBike = this.db.prepare('UPDATE bikes SET station_id = ? WHERE id = ?');
      for (const p of open) {
        setReturned.run(now, now, stationId, p.id);
        moveBike.run(stationId, p.bike_id);
        if (p.reservation_id !== null) this.store.reservations.complete(p.reservation_id);
      }
      this.store.gear.returnAll(riderId);
      return open.length;
    })();
  }

  /**
   * Moves every rental of the rider back in time by `ms`, as if it had been taken (and, when
   * returned, returned) that much earlier: a one-hour rental backdated by more than an hour
   * is overdue. For demos and tests that must not wait for the clock.
   */
  backdate(riderId: number, ms: number): number {
    return this.db
      .prepare(
        `UPDATE pairings SET created_at = created_at - @ms, updated_at = updated_at - @ms,
           expire_at = expire_at - @ms, returned_at = returned_at - @ms
         WHERE rider_id = @riderId AND released_at IS NULL`,
      )
      .run({ ms, riderId }).changes;
  }

  /** The number of the rider who has the bicycle out, if anyone. */
  riderOfBike(bikeId: number): string | null {
    const p = this.liveOfBike(bikeId);
    return p ? (this.store.riders.byId(p.rider_id)?.tel ?? null) : null;
  }
}
