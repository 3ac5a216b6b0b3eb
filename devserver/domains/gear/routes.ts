/*
 * Lets a rider read and confirm lent gear, and lets staff lend it or withdraw a lending still
 * unconfirmed. The staff routes store the change first and only then emit to the rider, so the row
 * stands whatever `sent` reports.
 */
import { GEAR_CANCEL, MORE_ACTIONS, SOCKET_EVENTS } from '../../../src/api/contract';
import { Refusal } from '../../errors';
import { body, type DomainRoutes, smallCount, staffRider } from '../../http';

export const gearRoutes: DomainRoutes = ({ app, ctx, call }) => {
  const { gear } = ctx.store;

  call('get_gear', (req) => gear.record(ctx.rider(req).id));
  call('confirm_gear', (req) => gear.confirm(ctx.rider(req).id));

  app.post('/staff/api/riders/:tel/gear', async (req) => {
    const rider = staffRider(ctx, req);
    const b = body(req);
    const adult = smallCount(b, 'adult');
    const child = smallCount(b, 'child');
    // One count may be zero but not both: 0 and 1 pass, while 0 and 0 are refused before any row
    // is written.
    if (adult + child === 0) throw new Refusal('INVALID_GEAR');
    const gearLogId = gear.lend(rider.id, adult, child);
    return {
      gear_log_id: gearLogId,
      sent: ctx.emitToRider(rider.id, SOCKET_EVENTS.more, MORE_ACTIONS.loadGear),
    };
  });

  app.post('/staff/api/riders/:tel/gear/cancel', async (req) => {
    const rider = staffRider(ctx, req);
    const gearLogId = gear.cancel(rider.id);
    return {
      gear_log_id: gearLogId,
      sent: ctx.emitToRider(rider.id, SOCKET_EVENTS.gearConfirm, `${GEAR_CANCEL}@${gearLogId}`),
    };
  });
};
