/*
 * Sends bookings, clock changes and station hours to a live test server and checks which dates,
 * instants and slots it accepts. Before each test the clock moves to 08:00 of the next day, a new
 * rider signs in and station 1 gets its usual hours back, so bookings of earlier tests do not get
 * in the way. The book helper builds a valid request for 10:00 that day, and tests override single
 * fields of it. Tests that hold the clock or change station 2 have to undo that themselves, since
 * the common setup does not.
 */
import type { UserRecord } from '../src/api/contract';
import { startTestServer, type TestServer } from './testkit';
import { addDays, hkIso, MINUTE } from './time';

// What the booking form offers and sends, from any phone zone, against the backend's clock and
// station hours. A server of its own: these tests move the hours of the stations.

let t: TestServer;
let user: UserRecord;
let nextTel = 30000000;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

let date: string;
beforeEach(async () => {
  t.setClock(addDays(t.today(), 1), '08:00');
  // Read after the clock has moved, so it is the new day. Read before, it would name yesterday and
  // the bookings would lie in the past.
  date = t.today();
  user = await t.signIn(String(++nextTel));
  await t.staff('/stations/1/hours', { startTime: '09:00', endTime: '20:00' });
});

/**
 * The timestamp follows an overridden date but stays at 10:00 when only the time is overridden.
 * Since the overrides are spread last, a test can also replace the timestamp itself.
 */
const book = (over: Record<string, unknown> = {}) =>
  t.call('reservation_create', {
    token: user.token,
    body: {
      station_id: 1,
      reservation_timestamp: `${over.reservation_date ?? date}T10:00:00+08:00`,
      reservation_date: date,
      reservation_time: '10:00',
      adult_bike_qty: true,
      child_bike_qty: false,
      ...over,
    },
  });

describe('the dates offered', () => {
  // Fourteen dates are on offer. Until 20:00 inclusive they run from today to 13 days ahead; from
  // 20:01 they run from tomorrow to 14 days ahead.
  it.each([
    // [clock, days after today, accepted]
    ['08:00', 13, true],
    ['08:00', 14, false],
    ['20:00', 14, false],
    // After the first station's rental end the form starts tomorrow and offers 14 dates.
    ['20:01', 14, true],
    ['20:01', 15, false],
  ])('at %s a booking %i days ahead is accepted: %s', async (time, days, accepted) => {
    t.setClock(date, time);
    const reply = await book({ reservation_date: addDays(date, days) });
    // An accepted booking is reduced to "ok", while a refused one is compared by its error, so a
    // failing test shows which code came back.
    expect(reply.status === 200 ? 'ok' : reply.data).toEqual(
      accepted ? 'ok' : { error: 'INVALID_DATE' },
    );
  });
});

describe('the timestamp', () => {
  // What counts is the instant, not the notation: 10:00 at +08:00, 02:00 UTC and 21:00 at -05:00
  // the day before are the same moment. 10:00 in New York's summer time is 22:00 in Hong Kong, and
  // 10:00 in Tokyo is 09:00 there, so both miss the slot.
  it.each([
    ['the Hong Kong slot', (d: string) => `${d}T10:00:00+08:00`, 200],
    ['the same instant in UTC', (d: string) => `${d}T02:00:00Z`, 200],
    ['the same instant in New York time', (d: string) => `${addDays(d, -1)}T21:00:00-05:00`, 200],
    ['10:00 read on a New York phone', (d: string) => `${d}T22:00:00+08:00`, 400],
    ['10:00 read on a Tokyo phone', (d: string) => `${d}T09:00:00+08:00`, 400],
    ['a text without offset', (d: string) => `${d}T10:00:00`, 400],
    ['a garbled text', () => 'tomorrow at ten', 400],
  ])('%s', async (_name, stamp, status) => {
    const reply = await book({ reservation_timestamp: stamp(date) });
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.data).toEqual({ error: 'TIME_ERROR' });
  });

  it('is checked on a change as well', async () => {
    await book();
    // The rider is new in this test, so the first reservation listed is the one just booked.
    const [mine] = (await t.call('reservation_user', { token: user.token })).data as {
      reservation_id: number;
    }[];
    const change = (stamp: string) =>
      t.call('reservation_update', {
        token: user.token,
        body: {
          reservation_id: mine!.reservation_id,
          station_id: 1,
          reservation_timestamp: stamp,
          reservation_date: date,
          reservation_time: '12:00',
          adult_bike_qty: true,
          child_bike_qty: false,
        },
      });
    // The change asks for 12:00 while the timestamp still says 10:00. After the refusal, the same
    // reservation can still be changed with a matching timestamp.
    expect((await change(`${date}T10:00:00+08:00`)).data).toEqual({ error: 'TIME_ERROR' });
    expect((await change(`${date}T12:00:00+08:00`)).status).toBe(200);
  });
});

