import { createHash, randomBytes, randomInt } from 'node:crypto';

import {
  JWT_EXPIRED,
  type PositionRecord,
  type UserMe,
  type UserRecord,
} from '../../../src/api/contract';
import { addColumn } from '../../database';
import { type Backend, Domain } from '../../domain';
import { refuse } from '../../errors';
import { hkIso, HOUR, MINUTE } from '../../time';

export const DEFAULT_TOKEN_TTL_MS = 24 * HOUR;
export const SMS_TTL_MS = 5 * MINUTE;
/** One code per number a minute, as the app's resend countdown expects. */
export const SMS_INTERVAL_MS = MINUTE;
/** Wrong codes after which the code is void and the rider must ask for a new one. */
export const MAX_PIN_ATTEMPTS = 5;

/**
 * How far sign-in codes go, as an SMS service keeps them: a new code resets the wrong
 * guesses of that code only, so the day's totals are what stop a code being ground down.
 * Windows are rolling: "a day" is the last 24 hours.
 */
export interface SmsLimits {
  /** Codes sent to one number in a day. */
  codesPerNumberPerDay: number;
  /** Wrong codes typed for one number in a day, over all its codes. */
  wrongCodesPerNumberPerDay: number;
  /** Codes one device id asks for in a minute, over all numbers. */
  codesPerDevicePerMinute: number;
  /** Codes one device id asks for in a day, over all numbers. */
  codesPerDevicePerDay: number;
  /**
   * Codes one client address asks for in a minute and in a day, and wrong codes typed from it
   * in a day, over all numbers and device ids: a fresh device id per request is free to make.
   */
  codesPerClientPerMinute: number;
  codesPerClientPerDay: number;
  wrongCodesPerClientPerDay: number;
}

export const SMS_LIMITS: SmsLimits = {
  codesPerNumberPerDay: 5,
  wrongCodesPerNumberPerDay: 10,
  codesPerDevicePerMinute: 3,
  codesPerDevicePerDay: 10,
  codesPerClientPerMinute: 20,
  codesPerClientPerDay: 100,
  wrongCodesPerClientPerDay: 50,
};
const DAY_MS = 24 * HOUR;
const HK_PREFIX = '+852';

export const HK_TEL_RE = /^[2-9]\d{7}$/;

export interface Rider {
  id: number;
  tel: string;
  qrcode: string;
  device_token: string | null;
  created_at: number;
  /** When the account was deleted; its number is then free for a new rider. */
  deleted_at: number | null;
}

