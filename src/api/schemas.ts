// What each call's successful reply must hold for the screens that read it. The client judges
// every reply by its call's schema, so a screen sees either this shape or a failure; the demo
// backend's contract test checks its live replies against the same schemas. The records keep
// the fields the backend adds beside these (a user record is stored as received).
import * as v from 'valibot';

import type { CallName } from './contract';

/** A bad row of a list reply: where it was and why, without its data. */
export interface DroppedRow {
  path: string;
  problem: string;
}

// Rows the last judged reply lost. Judging is synchronous, so the client empties this before
// it judges one reply and reads it right after.
let dropped: DroppedRow[] = [];

/** Empties the record of dropped rows, yielding what it held. */
export function takeDroppedRows(): DroppedRow[] {
  const rows = dropped;
  dropped = [];
  return rows;
}

function describe(issues: readonly v.BaseIssue<unknown>[], at: string): DroppedRow {
  const first = issues[0];
  const inner = first ? v.getDotPath(first) : null;
  return {
    path: inner ? `${at}.${inner}` : at,
    problem: first ? `expected ${first.expected ?? 'a value'}, got ${first.received}` : 'invalid',
  };
}

/**
 * A list whose good rows stand: a row that does not fit is left out and noted, so that one bad
 * row (a `null`, a row without its id) does not cost the rider the rest.
 */
function rows<T extends v.GenericSchema>(row: T, at = '') {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list) => {
      const kept: v.InferOutput<T>[] = [];
      list.forEach((item, index) => {
        const result = v.safeParse(row, item);
        if (result.success) kept.push(result.output);
        else dropped.push(describe(result.issues, `${at}[${index}]`));
      });
      return kept;
    }),
  );
}

const text = v.string();
/** A sum of money: a finite number of at least 0, or its decimal text ("100.00"). */
const amount = v.union([
  v.pipe(v.number(), v.finite(), v.minValue(0)),
  v.pipe(v.string(), v.trim(), v.regex(/^\d{1,15}(\.\d{1,6})?$/), v.transform(Number)),
]);
/**
 * A number the backend may also send as the text of a whole number ("1", "-1"): a status, a
 * type, a flag, an id. Other texts ("0x64", "1e3", "") are no such number.
 */
const whole = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.regex(/^-?\d{1,15}$/), v.transform(Number)),
]);
/** How many of something: a whole number of at least 0, or its text. */
const count = v.union([
  v.pipe(v.number(), v.finite(), v.minValue(0)),
  v.pipe(v.string(), v.trim(), v.regex(/^\d{1,15}$/), v.transform(Number)),
]);
/** A record id: a number or a non-empty text. */
const id = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]);
const optionalId = v.nullish(v.union([id, v.literal('')]));
const bikeFlag = v.union([v.boolean(), whole]);

const hours = v.looseObject({ startTime: text, endTime: text });
const available = v.looseObject({ adult: count, child: count });

// The sign-in needs its token; the phone number and QR code are shown where the record has them.
export const userRecord = v.looseObject({
  token: v.pipe(v.string(), v.nonEmpty()),
  tel: v.optional(text),
  qrcode: v.optional(text),
});

export const pairingEntry = v.looseObject({
  bike_id: id,
  qrcode: text,
  created_at: text,
  updated_at: text,
  expire_at: text,
  gear_log_id: v.nullish(id),
  /** 0: adult bicycle; any other value: a child's. */
  type: whole,
  /** When the station the bicycle came from closes that day; older backends leave it out. */
  return_by: v.nullish(text),
});

export const unreturnedGear = v.looseObject({
  unreturned_adult_gear_qty: count,
  unreturned_child_gear_qty: count,
});

export const userMe = v.looseObject({
  /** 0: no deposit paid. */
  paid_deposit_amount: amount,
  paid_deposit_id: v.nullish(id),
  /** true: paid by card in the app; false: paid otherwise; empty: no deposit. */
  is_paid_deposit_online: v.pipe(
    v.nullish(v.union([v.boolean(), v.literal('')])),
    v.transform((paid) => (typeof paid === 'boolean' ? paid : null)),
  ),
  pairing: rows(pairingEntry, 'pairing'),
  gear: v.optional(unreturnedGear),
});

export const bluetoothExtra = v.looseObject({
  /** Six two-digit hex groups separated by colons. */
  mac: text,
  /** Decimal byte values separated by commas (16, 24 or 32 of them). */
  key: text,
  /** Six decimal byte values separated by commas. */
  pwd: text,
});

