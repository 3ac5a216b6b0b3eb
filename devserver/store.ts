import { createHash, randomBytes, randomInt } from 'node:crypto';

import Database from 'better-sqlite3';

import type {
  BikeUnlockReply,
  CardRecord,
  DepositRecord,
  GearConfirmEntry,
  GearRecord,
  HistoryEntry,
  PairingEntry,
  PositionRecord,
  QuotaSlot,
  ReservationRecord,
  ReservationStatusName,
  StationDetail,
  StationRecord,
  UserMe,
  UserRecord,
} from '../src/api/contract';
import { refuse } from './errors';
import { SCHEMA } from './schema';
import { BIKES, DEPOSIT_AMOUNT, STATIONS } from './seed';
import { addDays, hkInstant, hkIso, hkParts, HOUR, MINUTE, minutesOf, timeOfMinutes } from './time';

export interface StoreOptions {
  /** SQLite file; in memory when absent. */
  dbPath?: string;
  tokenTtlMs?: number;
  smsTtlMs?: number;
  /** The clock, replaceable so that tests can move time. */
  now?: () => number;
}

export const DEFAULT_TOKEN_TTL_MS = 24 * HOUR;
export const SMS_TTL_MS = 5 * MINUTE;
export const PAIRING_MS = HOUR;
/** A reservation may be picked up from this long before its slot ... */
const PICKUP_EARLY_MS = 30 * MINUTE;
/** ... until this long after its start; then it has expired. */
const PICKUP_LATE_MS = 15 * MINUTE;
const BOOKING_DAYS = 14;
const HK_PREFIX = '+852';

export interface Rider {
  id: number;
  tel: string;
  qrcode: string;
  device_token: string | null;
  created_at: number;
}

interface StationRow {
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
  quota_adult: number;
  quota_child: number;
}

