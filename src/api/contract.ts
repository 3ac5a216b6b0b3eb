// The backend contract: every call's method and path, and the request and reply records.
// The app's ApiClient and the demo backend both import this module, so they cannot drift.
// Reply types list the fields the app reads; the backend may send more.

export type Method = 'GET' | 'POST' | 'DELETE';

/** A failing reply body: a code text such as "INVALID_PIN" or "JWT Expired". */
export interface ErrorBody {
  error: string;
}

/** A reply body that is a record and may carry `error` instead of (or beside) its fields. */
export type Body<T> = T & { error?: string };

// ---- records ----------------------------------------------------------------------------

/** The whole data of a successful user_verify or user_login reply, stored as received. */
export interface UserRecord {
  token: string;
  tel: string;
  qrcode: string;
  [field: string]: unknown;
}

export interface PairingEntry {
  bike_id: number | string;
  qrcode: string;
  created_at: string;
  updated_at: string;
  expire_at: string;
  gear_log_id: number | string | null;
  /** 0: adult bicycle; any other value: a child's. */
  type: number;
}

export interface UnreturnedGear {
  unreturned_adult_gear_qty: number;
  unreturned_child_gear_qty: number;
}

export interface UserMe {
  paid_deposit_amount: number;
  paid_deposit_id: number | string | null;
  is_paid_deposit_online: boolean | null;
  pairing: PairingEntry[];
  gear?: UnreturnedGear;
}

export interface BluetoothExtra {
  /** Six two-digit hex groups separated by colons. */
  mac: string;
  /** Decimal byte values separated by commas (16, 24 or 32 of them). */
  key: string;
  /** Six decimal byte values separated by commas. */
  pwd: string;
}

export interface BikeUnlockReply {
  /** 0: open the lock over Bluetooth; 1: show the current rentals. */
  type: 0 | 1;
  pairing_id?: number | string;
  bluetooth_extra?: BluetoothExtra;
}

export interface QuotaSlot {
  /** "HH:mm" */
  time: string;
  available: { adult: number; child: number };
}

export interface HistoryEntry {
  pairing_id: number | string;
  qrcode: string;
  type_name: string;
  created_at: string;
  updated_at: string;
  expire_at: string;
  returned_station_id: number | string | null;
  gear_log_id: number | string | null;
  is_gear_unreturned: boolean | number;
}

export interface GearRecord {
  /** 0 while the rider has not confirmed the gear. */
  is_confirmed: number;
  adult_gear_qty: number;
  child_gear_qty: number;
  [field: string]: unknown;
}

export interface GearConfirmEntry {
  pairing_id: number | string;
  gear_log_id: number | string;
}

export interface HoursSpan {
  startTime: string;
  endTime: string;
}

export interface StationRecord {
  station_id: number;
  name_en: string;
  name_tc: string;
  name_sc: string;
  opening_hours: { Rental: HoursSpan };
}

export interface StationDetail {
  name_en: string;
  name_tc: string;
  name_sc: string;
  opening_hours: { Operation: HoursSpan; Return: { endTime: string } };
  bike_quota: { available: { adult: number; child: number } };
}

export interface Banner {
  image: string;
  href?: string;
}

export interface HomeDescription {
  title: string;
  content: string;
}

/** `home_banner_<code>` and `home_description_<code>` for the codes "en", "tc" and "sc". */
export interface HomeInfo {
  home_banner_en?: Banner[] | Banner;
  home_banner_tc?: Banner[] | Banner;
  home_banner_sc?: Banner[] | Banner;
  home_description_en?: HomeDescription;
  home_description_tc?: HomeDescription;
  home_description_sc?: HomeDescription;
  [field: string]: unknown;
}

export interface TransportRoutes {
  routes: unknown[];
}

export interface MapMarker {
  lat: number | string;
  lon: number | string;
  /** "station" or a transport kind: "mtr", "bus", "tram", "ferry", "substation" (compared in lower case). */
  type: string;
  name_en: string;
  name_tc: string;
  name_sc: string;
  description_en: TransportRoutes | string | null;
  description_tc: TransportRoutes | string | null;
  description_sc: TransportRoutes | string | null;
  map_marker_id: number | string;
  station_id: number | string | null;
}

export interface ReservationForm {
  station_id: number;
  /** ISO 8601 in Hong Kong time with offset. */
  reservation_timestamp: string;
  /** "YYYY-MM-DD" */
  reservation_date: string;
  /** "HH:mm" */
  reservation_time: string;
  adult_bike_qty: boolean;
  child_bike_qty: boolean;
}

export interface ReservationUpdateForm extends ReservationForm {
  reservation_id: number;
}

export type ReservationStatusName = 'Pending' | 'Active' | 'Expired' | 'Completed';

