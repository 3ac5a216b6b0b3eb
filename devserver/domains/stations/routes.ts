/*
 * Maps the app's station calls and the staff's quota and hours requests onto the stations domain.
 * Handlers read the fields out of the path, query or body with a refusal code for bad ones, then
 * pass plain values on; which slots exist and what is free is worked out in the domain.
 */
import { body, type DomainRoutes, params, query, smallCount } from '../../http';
import { id, text } from '../../validate';

export const stationRoutes: DomainRoutes = ({ app, ctx, call }) => {
  const { stations } = ctx.store;

  call('station_info', () => stations.list());
  call('station_info_id', (req) =>
    stations.detail(id(params(req), 'station_id', 'STATION_NOT_EXIST')),
  );
  call('bike_quota', (req) => {
    const q = query(req);
    return stations.quota(
      id(q, 'station_id', 'STATION_ERROR'),
      text(q, 'date', { max: 10, invalid: 'INVALID_DATE' }),
      text(q, 'start_time', { max: 5, invalid: 'INVALID_TIME' }),
      text(q, 'end_time', { max: 5, invalid: 'INVALID_TIME' }),
    );
  });

  // A station's slots on a date: capacity, and what is still free after the bookings.
  app.get('/staff/api/quota', async (req) => {
    const q = query(req);
    return stations.slots(
      id(q, 'station_id', 'STATION_ERROR'),
      text(q, 'date', { max: 10, invalid: 'INVALID_DATE' }),
    );
  });

  // Both counts are written together, so a request replaces the slot's adult and child capacity as
  // a pair.
  app.post('/staff/api/quota', async (req) => {
    const b = body(req);
    const stationId = id(b, 'station_id', 'STATION_ERROR');
    const date = text(b, 'date', { max: 10 });
    const time = text(b, 'time', { max: 5 });
    stations.setQuota(stationId, date, time, smallCount(b, 'adult'), smallCount(b, 'child'));
    return { success: true };
  });

  app.post('/staff/api/stations/:station_id/hours', async (req) => {
    const b = body(req);
    const stationId = id(params(req), 'station_id', 'STATION_ERROR');
    stations.setRentalHours(
      stationId,
      text(b, 'startTime', { max: 5, invalid: 'INVALID_TIME' }),
      text(b, 'endTime', { max: 5, invalid: 'INVALID_TIME' }),
    );
    // Read back after the update, so the reply carries the stored hours in the same shape as
    // station_info. An unknown station has already been refused by setRentalHours.
    return stations.list().find((s) => s.station_id === stationId);
  });
};
