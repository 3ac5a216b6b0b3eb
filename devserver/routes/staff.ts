import type { FastifyInstance } from 'fastify';

import { Refusal } from '../errors';
import type { ServerContext } from '../http';
import { hkIso } from '../time';
import { asObject } from '../validate';

// The staff console: a page at /staff for people and its overview as JSON. What staff do to
// a rider sits with the domain it changes (`domains/*/routes.ts`), under /staff/api. A demo
// tool on loopback, without logins of its own.

const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

export function registerStaff(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.get('/staff/api/riders', async () => overview());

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
    return { now: hkIso(ctx.store.now()) };
  });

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

  app.get('/staff', async (_req, reply) => {
    const { riders, sms } = overview();
    const button = (tel: string, action: string, label: string) =>
      `<button data-tel="${escapeHtml(tel)}" data-action="${escapeHtml(action)}">${escapeHtml(label)}</button>`;
    const rows = riders
      .map(
        (r) => `<tr>
  <td>${escapeHtml(r.tel)}</td>
  <td><code>${escapeHtml(r.qrcode)}</code></td>
  <td>${r.deposit ? `$${escapeHtml(r.deposit.amount)} ${r.deposit.online ? '(card)' : '(station)'}` : '—'}</td>
  <td>${r.rentals.map((p) => `${escapeHtml(p.qrcode)} until ${escapeHtml(p.expire_at)}`).join('<br>') || '—'}</td>
  <td>${r.gear_waiting ? `adult ${escapeHtml(r.gear_waiting.adult_gear_qty)}, child ${escapeHtml(r.gear_waiting.child_gear_qty)}` : '—'}</td>
  <td>${escapeHtml(r.last_sms_code ?? '—')}</td>
  <td class="actions">
    ${button(r.tel, 'scan-qr', 'Scan QR')}
    <span><input type="number" min="0" max="20" value="1" data-field="adult" aria-label="Adult gear">
    <input type="number" min="0" max="20" value="0" data-field="child" aria-label="Child gear">
    ${button(r.tel, 'gear', 'Lend gear')}</span>
    ${button(r.tel, 'gear/cancel', 'Withdraw gear')}
    ${button(r.tel, 'deposit', 'Deposit $100 paid')}
    ${button(r.tel, 'deposit/refund', 'Station deposit given back')}
    ${button(r.tel, 'return', 'Bicycles returned')}
    ${button(r.tel, 'backdate', 'Rentals 90 min earlier')}
  </td>
</tr>`,
      )
      .join('\n');
    const smsRows = sms
      .map(
        (s) =>
          `<tr><td>${escapeHtml(s.tel)}</td><td><strong>${escapeHtml(s.code)}</strong></td><td>${escapeHtml(s.sent_at)}</td></tr>`,
      )
      .join('\n');
    const stationRows = ctx.store.stations
      .list()
      .map((st) => {
        const { startTime, endTime } = st.opening_hours.Rental;
        const sid = escapeHtml(st.station_id);
        return `<tr><td>${sid} ${escapeHtml(st.name_en)}</td><td>
  <input value="${escapeHtml(startTime)}" data-field="startTime" size="5" aria-label="Rental start of station ${sid}">
  <input value="${escapeHtml(endTime)}" data-field="endTime" size="5" aria-label="Rental end of station ${sid}">
  <button data-station="${sid}">Set hours</button></td></tr>`;
      })
      .join('\n');
    const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vodazaz staff console</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #166060; }
h1 { color: #40C1AC; } table { border-collapse: collapse; margin-bottom: 2rem; }
td, th { border: 1px solid #cde; padding: .4rem .6rem; text-align: left; vertical-align: top; }
.actions button { margin: .1rem; } input[type=number] { width: 3.5rem; }
#status { min-height: 1.2rem; font-weight: bold; }
</style></head>
<body>
<h1>Vodazaz staff console</h1>
<p id="status" role="status"></p>
<h2>Riders</h2>
<table><thead><tr><th>Phone</th><th>QR code</th><th>Deposit</th><th>Rentals</th><th>Gear waiting</th><th>Last SMS code</th><th>Actions</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="7">No riders yet.</td></tr>'}
</tbody></table>
<h2>Stations</h2>
<table><thead><tr><th>Station</th><th>Rental hours</th></tr></thead>
<tbody>
${stationRows}
</tbody></table>
<h2>SMS inbox</h2>
<table><thead><tr><th>Phone</th><th>Code</th><th>Sent</th></tr></thead>
<tbody>
${smsRows || '<tr><td colspan="3">No codes sent yet.</td></tr>'}
</tbody></table>
<p><a href="/staff/api/bikes">Bicycles (JSON)</a> · <a href="/staff/api/payments">Payment service (JSON)</a></p>
<section id="locks"></section>
<script src="/staff/console.js"></script>
<script src="/staff/locks.js"></script>
</body></html>`;
    return reply
      .header(
        'content-security-policy',
        "default-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .type('text/html; charset=utf-8')
      .send(page);
  });

  app.get('/staff/console.js', async (_req, reply) =>
    reply.type('text/javascript').send(CONSOLE_JS),
  );
}

const CONSOLE_JS = `
const status = document.getElementById('status');
document.addEventListener('click', async (event) => {
  const hours = event.target.closest('button[data-station]');
  if (hours) {
    const cell = hours.parentElement;
    const body = {
      startTime: cell.querySelector('[data-field=startTime]').value.trim(),
      endTime: cell.querySelector('[data-field=endTime]').value.trim(),
    };
    const res = await fetch('/staff/api/stations/' + encodeURIComponent(hours.dataset.station) + '/hours', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    }).catch((e) => ({ ok: false, json: async () => ({ error: String(e) }) }));
    const data = await res.json();
    status.textContent = res.ok ? 'hours: done' : 'hours: ' + (data.error || res.status);
    return;
  }
  const button = event.target.closest('button[data-action]');
  if (!button) return;
  const action = button.dataset.action;
  const tel = button.dataset.tel;
  let body = {};
  if (action === 'gear') {
    const cell = button.parentElement;
    body = {
      adult: Number(cell.querySelector('[data-field=adult]').value),
      child: Number(cell.querySelector('[data-field=child]').value),
    };
  }
  if (action === 'deposit') body = { amount: 100 };
  if (action === 'backdate') body = { minutes: 90 };
  try {
    const res = await fetch('/staff/api/riders/' + encodeURIComponent(tel) + '/' + action, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    });
    const data = await res.json();
    status.textContent = res.ok ? action + ': done ' + JSON.stringify(data) : action + ': ' + (data.error || res.status);
    if (res.ok) setTimeout(() => location.reload(), 800);
  } catch (e) {
    status.textContent = action + ': ' + e;
  }
});
setInterval(() => {
  const typing = document.activeElement && document.activeElement.tagName === 'INPUT';
  if (!typing) location.reload();
}, 10000);
`;
