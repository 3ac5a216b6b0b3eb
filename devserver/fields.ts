import type { CallName } from '../src/api/contract';
import { Refusal } from './errors';
import type { Fields } from './validate';

// The fields each of the app's calls takes, in its body and its query. Anything else is
// refused before the call's rules run: a card number or CVC under another name, nested, or
// in the query never gets as far as being ignored.

interface Takes {
  body?: readonly string[];
  query?: readonly string[];
}

const RESERVATION = [
  'station_id',
  'reservation_timestamp',
  'reservation_date',
  'reservation_time',
  'adult_bike_qty',
  'child_bike_qty',
] as const;
const LOCK_LOG = ['lat', 'lon', 'is_locked', 'pairing_id'] as const;

export const TAKES: Record<CallName, Takes> = {
  user_login: { body: ['uuid'] },
  user_logout: { body: ['uuid', 'delete_account'] },
  user_getSms: { body: ['tel', 'uuid'] },
  user_verify: { body: ['uuid', 'tel', 'pin'] },
  user_device_token: { body: ['deviceToken'] },
  user_me: {},
  user_gps: { body: ['gps'] },
  bike_unlock: { body: ['bike_qrcode'] },
  create_bike_locklog: { body: LOCK_LOG },
  bike_unlockFailed: { body: LOCK_LOG },
  bike_quota: { query: ['station_id', 'date', 'start_time', 'end_time'] },
  pairing_me: {},
  get_gear: {},
  confirm_gear: {},
  station_info: {},
  station_info_id: {},
  info_home: {},
  info_mapMarker: {},
  reservation_create: { body: RESERVATION },
  reservation_update: { body: ['reservation_id', ...RESERVATION] },
  reservation_cancel: { body: ['reservation_id'] },
  reservation_user: {},
  get_reservation_count: { query: ['date'] },
  get_cards: {},
  create_card: { body: ['card'] },
  delete_card: {},
  get_deposit_list: {},
  // The payment intent is the payment SDK's own record, whatever it holds; only its id is read.
  post_deposit: { body: ['cardId', 'paymentIntent'] },
  return_deposit: {},
};

/** The members of a record inside a body that a call takes. */
export const CARD_FIELDS = [
  'paymentMethodId',
  'brand',
  'last4',
  'expiryMonth',
  'expiryYear',
  'complete',
] as const;
export const POSITION_FIELDS = ['lat', 'lon', 'time', 'accuracy'] as const;

/** Refuses the first member of `obj` that is not in `taken`, naming it. */
export function onlyFields(obj: Fields, taken: readonly string[] = [], where?: string): void {
  for (const name of Object.keys(obj)) {
    if (!taken.includes(name)) {
      throw new Refusal('UNKNOWN_FIELD', 400, where ? `${where}.${name}` : name);
    }
  }
}

/**
 * What each staff call takes, by method and route, as for the app's calls: a field a call
 * does not use is refused, so that a mistyped one ("amout") is not silently dropped. A staff
 * route that is not listed takes nothing.
 */
export const STAFF_TAKES: Record<string, Takes> = {
  'POST /staff/api/riders/:tel/emit': { body: ['event', 'message'] },
  'POST /staff/api/riders/:tel/gear': { body: ['adult', 'child'] },
  'POST /staff/api/riders/:tel/deposit': { body: ['amount'] },
  'POST /staff/api/riders/:tel/return': { body: ['station_id'] },
  'POST /staff/api/riders/:tel/backdate': { body: ['minutes'] },
  'GET /staff/api/quota': { query: ['station_id', 'date'] },
  'POST /staff/api/quota': { body: ['station_id', 'date', 'time', 'adult', 'child'] },
  'POST /staff/api/stations/:station_id/hours': { body: ['startTime', 'endTime'] },
  'POST /staff/api/bikes/:qrcode/service': { body: ['in_service'] },
  'POST /staff/api/clock': { body: ['now'] },
  'POST /staff/api/clock/advance': { body: ['minutes'] },
  'POST /staff/api/locks/:qrcode/mode': { body: ['mode'] },
  'POST /staff/api/radio': { body: ['platform', 'adapter', 'enable', 'delay_ms'] },
  'POST /staff/api/payments/availability': { body: ['available'] },
};

/** The staff call's body and query hold only what it takes (bodies that are not records are the call's to refuse). */
export function onlyStaffFields(
  method: string,
  route: string,
  body: unknown,
  query: unknown,
): void {
  const takes = STAFF_TAKES[`${method} ${route}`] ?? {};
  const record = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (record(body)) onlyFields(body as Fields, takes.body);
  if (record(query)) onlyFields(query as Fields, takes.query, 'query');
}
