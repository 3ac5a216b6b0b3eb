/*
 * Serves unlocking, lock reports and rental history to the rider's app, and fleet, return and test
 * routes to staff. Handlers check and convert the input, then leave the rental rules to
 * `pairings`. An unlock gives the app a pairing id, which it sends back with each lock report;
 * that report starts the ride or releases the bicycle.
 */
import { MORE_ACTIONS, SOCKET_EVENTS } from '../../../src/api/contract';
import { Refusal } from '../../errors';
import { body, type DomainRoutes, OK, params, staffRider } from '../../http';
import { flag, id, numberOrNull, text } from '../../validate';

export const pairingRoutes: DomainRoutes = ({ app, ctx, call }) => {
  const { pairings } = ctx.store;

  call('bike_unlock', (req) => {
    const rider = ctx.rider(req);
    // A missing code and a malformed one get the same refusal as a code that matches no bicycle.
    const qrcode = text(body(req), 'bike_qrcode', {
      missing: 'INVALID_QRCODE',
      invalid: 'INVALID_QRCODE',
    });
    return pairings.unlock(rider.id, qrcode);
  });
  call('create_bike_locklog', (req) => {
    const rider = ctx.rider(req);
    const b = body(req);
    const isLocked = numberOrNull(b, 'is_locked');
    // Null is a real value here: together with a null `lat` it reports a failed attempt, while 0
    // reports an opened lock.
    if (isLocked !== null && isLocked !== 0 && isLocked !== 1) {
      throw new Refusal('INVALID_FIELD', 400, 'is_locked');
    }
    pairings.lockLog(
      rider.id,
      id(b, 'pairing_id'),
      numberOrNull(b, 'lat'),
      numberOrNull(b, 'lon'),
      isLocked,
    );
    return OK;
  });
  call('pairing_me', (req) => pairings.history(ctx.rider(req).id));

  app.get('/staff/api/bikes', async () =>
    pairings.bikes().map((b) => ({
      bike_id: b.id,
      qrcode: b.qrcode,
      type: b.type,
      type_name: b.type === 0 ? 'Adult' : 'Child',
      station_id: b.station_id,
      out_of_service: b.out_of_service === 1,
      pairing_mode: b.pairing_mode === 1,
      rider_tel: pairings.riderOfBike(b.id),
    })),
  );

  app.post('/staff/api/bikes/:qrcode/service', async (req) => {
    const qrcode = text(params(req), 'qrcode', { max: 40 });
    // The request speaks of being in service but the column stores the opposite, so true is
    // written as `out_of_service` 0 and turned back in the reply.
    const bike = pairings.setInService(qrcode, flag(body(req), 'in_service'));
    return { qrcode: bike.qrcode, in_service: bike.out_of_service === 0 };
  });

  // What the backend heard from the app about each unlock attempt of a pairing.
  app.get('/staff/api/pairings/:id/locklogs', async (req) =>
    pairings.lockLogs(id(params(req), 'id', 'PAIRING_NOT_EXIST')),
  );

  // Staff ask the rider's app to open its scanner.
  app.post('/staff/api/riders/:tel/scan-qr', async (req) => {
    const rider = staffRider(ctx, req);
    return { sent: ctx.emitToRider(rider.id, SOCKET_EVENTS.more, MORE_ACTIONS.scanqr) };
  });

  // Test hook: the rider's rentals taken `minutes` earlier (a whole number, at most a week).
  app.post('/staff/api/riders/:tel/backdate', async (req) => {
    const rider = staffRider(ctx, req);
    const minutes = id(body(req), 'minutes');
    if (minutes < 1 || minutes > 7 * 24 * 60) throw new Refusal('INVALID_FIELD', 400, 'minutes');
    // 90 minutes becomes 5,400,000 ms. Expiry moves too, so a pairing whose lock never opened can
    // lapse at the next read instead of showing as overdue.
    return { backdated: pairings.backdate(rider.id, minutes * 60_000) };
  });

  app.post('/staff/api/riders/:tel/return', async (req) => {
    const rider = staffRider(ctx, req);
    const b = body(req);
    // Only an absent station falls back to station 1.
    const stationId = b.station_id === undefined ? 1 : id(b, 'station_id', 'STATION_ERROR');
    // The count covers bicycles only; the rider's confirmed gear is taken back as well, even when
    // the count is 0.
    return { returned: pairings.returnBikes(rider.id, stationId) };
  });
};
