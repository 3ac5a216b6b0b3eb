/*
 * Runs the staff route that switches a bicycle's service flag against a live test server and
 * checks the effect from the rider's side. The helpers read the two views that have to agree:
 * available gives the free counts of station 1 as riders see them, bikes gives the staff list from
 * which a bicycle is picked. The tests share one server, so those that take a bicycle out put it
 * back before they end.
 */
import { startTestServer, type TestServer } from './testkit';

// Staff take bicycles out of service and back; the station's live counts follow.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const available = async () => {
  const reply = await t.call('station_info_id', { params: { station_id: 1 } });
  return (reply.data as { bike_quota: { available: { adult: number; child: number } } }).bike_quota
    .available;
};

const bikes = async () =>
  (await t.staff('/bikes')).data as { qrcode: string; type: number; station_id: number }[];

describe('POST /staff/api/bikes/:qrcode/service', () => {
  it('out of service, a bicycle leaves the station count; back in, it returns', async () => {
    // Type 0 is an adult bicycle and type 1 a child's one, which is why only the adult count may
    // drop below.
    const adult = (await bikes()).find((b) => b.type === 0 && b.station_id === 1)!;
    const before = await available();

    const out = await t.staff(`/bikes/${adult.qrcode}/service`, { in_service: false });
    expect(out).toEqual({ status: 200, data: { qrcode: adult.qrcode, in_service: false } });
    expect(await available()).toEqual({ adult: before.adult - 1, child: before.child });
    const listed = (await t.staff('/bikes')).data as { qrcode: string; out_of_service: boolean }[];
    expect(listed.find((b) => b.qrcode === adult.qrcode)?.out_of_service).toBe(true);

    // Twice is the same as once.
    await t.staff(`/bikes/${adult.qrcode}/service`, { in_service: false });
    expect((await available()).adult).toBe(before.adult - 1);

    const back = await t.staff(`/bikes/${adult.qrcode}/service`, { in_service: true });
    expect(back.data).toEqual({ qrcode: adult.qrcode, in_service: true });
    // Two calls took the bicycle out and a single one brings it back, so the state is a flag and
    // not a counter.
    expect(await available()).toEqual(before);
  });

  it('an out-of-service bicycle cannot be unlocked', async () => {
    const child = (await bikes()).find((b) => b.type === 1 && b.station_id === 1)!;
    await t.staff(`/bikes/${child.qrcode}/service`, { in_service: false });
    const rider = await t.signIn('64440001');
    // Rider and deposit are in place, so the state of the bicycle is what stops the unlock.
    await t.staff('/riders/64440001/deposit', { amount: 100 });

    const reply = await t.call('bike_unlock', {
      token: rider.token,
      body: { bike_qrcode: child.qrcode },
    });
    expect(reply).toEqual({ status: 400, data: { error: 'BIKE_OUT_OF_SERVICE' } });
    await t.staff(`/bikes/${child.qrcode}/service`, { in_service: true });
  });

  // The unknown bicycle comes with a valid flag, and the two bad flags come with the code VZB0001,
  // so each row has one thing wrong.
  it.each<[string, string, unknown, number, string]>([
    ['an unknown bicycle', 'VZB9999', { in_service: false }, 404, 'INVALID_QRCODE'],
    ['no flag', 'VZB0001', {}, 400, 'MISSING_FIELD'],
    ['a flag that is no boolean', 'VZB0001', { in_service: 'no' }, 400, 'INVALID_FIELD'],
  ])('refuses %s', async (_case, qrcode, body, status, code) => {
    const reply = await t.staff(`/bikes/${qrcode}/service`, body);
    expect(reply.status).toBe(status);
    expect(reply.data).toMatchObject({ error: code });
  });
});
