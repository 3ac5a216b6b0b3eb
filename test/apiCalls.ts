// Every ApiClient call with sample arguments and the exact request it must produce. The
// client's own test sends these to a loopback server; the demo backend's contract test
// checks that it answers each one. `body: null` and `query: null` mean none is sent.
import type { CallName, Method } from '@/api/contract';

/**
 * One row pairs a call with its request. The compiler checks name and method against the contract,
 * but args is unknown[], so an argument list that no longer fits the call's signature still
 * compiles and shows up only when the call runs. Null and an empty object are different
 * expectations: confirm_gear is a POST with a null body, so it must send none rather than {}.
 */
export interface ApiCallCase {
  name: CallName;
  args: unknown[];
  method: Method;
  /** Path with any id filled in, without the query. */
  path: string;
  /** The exact JSON body, or null when the request carries no body at all. */
  body: Record<string, unknown> | null;
  /** Query parameters as sent (all texts on the wire), or null when there is no query. */
  query: Record<string, string> | null;
}

/**
 * Sample booking used by the create and update rows as both argument and expected body, so the
 * fields must pass through unchanged, the boolean quantities included. The update row spreads it
 * next to reservation_id 57, giving one flat object. The timestamp, date and time name the same
 * Hong Kong moment, so change all three together.
 */
const reservationForm = {
  station_id: 3,
  reservation_timestamp: '2025-03-14T09:30:00+08:00',
  reservation_date: '2025-03-14',
  reservation_time: '09:30',
  adult_bike_qty: true,
  child_bike_qty: false,
};

/**
 * The points go in as a bare array, but the expected body wraps them under the key gps. One
 * accuracy is whole and the other fractional, 12 and 8.5, so the row also covers a number that
 * must not be rounded on its way out.
 */
const gps = [
  { lat: 22.2934, lon: 114.1722, time: '09:31', accuracy: 12 },
  { lat: 22.2936, lon: 114.1731, time: '09:32', accuracy: 8.5 },
];

/**
 * create_card takes this object itself, and the expected body nests it under the key card. The
 * expiry fields are numbers while last4 is text, and the body must keep those types.
 */
const card = {
  paymentMethodId: 'pm_1Qa2b3C4d5',
  brand: 'Visa',
  last4: '4242',
  expiryMonth: 12,
  expiryYear: 2030,
};

/**
 * Used by the second post_deposit row. That call is shown with either a cardId or a paymentIntent,
 * and the body equals the argument in both cases, so neither form gains a wrapper or a null for
 * the other key.
 */
const paymentIntent = { id: 'pi_3Qa1b2C3d4', status: 'Succeeded', amount: 50000 };

/**
 * A name can appear more than once, so a row can't be looked up by name alone: user_logout sends
 * delete_account only in the row that passes it, and post_deposit has two forms.
 * create_bike_locklog and bike_unlockFailed share a path and differ in is_locked, 0 against null.
 * Numbers in a query are expected as text, station_id 3 becoming '3', while numbers in a body stay
 * numbers. The reservation count path keeps its final slash before the query.
 */
