/*
 * Gives the signed-in rider's app its booking calls: create, change, cancel, list and count. Each
 * handler finds the rider from the request and passes that id on, so changes and cancellations
 * reach only the rider's own reservations. Create and update read the slot fields through one
 * shared function, and booking rules are left to `reservations`.
 */
import { refuse } from '../../errors';
import { body, type DomainRoutes, OK, query } from '../../http';
import { type Fields, flag, id, text } from '../../validate';
import type { ReservationInput } from './rules';

function reservationInput(b: Fields): ReservationInput {
  // The start instant is taken from the date and time; the timestamp must be there but
  // is not trusted over them.
  text(b, 'reservation_timestamp', { max: 40 });
  return {
    station_id: id(b, 'station_id', 'STATION_ERROR'),
    reservation_date: text(b, 'reservation_date', { max: 10 }),
    reservation_time: text(b, 'reservation_time', { missing: 'TIME_ERROR', max: 5 }),
    adult: flag(b, 'adult_bike_qty'),
    child: flag(b, 'child_bike_qty'),
  };
}

export const reservationRoutes: DomainRoutes = ({ ctx, call }) => {
  const { reservations } = ctx.store;

  call('reservation_create', (req) => {
    const rider = ctx.rider(req);
    return reservations.create(rider.id, reservationInput(body(req)));
  });
  call('reservation_update', (req) => {
    const rider = ctx.rider(req);
    const b = body(req);
    // Read before the slot fields, so a bad id is refused ahead of any fault in them.
    const reservationId = id(b, 'reservation_id', 'RESERVATION_NOT_EXIST');
    return reservations.update(rider.id, reservationId, reservationInput(b));
  });
  call('reservation_cancel', (req) => {
    const rider = ctx.rider(req);
    reservations.cancel(rider.id, id(body(req), 'reservation_id', 'RESERVATION_NOT_EXIST'));
    return OK;
  });
  call('reservation_user', (req) => reservations.list(ctx.rider(req).id));
  call('get_reservation_count', (req) => {
    const rider = ctx.rider(req);
    const date = text(query(req), 'date', { max: 10, invalid: 'INVALID_DATE' });
    // Checks the shape only; the date is then matched as text against the stored one, and a day
    // without open reservations counts 0.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) refuse('INVALID_DATE');
    return reservations.count(rider.id, date);
  });
};
