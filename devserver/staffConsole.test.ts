/*
 * Reads what the staff console shows over HTTP: the day's overview, a station's slots, and the
 * page with its script. The first test takes one rider from deposit to return and reads the
 * overview between steps, so each step builds on the state before it. Server and clock are shared,
 * and that test leaves the clock a day ahead, which is why dates come from `t.today()`.
 */
import { startTestServer, type TestServer } from './testkit';
import { addDays } from './time';

// What the staff console reads: one overview of the station's day, and a station's slots.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

interface Overview {
  clock: { date: string; time: string; held: boolean };
  reservations: { tel: string; time: string; adult: boolean; status_name: string }[];
  gear: { tel: string; adult: number; child: number; confirmed: boolean }[];
  bikes: { qrcode: string; in_service: boolean; rider_tel: string | null }[];
  sms: { tel: string; codes_today: number; wrong_codes_today: number }[];
}
const overview = async () => (await t.staff('/console')).data as Overview;

it("follows a rider's day: booking, ride, gear, return", async () => {
  // Moves to tomorrow, 15 minutes before the 10:00 slot. Signing in and reading `date` come after
  // the jump, so the SMS code is counted on the same day the overview reports.
  t.setClock(addDays(t.today(), 1), '09:45');
  const tel = '55100001';
  const { token } = await t.signIn(tel);
  const date = t.today();
  await t.staff(`/riders/${tel}/deposit`, { amount: 100 });
  await t.call('reservation_create', {
    token,
    body: {
      station_id: 1,
      reservation_timestamp: `${date}T10:00:00+08:00`,
      reservation_date: date,
      reservation_time: '10:00',
      adult_bike_qty: true,
      child_bike_qty: false,
    },
  });

  const pairing = (await t.call('bike_unlock', { token, body: { bike_qrcode: 'VZB0002' } }))
    .data as { pairing_id: number };
  // Needs the pairing id from the unlock, so the two calls cannot swap.
  await t.call('create_bike_locklog', {
    token,
    body: { lat: null, lon: null, is_locked: 0, pairing_id: pairing.pairing_id },
  });
  await t.staff(`/riders/${tel}/gear`, { adult: 1, child: 1 });

  let day = await overview();
  expect(day.clock).toEqual({ now: expect.any(String), date, time: '09:45', held: false });
  // Exactly one booking is expected, so an earlier test that booked this day would break it. Bikes
  // and SMS counts are looked up by key and tolerate other entries.
  expect(day.reservations).toEqual([
    expect.objectContaining({ tel, time: '10:00', adult: true, status_name: 'Active' }),
  ]);
  expect(day.gear).toEqual([
    expect.objectContaining({ tel, adult: 1, child: 1, confirmed: false }),
  ]);
  expect(day.bikes.find((b) => b.qrcode === 'VZB0002')).toMatchObject({ rider_tel: tel });
  expect(day.sms.find((s) => s.tel === tel)).toMatchObject({
    codes_today: 1,
    wrong_codes_today: 0,
  });

  // Gear lent by staff stays unconfirmed until the rider's own call.
  await t.call('confirm_gear', { token });
  expect((await overview()).gear).toEqual([expect.objectContaining({ tel, confirmed: true })]);
  // Returned to station 2 though booked at station 1. The gear entry goes away, while the booking
  // stays listed as completed.
  await t.staff(`/riders/${tel}/return`, { station_id: 2 });
  day = await overview();
  expect(day.gear).toEqual([]);
  expect(day.reservations[0]).toMatchObject({ status_name: 'Completed' });
  expect(day.bikes.find((b) => b.qrcode === 'VZB0002')).toMatchObject({ rider_tel: null });
});

it("lists a station's slots with capacity and what is free", async () => {
  // Three days past the test clock, clear of the date booked above, so nothing is taken and
  // `available` equals `capacity`.
  const date = addDays(t.today(), 3);
  await t.staff('/quota', { station_id: 2, date, time: '11:00', adult: 1, child: 0 });
  const slots = (await t.request('GET', `/staff/api/quota?station_id=2&date=${date}`)).data as {
    time: string;
    capacity: unknown;
    available: unknown;
  }[];
  // Only 11:00 was set, yet the list starts at 09:00.
  expect(slots[0]).toMatchObject({ time: '09:00' });
  expect(slots.find((s) => s.time === '11:00')).toEqual({
    time: '11:00',
    capacity: { adult: 1, child: 0 },
    available: { adult: 1, child: 0 },
  });
  expect((await t.request('GET', `/staff/api/quota?station_id=9&date=${date}`)).data).toEqual({
    error: 'STATION_ERROR',
  });
});

it('serves the console page, which draws itself from the overview', async () => {
  const page = await t.request('GET', '/staff');
  expect(page.status).toBe(200);
  // Neither reply is JSON, so `data` holds the raw text. The script is matched as text, not run.
  expect(String(page.data)).toContain('<script src="/staff/console.js"></script>');
  const script = await t.request('GET', '/staff/console.js');
  expect(String(script.data)).toContain("fetch('/staff/api/console')");
});