describe('the clock', () => {
  // A held clock overrides t.clock, so a hold left behind would freeze the time for the tests that
  // follow.
  afterEach(() => t.staff('/clock', { now: null }));

  it('is held at an instant and released', async () => {
    const held = `${date}T19:45:00+08:00`;
    expect((await t.staff('/clock', { now: held })).data).toEqual({ now: held, held: true });
    expect(t.server.store.now()).toBe(Date.parse(held));
    // Held past the slot's start, the slot has begun.
    await t.staff('/clock', { now: `${date}T10:00:00+08:00` });
    // The clock stands exactly on the slot's start, so equality already counts as passed.
    expect((await book()).data).toEqual({ error: 'RESERVATION_TIMESTAMP_PASSED' });

    const released = (await t.staff('/clock', { now: null })).data;
    expect(released).toEqual({ now: hkIso(t.clock.now), held: false });
    // Once released, the time is 08:00 again and the slot that was just refused can be booked.
    expect((await book()).status).toBe(200);
  });

  it('is moved on by whole minutes and held there', async () => {
    const running = t.clock.now;
    expect((await t.staff('/clock/advance', { minutes: 90 })).data).toEqual({
      now: hkIso(running + 90 * MINUTE),
      held: true,
    });
    // The underlying clock runs on by five minutes, but the held time must not follow it.
    t.clock.now += 5 * MINUTE;
    expect((await t.staff('/clock')).data).toEqual({
      now: hkIso(running + 90 * MINUTE),
      held: true,
    });
    await t.staff('/clock/advance', { minutes: 15 });
    // The second step counts from the held instant: 90 + 15 gives 105. Counted from the running
    // clock it would be 5 + 15, or 20.
    expect(t.server.store.now()).toBe(running + 105 * MINUTE);
  });

  // One step covers at most a day, so 1441 minutes is one too many. Zero and negative steps are
  // refused as well, so time cannot be moved back this way.
  it.each([[0], [24 * 60 + 1], [-15], ['soon']])(
    'is not moved on by %j minutes',
    async (minutes) => {
      expect((await t.staff('/clock/advance', { minutes })).status).toBe(400);
    },
  );

  // The second value is a proper date and time but lacks an offset, so it does not name one
  // instant. A null is missing from the list because it releases the clock.
  it.each([['yesterday'], ['2030-01-01T10:00:00'], [12], [{}]])('refuses %j', async (now) => {
    expect(await t.staff('/clock', { now })).toEqual({
      status: 400,
      data: { error: 'INVALID_FIELD', field: 'now' },
    });
  });
});

describe('station hours', () => {
  it('set half-hour slots that can be listed and booked', async () => {
    const set = await t.staff('/stations/1/hours', { startTime: '08:30', endTime: '11:30' });
    expect(set.data).toMatchObject({
      opening_hours: { Rental: { startTime: '08:30', endTime: '11:30' } },
    });
    const q = { station_id: 1, date, start_time: '08:30', end_time: '11:30' };
    const slots = (await t.call('bike_quota', { query: q })).data as { time: string }[];
    // Slots start at the opening time and follow hour by hour, with the closing time included.
    expect(slots.map((s) => s.time)).toEqual(['08:30', '09:30', '10:30', '11:30']);
    expect(
      (await book({ reservation_time: '09:30', reservation_timestamp: `${date}T09:30:00+08:00` }))
        .status,
    ).toBe(200);
    // 10:00 lies within the opening hours and matches its timestamp, but it falls between the
    // slots at 09:30 and 10:30.
    expect((await book({ reservation_time: '10:00' })).data).toEqual({ error: 'TIME_ERROR' });
  });

  // The rows cover a missing leading zero, an end before the start, 24:00 as a time of day and a
  // missing end.
  it.each([
    [{ startTime: '9:00', endTime: '20:00' }, 'INVALID_TIME'],
    [{ startTime: '12:00', endTime: '11:00' }, 'INVALID_TIME'],
    [{ startTime: '09:00', endTime: '24:00' }, 'INVALID_TIME'],
    [{ startTime: '09:00' }, 'MISSING_FIELD'],
  ])('refuses %j', async (hours, code) => {
    expect((await t.staff('/stations/1/hours', hours)).data).toMatchObject({ error: code });
  });

  it('are shown on the staff console, with whether rides may start now', async () => {
    await t.staff('/stations/2/hours', { startTime: '08:30', endTime: '11:30' });
    // Noon is past station 2's 11:30 but within station 1's hours, so the two must differ in
    // open_now.
    t.setClock(t.today(), '12:00');
    const { stations } = (await t.staff('/console')).data as {
      stations: { station_id: number; rental: unknown; open_now: boolean }[];
    };
    expect(stations.map((s) => [s.station_id, s.rental, s.open_now])).toEqual([
      [1, { startTime: '09:00', endTime: '20:00' }, true],
      [2, { startTime: '08:30', endTime: '11:30' }, false],
    ]);
    // The common setup resets station 1 only, so station 2 gets its hours back here.
    await t.staff('/stations/2/hours', { startTime: '09:00', endTime: '20:00' });
  });

  it('refuses an unknown station', async () => {
    const reply = await t.staff('/stations/99/hours', { startTime: '09:00', endTime: '20:00' });
    expect(reply.data).toEqual({ error: 'STATION_ERROR' });
  });
});
