import { AxiosError, type AxiosResponse } from 'axios';
import * as v from 'valibot';

import { crashReports } from '@/platform/crashReports';

import { currentSession, isStale, type RiderSession } from './bearer';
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
import { handOverFailure, isForeignPage } from './failureHandling';
import { http } from './http';
import { type ApiReply, INVALID_REPLY, isOk, withVerdict } from './reply';
import { replySchemaFor, replySchemas, takeDroppedRows } from './schemas';
import { callTimeLimits } from './timeLimits';

export { type ApiReply, isSuccess } from './reply';

type ReplyOf<K extends CallName> = ApiReply<CallTypes[K]['reply']>;

interface Request {
  body?: unknown;
  query?: Record<string, unknown>;
  params?: Record<string, string | number>;
  /** Drops the call when the screen that made it has gone. */
  signal?: AbortSignal;
  /**
   * Sent for this rider with their token, and answered whoever is signed in when the reply
   * comes (a queued log or deposit of theirs); without it the call belongs to the session it
   * was asked in, and a reply after a change of rider is dropped.
   */
  session?: RiderSession;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The rider session the request was asked under (`currentSession().id`). */
    riderSession?: number;
  }
}

// Replies that are the same for every rider: a change of rider does not make them stale.
const PUBLIC_CALLS: ReadonlySet<CallName> = new Set([
  'info_home',
  'info_mapMarker',
  'station_info',
  'station_info_id',
  'bike_quota',
]);

/** What a caller gets for a reply that came after the rider changed: nothing, and no alert. */
const dropped = <R extends ApiReply<unknown>>(): R => withVerdict({} as R, 'shown');

/** What a screen may add to a read it can drop when it leaves. */
export interface CallOptions {
  signal?: AbortSignal;
}

/** What a stored queue adds to a call of its rider's: sent with their token, answered to them. */
export interface QueuedCallOptions {
  session?: RiderSession;
}

export { INVALID_REPLY } from './reply';

function isResponse(value: unknown): value is AxiosResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'config' in value;
}

/** The `error` member of a record body; undefined for any other body. */
const errorOf = (data: unknown): unknown =>
  typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as { error?: unknown }).error
    : undefined;

type Judgement =
  { verdict: 'answer'; data: unknown } | { verdict: 'refusal' | 'shown' | 'page' | 'invalid' };

/** What a reply the HTTP client let through is worth to the screens. */
function judge(name: CallName, schema: v.GenericSchema, status: unknown, data: unknown): Judgement {
  // Anything outside 2xx has been through the failure handling already.
  if (!isOk(status)) return { verdict: 'shown' };
  if (isForeignPage(data)) return { verdict: 'page' };
  // The backend's own code in a 2xx reply reaches the caller untouched. An `error` that names
  // nothing (null, "") is no refusal; one that is not a text is no code of the backend's.
  const code = errorOf(data);
  if (typeof code === 'string' && code !== '') return { verdict: 'refusal' };
  if (code !== undefined && code !== null && code !== '') return { verdict: 'invalid' };
  takeDroppedRows();
  // An empty body reaches us as an empty text (a 204's among them).
  const result = v.safeParse(schema, data === '' ? undefined : data);
  const dropped = takeDroppedRows();
  if (!result.success) {
    const issue = result.issues[0];
    console.warn(
      `Reply to ${name} not of its shape:`,
      issue && v.getDotPath(issue),
      issue?.message,
    );
    return { verdict: 'invalid' };
  }
  if (dropped.length > 0) {
    const where = dropped.map((row) => `${row.path}: ${row.problem}`).join('; ');
    crashReports.recordError(
      new Error(`${dropped.length} bad row(s) left out of the reply to ${name}: ${where}`),
      `reply ${name}`,
    );
  }
  return { verdict: 'answer', data: result.output };
}