export interface ReservationRecord {
  reservation_id: number;
  station_id: number;
  name_en: string;
  name_tc: string;
  name_sc: string;
  reservation_timestamp: string;
  adult_bike_qty: number | boolean;
  child_bike_qty: number | boolean;
  /** Above 0 the reservation can no longer be changed. */
  status: number;
  status_name: ReservationStatusName;
}

/** A card's id at the backend: a text, or a number from some backends. */
export type CardId = string | number;

/** A usable card id: a non-empty text or a number. */
export const isCardId = (value: unknown): value is CardId =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isFinite(value));

export interface CardRecord {
  id: CardId;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

/**
 * A new card as the backend learns of it: the payment method the payment service made of it,
 * and what a card list shows. Never the number or the CVC.
 */
export interface CardDetails {
  paymentMethodId: string;
  brand: string;
  last4: string;
  expiryMonth: number;
  expiryYear: number;
}

export interface DepositRecord {
  deposit_id: number | string;
  /** 0 while held; another value once refunded. */
  status: number;
  amount: number;
  card_brand: string;
  card_last4: string;
  created_at: string;
  cancelled_at: string | null;
}

/** Position record of the tracker queue; members in exactly this order. */
export interface PositionRecord {
  lat: number;
  lon: number;
  /** "HH:mm" in Hong Kong time. */
  time: string;
  accuracy: number;
}

export interface PaymentIntentRecord {
  id: string;
  status?: string;
  [field: string]: unknown;
}

// ---- requests and replies per call ------------------------------------------------------

export interface CallTypes {
  user_login: { body: { uuid: string }; reply: Body<UserRecord> };
  user_logout: {
    /** `delete_account` asks for the account's data to be deleted too; left out for a logout. */
    body: { uuid: string; delete_account?: boolean };
    reply: Body<Record<string, unknown>>;
  };
  user_getSms: { body: { tel: string; uuid: string }; reply: Body<Record<string, unknown>> };
  user_verify: {
    body: { uuid: string; tel: string; pin: string };
    reply: Body<UserRecord>;
  };
  user_device_token: { body: { deviceToken: string }; reply: Body<Record<string, unknown>> };
  user_me: { reply: Body<UserMe> };
  user_gps: { body: { gps: PositionRecord[] }; reply: Body<Record<string, unknown>> };

  bike_unlock: { body: { bike_qrcode: string }; reply: Body<BikeUnlockReply> };
  create_bike_locklog: {
    body: {
      lat: number | null;
      lon: number | null;
      is_locked: number | null;
      pairing_id: number | string;
    };
    reply: Body<Record<string, unknown>>;
  };
  bike_unlockFailed: {
    body: { lat: null; lon: null; is_locked: null; pairing_id: number | string };
    reply: Body<Record<string, unknown>>;
  };
  bike_quota: {
    query: { station_id: number | string; date: string; start_time: string; end_time: string };
    reply: QuotaSlot[] | ErrorBody;
  };
  pairing_me: { reply: HistoryEntry[] | ErrorBody };
  get_gear: { reply: Body<GearRecord> };
  confirm_gear: { reply: GearConfirmEntry[] | ErrorBody };

  station_info: { reply: StationRecord[] | ErrorBody };
  station_info_id: { params: { station_id: number | string }; reply: Body<StationDetail> };
  info_home: { reply: Body<HomeInfo> };
  info_mapMarker: { reply: MapMarker[] | ErrorBody };

  reservation_create: { body: ReservationForm; reply: Body<Record<string, unknown>> };
  reservation_update: { body: ReservationUpdateForm; reply: Body<Record<string, unknown>> };
  reservation_cancel: { body: { reservation_id: number }; reply: Body<Record<string, unknown>> };
  reservation_user: { reply: ReservationRecord[] | ErrorBody };
  get_reservation_count: { query: { date: string }; reply: number | ErrorBody };

