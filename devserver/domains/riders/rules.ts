import { createHash, randomBytes, randomInt } from 'node:crypto';

import type { PositionRecord, UserMe, UserRecord } from '../../../src/api/contract';
import { type Backend, Domain } from '../../domain';
import { refuse } from '../../errors';
import { hkIso, HOUR, MINUTE } from '../../time';

export const DEFAULT_TOKEN_TTL_MS = 24 * HOUR;
export const SMS_TTL_MS = 5 * MINUTE;
/** One code per number a minute, as the app's resend countdown expects. */
export const SMS_INTERVAL_MS = MINUTE;
/** Wrong codes after which the code is void and the rider must ask for a new one. */
export const MAX_PIN_ATTEMPTS = 5;
const HK_PREFIX = '+852';

export const HK_TEL_RE = /^[2-9]\d{7}$/;

export interface Rider {
  id: number;
  tel: string;
  qrcode: string;
  device_token: string | null;
  created_at: number;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const randomHex = (bytes: number) => randomBytes(bytes).toString('hex');

/** The typed eight digits, or a number already written with +852, as stored. */
export function storedTel(tel: string): string {
  return tel.startsWith(HK_PREFIX) ? tel : `${HK_PREFIX}${tel}`;
}

export const typedTel = (tel: string) =>
  tel.startsWith(HK_PREFIX) ? tel.slice(HK_PREFIX.length) : tel;

export interface RiderOptions {
  tokenTtlMs?: number;
  smsTtlMs?: number;
}

declare module '../../domain' {
  interface Domains {
    riders: Riders;
  }
}

/** Riders, their SMS codes, the devices bound to them, their bearer tokens and positions. */
export class Riders extends Domain {
  private readonly tokenTtlMs: number;
  private readonly smsTtlMs: number;

  constructor(store: Backend, options: RiderOptions = {}) {
    super(store);
    this.tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
    this.smsTtlMs = options.smsTtlMs ?? SMS_TTL_MS;
  }

