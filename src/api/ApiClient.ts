import type { AxiosResponse } from 'axios';

import {
  type CallName,
  type CallTypes,
  type CardDetails,
  type CardId,
  fillPath,
  type PaymentIntentRecord,
  type PositionRecord,
  type ReservationForm,
  type ReservationUpdateForm,
  routes,
} from './contract';
import { http } from './http';
import { type ApiReply, judged } from './reply';
import { callTimeLimits } from './timeLimits';

export { type ApiReply, isSuccess } from './reply';

type ReplyOf<K extends CallName> = ApiReply<CallTypes[K]['reply']>;

interface Request {
  body?: unknown;
  query?: Record<string, unknown>;
  params?: Record<string, string | number>;
  /** Drops the call when the screen that made it has gone. */
  signal?: AbortSignal;
}

/** What a screen may add to a read it can drop when it leaves. */
export interface CallOptions {
  signal?: AbortSignal;
}

function isResponse(value: unknown): value is AxiosResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'config' in value;
}

async function call<K extends CallName>(name: K, request: Request = {}): Promise<ReplyOf<K>> {
  const route = routes[name];
  const result: unknown = await http.request({
    method: route.method,
    url: fillPath(route.path, request.params),
    data: request.body,
    params: request.query,
    timeout: callTimeLimits[name],
    signal: request.signal,
  });
  let reply: ReplyOf<K>;
  if (isResponse(result)) {
    reply = { status: result.status, data: result.data as CallTypes[K]['reply'] };
  } else {
    // A reply made by the failure handling when the backend was unreachable.
    reply = { ...((result ?? {}) as ReplyOf<K>) };
  }
  return judged(name, reply);
}

/** One operation per backend call, taking its arguments in the listed order. */
export const ApiClient = {
  // Account and device
  user_login: (uuid: string) => call('user_login', { body: { uuid } }),
  user_logout: (uuid: string, deleteAccount = false) =>
    call('user_logout', { body: deleteAccount ? { uuid, delete_account: true } : { uuid } }),
  user_getSms: (tel: string, uuid: string) => call('user_getSms', { body: { tel, uuid } }),
  user_verify: (uuid: string, tel: string, pin: string) =>
    call('user_verify', { body: { uuid, tel, pin } }),
  user_device_token: (deviceToken: string) => call('user_device_token', { body: { deviceToken } }),
  user_me: ({ signal }: CallOptions = {}) => call('user_me', { signal }),
  user_gps: (gps: PositionRecord[]) => call('user_gps', { body: { gps } }),

  // Bicycles and locks
  bike_unlock: (bike_qrcode: string) => call('bike_unlock', { body: { bike_qrcode } }),
  create_bike_locklog: (
    lat: number | null,
    lon: number | null,
    is_locked: number | null,
    pairing_id: number | string,
  ) => call('create_bike_locklog', { body: { lat, lon, is_locked, pairing_id } }),
  bike_unlockFailed: (pairing_id: number | string) =>
    call('bike_unlockFailed', { body: { lat: null, lon: null, is_locked: null, pairing_id } }),
  bike_quota: (query: CallTypes['bike_quota']['query']) => call('bike_quota', { query }),
  pairing_me: () => call('pairing_me'),
  get_gear: () => call('get_gear'),
  confirm_gear: () => call('confirm_gear'),

  // Stations, information and map
  station_info: () => call('station_info'),
  station_info_id: (station_id: number | string) =>
    call('station_info_id', { params: { station_id } }),
  info_home: () => call('info_home'),
  info_mapMarker: () => call('info_mapMarker'),

  // Reservations
  reservation_create: (form: ReservationForm) => call('reservation_create', { body: form }),
  reservation_update: (form: ReservationUpdateForm) => call('reservation_update', { body: form }),
  reservation_cancel: (reservation_id: number) =>
    call('reservation_cancel', { body: { reservation_id } }),
  reservation_user: () => call('reservation_user'),
  get_reservation_count: (date: string) => call('get_reservation_count', { query: { date } }),

  // Cards and deposit
  get_cards: () => call('get_cards'),
  create_card: (card: CardDetails) => call('create_card', { body: { card } }),
  delete_card: (id: CardId) => call('delete_card', { params: { id } }),
  get_deposit_list: () => call('get_deposit_list'),
  post_deposit: (body: { cardId: CardId } | { paymentIntent: PaymentIntentRecord }) =>
    call('post_deposit', { body }),
  return_deposit: (id: number | string) => call('return_deposit', { params: { id } }),
} satisfies Record<CallName, (...args: never[]) => Promise<unknown>>;

export type ApiClientType = typeof ApiClient;