export const apiCalls: ApiCallCase[] = [
  // Account and device
  {
    name: 'user_login',
    args: ['dev-7f3a'],
    method: 'POST',
    path: '/api/user/login',
    body: { uuid: 'dev-7f3a' },
    query: null,
  },
  {
    name: 'user_logout',
    args: ['dev-7f3a'],
    method: 'POST',
    path: '/api/user/logout',
    body: { uuid: 'dev-7f3a' },
    query: null,
  },
  {
    name: 'user_logout',
    args: ['dev-7f3a', true],
    method: 'POST',
    path: '/api/user/logout',
    body: { uuid: 'dev-7f3a', delete_account: true },
    query: null,
  },
  {
    name: 'user_getSms',
    args: ['91234567', 'dev-7f3a'],
    method: 'POST',
    path: '/api/user/getSms',
    body: { tel: '91234567', uuid: 'dev-7f3a' },
    query: null,
  },
  {
    name: 'user_verify',
    args: ['dev-7f3a', '91234567', '123456'],
    method: 'POST',
    path: '/api/user/verify',
    body: { uuid: 'dev-7f3a', tel: '91234567', pin: '123456' },
    query: null,
  },
  {
    name: 'user_device_token',
    args: ['fcm-token-abc'],
    method: 'POST',
    path: '/api/user/device-token',
    body: { deviceToken: 'fcm-token-abc' },
    query: null,
  },
  { name: 'user_me', args: [], method: 'GET', path: '/api/user/me', body: null, query: null },
  {
    name: 'user_gps',
    args: [gps],
    method: 'POST',
    path: '/api/user/gps',
    body: { gps },
    query: null,
  },

  // Bicycles and locks
  {
    name: 'bike_unlock',
    args: ['QR-00412'],
    method: 'POST',
    path: '/api/bike/unlock',
    body: { bike_qrcode: 'QR-00412' },
    query: null,
  },
  {
    name: 'create_bike_locklog',
    args: [null, null, 0, 881],
    method: 'POST',
    path: '/api/bike/locklog',
    body: { lat: null, lon: null, is_locked: 0, pairing_id: 881 },
    query: null,
  },
  {
    name: 'bike_unlockFailed',
    args: [881],
    method: 'POST',
    path: '/api/bike/locklog',
    body: { lat: null, lon: null, is_locked: null, pairing_id: 881 },
    query: null,
  },
  {
    name: 'bike_quota',
    args: [{ station_id: 3, date: '2025-03-14', start_time: '09:00', end_time: '18:00' }],
    method: 'GET',
    path: '/api/bike/quota',
    body: null,
    query: { station_id: '3', date: '2025-03-14', start_time: '09:00', end_time: '18:00' },
  },
  {
    name: 'pairing_me',
    args: [],
    method: 'GET',
    path: '/api/pairing/me',
    body: null,
    query: null,
  },
  { name: 'get_gear', args: [], method: 'GET', path: '/api/user/gear', body: null, query: null },
  {
    name: 'confirm_gear',
    args: [],
    method: 'POST',
    path: '/api/user/confirmGear',
    body: null,
    query: null,
  },

  // Stations, information and map
  {
    name: 'station_info',
    args: [],
    method: 'GET',
    path: '/api/stations/info/all',
    body: null,
    query: null,
  },
  {
    name: 'station_info_id',
    args: [3],
    method: 'GET',
    path: '/api/stations/info/3',
    body: null,
    query: null,
  },
  { name: 'info_home', args: [], method: 'GET', path: '/api/info/home', body: null, query: null },
  {
    name: 'info_mapMarker',
    args: [],
    method: 'GET',
    path: '/api/info/mapMarker',
    body: null,
    query: null,
  },

  // Reservations
  {
    name: 'reservation_create',
    args: [reservationForm],
    method: 'POST',
    path: '/api/reservation/create',
    body: reservationForm,
    query: null,
  },
  {
    name: 'reservation_update',
    args: [{ reservation_id: 57, ...reservationForm }],
    method: 'POST',
    path: '/api/reservation/update',
    body: { reservation_id: 57, ...reservationForm },
    query: null,
  },
  {
    name: 'reservation_cancel',
    args: [57],
    method: 'POST',
    path: '/api/reservation/cancel',
    body: { reservation_id: 57 },
    query: null,
  },
  {
    name: 'reservation_user',
    args: [],
    method: 'GET',
    path: '/api/reservation/me',
    body: null,
    query: null,
  },
  {
    name: 'get_reservation_count',
    args: ['2025-03-14'],
    method: 'GET',
    path: '/api/reservation/count/',
    body: null,
    query: { date: '2025-03-14' },
  },

  // Cards and deposit
  { name: 'get_cards', args: [], method: 'GET', path: '/api/user/card', body: null, query: null },
  {
    name: 'create_card',
    args: [card],
    method: 'POST',
    path: '/api/user/card',
    body: { card },
    query: null,
  },
  {
    name: 'delete_card',
    args: ['card_1Pq9Zx'],
    method: 'DELETE',
    path: '/api/user/card/card_1Pq9Zx',
    body: null,
    query: null,
  },
  {
    name: 'get_deposit_list',
    args: [],
    method: 'GET',
    path: '/api/user/deposit',
    body: null,
    query: null,
  },
  {
    name: 'post_deposit',
    args: [{ cardId: 'card_1Pq9Zx' }],
    method: 'POST',
    path: '/api/user/deposit',
    body: { cardId: 'card_1Pq9Zx' },
    query: null,
  },
  {
    name: 'post_deposit',
    args: [{ paymentIntent }],
    method: 'POST',
    path: '/api/user/deposit',
    body: { paymentIntent },
    query: null,
  },
  {
    name: 'return_deposit',
    args: [204],
    method: 'DELETE',
    path: '/api/user/deposit/204',
    body: null,
    query: null,
  },
];