// Columns added after the first databases were written.
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  // The device a token was handed to, so that signing the device out ends all of them.
  ['tokens', 'uuid', 'TEXT'],
  ['riders', 'deleted_at', 'INTEGER'],
  // The client address a code was asked for or a wrong code typed from.
  ['sms_sends', 'address', 'TEXT'],
  ['pin_failures', 'address', 'TEXT'],
];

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
  smsLimits?: Partial<SmsLimits>;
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
  readonly smsLimits: SmsLimits;

  constructor(store: Backend, options: RiderOptions = {}) {
    super(store);
    this.tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
    this.smsTtlMs = options.smsTtlMs ?? SMS_TTL_MS;
    this.smsLimits = { ...SMS_LIMITS, ...options.smsLimits };
    for (const [table, column, type] of ADDED_COLUMNS) addColumn(this.db, table, column, type);
    this.db.exec(`CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends (address, sent_at);
      CREATE INDEX IF NOT EXISTS pin_failures_address ON pin_failures (address, at);`);
  }

  private count(sql: string, key: string, since: number): number {
    return (this.db.prepare(sql).get(key, since) as { n: number }).n;
  }

  private wrongCodesToday(tel: string): number {
    return this.count(
      'SELECT COUNT(*) AS n FROM pin_failures WHERE tel = ? AND at > ?',
      tel,
      this.now() - DAY_MS,
    );
  }

  private clientWrongCodesToday(address: string): number {
    return this.count(
      'SELECT COUNT(*) AS n FROM pin_failures WHERE address = ? AND at > ?',
      address,
      this.now() - DAY_MS,
    );
  }

  /**
   * Issues a new code for the typed number to the device that asked, from the client address
   * the request came from; the last one sent stays readable for staff.
   */
  sendSms(tel: string, uuid: string, address = ''): string {
    if (!HK_TEL_RE.test(tel)) refuse('INVALID_TEL');
    const now = this.now();
    const limits = this.smsLimits;
    const last = this.db.prepare('SELECT sent_at FROM sms_codes WHERE tel = ?').get(tel) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < SMS_INTERVAL_MS) refuse('SMS_TOO_FREQUENT', 429);
    const byNumber = 'SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND sent_at > ?';
    const byDevice = 'SELECT COUNT(*) AS n FROM sms_sends WHERE uuid = ? AND sent_at > ?';
    if (this.wrongCodesToday(tel) >= limits.wrongCodesPerNumberPerDay) {
      refuse('PIN_DAILY_LIMIT', 429);
    }
    if (this.count(byNumber, tel, now - DAY_MS) >= limits.codesPerNumberPerDay) {
      refuse('SMS_DAILY_LIMIT', 429);
    }
    if (this.count(byDevice, uuid, now - MINUTE) >= limits.codesPerDevicePerMinute) {
      refuse('DEVICE_SMS_TOO_FREQUENT', 429);
    }
    if (this.count(byDevice, uuid, now - DAY_MS) >= limits.codesPerDevicePerDay) {
      refuse('DEVICE_SMS_DAILY_LIMIT', 429);
    }
    const byClient = 'SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?';
    if (this.clientWrongCodesToday(address) >= limits.wrongCodesPerClientPerDay) {
      refuse('CLIENT_PIN_DAILY_LIMIT', 429);
    }
    if (this.count(byClient, address, now - MINUTE) >= limits.codesPerClientPerMinute) {
      refuse('CLIENT_SMS_TOO_FREQUENT', 429);
    }
    if (this.count(byClient, address, now - DAY_MS) >= limits.codesPerClientPerDay) {
      refuse('CLIENT_SMS_DAILY_LIMIT', 429);
    }
    this.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS);
    this.db
      .prepare('INSERT INTO sms_sends (tel, uuid, sent_at, address) VALUES (?, ?, ?, ?)')
      .run(tel, uuid, now, address);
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

  /** Staff clear a number's day of codes and wrong guesses (a rider locked out in a demo). */
  resetSmsLimits(tel: string): { codes: number; wrong_codes: number } {
    return this.db.transaction(() => ({
      codes: this.db.prepare('DELETE FROM sms_sends WHERE tel = ?').run(tel).changes,
      wrong_codes: this.db.prepare('DELETE FROM pin_failures WHERE tel = ?').run(tel).changes,
    }))();
  }

  /** Staff clear a client address's minute and day of codes and its wrong guesses. */
  resetClientLimits(address: string): { codes: number; wrong_codes: number } {
    return this.db.transaction(() => ({
      codes: this.db.prepare('DELETE FROM sms_sends WHERE address = ?').run(address).changes,
      wrong_codes: this.db.prepare('DELETE FROM pin_failures WHERE address = ?').run(address)
        .changes,
    }))();
  }

  /** Each client address's use of the sign-in codes, busiest first, for the staff. */
  clientUse(): {
    address: string;
    codes_last_minute: number;
    codes_today: number;
    wrong_codes_today: number;
  }[] {
    const now = this.now();
    return this.db
      .prepare(
        `SELECT address,
           SUM(CASE WHEN kind = 'code' AND at > ? THEN 1 ELSE 0 END) AS codes_last_minute,
           SUM(CASE WHEN kind = 'code' THEN 1 ELSE 0 END) AS codes_today,
           SUM(CASE WHEN kind = 'wrong' THEN 1 ELSE 0 END) AS wrong_codes_today
         FROM (SELECT address, sent_at AS at, 'code' AS kind FROM sms_sends WHERE sent_at > ?
               UNION ALL
               SELECT address, at, 'wrong' AS kind FROM pin_failures WHERE at > ?)
         WHERE address IS NOT NULL AND address != ''
         GROUP BY address ORDER BY codes_today + wrong_codes_today DESC, address`,
      )
      .all(now - MINUTE, now - DAY_MS, now - DAY_MS) as {
      address: string;
      codes_last_minute: number;
      codes_today: number;
      wrong_codes_today: number;
    }[];
  }

  /** A number's use of its day's codes and wrong guesses, for the staff. */
  smsUse(tel: string): { codes_today: number; wrong_codes_today: number } {
    return {
      codes_today: this.count(
        'SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND sent_at > ?',
        tel,
        this.now() - DAY_MS,
      ),
      wrong_codes_today: this.wrongCodesToday(tel),
    };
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

  verify(uuid: string, tel: string, pin: string, address = ''): UserRecord {
    if (!HK_TEL_RE.test(tel)) refuse('INVALID_TEL');
    const row = this.db.prepare('SELECT * FROM sms_codes WHERE tel = ?').get(tel) as
      { code: string; expires_at: number; used_at: number | null; attempts: number } | undefined;
    // An expired, used or too often mistyped code counts as none: the rider must ask anew.
    // The reply says which, so the app can tell the rider why.
    if (!row || row.used_at !== null) refuse('USER_TEL_NOT_EXIST');
    if (row.attempts >= MAX_PIN_ATTEMPTS) refuse('USER_TEL_NOT_EXIST', 400, { tries_left: 0 });
    if (row.expires_at <= this.now()) refuse('USER_TEL_NOT_EXIST', 400, { expired: true });
    // Past the day's wrong guesses even the right code is refused: else the cap would only
    // slow a guesser down.
    const wrongToday = this.wrongCodesToday(tel);
    if (wrongToday >= this.smsLimits.wrongCodesPerNumberPerDay) {
      refuse('PIN_DAILY_LIMIT', 429);
    }
    // And past the address's, whichever numbers it guessed at.
    if (this.clientWrongCodesToday(address) >= this.smsLimits.wrongCodesPerClientPerDay) {
      refuse('CLIENT_PIN_DAILY_LIMIT', 429);
    }
    if (row.code !== pin) {
      const now = this.now();
      this.db.transaction(() => {
        this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE tel = ?').run(tel);
        this.db.prepare('DELETE FROM pin_failures WHERE at <= ?').run(now - DAY_MS);
        this.db
          .prepare('INSERT INTO pin_failures (tel, at, address) VALUES (?, ?, ?)')
          .run(tel, now, address);
      })();
      // Whichever runs out first: this code's tries or the number's day. When it is the day,
      // a new code will not help either, and the reply says so.
      const codeLeft = MAX_PIN_ATTEMPTS - (row.attempts + 1);
      const dayLeft = this.smsLimits.wrongCodesPerNumberPerDay - (wrongToday + 1);
      refuse('INVALID_PIN', 400, {
        tries_left: Math.max(0, Math.min(codeLeft, dayLeft)),
        ...(dayLeft <= 0 ? { day_used_up: true } : {}),
      });
    }
    return this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE tel = ?').run(this.now(), tel);
      const rider = this.byTel(tel) ?? this.create(tel);
      this.bindDevice(uuid, rider.id);
      return this.userRecord(rider, uuid);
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

  private userRecord(rider: Rider, uuid: string): UserRecord {
    const token = randomHex(32);
    this.db
      .prepare('INSERT INTO tokens (hash, rider_id, expires_at, uuid) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), rider.id, this.now() + this.tokenTtlMs, uuid);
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
    return rider ? this.userRecord(rider, uuid) : null;
  }

  /**
   * Unbinds the device and ends every token handed to it (by a code or an automatic sign-in),
   * and the token presented, if any: a sign-out leaves no way back in from that phone.
   */
  logout(uuid: string, token: string | null): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM devices WHERE uuid = ?').run(uuid);
      this.db.prepare('DELETE FROM tokens WHERE uuid = ?').run(uuid);
      if (token) this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(hashToken(token));
    })();
  }

  /**
   * Logs out and deletes what the account may lose now: saved cards (detached), open
   * payments (cancelled), reservations still to come (cancelled, so their slots are free),
   * SMS codes, bound devices, tokens, the push token and the recorded positions. Rentals and deposits
   * stay on record, so deletion is refused while one is still open; the account itself stays
   * as a record of the scheme's, and its number is free: signing in with it again starts a new
   * rider. Only the rider's own token deletes: a device id is no proof of who asks.
   */
  deleteAccount(uuid: string, token: string | null): void {
    const rider = this.byToken(token);
    if (!rider) refuse(JWT_EXPIRED, 500);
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
      this.db.prepare('DELETE FROM devices WHERE uuid = ?').run(uuid);
      // The number moves aside (it stays in the record) so that it can start a new rider.
      this.db
        .prepare(
          `UPDATE riders SET device_token = NULL, deleted_at = ?, tel = 'deleted:' || id || ':' || tel
           WHERE id = ?`,
        )
        .run(this.now(), rider!.id);
    })();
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
    return this.db
      .prepare('SELECT * FROM riders WHERE deleted_at IS NULL ORDER BY id')
      .all() as Rider[];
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
