import type { FastifyInstance } from 'fastify';

import { Refusal } from '../errors';
import type { ServerContext } from '../http';
import { hkIso, hkParts, MINUTE } from '../time';
import { asObject, id } from '../validate';
import { CONSOLE_JS } from './staffConsole';

// The staff console: a page at /staff for people, drawn in the page from the JSON overview
// below (`staffConsole.ts`), and the clock. What staff do to a rider sits with the domain it
// changes (`domains/*/routes.ts`), under /staff/api. All of it answers only to the staff key
// (`guardStaffKey` in doors.ts): no logins of its own.

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

export function registerStaff(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.get('/staff/api/riders', async () => overview());

  // Everything the console shows, in one reply that it asks for every two seconds.
  app.get('/staff/api/console', async () => {
    const now = store.now();
    const { date, time } = hkParts(now);
    const { riders, sms } = overview();
    return {
      clock: { now: hkIso(now), date, time, held: store.clock.held },
      riders,
      sms: sms.map((s) => ({ ...s, ...store.riders.smsUse(s.tel) })),
      clients: store.riders.clientUse(),
      stations: store.stations.list().map((s) => {
        const detail = store.stations.detail(s.station_id);
        const rental = s.opening_hours.Rental;
        return {
          station_id: s.station_id,
          name_en: s.name_en,
          rental,
          open_now: time >= rental.startTime && time <= rental.endTime,
          free: detail.bike_quota.available,
        };
      }),
      bikes: store.pairings.bikes().map((b) => ({
        qrcode: b.qrcode,
        type_name: b.type === 0 ? 'Adult' : 'Child',
        station_id: b.station_id,
        in_service: b.out_of_service === 0,
        rider_tel: store.pairings.riderOfBike(b.id)?.replace(/^\+852/, '') ?? null,
      })),
      reservations: store.reservations.onDate(date),
      gear: store.gear.out().map((g) => ({
        gear_log_id: g.id,
        tel: g.tel.replace(/^\+852/, ''),
        adult: g.adult_qty,
        child: g.child_qty,
        lent_at: hkIso(g.created_at),
        confirmed: g.confirmed_at !== null,
      })),
      unrecorded_payments: store.deposits.unrecorded().map((p) => ({
        payment_intent: p.id,
        reason: p.unrecorded_reason,
        refund_id: p.refund_id,
      })),
    };
  });

  // Holds the backend's clock at an instant (ISO 8601 with an offset), or releases it (null),
  // so that browser tests can show closing time, slots that have begun and expired bookings.
  app.post('/staff/api/clock', async (req) => {
    const value = asObject(req.body ?? {}).now;
    if (value === null) {
      ctx.store.clock.set(null);
    } else {
      const ms = typeof value === 'string' && ISO_INSTANT.test(value) ? Date.parse(value) : NaN;
      if (!Number.isFinite(ms)) throw new Refusal('INVALID_FIELD', 400, 'now');
      ctx.store.clock.set(ms);
    }
    return clock();
  });
  app.get('/staff/api/clock', async () => clock());

  // Moves the clock on by whole minutes (at most a day) and holds it there.
  app.post('/staff/api/clock/advance', async (req) => {
    const minutes = id(asObject(req.body ?? {}), 'minutes');
    if (minutes < 1 || minutes > 24 * 60) throw new Refusal('INVALID_FIELD', 400, 'minutes');
    ctx.store.clock.set(ctx.store.now() + minutes * MINUTE);
    return clock();
  });

  function clock() {
    return { now: hkIso(ctx.store.now()), held: ctx.store.clock.held };
  }

  function overview() {
    const sms = store.riders.smsCodes();
    return {
      riders: store.riders.all().map((r) => {
        const me = store.riders.me(r.id);
        const tel = r.tel.replace(/^\+852/, '');
        const gear = store.gear.record(r.id);
        return {
          tel,
          stored_tel: r.tel,
          qrcode: r.qrcode,
          deposit: me.paid_deposit_amount
            ? { amount: me.paid_deposit_amount, online: me.is_paid_deposit_online }
            : null,
          rentals: me.pairing.map((p) => ({ qrcode: p.qrcode, expire_at: p.expire_at })),
          gear_waiting: gear.is_confirmed === 0 ? gear : null,
          last_sms_code: sms.find((s) => s.tel === tel)?.code ?? null,
        };
      }),
      sms: sms.map((s) => ({ tel: s.tel, code: s.code, sent_at: hkIso(s.sent_at) })),
    };
  }

  app.get('/staff', async (_req, reply) =>
    reply
      .header(
        'content-security-policy',
        "default-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .type('text/html; charset=utf-8')
      .send(PAGE),
  );

  app.get('/staff/console.js', async (_req, reply) =>
    reply.type('text/javascript').send(CONSOLE_JS),
  );
}

// The page's frame; `console.js` draws every section from /staff/api/console and keeps it
// current, and `locks.js` (the lock radio simulator) adds its own section.
const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vodazaz staff console</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #166060; }
h1 { color: #40C1AC; } table { border-collapse: collapse; margin-bottom: 1.5rem; }
td, th { border: 1px solid #cde; padding: .3rem .5rem; text-align: left; vertical-align: top; }
td button, form button { margin: .1rem; } input[type=number] { width: 3.5rem; }
#status { min-height: 1.2rem; font-weight: bold; position: sticky; top: 0; background: #fff; padding: .3rem 0; } .note { color: #4a7f7f; max-width: 60rem; } label.boxed { white-space: nowrap; margin-right: .4rem; } label.boxed input { width: 3.5rem; }
.held { color: #b35c00; font-weight: bold; } section { margin-bottom: 1rem; }
</style></head>
<body>
<h1>Vodazaz staff console</h1>
<p id="status" role="status"></p>
<main id="console"><p>Loading…</p></main>
<p><a href="/staff/api/console">Everything above (JSON)</a> · <a href="/staff/api/payments">Payment service (JSON)</a></p>
<section id="locks"></section>
<script src="/staff/console.js"></script>
<script src="/staff/locks.js"></script>
</body></html>`;