interface ReservationRow {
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

interface PairingRow {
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

interface GearRow {
  id: number;
  rider_id: number;
  adult_qty: number;
  child_qty: number;
  created_at: number;
  confirmed_at: number | null;
  cancelled_at: number | null;
  returned_at: number | null;
}

interface CardRow {
  id: string;
  rider_id: number;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

interface DepositRow {
  id: number;
  rider_id: number;
  amount: number;
  online: number;
  card_brand: string;
  card_last4: string;
  created_at: number;
  cancelled_at: number | null;
}

export interface ReservationInput {
  station_id: number;
  reservation_date: string;
  reservation_time: string;
  adult: boolean;
  child: boolean;
}

export interface CardInput {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

const STATUS_NAMES: ReservationStatusName[] = ['Pending', 'Active', 'Expired', 'Completed'];

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const randomHex = (bytes: number) => randomBytes(bytes).toString('hex');
const decimalBytes = (n: number) => Array.from(randomBytes(n)).join(',');
const isoOrNull = (ms: number | null) => (ms === null ? null : hkIso(ms));

/** A random static Bluetooth address: the two top bits of the first byte set. */
function randomMac(): string {
  const bytes = randomBytes(6);
  bytes[0] = (bytes[0]! | 0xc0) & 0xff;
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/** The typed eight digits, or a number already written with +852, as stored. */
export function storedTel(tel: string): string {
  return tel.startsWith(HK_PREFIX) ? tel : `${HK_PREFIX}${tel}`;
}

export const typedTel = (tel: string) =>
  tel.startsWith(HK_PREFIX) ? tel.slice(HK_PREFIX.length) : tel;

export const HK_TEL_RE = /^[2-9]\d{7}$/;

export class Store {
  readonly db: Database.Database;
  readonly now: () => number;
  private readonly tokenTtlMs: number;
  private readonly smsTtlMs: number;

  constructor(options: StoreOptions = {}) {
    this.db = new Database(options.dbPath ?? ':memory:');
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.now = options.now ?? Date.now;
    this.tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
    this.smsTtlMs = options.smsTtlMs ?? SMS_TTL_MS;
    this.db.exec(SCHEMA);
    this.seed();
  }

  close(): void {
    this.db.close();
  }

  private seed(): void {
    const count = this.db.prepare('SELECT COUNT(*) AS n FROM stations').get() as { n: number };
    if (count.n > 0) return;
    const station = this.db.prepare(
      `INSERT INTO stations (id, name_en, name_tc, name_sc, lat, lon, rental_start, rental_end,
        operation_start, operation_end, return_end, quota_adult, quota_child)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const bike = this.db.prepare(
      `INSERT INTO bikes (qrcode, type, station_id, mac, aes_key, pwd, out_of_service, pairing_mode)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.db.transaction(() => {
      for (const s of STATIONS) {
        station.run(
          s.station_id,
          s.name_en,
          s.name_tc,
          s.name_sc,
          s.lat,
          s.lon,
          s.rental.startTime,
          s.rental.endTime,
          s.operation.startTime,
          s.operation.endTime,
          s.returnEnd,
          s.quota.adult,
          s.quota.child,
        );
      }
      for (const b of BIKES) {
        bike.run(
          b.qrcode,
          b.type,
          b.station_id,
          randomMac(),
          decimalBytes(16),
          decimalBytes(6),
          b.out_of_service ? 1 : 0,
          b.pairing_mode_off ? 0 : 1,
        );
      }
    })();
  }

  // ---- riders and sessions ------------------------------------------------------------

  /** Issues a new code for the typed number; the last one sent stays readable for staff. */
  sendSms(tel: string): string {
    if (!HK_TEL_RE.test(tel)) refuse('INVALID_TEL');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO sms_codes (tel, code, sent_at, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)
         ON CONFLICT(tel) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, used_at = NULL`,
      )
      .run(tel, code, now, now + this.smsTtlMs);
    return code;
  }

  lastSms(tel: string): { tel: string; code: string } | null {
    const row = this.db.prepare('SELECT tel, code FROM sms_codes WHERE tel = ?').get(tel) as
      { tel: string; code: string } | undefined;
    return row ?? null;
  }

  verify(uuid: string, tel: string, pin: string): UserRecord {
    const row = this.db.prepare('SELECT * FROM sms_codes WHERE tel = ?').get(tel) as
      { code: string; expires_at: number; used_at: number | null } | undefined;
    // An expired or used code counts as none: the rider must ask for a new one.
    if (!row || row.used_at !== null || row.expires_at <= this.now()) refuse('USER_TEL_NOT_EXIST');
    if (row!.code !== pin) refuse('INVALID_PIN');
    return this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE tel = ?').run(this.now(), tel);
      const rider = this.riderByTel(tel) ?? this.createRider(tel);
      this.bindDevice(uuid, rider.id);
      return this.userRecord(rider);
    })();
  }

  private createRider(tel: string): Rider {
    const qrcode = `VZR${randomHex(8).toUpperCase()}`;
    this.db
      .prepare('INSERT INTO riders (tel, qrcode, created_at) VALUES (?, ?, ?)')
      .run(storedTel(tel), qrcode, this.now());
    return this.riderByTel(tel)!;
  }

  private bindDevice(uuid: string, riderId: number): void {
    this.db
      .prepare(
        `INSERT INTO devices (uuid, rider_id) VALUES (?, ?)
         ON CONFLICT(uuid) DO UPDATE SET rider_id = excluded.rider_id`,
      )
      .run(uuid, riderId);
  }

  private userRecord(rider: Rider): UserRecord {
    const token = randomHex(32);
    this.db
      .prepare('INSERT INTO tokens (hash, rider_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), rider.id, this.now() + this.tokenTtlMs);
    return {
      user_id: rider.id,
      tel: rider.tel,
      qrcode: rider.qrcode,
      token,
      created_at: hkIso(rider.created_at),
    };
  }

  loginByUuid(uuid: string): UserRecord | null {
    const rider = this.db
      .prepare('SELECT r.* FROM riders r JOIN devices d ON d.rider_id = r.id WHERE d.uuid = ?')
      .get(uuid) as Rider | undefined;
    return rider ? this.userRecord(rider) : null;
  }

  /** Unbinds the device; the token it presented, if any, ends too. */
  logout(uuid: string, token: string | null): void {
    this.db.prepare('DELETE FROM devices WHERE uuid = ?').run(uuid);
    if (token) this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(hashToken(token));
  }

  riderByToken(token: string | null | undefined): Rider | null {
    if (!token) return null;
    const row = this.db
      .prepare(
        `SELECT r.* FROM riders r JOIN tokens t ON t.rider_id = r.id
         WHERE t.hash = ? AND t.expires_at > ?`,
      )
      .get(hashToken(token), this.now()) as Rider | undefined;
    return row ?? null;
  }

  riderByTel(tel: string): Rider | null {
    const row = this.db.prepare('SELECT * FROM riders WHERE tel = ?').get(storedTel(tel)) as
      Rider | undefined;
    return row ?? null;
  }

  expireTokens(riderId: number): number {
    return this.db
      .prepare('UPDATE tokens SET expires_at = ? WHERE rider_id = ? AND expires_at > ?')
      .run(this.now() - 1, riderId, this.now()).changes;
  }

  setDeviceToken(riderId: number, deviceToken: string): void {
    this.db.prepare('UPDATE riders SET device_token = ? WHERE id = ?').run(deviceToken, riderId);
  }

  userMe(riderId: number): UserMe & Record<string, unknown> {
    const rider = this.db.prepare('SELECT * FROM riders WHERE id = ?').get(riderId) as Rider;
    const deposit = this.heldDeposit(riderId);
    const gear = this.db
      .prepare(
        `SELECT COALESCE(SUM(adult_qty), 0) AS adult, COALESCE(SUM(child_qty), 0) AS child
         FROM gear_logs WHERE rider_id = ? AND confirmed_at IS NOT NULL
           AND cancelled_at IS NULL AND returned_at IS NULL`,
      )
      .get(riderId) as { adult: number; child: number };
    return {
      user_id: rider.id,
      tel: rider.tel,
      qrcode: rider.qrcode,
      paid_deposit_amount: deposit?.amount ?? 0,
      paid_deposit_id: deposit?.id ?? null,
      is_paid_deposit_online: deposit ? deposit.online === 1 : null,
      pairing: this.openPairings(riderId).map((p) => this.pairingEntry(p)),
      gear: { unreturned_adult_gear_qty: gear.adult, unreturned_child_gear_qty: gear.child },
    };
  }

  savePositions(riderId: number, records: PositionRecord[]): number {
    const insert = this.db.prepare(
      'INSERT INTO positions (rider_id, lat, lon, time, accuracy, received_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const now = this.now();
    this.db.transaction(() => {
      for (const r of records) insert.run(riderId, r.lat, r.lon, r.time, r.accuracy, now);
    })();
    return records.length;
  }

  positions(riderId: number): PositionRecord[] {
    return this.db
      .prepare('SELECT lat, lon, time, accuracy FROM positions WHERE rider_id = ? ORDER BY id')
      .all(riderId) as PositionRecord[];
  }

  // ---- stations and quotas -------------------------------------------------------------

  private station(id: number): StationRow | null {
    const row = this.db.prepare('SELECT * FROM stations WHERE id = ?').get(id) as
      StationRow | undefined;
    return row ?? null;
  }

  stations(): StationRecord[] {
    const rows = this.db.prepare('SELECT * FROM stations ORDER BY id').all() as StationRow[];
    return rows.map((s) => ({
      station_id: s.id,
      name_en: s.name_en,
      name_tc: s.name_tc,
      name_sc: s.name_sc,
      opening_hours: { Rental: { startTime: s.rental_start, endTime: s.rental_end } },
    }));
  }

  stationDetail(id: number): StationDetail & Record<string, unknown> {
    const s = this.station(id) ?? refuse('STATION_NOT_EXIST');
    const free = this.db
      .prepare(
        `SELECT b.type AS type, COUNT(*) AS n FROM bikes b
         WHERE b.station_id = ? AND b.out_of_service = 0 AND NOT EXISTS (
           SELECT 1 FROM pairings p WHERE p.bike_id = b.id
             AND p.returned_at IS NULL AND p.released_at IS NULL)
         GROUP BY b.type`,
      )
      .all(id) as { type: number; n: number }[];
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
  private slotTimes(s: StationRow): string[] {
    const times: string[] = [];
    for (let m = minutesOf(s.rental_start); m <= minutesOf(s.rental_end); m += 60) {
      times.push(timeOfMinutes(m));
    }
    return times;
  }

  /** Bicycles of each type still free in a slot, leaving out one reservation (for updates). */
  private available(
    s: StationRow,
    date: string,
    time: string,
    exceptReservation = -1,
  ): { adult: number; child: number } {
    const cap = (this.db
      .prepare('SELECT adult, child FROM quotas WHERE station_id = ? AND date = ? AND time = ?')
      .get(s.id, date, time) as { adult: number; child: number } | undefined) ?? {
      adult: s.quota_adult,
      child: s.quota_child,
    };
    const taken = this.db
      .prepare(
        `SELECT COALESCE(SUM(adult), 0) AS adult, COALESCE(SUM(child), 0) AS child
         FROM reservations WHERE station_id = ? AND date = ? AND time = ?
           AND cancelled_at IS NULL AND id != ?`,
      )
      .get(s.id, date, time, exceptReservation) as { adult: number; child: number };
    return {
      adult: Math.max(0, cap.adult - taken.adult),
      child: Math.max(0, cap.child - taken.child),
    };
  }

  quota(stationId: number, date: string, startTime: string, endTime: string): QuotaSlot[] {
    const s = this.station(stationId) ?? refuse('STATION_ERROR');
    if (hkInstant(date, '00:00') === null) refuse('INVALID_DATE');
    if (hkInstant(date, startTime) === null || hkInstant(date, endTime) === null) {
      refuse('INVALID_TIME');
    }
    const from = minutesOf(startTime);
    const to = minutesOf(endTime);
    return this.slotTimes(s!)
      .filter((t) => minutesOf(t) >= from && minutesOf(t) <= to)
      .map((time) => ({ time, available: this.available(s!, date, time) }));
  }

  /** Sets a slot's capacity (staff and tests). */
  setQuota(stationId: number, date: string, time: string, adult: number, child: number): void {
    if (!this.station(stationId)) refuse('STATION_ERROR');
    this.db
      .prepare(
        `INSERT INTO quotas (station_id, date, time, adult, child) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(station_id, date, time) DO UPDATE SET adult = excluded.adult,
           child = excluded.child`,
      )
      .run(stationId, date, time, adult, child);
  }

  // ---- reservations --------------------------------------------------------------------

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
    const s = this.station(input.station_id) ?? refuse('STATION_ERROR');
    const { reservation_date: date, reservation_time: time } = input;
    const start = hkInstant(date, time);
    if (start === null || !this.slotTimes(s!).includes(time)) refuse('TIME_ERROR');
    if (!input.adult && !input.child) refuse('BIKE_ERROR');
    const today = hkParts(this.now()).date;
    if (date < today || date > addDays(today, BOOKING_DAYS - 1)) refuse('INVALID_DATE');
    if (start! <= this.now()) refuse('RESERVATION_TIMESTAMP_PASSED');
    if (this.openOn(riderId, date, exceptReservation).length > 0) {
      refuse('INCOMPLETE_RESERVATION_TODAY');
    }
    const free = this.available(s!, date, time, exceptReservation);
    const shortAdult = input.adult && free.adult < 1;
    const shortChild = input.child && free.child < 1;
    if (shortAdult && shortChild) refuse('INSUFFICIENT_QUOTA_ADULT_CHILD');
    if (shortAdult) refuse('INSUFFICIENT_QUOTA_ADULT');
    if (shortChild) refuse('INSUFFICIENT_QUOTA_CHILD');
    return start!;
  }

  createReservation(riderId: number, input: ReservationInput): ReservationRecord {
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
      return this.reservationRecord(Number(result.lastInsertRowid));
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

  updateReservation(
    riderId: number,
    reservationId: number,
    input: ReservationInput,
  ): ReservationRecord {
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
      return this.reservationRecord(reservationId);
    })();
  }

  cancelReservation(riderId: number, reservationId: number): void {
    this.changeable(riderId, reservationId);
    this.db
      .prepare('UPDATE reservations SET cancelled_at = ? WHERE id = ?')
      .run(this.now(), reservationId);
  }

  private reservationRecord(id: number): ReservationRecord {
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

  reservations(riderId: number): ReservationRecord[] {
    const ids = this.db
      .prepare(
        `SELECT id FROM reservations WHERE rider_id = ? AND cancelled_at IS NULL
         ORDER BY start_at DESC, id DESC`,
      )
      .all(riderId) as { id: number }[];
    return ids.map((r) => this.reservationRecord(r.id));
  }

  reservationCount(riderId: number, date: string): number {
    return this.openOn(riderId, date).length;
  }

  // ---- bicycles and pairings -----------------------------------------------------------

  bikes(): BikeRow[] {
    return this.db.prepare('SELECT * FROM bikes ORDER BY id').all() as BikeRow[];
  }

  bikeByQr(qrcode: string): BikeRow | null {
    const row = this.db.prepare('SELECT * FROM bikes WHERE qrcode = ?').get(qrcode) as
      BikeRow | undefined;
    return row ?? null;
  }

  /** The bicycle's pairing that is neither returned nor released, if any. */
  private livePairingOfBike(bikeId: number): PairingRow | null {
    const row = this.db
      .prepare(
        `SELECT * FROM pairings WHERE bike_id = ? AND returned_at IS NULL AND released_at IS NULL`,
      )
      .get(bikeId) as PairingRow | undefined;
    return row ?? null;
  }

  private openPairings(riderId: number): PairingRow[] {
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
      if (!this.heldDeposit(riderId)) refuse('NO_DEPOSIT');
      if (bike!.out_of_service) refuse('BIKE_OUT_OF_SERVICE');
      if (!bike!.pairing_mode) refuse('PAIRING_MODE_OFF');
      let pairing = this.livePairingOfBike(bike!.id);
      if (pairing && pairing.rider_id !== riderId) refuse('BIKE_PAIRED_BY_ANOTHER_USER');
      if (pairing && pairing.unlocked_at !== null) return { type: 1 };
      if (!pairing) pairing = this.pair(riderId, bike!);
      return {
        type: 0,
        pairing_id: pairing.id,
        bike_id: bike!.id,
        qrcode: bike!.qrcode,
        bluetooth_extra: { mac: bike!.mac, key: bike!.aes_key, pwd: bike!.pwd },
      } as BikeUnlockReply;
    })();
  }

  private pair(riderId: number, bike: BikeRow): PairingRow {
    const now = this.now();
    // A reservation whose pick-up window is open is taken up by this ride.
    const reservation = (
      this.db
        .prepare(
          `SELECT * FROM reservations WHERE rider_id = ? AND cancelled_at IS NULL
             AND picked_up_at IS NULL AND completed_at IS NULL
             AND start_at - ? <= ? AND ? < start_at + ?
             AND (CASE WHEN ? = 0 THEN adult ELSE child END) = 1
           ORDER BY start_at LIMIT 1`,
        )
        .all(riderId, PICKUP_EARLY_MS, now, now, PICKUP_LATE_MS, bike.type) as ReservationRow[]
    )[0];
    if (reservation) {
      this.db
        .prepare('UPDATE reservations SET picked_up_at = ? WHERE id = ?')
        .run(now, reservation.id);
    }
    const result = this.db
      .prepare(
        `INSERT INTO pairings (rider_id, bike_id, created_at, updated_at, expire_at, reservation_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(riderId, bike.id, now, now, now + PAIRING_MS, reservation?.id ?? null);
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
        this.db
          .prepare('UPDATE pairings SET released_at = ?, updated_at = ? WHERE id = ?')
          .run(now, now, pairingId);
      }
    })();
  }

  lockLogs(
    pairingId: number,
  ): { lat: number | null; lon: number | null; is_locked: number | null }[] {
    return this.db
      .prepare('SELECT lat, lon, is_locked FROM lock_logs WHERE pairing_id = ? ORDER BY id')
      .all(pairingId) as { lat: number | null; lon: number | null; is_locked: number | null }[];
  }

  private bike(id: number): BikeRow {
    return this.db.prepare('SELECT * FROM bikes WHERE id = ?').get(id) as BikeRow;
  }

  private gearUnreturned(gearLogId: number | null): boolean {
    if (gearLogId === null) return false;
    const g = this.db.prepare('SELECT * FROM gear_logs WHERE id = ?').get(gearLogId) as
      GearRow | undefined;
    return !!g && g.confirmed_at !== null && g.cancelled_at === null && g.returned_at === null;
  }

  private pairingEntry(p: PairingRow): PairingEntry & Record<string, unknown> {
    const bike = this.bike(p.bike_id);
    return {
      pairing_id: p.id,
      bike_id: bike.id,
      qrcode: bike.qrcode,
      type: bike.type,
      created_at: hkIso(p.created_at),
      updated_at: hkIso(p.updated_at),
      expire_at: hkIso(p.expire_at),
      gear_log_id: p.gear_log_id,
    };
  }

  history(riderId: number): (HistoryEntry & Record<string, unknown>)[] {
    const rows = this.db
      .prepare('SELECT * FROM pairings WHERE rider_id = ? AND released_at IS NULL ORDER BY id DESC')
      .all(riderId) as PairingRow[];
    return rows.map((p) => ({
      ...this.pairingEntry(p),
      pairing_id: p.id,
      type_name: this.bike(p.bike_id).type === 0 ? 'Adult' : 'Child',
      returned_station_id: p.returned_station_id,
      is_gear_unreturned: this.gearUnreturned(p.gear_log_id),
    }));
  }

  /** Staff take back every bicycle the rider has out, with its gear. */
  returnBikes(riderId: number, stationId: number): number {
    if (!this.station(stationId)) refuse('STATION_ERROR');
    return this.db.transaction(() => {
      const now = this.now();
      const open = this.openPairings(riderId);
      const setReturned = this.db.prepare(
        'UPDATE pairings SET returned_at = ?, updated_at = ?, returned_station_id = ? WHERE id = ?',
      );
      const complete = this.db.prepare(
        'UPDATE reservations SET completed_at = ? WHERE id = ? AND completed_at IS NULL',
      );
      for (const p of open) {
        setReturned.run(now, now, stationId, p.id);
        if (p.reservation_id !== null) complete.run(now, p.reservation_id);
      }
      this.db
        .prepare(
          `UPDATE gear_logs SET returned_at = ? WHERE rider_id = ? AND confirmed_at IS NOT NULL
             AND cancelled_at IS NULL AND returned_at IS NULL`,
        )
        .run(now, riderId);
      return open.length;
    })();
  }

  // ---- gear ----------------------------------------------------------------------------

  private pendingGear(riderId: number): GearRow | null {
    const row = this.db
      .prepare(
        `SELECT * FROM gear_logs WHERE rider_id = ? AND confirmed_at IS NULL AND cancelled_at IS NULL
         ORDER BY id DESC LIMIT 1`,
      )
      .get(riderId) as GearRow | undefined;
    return row ?? null;
  }

  /** Staff lend gear; it waits for the rider's confirmation. A newer lending replaces a pending one. */
  lendGear(riderId: number, adult: number, child: number): number {
    return this.db.transaction(() => {
      const now = this.now();
      const pending = this.pendingGear(riderId);
      if (pending) this.dropGear(pending.id);
      const id = Number(
        this.db
          .prepare(
            'INSERT INTO gear_logs (rider_id, adult_qty, child_qty, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(riderId, adult, child, now).lastInsertRowid,
      );
      this.db
        .prepare(
          `UPDATE pairings SET gear_log_id = ? WHERE rider_id = ? AND gear_log_id IS NULL
             AND returned_at IS NULL AND released_at IS NULL`,
        )
        .run(id, riderId);
      return id;
    })();
  }

  private dropGear(id: number): void {
    this.db.prepare('UPDATE gear_logs SET cancelled_at = ? WHERE id = ?').run(this.now(), id);
    this.db.prepare('UPDATE pairings SET gear_log_id = NULL WHERE gear_log_id = ?').run(id);
  }

  /** Staff withdraw the pending lending; its id, for the rider's "cancel@<id>". */
  cancelGear(riderId: number): number {
    const pending = this.pendingGear(riderId) ?? refuse('NO_GEAR_LENT');
    this.dropGear(pending!.id);
    return pending!.id;
  }

  gear(riderId: number): GearRecord {
    const g =
      this.pendingGear(riderId) ??
      (this.db
        .prepare(
          'SELECT * FROM gear_logs WHERE rider_id = ? AND cancelled_at IS NULL ORDER BY id DESC LIMIT 1',
        )
        .get(riderId) as GearRow | undefined);
    if (!g) return { gear_log_id: null, is_confirmed: 1, adult_gear_qty: 0, child_gear_qty: 0 };
    return {
      gear_log_id: g.id,
      is_confirmed: g.confirmed_at === null ? 0 : 1,
      adult_gear_qty: g.adult_qty,
      child_gear_qty: g.child_qty,
      created_at: hkIso(g.created_at),
    };
  }

  confirmGear(riderId: number): GearConfirmEntry[] {
    return this.db.transaction(() => {
      const pending = this.pendingGear(riderId) ?? refuse('NO_GEAR_LENT');
      this.db
        .prepare('UPDATE gear_logs SET confirmed_at = ? WHERE id = ?')
        .run(this.now(), pending!.id);
      const rows = this.db
        .prepare('SELECT id FROM pairings WHERE gear_log_id = ? ORDER BY id')
        .all(pending!.id) as { id: number }[];
      return rows.map((r) => ({ pairing_id: r.id, gear_log_id: pending!.id }));
    })();
  }

  // ---- cards and deposits --------------------------------------------------------------

  createCard(riderId: number, card: CardInput): string {
    const id = `card_${randomHex(12)}`;
    this.db
      .prepare(
        `INSERT INTO cards (id, rider_id, brand, last4, exp_month, exp_year, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, riderId, card.brand, card.last4, card.exp_month, card.exp_year, this.now());
    return id;
  }

  cards(riderId: number): CardRecord[] {
    return this.db
      .prepare(
        `SELECT id, brand, last4, exp_month, exp_year FROM cards
         WHERE rider_id = ? AND deleted_at IS NULL ORDER BY created_at, id`,
      )
      .all(riderId) as CardRecord[];
  }

  private card(riderId: number, id: string): CardRow | null {
    const row = this.db
      .prepare('SELECT * FROM cards WHERE id = ? AND rider_id = ? AND deleted_at IS NULL')
      .get(id, riderId) as CardRow | undefined;
    return row ?? null;
  }

  deleteCard(riderId: number, id: string): void {
    if (!this.card(riderId, id)) refuse('CARD_NOT_EXIST');
    this.db.prepare('UPDATE cards SET deleted_at = ? WHERE id = ?').run(this.now(), id);
  }

  heldDeposit(riderId: number): DepositRow | null {
    const row = this.db
      .prepare(
        'SELECT * FROM deposits WHERE rider_id = ? AND cancelled_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(riderId) as DepositRow | undefined;
    return row ?? null;
  }

  /** First step of an online deposit: a payment intent for the chosen card. */
  createPaymentIntent(riderId: number, cardId: string): { id: string; client_secret: string } {
    if (!this.card(riderId, cardId)) refuse('CARD_NOT_EXIST');
    if (this.heldDeposit(riderId)) refuse('DEPOSIT_ALREADY_PAID');
    const id = `pi_${randomHex(12)}`;
    const client_secret = `${id}_secret_${randomHex(12)}`;
    this.db
      .prepare(
        `INSERT INTO payment_intents (id, rider_id, card_id, amount, client_secret, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(id, riderId, cardId, DEPOSIT_AMOUNT, client_secret, this.now());
    return { id, client_secret };
  }

  paymentIntent(id: string): {
    id: string;
    rider_id: number;
    card_id: string;
    amount: number;
    client_secret: string;
    deposit_id: number | null;
  } | null {
    const row = this.db.prepare('SELECT * FROM payment_intents WHERE id = ?').get(id) as
      ReturnType<Store['paymentIntent']> | undefined;
    return row ?? null;
  }

  /**
   * Records the deposit of a confirmed payment intent; for the payment simulator, which
   * decides whether the intent was paid. Recording the same intent twice gives the same deposit.
   */
  recordOnlineDeposit(riderId: number, intentId: string): { id: number; amount: number } {
    return this.db.transaction(() => {
      const intent = this.paymentIntent(intentId);
      if (!intent || intent.rider_id !== riderId) refuse('PAYMENT_INTENT_NOT_EXIST');
      if (intent!.deposit_id !== null) {
        const done = this.db
          .prepare('SELECT id, amount FROM deposits WHERE id = ?')
          .get(intent!.deposit_id) as { id: number; amount: number };
        return done;
      }
      if (this.heldDeposit(riderId)) refuse('DEPOSIT_ALREADY_PAID');
      const card = this.db
        .prepare('SELECT * FROM cards WHERE id = ?')
        .get(intent!.card_id) as CardRow;
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO deposits (rider_id, amount, online, card_brand, card_last4,
               payment_intent_id, created_at) VALUES (?, ?, 1, ?, ?, ?, ?)`,
          )
          .run(riderId, intent!.amount, card.brand, card.last4, intentId, this.now())
          .lastInsertRowid,
      );
      this.db.prepare('UPDATE payment_intents SET deposit_id = ? WHERE id = ?').run(id, intentId);
      return { id, amount: intent!.amount };
    })();
  }

  /** A deposit paid at the station, in cash or by the station's terminal. */
  stationDeposit(riderId: number, amount: number): number {
    if (this.heldDeposit(riderId)) refuse('DEPOSIT_ALREADY_PAID');
    return Number(
      this.db
        .prepare(
          `INSERT INTO deposits (rider_id, amount, online, card_brand, card_last4, created_at)
           VALUES (?, ?, 0, 'Station', '', ?)`,
        )
        .run(riderId, amount, this.now()).lastInsertRowid,
    );
  }

  returnDeposit(riderId: number, depositId: number): void {
    const d = this.db
      .prepare('SELECT * FROM deposits WHERE id = ? AND rider_id = ? AND cancelled_at IS NULL')
      .get(depositId, riderId) as DepositRow | undefined;
    if (!d) refuse('DEPOSIT_NOT_EXIST');
    // Deposits paid at the station go back at the station.
    if (d!.online !== 1) refuse('DEPOSIT_NOT_PAID_ONLINE');
    if (this.openPairings(riderId).length > 0) refuse('RETURN_BIKE_BEFORE_REFUND_DEPOSIT');
    this.db.prepare('UPDATE deposits SET cancelled_at = ? WHERE id = ?').run(this.now(), depositId);
  }

  deposits(riderId: number): DepositRecord[] {
    const rows = this.db
      .prepare('SELECT * FROM deposits WHERE rider_id = ? ORDER BY id DESC')
      .all(riderId) as DepositRow[];
    return rows.map((d) => ({
      deposit_id: d.id,
      status: d.cancelled_at === null ? 0 : 1,
      amount: d.amount,
      is_paid_online: d.online === 1,
      card_brand: d.card_brand,
      card_last4: d.card_last4,
      created_at: hkIso(d.created_at),
      cancelled_at: isoOrNull(d.cancelled_at),
    }));
  }

  // ---- staff overview ------------------------------------------------------------------

  riders(): Rider[] {
    return this.db.prepare('SELECT * FROM riders ORDER BY id').all() as Rider[];
  }

  smsCodes(): { tel: string; code: string; sent_at: number }[] {
    return this.db
      .prepare('SELECT tel, code, sent_at FROM sms_codes ORDER BY sent_at DESC')
      .all() as { tel: string; code: string; sent_at: number }[];
  }

  riderOfBike(bikeId: number): string | null {
    const p = this.livePairingOfBike(bikeId);
    if (!p) return null;
    const r = this.db.prepare('SELECT tel FROM riders WHERE id = ?').get(p.rider_id) as {
      tel: string;
    };
    return r.tel;
  }
}