  get_cards: { reply: Body<{ data: CardRecord[] }> };
  create_card: { body: { card: CardDetails }; reply: Body<{ id?: CardId }> };
  delete_card: { params: { id: CardId }; reply: Body<{ deleted?: boolean }> };
  get_deposit_list: { reply: DepositRecord[] | ErrorBody };
  post_deposit: {
    body: { cardId: CardId } | { paymentIntent: PaymentIntentRecord };
    reply: Body<{
      client_secret?: string;
      success?: boolean;
      data?: { id: number | string; amount: number };
    }>;
  };
  return_deposit: { params: { id: number | string }; reply: Body<{ success?: boolean }> };
}

export type CallName = keyof CallTypes;

export interface Route {
  method: Method;
  /** Path under the backend address; ":name" segments are filled from the call's `params`. */
  path: string;
}

/** Method and path of every call. Paths ending in ":name" take the id as their last segment. */
export const routes = {
  user_login: { method: 'POST', path: '/api/user/login' },
  user_logout: { method: 'POST', path: '/api/user/logout' },
  user_getSms: { method: 'POST', path: '/api/user/getSms' },
  user_verify: { method: 'POST', path: '/api/user/verify' },
  user_device_token: { method: 'POST', path: '/api/user/device-token' },
  user_me: { method: 'GET', path: '/api/user/me' },
  user_gps: { method: 'POST', path: '/api/user/gps' },

  bike_unlock: { method: 'POST', path: '/api/bike/unlock' },
  create_bike_locklog: { method: 'POST', path: '/api/bike/locklog' },
  bike_unlockFailed: { method: 'POST', path: '/api/bike/locklog' },
  bike_quota: { method: 'GET', path: '/api/bike/quota' },
  pairing_me: { method: 'GET', path: '/api/pairing/me' },
  get_gear: { method: 'GET', path: '/api/user/gear' },
  confirm_gear: { method: 'POST', path: '/api/user/confirmGear' },

  station_info: { method: 'GET', path: '/api/stations/info/all' },
  station_info_id: { method: 'GET', path: '/api/stations/info/:station_id' },
  info_home: { method: 'GET', path: '/api/info/home' },
  info_mapMarker: { method: 'GET', path: '/api/info/mapMarker' },

  reservation_create: { method: 'POST', path: '/api/reservation/create' },
  reservation_update: { method: 'POST', path: '/api/reservation/update' },
  reservation_cancel: { method: 'POST', path: '/api/reservation/cancel' },
  reservation_user: { method: 'GET', path: '/api/reservation/me' },
  get_reservation_count: { method: 'GET', path: '/api/reservation/count/' },

  get_cards: { method: 'GET', path: '/api/user/card' },
  create_card: { method: 'POST', path: '/api/user/card' },
  delete_card: { method: 'DELETE', path: '/api/user/card/:id' },
  get_deposit_list: { method: 'GET', path: '/api/user/deposit' },
  post_deposit: { method: 'POST', path: '/api/user/deposit' },
  return_deposit: { method: 'DELETE', path: '/api/user/deposit/:id' },
} as const satisfies Record<CallName, Route>;

/** What a successful reply's body is: a JSON object, a JSON array, or a bare number. */
export type ReplyKind = 'record' | 'list' | 'number';

/** The kind of body each call answers with when it succeeds. */
export const replyKinds = {
  user_login: 'record',
  user_logout: 'record',
  user_getSms: 'record',
  user_verify: 'record',
  user_device_token: 'record',
  user_me: 'record',
  user_gps: 'record',

  bike_unlock: 'record',
  create_bike_locklog: 'record',
  bike_unlockFailed: 'record',
  bike_quota: 'list',
  pairing_me: 'list',
  get_gear: 'record',
  confirm_gear: 'list',

  station_info: 'list',
  station_info_id: 'record',
  info_home: 'record',
  info_mapMarker: 'list',

  reservation_create: 'record',
  reservation_update: 'record',
  reservation_cancel: 'record',
  reservation_user: 'list',
  get_reservation_count: 'number',

  get_cards: 'record',
  create_card: 'record',
  delete_card: 'record',
  get_deposit_list: 'list',
  post_deposit: 'record',
  return_deposit: 'record',
} as const satisfies Record<CallName, ReplyKind>;

function bodyKind(data: unknown): ReplyKind | null {
  if (Array.isArray(data)) return 'list';
  if (typeof data === 'object' && data !== null) return 'record';
  if (typeof data === 'number' && Number.isFinite(data)) return 'number';
  return null;
}

/**
 * Whether a reply is a success: status 200, a body of the kind given (any of the three when
 * none is), and no `error` member that holds a value. An HTML page from a proxy, an empty
 * body or a bare string arrive as text and never count.
 */
export function isAnswer(status: number | undefined, data: unknown, kind?: ReplyKind): boolean {
  if (status !== 200) return false;
  const found = bodyKind(data);
  if (found === null || (kind !== undefined && found !== kind)) return false;
  if (found !== 'record') return true;
  const error = (data as { error?: unknown }).error;
  return error === undefined || error === null;
}

/** Fill the ":name" segments of a route path. */
export function fillPath(path: string, params: Record<string, string | number> = {}): string {
  return path.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`missing path parameter ${name}`);
    return encodeURIComponent(String(value));
  });
}

/** The two special codes the failure handling treats apart. */
export const JWT_EXPIRED = 'JWT Expired';
export const UUID_NOT_EXIST = 'UUID_NOT_EXIST';

/** Socket events the backend sends, and their payloads. */
export const SOCKET_EVENTS = {
  more: 'more',
  gearConfirm: 'gear_confirm',
} as const;

export const MORE_ACTIONS = {
  scanqr: 'scanqr',
  loadGear: 'load_gear',
  /** Sent as "load_deposit@<amount>". */
  loadDeposit: 'load_deposit',
} as const;

/** "cancel@<gear log id>" */
export const GEAR_CANCEL = 'cancel';
