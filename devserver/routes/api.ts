/*
 * Answers the app's API calls: it reads and checks the fields of a request, then hands them to the
 * store, which keeps the data and applies the rules behind each call. Methods and paths come from
 * the shared contract. Calls made for a rider take the rider from ctx.rider, not from an id in the
 * body, and do so before reading other fields. The helpers ahead of registerApi turn loose input
 * into reservation, position and card records, and throw on input they cannot accept.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type CallName, type PositionRecord, routes, UUID_NOT_EXIST } from '../../src/api/contract';
import { Refusal, refuse } from '../errors';
import { BANNERS, HOME_DESCRIPTION, MARKERS } from '../seed';
import type { ServerContext } from '../server';
import { bearerToken } from '../server';
import type { CardInput, ReservationInput } from '../store';
import { hkParts } from '../time';
import { asObject, type Fields, flag, id, list, numberOrNull, text } from '../validate';

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

const MAX_POSITIONS = 20_000;

/**
 * Shared by creating and updating, so both demand the same fields. Fields are read in the order
 * written, which decides the error reported when several are wrong.
 */
function reservationInput(body: Fields): ReservationInput {
  // The start instant is taken from the date and time; the timestamp must be there but
  // is not trusted over them.
  text(body, 'reservation_timestamp', { max: 40 });
  return {
    station_id: id(body, 'station_id', 'STATION_ERROR'),
    reservation_date: text(body, 'reservation_date', { max: 10 }),
    reservation_time: text(body, 'reservation_time', { missing: 'TIME_ERROR', max: 5 }),
    adult: flag(body, 'adult_bike_qty'),
    child: flag(body, 'child_bike_qty'),
  };
}

/**
 * Checks one uploaded position. Latitude must lie within -90 to 90 and longitude within -180 to
 * 180, ends included, and neither may be null; a null accuracy becomes 0.
 */
function position(value: unknown): PositionRecord {
  const r = asObject(value);
  const lat = numberOrNull(r, 'lat');
  const lon = numberOrNull(r, 'lon');
  const accuracy = numberOrNull(r, 'accuracy');
  const time = text(r, 'time', { max: 40 });
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    throw new Refusal('INVALID_FIELD', 400, 'gps');
  }
  return { lat, lon, time, accuracy: accuracy ?? 0 };
}

/**
 * Keys are lower case without spaces, matching how cardInput reduces a brand name before looking
 * it up.
 */
const BRANDS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'MasterCard',
  americanexpress: 'American Express',
  amex: 'American Express',
  unionpay: 'UnionPay',
};

/**
 * The Luhn checksum, counted from the last digit: every second digit is doubled, less 9 when the
 * result exceeds 9, and the sum must be a multiple of 10. For "59", 9 stays and 5 becomes 10 - 9 =
 * 1, so the sum is 10 and it passes. Expects digits only, which the caller tests first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Guesses the brand from the leading digits, for cards sent without a brand name. The prefixes do
 * not overlap, so the order of the tests does not matter.
 */
function brandOfNumber(digits: string): string {
  if (digits.startsWith('4')) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (digits.startsWith('62')) return 'UnionPay';
  return 'Unknown';
}

/**
 * Keeps only what a card list shows. The full number, if the card field sent it, is used
 * to check the last four digits and is then dropped with the CVC; neither is stored.
 */
export function cardInput(value: unknown, now: number): CardInput {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal('INVALID_CARD', 400, 'card');
  }
  const card = value as Fields;
  // Only an explicit false is refused here; a card without this field goes on to the checks below.
  if (card.complete === false) refuse('CARD_INCOMPLETE');
  // Spaces and hyphens are dropped before checking. Null means that no number was sent as text, in
  // which case the checksum and the comparison with last4 are skipped.
  const digits = typeof card.number === 'string' ? card.number.replace(/[\s-]/g, '') : null;
  if (digits !== null && (!/^\d{12,19}$/.test(digits) || !luhn(digits))) refuse('INVALID_CARD');
  // A last4 that was sent wins over the number's own ending, but the next check refuses the card
  // if the two disagree.
  const last4 = typeof card.last4 === 'string' ? card.last4 : digits ? digits.slice(-4) : '';
  if (!/^\d{4}$/.test(last4) || (digits !== null && !digits.endsWith(last4))) {
    refuse('INVALID_CARD');
  }
  const month = card.expiryMonth;
  let year = card.expiryYear;
  // The code after these checks relies on refuse throwing: it uses month and year as numbers
  // without testing them again.
  if (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12) {
    refuse('INVALID_CARD');
  }
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 0 || year > 9999) {
    refuse('INVALID_CARD');
  }
  // Two-digit years belong to this century: 30 becomes 2030. This has to come before the expiry
  // comparison, or 30 would count as long past.
  if ((year as number) < 100) year = 2000 + (year as number);
  const [y, m] = hkParts(now).date.split('-').map(Number) as [number, number];
  // A card is good through its whole expiry month. In March 2030, 3/2030 passes and 2/2030 is
  // refused.
  if ((year as number) < y || ((year as number) === y && (month as number) < m)) {
    refuse('CARD_EXPIRED');
  }
  const named = typeof card.brand === 'string' ? card.brand : '';
  // A known name gets its standard spelling: "american express" is looked up as "americanexpress".
  // Any other name is kept, cut to 40 characters. Without a name the number decides, and without a
  // number the brand is "Unknown".
  const brand =
    BRANDS[named.replace(/\s/g, '').toLowerCase()] ??
    (named.trim() !== '' ? named.slice(0, 40) : digits ? brandOfNumber(digits) : 'Unknown');
  return { brand, last4, exp_month: month as number, exp_year: year as number };
}

