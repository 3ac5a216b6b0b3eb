import { type PositionRecord, UUID_NOT_EXIST } from '../../../src/api/contract';
import { Refusal } from '../../errors';
import { onlyFields, POSITION_FIELDS } from '../../fields';
import { bearerToken, body, type DomainRoutes, OK, params, staffRider } from '../../http';
import { asObject, list, numberOrNull, text } from '../../validate';

const MAX_POSITIONS = 20_000;

// Socket.IO's own events, which a server cannot emit.
const RESERVED_EVENTS = new Set([
  'connect',
  'connect_error',
  'disconnect',
  'disconnecting',
  'newListener',
  'removeListener',
]);

function position(value: unknown): PositionRecord {
  const r = asObject(value);
  onlyFields(r, POSITION_FIELDS, 'gps');
  const lat = numberOrNull(r, 'lat');
  const lon = numberOrNull(r, 'lon');
  const accuracy = numberOrNull(r, 'accuracy');
  const time = text(r, 'time', { max: 40 });
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    throw new Refusal('INVALID_FIELD', 400, 'gps');
  }
  return { lat, lon, time, accuracy: accuracy ?? 0 };
}

export const riderRoutes: DomainRoutes = ({ app, ctx, call }) => {
  const { riders } = ctx.store;

  call('user_login', (req) => {
    const uuid = text(body(req), 'uuid');
    // An unknown installation is an ordinary outcome at every first start, not a failure.
    return riders.loginByUuid(uuid) ?? { error: UUID_NOT_EXIST };
  });
  call('user_logout', (req) => {
    const b = body(req);
    const uuid = text(b, 'uuid');
    if (b.delete_account !== undefined && typeof b.delete_account !== 'boolean') {
      throw new Refusal('INVALID_FIELD', 400, 'delete_account');
    }
    if (b.delete_account === true) riders.deleteAccount(uuid, bearerToken(req));
    else riders.logout(uuid, bearerToken(req));
    ctx.closeEndedSockets();
    return OK;
  });
  call('user_getSms', (req) => {
    const b = body(req);
    const uuid = text(b, 'uuid');
    const tel = text(b, 'tel', { missing: 'TEL_EMPTY', invalid: 'INVALID_TEL', max: 20 });
    riders.sendSms(tel, uuid, req.ip);
    return OK;
  });
  call('user_verify', (req) => {
    const b = body(req);
    const uuid = text(b, 'uuid');
    const tel = text(b, 'tel', { missing: 'TEL_EMPTY', invalid: 'INVALID_TEL', max: 20 });
    const pin = text(b, 'pin', { missing: 'PIN_EMPTY', invalid: 'INVALID_PIN', max: 12 });
    return riders.verify(uuid, tel, pin, req.ip);
  });
  call('user_device_token', (req) => {
    const rider = ctx.rider(req);
    riders.setDeviceToken(rider.id, text(body(req), 'deviceToken', { max: 4096 }));
    return OK;
  });
  call('user_me', (req) => riders.me(ctx.rider(req).id));
  call('user_gps', (req) => {
    const rider = ctx.rider(req);
    const records = list(body(req), 'gps', MAX_POSITIONS).map(position);
    return { ...OK, saved: riders.savePositions(rider.id, records) };
  });

  // The rider's SMS inbox, for tests and the staff page.
  app.get('/staff/api/sms/:tel', async (req) => {
    const tel = text(params(req), 'tel', { max: 20 });
    const sms = riders.lastSms(tel.replace(/^\+852/, ''));
    if (!sms) throw new Refusal('SMS_NOT_SENT', 404);
    return sms;
  });

  // A number's day of codes and wrong guesses cleared, for a rider locked out in a demo.
  app.post('/staff/api/sms/:tel/limits/reset', async (req) => {
    const tel = text(params(req), 'tel', { max: 20 }).replace(/^\+852/, '');
    return riders.resetSmsLimits(tel);
  });

  // A client address's minute and day of codes and wrong guesses cleared (a demo's room behind
  // one address; the test runs, which sign many riders in from this machine).
  app.post('/staff/api/clients/:address/limits/reset', async (req) => {
    const address = text(params(req), 'address', { max: 64 });
    return riders.resetClientLimits(address);
  });

  // Test hook: any event with a text payload to the rider's sockets, as the backend would send.
  app.post('/staff/api/riders/:tel/emit', async (req) => {
    const rider = staffRider(ctx, req);
    const b = body(req);
    const event = text(b, 'event', { max: 40 });
    if (!/^[a-z][a-z_]*$/i.test(event) || RESERVED_EVENTS.has(event)) {
      throw new Refusal('INVALID_FIELD', 400, 'event');
    }
    const message = text(b, 'message', { max: 200 });
    return { sent: ctx.emitToRider(rider.id, event, message) };
  });

  // Test hook: the rider's bearer tokens stop working, as after a day.
  app.post('/staff/api/riders/:tel/expire-tokens', async (req) => {
    const rider = staffRider(ctx, req);
    const expired = riders.expireTokens(rider.id);
    ctx.closeEndedSockets();
    return { expired };
  });

  // Test hook: the server closes the rider's sockets, as when the backend restarts.
  app.post('/staff/api/riders/:tel/sockets/close', async (req) => {
    const rider = staffRider(ctx, req);
    return { closed: ctx.closeRiderSockets(rider.id) };
  });
};