  /** Issues a new code for the typed number; the last one sent stays readable for staff. */
  sendSms(tel: string): string {
    if (!HK_TEL_RE.test(tel)) refuse('INVALID_TEL');
    const now = this.now();
    const last = this.db.prepare('SELECT sent_at FROM sms_codes WHERE tel = ?').get(tel) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < SMS_INTERVAL_MS) refuse('SMS_TOO_FREQUENT', 429);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (tel, code, sent_at, expires_at, used_at, attempts)
         VALUES (?, ?, ?, ?, NULL, 0)
         ON CONFLICT(tel) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, used_at = NULL, attempts = 0`,
      )
      .run(tel, code, now, now + this.smsTtlMs);
    return code;
  }

  lastSms(tel: string): { tel: string; code: string } | null {
    const row = this.db.prepare('SELECT tel, code FROM sms_codes WHERE tel = ?').get(tel) as
      { tel: string; code: string } | undefined;
    return row ?? null;
  }

  smsCodes(): { tel: string; code: string; sent_at: number }[] {
    return this.db
      .prepare('SELECT tel, code, sent_at FROM sms_codes ORDER BY sent_at DESC')
      .all() as { tel: string; code: string; sent_at: number }[];
  }

  verify(uuid: string, tel: string, pin: string): UserRecord {
    if (!HK_TEL_RE.test(tel)) refuse('INVALID_TEL');
    const row = this.db.prepare('SELECT * FROM sms_codes WHERE tel = ?').get(tel) as
      { code: string; expires_at: number; used_at: number | null; attempts: number } | undefined;
    // An expired, used or too often mistyped code counts as none: the rider must ask anew.
    if (
      !row ||
      row.used_at !== null ||
      row.expires_at <= this.now() ||
      row.attempts >= MAX_PIN_ATTEMPTS
    ) {
      refuse('USER_TEL_NOT_EXIST');
    }
    if (row!.code !== pin) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE tel = ?').run(tel);
      refuse('INVALID_PIN');
    }
    return this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE tel = ?').run(this.now(), tel);
      const rider = this.byTel(tel) ?? this.create(tel);
      this.bindDevice(uuid, rider.id);
      return this.userRecord(rider);
    })();
  }

  private create(tel: string): Rider {
    const qrcode = `VZR${randomHex(8).toUpperCase()}`;
    this.db
      .prepare('INSERT INTO riders (tel, qrcode, created_at) VALUES (?, ?, ?)')
      .run(storedTel(tel), qrcode, this.now());
    return this.byTel(tel)!;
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

  /**
   * Logs out and deletes what the account may lose now: saved cards (detached), open
   * payments (cancelled), reservations still to come (cancelled, so their slots are free),
   * SMS codes, bound devices, tokens, the push token and the recorded positions. Rentals and deposits
   * stay on record, so deletion is refused while one is still open. The rider is the one of
   * the token, else the one the device is bound to (a deletion retried at the next start);
   * with neither, it is a plain logout.
   */
  deleteAccount(uuid: string, token: string | null): void {
    const rider = this.byToken(token) ?? this.byDevice(uuid);
    if (!rider) return this.logout(uuid, token);
    if (this.store.pairings.open(rider.id).length > 0) refuse('RETURN_BIKE_BEFORE_REFUND_DEPOSIT');
    // A payment still open is cancelled at the service first; one it reports as paid becomes
    // the rider's deposit, which then keeps the account.
    this.store.deposits.closeOpenIntents(rider.id);
    if (this.store.deposits.held(rider.id)) refuse('DEPOSIT_NOT_RETURNED');
    this.db.transaction(() => {
      this.store.deposits.detachCards(rider.id);
      this.store.reservations.cancelAllOf(rider.id);
      this.db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(typedTel(rider.tel));
      this.db.prepare('DELETE FROM devices WHERE rider_id = ?').run(rider.id);
      this.db.prepare('DELETE FROM tokens WHERE rider_id = ?').run(rider.id);
      this.db.prepare('DELETE FROM positions WHERE rider_id = ?').run(rider.id);
      this.db.prepare('UPDATE riders SET device_token = NULL WHERE id = ?').run(rider.id);
    })();
  }

  private byDevice(uuid: string): Rider | null {
    const row = this.db
      .prepare('SELECT r.* FROM riders r JOIN devices d ON d.rider_id = r.id WHERE d.uuid = ?')
      .get(uuid) as Rider | undefined;
    return row ?? null;
  }

  byToken(token: string | null | undefined): Rider | null {
    if (!token) return null;
    const row = this.db
      .prepare(
        `SELECT r.* FROM riders r JOIN tokens t ON t.rider_id = r.id
         WHERE t.hash = ? AND t.expires_at > ?`,
      )
      .get(hashToken(token), this.now()) as Rider | undefined;
    return row ?? null;
  }

  byTel(tel: string): Rider | null {
    const row = this.db.prepare('SELECT * FROM riders WHERE tel = ?').get(storedTel(tel)) as
      Rider | undefined;
    return row ?? null;
  }

  byId(id: number): Rider | null {
    const row = this.db.prepare('SELECT * FROM riders WHERE id = ?').get(id) as Rider | undefined;
    return row ?? null;
  }

  all(): Rider[] {
    return this.db.prepare('SELECT * FROM riders ORDER BY id').all() as Rider[];
  }

  expireTokens(riderId: number): number {
    return this.db
      .prepare('UPDATE tokens SET expires_at = ? WHERE rider_id = ? AND expires_at > ?')
      .run(this.now() - 1, riderId, this.now()).changes;
  }

  setDeviceToken(riderId: number, deviceToken: string): void {
    this.db.prepare('UPDATE riders SET device_token = ? WHERE id = ?').run(deviceToken, riderId);
  }

  /** The account page's record: the rider with the deposit held, rentals out and gear. */
  me(riderId: number): UserMe & Record<string, unknown> {
    const rider = this.byId(riderId)!;
    const deposit = this.store.deposits.held(riderId);
    const gear = this.store.gear.unreturnedQty(riderId);
    return {
      user_id: rider.id,
      tel: rider.tel,
      qrcode: rider.qrcode,
      paid_deposit_amount: deposit?.amount ?? 0,
      paid_deposit_id: deposit?.id ?? null,
      is_paid_deposit_online: deposit ? deposit.online === 1 : null,
      pairing: this.store.pairings.open(riderId).map((p) => this.store.pairings.entry(p)),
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
}