export function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  // Fastify throws when the same method and path are registered twice, so a repeat is skipped and
  // the first handler stays in force.
  const seen = new Set<string>();
  const on = (name: CallName, handler: Handler) => {
    const { method, path } = routes[name];
    // Two calls share the lock log route; it is registered once.
    if (seen.has(`${method} ${path}`)) return;
    seen.add(`${method} ${path}`);
    // The async wrapper turns a throw in a plain handler into a rejection that Fastify handles,
    // and sends the returned value as the reply.
    app.route({ method, url: path, handler: async (req, reply) => handler(req, reply) });
  };
  // A request without a body reads as an empty object, so it is judged by its missing fields.
  const body = (req: FastifyRequest) => asObject(req.body ?? {});
  const query = (req: FastifyRequest) => asObject(req.query ?? {});
  const params = (req: FastifyRequest) => asObject(req.params ?? {});
  const ok = { success: true };

  // ---- account and device
  on('user_login', (req) => {
    const uuid = text(body(req), 'uuid');
    // An unknown installation is an ordinary outcome at every first start, not a failure.
    return store.loginByUuid(uuid) ?? { error: UUID_NOT_EXIST };
  });
  on('user_logout', (req) => {
    // Does not ask for a signed-in rider; the store gets the installation's uuid and whatever
    // bearer token the request has.
    store.logout(text(body(req), 'uuid'), bearerToken(req));
    return ok;
  });
  on('user_getSms', (req) => {
    const b = body(req);
    // The uuid must be present, but only the telephone number is used to send the code.
    text(b, 'uuid');
    store.sendSms(text(b, 'tel', { missing: 'TEL_EMPTY', invalid: 'INVALID_TEL', max: 20 }));
    return ok;
  });
  on('user_verify', (req) => {
    const b = body(req);
    const uuid = text(b, 'uuid');
    const tel = text(b, 'tel', { missing: 'TEL_EMPTY', invalid: 'INVALID_TEL', max: 20 });
    const pin = text(b, 'pin', { missing: 'PIN_EMPTY', invalid: 'INVALID_PIN', max: 12 });
    return store.verify(uuid, tel, pin);
  });
  on('user_device_token', (req) => {
    const rider = ctx.rider(req);
    store.setDeviceToken(rider.id, text(body(req), 'deviceToken', { max: 4096 }));
    return ok;
  });
  on('user_me', (req) => store.userMe(ctx.rider(req).id));
  on('user_gps', (req) => {
    const rider = ctx.rider(req);
    // Each record is checked before anything is saved, so one bad position refuses the whole
    // upload.
    const records = list(body(req), 'gps', MAX_POSITIONS).map(position);
    return { ...ok, saved: store.savePositions(rider.id, records) };
  });

  // ---- bicycles and locks
  on('bike_unlock', (req) => {
    const rider = ctx.rider(req);
    const qrcode = text(body(req), 'bike_qrcode', {
      missing: 'INVALID_QRCODE',
      invalid: 'INVALID_QRCODE',
    });
    return store.unlock(rider.id, qrcode);
  });
  on('create_bike_locklog', (req) => {
    const rider = ctx.rider(req);
    const b = body(req);
    const isLocked = numberOrNull(b, 'is_locked');
    // Null is let through to the store; apart from that only 0 and 1 are accepted.
    if (isLocked !== null && isLocked !== 0 && isLocked !== 1) {
      throw new Refusal('INVALID_FIELD', 400, 'is_locked');
    }
    store.lockLog(
      rider.id,
      id(b, 'pairing_id'),
      numberOrNull(b, 'lat'),
      numberOrNull(b, 'lon'),
      isLocked,
    );
    return ok;
  });
  // Needs no signed-in rider, like the station and information calls below.
  on('bike_quota', (req) => {
    const q = query(req);
    return store.quota(
      id(q, 'station_id', 'STATION_ERROR'),
      text(q, 'date', { max: 10, invalid: 'INVALID_DATE' }),
      text(q, 'start_time', { max: 5, invalid: 'INVALID_TIME' }),
      text(q, 'end_time', { max: 5, invalid: 'INVALID_TIME' }),
    );
  });
  on('pairing_me', (req) => store.history(ctx.rider(req).id));
  on('get_gear', (req) => store.gear(ctx.rider(req).id));
  on('confirm_gear', (req) => store.confirmGear(ctx.rider(req).id));

  // ---- stations, information and map
  on('station_info', () => store.stations());
  on('station_info_id', (req) =>
    store.stationDetail(id(params(req), 'station_id', 'STATION_NOT_EXIST')),
  );
  on('info_home', (req) => {
    // Built from the request's own protocol and host, so that images and links use the address by
    // which the app reached the server.
    const base = `${req.protocol}://${req.host}`;
    const banners = BANNERS.map((b) => ({
      image: `${base}/static/banners/${b.name}.png`,
      href: `${base}${b.href}`,
    }));
    return {
      home_banner_en: banners,
      home_banner_tc: banners,
      home_banner_sc: banners,
      home_description_en: HOME_DESCRIPTION.en,
      home_description_tc: HOME_DESCRIPTION.tc,
      home_description_sc: HOME_DESCRIPTION.sc,
    };
  });
  // Spreads each marker's texts into one field per language.
  on('info_mapMarker', () =>
    MARKERS.map((m) => ({
      map_marker_id: m.map_marker_id,
      type: m.type,
      lat: m.lat,
      lon: m.lon,
      name_en: m.name.en,
      name_tc: m.name.tc,
      name_sc: m.name.sc,
      description_en: m.description.en,
      description_tc: m.description.tc,
      description_sc: m.description.sc,
      station_id: m.station_id,
    })),
  );

  // ---- reservations
  on('reservation_create', (req) => {
    const rider = ctx.rider(req);
    return store.createReservation(rider.id, reservationInput(body(req)));
  });
  on('reservation_update', (req) => {
    const rider = ctx.rider(req);
    const b = body(req);
    // Read before the other fields, so a bad reservation id is reported ahead of a bad station or
    // time.
    const reservationId = id(b, 'reservation_id', 'RESERVATION_NOT_EXIST');
    return store.updateReservation(rider.id, reservationId, reservationInput(b));
  });
  on('reservation_cancel', (req) => {
    const rider = ctx.rider(req);
    store.cancelReservation(rider.id, id(body(req), 'reservation_id', 'RESERVATION_NOT_EXIST'));
    return ok;
  });
  on('reservation_user', (req) => store.reservations(ctx.rider(req).id));
  on('get_reservation_count', (req) => {
    const rider = ctx.rider(req);
    const date = text(query(req), 'date', { max: 10, invalid: 'INVALID_DATE' });
    // Demands full padding: "2030-1-5" is refused although it fits the length limit.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) refuse('INVALID_DATE');
    return store.reservationCount(rider.id, date);
  });

  // ---- cards and deposit
  on('get_cards', (req) => ({ data: store.cards(ctx.rider(req).id) }));
  on('create_card', (req) => {
    const rider = ctx.rider(req);
    // Expiry is judged by the store's clock, so moving that clock also moves the month cards are
    // compared with.
    const card = cardInput(body(req).card, store.now());
    return { id: store.createCard(rider.id, card) };
  });
  on('delete_card', (req) => {
    const rider = ctx.rider(req);
    store.deleteCard(rider.id, text(params(req), 'id', { invalid: 'CARD_NOT_EXIST' }));
    return { deleted: true };
  });
  on('get_deposit_list', (req) => store.deposits(ctx.rider(req).id));
  // One route serves two steps of a payment. A body with cardId creates a payment intent and
  // returns its client secret; a later one with paymentIntent confirms the payment and returns the
  // result. If both are sent, cardId wins; with neither, the call is refused.
  on('post_deposit', (req) => {
    const rider = ctx.rider(req);
    const b = body(req);
    if (b.cardId !== undefined) {
      const cardId = text(b, 'cardId', { invalid: 'CARD_NOT_EXIST' });
      return { client_secret: store.createPaymentIntent(rider.id, cardId).client_secret };
    }
    if (b.paymentIntent !== undefined) {
      const intent = asObject(b.paymentIntent);
      return { success: true, data: ctx.confirmPayment(rider.id, intent) };
    }
    throw new Refusal('INVALID_BODY');
  });
  on('return_deposit', (req) => {
    const rider = ctx.rider(req);
    store.returnDeposit(rider.id, id(params(req), 'id', 'DEPOSIT_NOT_EXIST'));
    return ok;
  });
}
