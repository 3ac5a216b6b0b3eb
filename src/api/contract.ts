// The backend contract: every call's method and path, and the request and reply records.
// The app's ApiClient and the demo backend both import this module, so they cannot drift.
// Reply types come from the reply schemas: the fields the app reads; the backend may send more.

import type { DepositIntentReply, DepositPaidReply, ReplyData, ReplySchemas } from './schemas';

export type Method = 'GET' | 'POST' | 'DELETE';

/** A failing reply body: a code text such as "INVALID_PIN" or "JWT Expired". */
export interface ErrorBody {
  error: string;
}

/** A reply body that is a record and may carry `error` instead of (or beside) its fields. */
export type Body<T> = T & { error?: string };

// ---- records ----------------------------------------------------------------------------

// The records of the replies come from the reply schemas, which the client judges every reply
// by; only their types are taken here, so this module stays free of the schema library.
export type {
  Banner,
  BikeUnlockReply,
  BluetoothExtra,
  CardRecord,
  DepositIntentReply,
  DepositPaidReply,
  DepositRecord,
  GearConfirmEntry,
  GearRecord,
  HistoryEntry,
  HomeDescription,
  HomeInfo,
  MapMarker,
  PairingEntry,
  QuotaSlot,
  ReservationRecord,
  StationDetail,
  StationRecord,
  UnreturnedGear,
  UserMe,
  UserRecord,
} from './schemas';

export interface HoursSpan {
  startTime: string;
  endTime: string;
}

export interface TransportRoutes {
  routes: unknown[];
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

/** A card's id at the backend: a text, or a number from some backends. */
export type CardId = string | number;

/** A usable card id: a non-empty text or a number. */
export const isCardId = (value: unknown): value is CardId =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isFinite(value));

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

/**
 * What a call yields as its body: the reply its schema allows, or a refusal in its place (a
 * record with `error`, beside its fields where the reply is a record).
 */
export type Failing<T> = T extends unknown[] | number ? T | ErrorBody : T & { error?: string };

type Reply<K extends keyof ReplySchemas> = Failing<ReplyData<K>>;

export interface CallTypes {
  user_login: { body: { uuid: string }; reply: Reply<'user_login'> };
  user_logout: {
    /** `delete_account` asks for the account's data to be deleted too; left out for a logout. */
    body: { uuid: string; delete_account?: boolean };
    reply: Reply<'user_logout'>;
  };
  user_getSms: { body: { tel: string; uuid: string }; reply: Reply<'user_getSms'> };
  user_verify: { body: { uuid: string; tel: string; pin: string }; reply: Reply<'user_verify'> };
  user_device_token: { body: { deviceToken: string }; reply: Reply<'user_device_token'> };
  user_me: { reply: Reply<'user_me'> };
  user_gps: { body: { gps: PositionRecord[] }; reply: Reply<'user_gps'> };

  bike_unlock: { body: { bike_qrcode: string }; reply: Reply<'bike_unlock'> };
  create_bike_locklog: {
    body: {
      lat: number | null;
      lon: number | null;
      is_locked: number | null;
      pairing_id: number | string;
    };
    reply: Reply<'create_bike_locklog'>;
  };
  bike_unlockFailed: {
    body: { lat: null; lon: null; is_locked: null; pairing_id: number | string };
    reply: Reply<'bike_unlockFailed'>;
  };
  bike_quota: {
    query: { station_id: number | string; date: string; start_time: string; end_time: string };
    reply: Reply<'bike_quota'>;
  };
  pairing_me: { reply: Reply<'pairing_me'> };
  get_gear: { reply: Reply<'get_gear'> };
  confirm_gear: { reply: Reply<'confirm_gear'> };

  station_info: { reply: Reply<'station_info'> };
  station_info_id: { params: { station_id: number | string }; reply: Reply<'station_info_id'> };
  info_home: { reply: Reply<'info_home'> };
  info_mapMarker: { reply: Reply<'info_mapMarker'> };

  reservation_create: { body: ReservationForm; reply: Reply<'reservation_create'> };
  reservation_update: { body: ReservationUpdateForm; reply: Reply<'reservation_update'> };
  reservation_cancel: { body: { reservation_id: number }; reply: Reply<'reservation_cancel'> };
  reservation_user: { reply: Reply<'reservation_user'> };
  get_reservation_count: { query: { date: string }; reply: Reply<'get_reservation_count'> };

  get_cards: { reply: Reply<'get_cards'> };
  create_card: { body: { card: CardDetails }; reply: Reply<'create_card'> };
  delete_card: { params: { id: CardId }; reply: Reply<'delete_card'> };
  get_deposit_list: { reply: Reply<'get_deposit_list'> };
  post_deposit: {
    body: { cardId: CardId } | { paymentIntent: PaymentIntentRecord };
    /** One of the two steps' replies: the payment to confirm, or the deposit recorded. */
    reply: Failing<Partial<DepositIntentReply> & Partial<DepositPaidReply>>;
  };
  return_deposit: { params: { id: number | string }; reply: Reply<'return_deposit'> };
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
