// The staff console's script. It draws every section from /staff/api/console with DOM calls
// only (nothing is parsed as HTML) and asks again every two seconds, so the page follows
// what riders and other staff do. Rows are kept by key between rounds and only their texts
// change: a number being typed in a row's field survives the next round.

import { SMS_LIMITS } from '../domains/riders/rules';

/**
 * Kept as a template literal: the `SMS_LIMITS` values are filled in once, when the module loads,
 * and a backtick inside the script must be escaped. `refresh` draws the sections on the first
 * snapshot and later only updates rows. A refresh asked for while one runs sets `again`, so one
 * more follows, however many asked; `send` relies on this to show its result at once. `makeSlot`
 * fixes the station and date when it makes a row, so quota keys contain both: choosing another
 * date replaces the rows, and a button cannot set the quota of the day shown before.
 */
export const CONSOLE_JS = `
(() => {
  const root = document.getElementById('console');
  const status = document.getElementById('status');
  const REFRESH_MS = 2000;
  let last = null;

  const el = (tag, props, ...children) => {
    const node = Object.assign(document.createElement(tag), props || {});
    node.append(...children);
    return node;
  };
  // The last action's result, in words; it goes after a while, so an old one is never
  // taken for the result of the next.
  const SAY_MS = 8000;
  let sayTimer = null;
  const say = (text) => {
    status.textContent = text;
    clearTimeout(sayTimer);
    sayTimer = setTimeout(() => { if (status.textContent === text) status.textContent = ''; }, SAY_MS);
  };
  const REFUSALS = {
    RETURN_BIKE_BEFORE_REFUND_DEPOSIT: 'the rider still has a bicycle out',
    RETURN_GEAR_BEFORE_REFUND_DEPOSIT: 'the rider still has gear out',
    DEPOSIT_ALREADY_PAID: 'the rider has paid a deposit already',
    DEPOSIT_NOT_EXIST: 'the rider has no deposit',
    DEPOSIT_PAID_ONLINE: 'the deposit was paid by card: it goes back through the app',
    NO_GEAR_LENT: 'no gear is waiting for this rider',
    INVALID_GEAR: 'lend at least one adult or child gear set',
    USER_NOT_FOUND: 'no rider has this number',
    STATION_ERROR: 'no such station',
    INVALID_TIME: 'the times must be HH:mm, the start before the end',
    INVALID_DATE: 'no such date',
    INVALID_FIELD: 'a value is out of range',
    PAYMENT_SERVICE_UNAVAILABLE: 'the payment service is down',
  };
  const refusal = (code, httpStatus) =>
    code ? (REFUSALS[code] ? REFUSALS[code] + ' (' + code + ')' : 'refused: ' + code) : 'HTTP ' + httpStatus;
  const button = (label, onClick) => {
    const b = el('button', { type: 'button' }, label);
    b.addEventListener('click', onClick);
    return b;
  };
  const numberInput = (value, label, max) =>
    el('input', { type: 'number', min: '0', max: String(max), value: String(value), ariaLabel: label });
  /** A number box with its name beside it, for the eye as for the screen reader. */
  const labelled = (text, input) => el('label', { className: 'boxed' }, text + ' ', input);
  const stationName = (id) => {
    const s = last && last.stations.find((x) => x.station_id === id);
    return s ? s.station_id + ' ' + s.name_en : String(id);
  };
  const stationSelect = (label, chosen) => {
    const select = el('select', { ariaLabel: label });
    for (const s of last.stations) {
      select.append(el('option', { value: String(s.station_id), selected: s.station_id === chosen }, stationName(s.station_id)));
    }
    return select;
  };

  /** Runs a staff call; \`what\` says what it did ("Gear lent to 91234567"). */
  async function send(path, body, what) {
    try {
      const res = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body || {}),
      });
      const data = await res.json().catch(() => ({}));
      say(res.ok ? what + '.' : 'Not done: ' + refusal(data.error, res.status) + '.');
      refresh();
      return res.ok;
    } catch (e) {
      say('Not done: the devserver does not answer.');
      return false;
    }
  }
  const riderPath = (tel, action) => '/staff/api/riders/' + encodeURIComponent(tel) + '/' + action;

  /** A table whose rows are kept by key: made once, their texts updated every round. */
  function keyedTable(label, headers) {
    const body = el('tbody');
    const table = el('table', { ariaLabel: label },
      el('thead', {}, el('tr', {}, ...headers.map((h) => el('th', {}, h)))), body);
    const rows = new Map();
    const empty = el('tr', {}, el('td', { colSpan: headers.length }, 'None.'));
    body.append(empty);
    return {
      table,
      update(items, key, make) {
        if (items.length > 0) empty.remove();
        else if (!empty.isConnected) body.append(empty);
        const seen = new Set();
        let before = items.length > 0 ? body.firstChild : null;
        for (const item of items) {
          const k = String(key(item));
          seen.add(k);
          let entry = rows.get(k);
          if (!entry) {
            entry = make(item);
            rows.set(k, entry);
          }
          entry.update(item);
          if (before !== entry.row) body.insertBefore(entry.row, before);
          before = entry.row.nextSibling;
        }
        for (const [k, entry] of rows) {
          if (!seen.has(k)) {
            entry.row.remove();
            rows.delete(k);
          }
        }
      },
    };
  }
  /** A row of text cells, and maybe a last cell of controls that stays as it is. */
  function textRow(count, controls) {
    const cells = Array.from({ length: count }, () => el('td'));
    const row = el('tr', {}, ...cells);
    if (controls) row.append(el('td', {}, ...controls));
    return { row, set: (texts) => texts.forEach((t, i) => { cells[i].textContent = String(t); }) };
  }
  const section = (title, ...children) => {
    root.append(el('section', {}, el('h2', {}, title), ...children));
  };

  // ---- clock ----
  const clockNow = el('strong');
  const clockState = el('span');
  const holdAt = el('input', { type: 'datetime-local', ariaLabel: 'Hold the clock at (Hong Kong time)' });
  function drawClock() {
    section('Clock',
      el('p', {}, 'Backend time (Hong Kong): ', clockNow, ' ', clockState),
      el('p', { className: 'note' },
        "New rides start only within a station's rental hours (09:00 to 20:00 unless set below): " +
        'for a demo at another hour, hold the clock inside them. Held, it stands still until moved on or released.'),
      el('p', {}, holdAt,
        button('Hold the clock', () => {
          if (!holdAt.value) return say('Not done: choose a date and time to hold the clock at.');
          const at = holdAt.value.length === 16 ? holdAt.value + ':00' : holdAt.value;
          send('/staff/api/clock', { now: at + '+08:00' }, 'Clock held at ' + at.replace('T', ' ').slice(0, 16));
        }),
        button('Move on 15 minutes', () => send('/staff/api/clock/advance', { minutes: 15 }, 'Clock moved on 15 minutes')),
        button('Move on 1 hour', () => send('/staff/api/clock/advance', { minutes: 60 }, 'Clock moved on 1 hour')),
        button('Release the clock', () => send('/staff/api/clock', { now: null }, 'Clock released: it runs again'))));
  }
  function updateClock(c) {
    clockNow.textContent = c.date + ' ' + c.time;
    clockState.textContent = c.held ? '(held)' : '(running)';
    clockState.className = c.held ? 'held' : '';
    if (!holdAt.value) holdAt.value = c.date + 'T' + c.time;
  }

  const clearLimits = (tel) => button('Clear SMS limits', () => send('/staff/api/sms/' + encodeURIComponent(tel) + '/limits/reset', {},
    'SMS limits of ' + tel + ' cleared: the day starts afresh'));

  // ---- riders ----
  const riders = keyedTable('Riders', ['Phone', 'QR code', 'Deposit', 'Rentals', 'Gear waiting', 'Last SMS code', 'Actions']);
  function makeRider(r) {
    const tel = r.tel;
    const act = (action, label, what, body) =>
      button(label, () => send(riderPath(tel, action), body ? body() : {}, what(body ? body() : {})));
    const adult = numberInput(1, 'Adult gear', 20);
    const child = numberInput(0, 'Child gear', 20);
    const station = stationSelect('Return to station', 1);
    const controls = [
      act('scan-qr', 'Scan QR', () => 'QR code of ' + tel + ' scanned'),
      el('span', { className: 'gear' }, labelled('Adult gear', adult), labelled('Child gear', child),
        act('gear', 'Lend gear', (b) => 'Gear lent to ' + tel + ' (adult ' + b.adult + ', child ' + b.child + '): waiting for the rider to confirm in the app',
          () => ({ adult: Number(adult.value), child: Number(child.value) }))),
      act('gear/cancel', 'Withdraw gear', () => 'Gear for ' + tel + ' withdrawn'),
      act('deposit', 'Deposit HK$100 paid', () => 'Deposit of HK$100 paid at the station recorded for ' + tel, () => ({ amount: 100 })),
      act('deposit/refund', 'Station deposit given back', () => 'Station deposit of ' + tel + ' given back'),
      el('span', {}, station, act('return', 'Bicycles returned',
        (b) => 'Bicycles and gear of ' + tel + ' returned to ' + stationName(b.station_id), () => ({ station_id: Number(station.value) }))),
      act('backdate', 'Rentals 90 min earlier', () => 'Rentals of ' + tel + ' moved 90 minutes earlier', () => ({ minutes: 90 })),
      clearLimits(tel),
    ];
    const { row, set } = textRow(6, controls);
    return {
      row,
      update: (x) => set([
        x.tel,
        x.qrcode,
        x.deposit ? 'HK$' + x.deposit.amount + (x.deposit.online ? ' (card)' : ' (station)') : '—',
        x.rentals.map((p) => p.qrcode + ' until ' + p.expire_at.slice(11, 16)).join(', ') || '—',
        x.gear_waiting ? 'adult ' + x.gear_waiting.adult_gear_qty + ', child ' + x.gear_waiting.child_gear_qty : '—',
        x.last_sms_code || '—',
      ]),
    };
  }

  // ---- stations and their hours ----
  const stations = keyedTable('Stations', ['Station', 'Rentals now', 'Free bicycles', 'Rental hours']);
  function makeStation(s) {
    const sid = s.station_id;
    const start = el('input', { value: s.rental.startTime, size: 5, ariaLabel: 'Rental start of station ' + sid });
    const end = el('input', { value: s.rental.endTime, size: 5, ariaLabel: 'Rental end of station ' + sid });
    const set = button('Set hours', () => send('/staff/api/stations/' + sid + '/hours',
      { startTime: start.value.trim(), endTime: end.value.trim() },
      'Rental hours of ' + stationName(sid) + ' set to ' + start.value.trim() + ' to ' + end.value.trim()));
    const r = textRow(3, [start, ' to ', end, set]);
    return {
      row: r.row,
      update: (x) => r.set([
        stationName(x.station_id),
        (x.open_now ? 'open' : 'closed') + ' (' + x.rental.startTime + ' to ' + x.rental.endTime + ')',
        'adult ' + x.free.adult + ', child ' + x.free.child,
      ]),
    };
  }

  // ---- slot quotas ----
  let quotaStation = null;
  const quotaDate = el('input', { type: 'date', ariaLabel: 'Quota date' });
  const quotas = keyedTable('Slot quotas', ['Slot', 'Capacity', 'Free', 'Set capacity']);
  function makeSlot(slot) {
    const adult = numberInput(slot.capacity.adult, 'Adult quota at ' + slot.time, 20);
    const child = numberInput(slot.capacity.child, 'Child quota at ' + slot.time, 20);
    const date = quotaDate.value;
    const station = Number(quotaStation.value);
    const set = button('Set quota', () => send('/staff/api/quota',
      { station_id: station, date, time: slot.time, adult: Number(adult.value), child: Number(child.value) },
      'Quota of ' + date + ' ' + slot.time + ' set to adult ' + adult.value + ', child ' + child.value));
    const r = textRow(3, [adult, child, set]);
    return {
      row: r.row,
      update: (x) => r.set([x.time, 'adult ' + x.capacity.adult + ', child ' + x.capacity.child,
        'adult ' + x.available.adult + ', child ' + x.available.child]),
    };
  }
  async function updateQuotas() {
    if (!quotaStation || !quotaDate.value) return;
    const q = new URLSearchParams({ station_id: quotaStation.value, date: quotaDate.value });
    const res = await fetch('/staff/api/quota?' + q);
    const slots = res.ok ? await res.json() : [];
    const key = quotaStation.value + '|' + quotaDate.value + '|';
    quotas.update(slots, (s) => key + s.time, makeSlot);
  }

  // ---- the day's reservations, gear out, bicycles ----
  const reservationsTitle = el('span', {}, 'Reservations today');
  const reservations = keyedTable('Reservations today', ['Phone', 'Station', 'Slot', 'Bicycles', 'Status']);
  const makeReservation = () => {
    const r = textRow(5);
    return {
      row: r.row,
      update: (x) => r.set([x.tel, stationName(x.station_id), x.time,
        [x.adult ? 'adult' : '', x.child ? 'child' : ''].filter(Boolean).join(', '), x.status_name]),
    };
  };
  const gear = keyedTable('Gear out', ['Phone', 'Adult', 'Child', 'Lent at', 'State']);
  const makeGear = () => {
    const r = textRow(5);
    return {
      row: r.row,
      update: (x) => r.set([x.tel, x.adult, x.child, x.lent_at.slice(0, 16).replace('T', ' '),
        x.confirmed ? 'with the rider' : 'waiting for the rider to confirm']),
    };
  };
  const bikes = keyedTable('Bicycles', ['Bicycle', 'Type', 'Station', 'Out with', 'Service', '']);
  function makeBike(b) {
    let inService = b.in_service;
    const toggle = button('', () => send('/staff/api/bikes/' + encodeURIComponent(b.qrcode) + '/service',
      { in_service: !inService }, b.qrcode + (inService ? ' taken out of service' : ' put back in service')));
    const r = textRow(5, [toggle]);
    return {
      row: r.row,
      update: (x) => {
        inService = x.in_service;
        toggle.textContent = inService ? 'Take out of service' : 'Put back in service';
        toggle.ariaLabel = (inService ? 'Take out of service ' : 'Put back in service ') + x.qrcode;
        r.set([x.qrcode, x.type_name, stationName(x.station_id), x.rider_tel || '—',
          inService ? 'in service' : 'out of service']);
      },
    };
  }

  // ---- the payment service ----
  const payState = el('strong');
  let payAvailable = null;
  const payToggle = button('', () => send('/staff/api/payments/availability',
    { available: !payAvailable }, payAvailable ? 'Payment service taken down' : 'Payment service brought up'));
  const intents = keyedTable('Payment intents', ['Intent', 'Customer', 'Amount', 'Status', 'Refunded']);
  const makeIntent = () => {
    const r = textRow(5);
    return { row: r.row, update: (x) => r.set([x.id, x.customer, (x.amount / 100) + ' ' + x.currency.toUpperCase(), x.status, x.refunded ? 'yes' : '']) };
  };
  const unrecorded = keyedTable('Payments refunded for want of a deposit', ['Intent', 'Why', 'Refund']);
  const makeUnrecorded = () => {
    const r = textRow(3);
    return { row: r.row, update: (x) => r.set([x.payment_intent, x.reason, x.refund_id || 'due']) };
  };
  async function updatePayments(snapshot) {
    unrecorded.update(snapshot.unrecorded_payments, (p) => p.payment_intent, makeUnrecorded);
    const res = await fetch('/staff/api/payments');
    if (!res.ok) {
      payState.textContent = 'not run by this server';
      payToggle.hidden = true;
      return;
    }
    const pay = await res.json();
    payAvailable = !pay.unavailable;
    payState.textContent = payAvailable ? 'up' : 'down';
    payToggle.textContent = payAvailable ? 'Take the payment service down' : 'Bring the payment service up';
    const refunded = new Set(pay.refunds.map((r) => r.payment_intent));
    const latest = pay.intents.slice(-10).reverse().map((i) => Object.assign({}, i, { refunded: refunded.has(i.id) }));
    intents.update(latest, (i) => i.id, makeIntent);
  }

  // ---- SMS inbox ----
  // A number that never signed in has no rider row: its limits are cleared here.
  const sms = keyedTable('SMS inbox', ['Phone', 'Code', 'Sent', 'Codes today', 'Wrong codes today', '']);
  const makeSms = (first) => {
    const r = textRow(5, [clearLimits(first.tel)]);
    return { row: r.row, update: (x) => r.set([x.tel, x.code, x.sent_at.slice(0, 19).replace('T', ' '), x.codes_today, x.wrong_codes_today]) };
  };

  // ---- sign-in codes by client address ----
  const clients = keyedTable('Sign-in codes by client address', ['Address', 'Codes in the last minute', 'Codes today', 'Wrong codes today', 'Actions']);
  const makeClient = (c) => {
    const r = textRow(4, [button('Clear address limits', () => send('/staff/api/clients/' + encodeURIComponent(c.address) + '/limits/reset', {}, 'address limits'))]);
    return { row: r.row, update: (x) => r.set([x.address, x.codes_last_minute, x.codes_today, x.wrong_codes_today]) };
  };

  function drawAll() {
    root.replaceChildren();
    drawClock();
    section('Riders', riders.table);
    section('Stations', stations.table);
    quotaStation = stationSelect('Quota station', 1);
    quotaStation.addEventListener('change', updateQuotas);
    quotaDate.addEventListener('change', updateQuotas);
    section('Slot quotas', el('p', {}, quotaStation, ' ', quotaDate), quotas.table);
    section(reservationsTitle, reservations.table);
    section('Gear out', gear.table);
    section('Bicycles', bikes.table);
    section('Payment service', el('p', {}, 'The service is ', payState, ' ', payToggle), intents.table, unrecorded.table);
    section('SMS inbox', sms.table);
    section('Sign-in codes by client address', el('p', { className: 'note' },
      'One address may ask for ${SMS_LIMITS.codesPerClientPerMinute} codes a minute and ${SMS_LIMITS.codesPerClientPerDay} a day, ' +
      'and type ${SMS_LIMITS.wrongCodesPerClientPerDay} wrong codes a day, over all numbers.'), clients.table);
  }

  let busy = false;
  let again = false;
  async function refresh() {
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    try {
      const res = await fetch('/staff/api/console');
      const snapshot = await res.json();
      const first = last === null;
      last = snapshot;
      if (first) {
        drawAll();
        quotaDate.value = snapshot.clock.date;
      }
      updateClock(snapshot.clock);
      riders.update(snapshot.riders, (r) => r.tel, makeRider);
      stations.update(snapshot.stations, (s) => s.station_id, makeStation);
      reservationsTitle.textContent = 'Reservations on ' + snapshot.clock.date;
      reservations.update(snapshot.reservations, (r) => r.reservation_id, makeReservation);
      gear.update(snapshot.gear, (g) => g.gear_log_id, makeGear);
      bikes.update(snapshot.bikes, (b) => b.qrcode, makeBike);
      sms.update(snapshot.sms, (s) => s.tel, makeSms);
      clients.update(snapshot.clients, (c) => c.address, makeClient);
      await updateQuotas();
      await updatePayments(snapshot);
      document.body.dataset.refreshed = snapshot.clock.now;
    } catch (e) {
      clockState.textContent = '(the devserver does not answer)';
    } finally {
      busy = false;
      if (again) {
        again = false;
        refresh();
      }
    }
  }
  refresh();
  setInterval(refresh, REFRESH_MS);
})();
`;