/** 0: open the lock over Bluetooth with these parameters; 1: show the current rentals. */
export const bikeUnlock = v.pipe(
  v.looseObject({
    type: v.picklist([0, 1]),
    pairing_id: v.optional(id),
    bluetooth_extra: v.optional(bluetoothExtra),
  }),
  v.check(
    (reply) =>
      reply.type === 1 || (reply.pairing_id !== undefined && reply.bluetooth_extra !== undefined),
    'a lock to open: pairing_id and bluetooth_extra',
  ),
);

export const quotaSlot = v.looseObject({ time: text, available });

export const historyEntry = v.looseObject({
  pairing_id: id,
  qrcode: text,
  type_name: text,
  created_at: text,
  updated_at: text,
  expire_at: text,
  /** Empty while the bicycle is out. */
  returned_station_id: optionalId,
  gear_log_id: v.nullish(id),
  is_gear_unreturned: v.nullish(v.union([v.boolean(), whole])),
  return_by: v.nullish(text),
});

export const gearRecord = v.looseObject({
  /** 0 while the rider has not confirmed the gear. */
  is_confirmed: v.union([whole, v.boolean()]),
  adult_gear_qty: count,
  child_gear_qty: count,
});

export const gearConfirmEntry = v.looseObject({ pairing_id: id, gear_log_id: id });

export const stationRecord = v.looseObject({
  station_id: whole,
  name_en: text,
  name_tc: text,
  name_sc: text,
  opening_hours: v.looseObject({ Rental: hours }),
});

export const stationDetail = v.looseObject({
  name_en: text,
  name_tc: text,
  name_sc: text,
  opening_hours: v.looseObject({
    Operation: hours,
    Return: v.looseObject({ endTime: text }),
    /** The hours rides start in, as the backend enforces them; older backends leave it out. */
    Rental: v.optional(hours),
  }),
  bike_quota: v.looseObject({ available }),
});

export const banner = v.looseObject({ image: text, href: v.optional(text) });
export const homeDescription = v.looseObject({ title: text, content: text });
// The start screen waits for the home content: a part of it that is not usable is left out
// (no carousel, no text) rather than holding the rider at the start.
const bannerField = v.fallback(v.optional(v.union([rows(banner, 'banners'), banner])), undefined);
const descriptionField = v.fallback(v.optional(homeDescription), undefined);

/** `home_banner_<code>` and `home_description_<code>` for the codes "en", "tc" and "sc". */
export const homeInfo = v.pipe(
  // A list is no record, though every field of this one may be missing.
  v.unknown(),
  v.check((info) => !Array.isArray(info), 'a record'),
  v.looseObject({
    home_banner_en: bannerField,
    home_banner_tc: bannerField,
    home_banner_sc: bannerField,
    home_description_en: descriptionField,
    home_description_tc: descriptionField,
    home_description_sc: descriptionField,
  }),
);

const coordinate = v.union([v.pipe(v.number(), v.finite()), v.string()]);
// For transport stops an object whose `routes` list the details show; the details read what
// they can of anything else, so a description never costs a marker its place on the map.
const markerDescription = v.unknown();

export const mapMarker = v.looseObject({
  lat: coordinate,
  lon: coordinate,
  /** "station" or a transport kind: "mtr", "bus", "tram", "ferry", "substation". */
  type: text,
  name_en: text,
  name_tc: text,
  name_sc: text,
  description_en: markerDescription,
  description_tc: markerDescription,
  description_sc: markerDescription,
  map_marker_id: id,
  station_id: optionalId,
});

export const reservationRecord = v.looseObject({
  reservation_id: whole,
  station_id: whole,
  name_en: text,
  name_tc: text,
  name_sc: text,
  reservation_timestamp: text,
  adult_bike_qty: bikeFlag,
  child_bike_qty: bikeFlag,
  /** Above 0 the reservation can no longer be changed. */
  status: whole,
  /** A key under "Reservation." in the catalogue. */
  status_name: text,
});

export const cardRecord = v.looseObject({
  /** A text, or a number from some backends. */
  id,
  brand: text,
  last4: text,
  exp_month: whole,
  exp_year: whole,
});

export const depositRecord = v.looseObject({
  deposit_id: id,
  /** 0 while held; another value once refunded. */
  status: whole,
  amount,
  card_brand: v.nullish(text),
  card_last4: v.nullish(text),
  created_at: text,
  cancelled_at: v.nullish(text),
});