/** A failure as the HTTP client would have raised it for this reply. */
function failureOf(response: AxiosResponse, verdict: 'page' | 'invalid'): AxiosError {
  if (verdict === 'page') {
    // Read like a request that never reached the backend.
    return new AxiosError(
      'Network Error',
      AxiosError.ERR_NETWORK,
      response.config,
      response.request,
    );
  }
  return new AxiosError(
    `Reply not of its call's shape`,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    { ...response, data: { error: INVALID_REPLY } },
  );
}

/** What the failure handling yields for a failure it has shown, as the caller gets it. */
function shown<R extends ApiReply<unknown>>(result: unknown): R {
  const reply = isResponse(result)
    ? { status: result.status, data: result.data as unknown }
    : { ...((result ?? {}) as object) };
  return withVerdict(reply as R, 'shown');
}

/** Judges one reply and yields what its caller gets. */
async function take<K extends CallName>(
  name: K,
  schema: v.GenericSchema,
  result: unknown,
): Promise<ReplyOf<K>> {
  // A reply made by the failure handling when the backend was unreachable.
  if (!isResponse(result)) return shown(result);
  const judgement = judge(name, schema, result.status, result.data);
  switch (judgement.verdict) {
    case 'answer':
      return withVerdict(
        { status: result.status, data: judgement.data as CallTypes[K]['reply'] },
        'answer',
      );
    case 'refusal':
    case 'shown':
      return withVerdict(
        { status: result.status, data: result.data as CallTypes[K]['reply'] },
        judgement.verdict,
      );
    case 'page':
    case 'invalid':
      // Rejected here when no failure handling is installed yet, as a failed status is.
      return shown(await handOverFailure(failureOf(result, judgement.verdict)));
  }
}

async function call<K extends CallName>(name: K, request: Request = {}): Promise<ReplyOf<K>> {
  const route = routes[name];
  const own = request.session;
  const asked = own ?? currentSession();
  // A reply the rider change made stale reaches no screen: a late sign-in, a gear check or a
  // rental list of the rider before must not land on the next one's screens.
  const drop = () => own === undefined && !PUBLIC_CALLS.has(name) && isStale(asked);
  let result: unknown;
  try {
    result = await http.request({
      method: route.method,
      url: fillPath(route.path, request.params),
      data: request.body,
      params: request.query,
      timeout: callTimeLimits[name],
      signal: request.signal,
      riderSession: asked.id,
      ...(own ? { headers: { Authorization: own.token ? `Bearer ${own.token}` : '' } } : {}),
    });
  } catch (failure) {
    if (drop()) return dropped();
    throw failure;
  }
  if (drop()) return dropped();
  return take(name, replySchemaFor(name, request.body), result);
}

/**
 * Takes in a reply sent before the client had loaded (a start-up call made with the
 * platform's fetch), judged as the client judges its own.
 */
export function acceptReply<K extends CallName>(
  name: K,
  reply: ApiReply<unknown>,
): Promise<ReplyOf<K>> {
  if (typeof reply.status !== 'number') return Promise.resolve(shown(reply));
  const response = {
    status: reply.status,
    statusText: '',
    data: reply.data,
    headers: {},
    config: { headers: {} },
  } as AxiosResponse;
  return take(name, replySchemas[name], response);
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
    { session }: QueuedCallOptions = {},
  ) => call('create_bike_locklog', { body: { lat, lon, is_locked, pairing_id }, session }),
  bike_unlockFailed: (pairing_id: number | string, { session }: QueuedCallOptions = {}) =>
    call('bike_unlockFailed', {
      body: { lat: null, lon: null, is_locked: null, pairing_id },
      session,
    }),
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
  // The first step answers with the payment to confirm, the second with the deposit recorded.
  post_deposit: (
    body: { cardId: CardId } | { paymentIntent: PaymentIntentRecord },
    { session }: QueuedCallOptions = {},
  ) => call('post_deposit', { body, session }),
  return_deposit: (id: number | string) => call('return_deposit', { params: { id } }),
} satisfies Record<CallName, (...args: never[]) => Promise<unknown>>;

export type ApiClientType = typeof ApiClient;
