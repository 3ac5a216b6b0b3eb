import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';

import { SCHEMA } from './schema';
import { BIKES, STATIONS } from './seed';

/**
 * Three bytes might give '12,0,255'.
 */
const decimalBytes = (n: number) => Array.from(randomBytes(n)).join(',');

/** A random static Bluetooth address: the two top bits of the first byte set. */
function randomMac(): string {
  const bytes = randomBytes(6);
  // The low six bits stay random: 0x15 becomes 0xD5.
  bytes[0] = (bytes[0]! | 0xc0) & 0xff;
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/** The one database every domain works on, with its tables and, when new, the seeded fleet. */
const LOCK_KEY_SIZES = [16, 24, 32];

/** The one database every domain works on, with its tables and, when new, the seeded fleet. */
export function openDatabase(path = ':memory:'): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Columns added since a database file may have been made.
  addColumn(db, 'sms_codes', 'attempts', 'INTEGER NOT NULL DEFAULT 0');
  seed(db);
  return db;
}

/** Adds a column that a database file made before it lacks. */
export function addColumn(
  db: Database.Database,
  table: string,
  column: string,
  type: string,
): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

function seed(db: Database.Database): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM stations').get() as { n: number };
  if (count.n > 0) return;
  const station = db.prepare(
    `INSERT INTO stations (id, name_en, name_tc, name_sc, lat, lon, rental_start, rental_end,
      operation_start, operation_end, return_end, quota_adult, quota_child)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const bike = db.prepare(
    `INSERT INTO bikes (qrcode, type, station_id, mac, aes_key, pwd, out_of_service, pairing_mode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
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
    // The locks' keys come in all three AES sizes.
    BIKES.forEach((b, i) => {
      bike.run(
        b.qrcode,
        b.type,
        b.station_id,
        randomMac(),
        decimalBytes(LOCK_KEY_SIZES[i % LOCK_KEY_SIZES.length]!),
        decimalBytes(6),
        b.out_of_service ? 1 : 0,
        b.pairing_mode_off ? 0 : 1,
      );
    });
  })();
}