/** The first step of a deposit: the payment to confirm. */
export const depositIntent = v.looseObject({ client_secret: v.pipe(v.string(), v.nonEmpty()) });
/** The second step: paid only when the reply names the deposit it recorded. */
export const depositPaid = v.looseObject({
  success: v.literal(true),
  data: v.looseObject({ id, amount }),
});

/**
 * A call answered by its status alone: any body without a refusal in it (an empty body
 * included). The body is kept when it is a record, else read as an empty one.
 */
export const statusOnly = v.pipe(
  v.unknown(),
  v.check(
    (body) =>
      !(typeof body === 'object' && body !== null && 'success' in body) ||
      (body as { success?: unknown }).success !== false,
    'a body without success false',
  ),
  v.transform((body): Record<string, unknown> =>
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {},
  ),
);

/** The schema of each call's successful reply. */
export const replySchemas = {
  user_login: userRecord,
  user_logout: statusOnly,
  user_getSms: statusOnly,
  user_verify: userRecord,
  user_device_token: statusOnly,
  user_me: userMe,
  user_gps: statusOnly,

  bike_unlock: bikeUnlock,
  create_bike_locklog: statusOnly,
  bike_unlockFailed: statusOnly,
  bike_quota: rows(quotaSlot),
  pairing_me: rows(historyEntry),
  get_gear: gearRecord,
  confirm_gear: rows(gearConfirmEntry),

  station_info: rows(stationRecord),
  station_info_id: stationDetail,
  info_home: homeInfo,
  info_mapMarker: rows(mapMarker),

  reservation_create: statusOnly,
  reservation_update: statusOnly,
  reservation_cancel: statusOnly,
  reservation_user: rows(reservationRecord),
  get_reservation_count: v.pipe(v.number(), v.finite(), v.minValue(0)),

  get_cards: v.looseObject({ data: rows(cardRecord, 'data') }),
  create_card: v.looseObject({ id }),
  delete_card: v.looseObject({ deleted: v.literal(true) }),
  get_deposit_list: rows(depositRecord),
  post_deposit: v.union([depositIntent, depositPaid]),
  return_deposit: v.looseObject({ success: v.literal(true) }),
} satisfies Record<CallName, v.GenericSchema>;

/** The schema a reply to this request is judged by: the deposit's two steps answer apart. */
export function replySchemaFor(name: CallName, body?: unknown): v.GenericSchema {
  if (name !== 'post_deposit') return replySchemas[name];
  return typeof body === 'object' && body !== null && 'paymentIntent' in body
    ? depositPaid
    : depositIntent;
}

/** Calls whose success the status alone tells. */
export const statusOnlyCalls = (Object.keys(replySchemas) as CallName[]).filter(
  (name) => replySchemas[name] === statusOnly,
);

export type ReplySchemas = typeof replySchemas;
/** What a call's successful reply holds, as the screens read it. */
export type ReplyData<K extends CallName> = v.InferOutput<ReplySchemas[K]>;

export type UserRecord = v.InferOutput<typeof userRecord>;
export type PairingEntry = v.InferOutput<typeof pairingEntry>;
export type UnreturnedGear = v.InferOutput<typeof unreturnedGear>;
export type UserMe = v.InferOutput<typeof userMe>;
export type BluetoothExtra = v.InferOutput<typeof bluetoothExtra>;
export type BikeUnlockReply = v.InferOutput<typeof bikeUnlock>;
export type QuotaSlot = v.InferOutput<typeof quotaSlot>;
export type HistoryEntry = v.InferOutput<typeof historyEntry>;
export type GearRecord = v.InferOutput<typeof gearRecord>;
export type GearConfirmEntry = v.InferOutput<typeof gearConfirmEntry>;
export type StationRecord = v.InferOutput<typeof stationRecord>;
export type StationDetail = v.InferOutput<typeof stationDetail>;
export type Banner = v.InferOutput<typeof banner>;
export type HomeDescription = v.InferOutput<typeof homeDescription>;
export type HomeInfo = v.InferOutput<typeof homeInfo>;
export type MapMarker = v.InferOutput<typeof mapMarker>;
export type ReservationRecord = v.InferOutput<typeof reservationRecord>;
export type CardRecord = v.InferOutput<typeof cardRecord>;
export type DepositRecord = v.InferOutput<typeof depositRecord>;
export type DepositIntentReply = v.InferOutput<typeof depositIntent>;
export type DepositPaidReply = v.InferOutput<typeof depositPaid>;
