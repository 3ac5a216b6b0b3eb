// Tables of the demo backend. Times are milliseconds since the epoch; texts for the app are
// made when a reply is built.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS riders (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL UNIQUE,
  qrcode TEXT NOT NULL UNIQUE,
  device_token TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  uuid TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  tel TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_sends (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  uuid TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_tel ON sms_sends (tel, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_uuid ON sms_sends (uuid, sent_at);
CREATE TABLE IF NOT EXISTS pin_failures (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_failures_tel ON pin_failures (tel, at);
CREATE TABLE IF NOT EXISTS stations (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL, name_tc TEXT NOT NULL, name_sc TEXT NOT NULL,
  lat REAL NOT NULL, lon REAL NOT NULL,
  rental_start TEXT NOT NULL, rental_end TEXT NOT NULL,
  operation_start TEXT NOT NULL, operation_end TEXT NOT NULL,
  return_end TEXT NOT NULL,
  quota_adult INTEGER NOT NULL, quota_child INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS quotas (
  station_id INTEGER NOT NULL REFERENCES stations(id),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  adult INTEGER NOT NULL,
  child INTEGER NOT NULL,
  PRIMARY KEY (station_id, date, time)
);
CREATE TABLE IF NOT EXISTS reservations (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  station_id INTEGER NOT NULL REFERENCES stations(id),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  adult INTEGER NOT NULL,
  child INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  cancelled_at INTEGER,
  picked_up_at INTEGER,
  completed_at INTEGER
);
CREATE TABLE IF NOT EXISTS bikes (
  id INTEGER PRIMARY KEY,
  qrcode TEXT NOT NULL UNIQUE,
  type INTEGER NOT NULL,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  mac TEXT NOT NULL,
  aes_key TEXT NOT NULL,
  pwd TEXT NOT NULL,
  out_of_service INTEGER NOT NULL DEFAULT 0,
  pairing_mode INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS gear_logs (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  adult_qty INTEGER NOT NULL,
  child_qty INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  confirmed_at INTEGER,
  cancelled_at INTEGER,
  returned_at INTEGER
);
CREATE TABLE IF NOT EXISTS pairings (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  bike_id INTEGER NOT NULL REFERENCES bikes(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  expire_at INTEGER NOT NULL,
  unlocked_at INTEGER,
  released_at INTEGER,
  returned_at INTEGER,
  returned_station_id INTEGER,
  gear_log_id INTEGER REFERENCES gear_logs(id),
  reservation_id INTEGER REFERENCES reservations(id)
);
CREATE TABLE IF NOT EXISTS lock_logs (
  id INTEGER PRIMARY KEY,
  pairing_id INTEGER NOT NULL REFERENCES pairings(id),
  lat REAL, lon REAL, is_locked INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  lat REAL NOT NULL, lon REAL NOT NULL, time TEXT NOT NULL, accuracy REAL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cards (
  id TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE TABLE IF NOT EXISTS payment_intents (
  id TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  card_id TEXT NOT NULL REFERENCES cards(id),
  amount INTEGER NOT NULL,
  client_secret TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  deposit_id INTEGER
);
CREATE TABLE IF NOT EXISTS deposits (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  amount INTEGER NOT NULL,
  online INTEGER NOT NULL,
  card_brand TEXT NOT NULL,
  card_last4 TEXT NOT NULL,
  payment_intent_id TEXT,
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);
`;
