// How long each backend call may take before it counts as no reply ("Network error"). React
// Native's HTTP stack on Android waits for ever without a limit, and a phone at a station often
// sits on a network that swallows requests. Kept free of imports: the start-up calls read it
// before the rest of the app has loaded.
import type { CallName } from './contract';

/**
 * | Kind    | ms    | Calls                                    | Why                                        |
 * |---------|-------|------------------------------------------|--------------------------------------------|
 * | startUp | 6000  | user_login, info_home, user_logout       | the start screen, or a rider signing out,  |
 * |         |       |                                          | waits; each is sent again later            |
 * | lockLog | 5000  | create_bike_locklog, bike_unlockFailed   | the rider waits after the lock has opened; |
 * |         |       |                                          | an unanswered log is queued and sent again |
 * | read    | 10000 | the records and lists screens show       | small replies; a read can be made again    |
 * | write   | 15000 | the rider's small writes (SMS, pairing a | the backend does work of its own first     |
 * |         |       | bicycle, bookings, gear, device token)   |                                            |
 * | payment | 30000 | create_card, post_deposit,               | the backend waits on the card processor;   |
 * |         |       | return_deposit                           | cut short, a payment that went through     |
 * |         |       |                                          | would be reported as failed                |
 * | upload  | 30000 | user_gps                                 | up to 1000 position records (about 80 kB)  |
 * |         |       |                                          | a request, from a phone on a slow uplink   |
 */
export const TIME_LIMIT_MS = {
  startUp: 6000,
  lockLog: 5000,
  read: 10000,
  write: 15000,
  payment: 30000,
  upload: 30000,
} as const;

export type TimeLimitKind = keyof typeof TIME_LIMIT_MS;

/** Each call's kind of limit. */
export const callTimeLimitKinds: Record<CallName, TimeLimitKind> = {
  user_login: 'startUp',
  info_home: 'startUp',
  user_logout: 'startUp',
  create_bike_locklog: 'lockLog',
  bike_unlockFailed: 'lockLog',
  user_me: 'read',
  pairing_me: 'read',
  get_gear: 'read',
  station_info: 'read',
  station_info_id: 'read',
  info_mapMarker: 'read',
  bike_quota: 'read',
  reservation_user: 'read',
  get_reservation_count: 'read',
  get_cards: 'read',
  get_deposit_list: 'read',
  user_getSms: 'write',
  user_verify: 'write',
  user_device_token: 'write',
  bike_unlock: 'write',
  confirm_gear: 'write',
  reservation_create: 'write',
  reservation_update: 'write',
  reservation_cancel: 'write',
  delete_card: 'write',
  create_card: 'payment',
  post_deposit: 'payment',
  return_deposit: 'payment',
  user_gps: 'upload',
};

/**
 * Each call's limit in milliseconds, read when the call is sent. Tests shorten one entry
 * rather than wait the full time.
 */
export const callTimeLimits: Record<CallName, number> = Object.fromEntries(
  Object.entries(callTimeLimitKinds).map(([name, kind]) => [name, TIME_LIMIT_MS[kind]]),
) as Record<CallName, number>;

/** For a request sent past the call table: the longest limit, so it never cuts one short. */
export const DEFAULT_TIME_LIMIT_MS = TIME_LIMIT_MS.payment;
