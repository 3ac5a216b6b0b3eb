/*
 * Signs in a new rider for each case, makes a staff call about that rider or the station's
 * equipment, and checks the reply. The rider is then read back through the app's own call, to see
 * what the staff call left behind. The server, its clock and the phone counter are shared by all
 * the cases.
 */
import type { UserMe } from '../src/api/contract';
import { SIMULATORS } from './simulators';
import { startTestServer, type TestServer } from './testkit';

// Staff calls take only what they use, as the app's calls do, and a deposit taken at the
// station is the scheme's deposit, whatever amount is typed.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ simulators: SIMULATORS });
});
afterAll(() => t.close());

/**
 * Raised before use, so the first rider is 55500001. A number used once brings no deposit from an
 * earlier case.
 */
let nextTel = 55500000;
const newRider = async () => {
  const tel = String(++nextTel);
  return { tel, user: await t.signIn(tel) };
};
const me = async (token: string) => (await t.call('user_me', { token })).data as UserMe;

describe('a staff call with a field it does not take', () => {
  // A function, because the server does not exist yet while the table below is built.
  const date = () => t.today();
  // Each row gives a label, a maker of path and body, and the field the refusal must name. An
  // undefined body is sent as a GET, whose field comes back with the prefix "query.".
  const cases: [string, (tel: string) => [string, unknown], string][] = [
    ['a deposit', (tel) => [`/riders/${tel}/deposit`, { amount: 100, amout: 100 }], 'amout'],
    ['gear lent', (tel) => [`/riders/${tel}/gear`, { adult: 1, child: 0, helmet: 1 }], 'helmet'],
    ['a QR scan, which takes nothing', (tel) => [`/riders/${tel}/scan-qr`, { tel }], 'tel'],
    ['a return', (tel) => [`/riders/${tel}/return`, { station: 2 }], 'station'],
    ['the clock', () => ['/clock', { now: null, at: 'noon' }], 'at'],
    ['the radio', () => ['/radio', { delay: 5 }], 'delay'],
    ['a lock', () => ['/locks/VZB0001/mode', { mode: 'ok', extra: true }], 'extra'],
    [
      'a quota',
      () => ['/quota', { station_id: 1, date: date(), time: '10:00', adult: 1, child: 1, kids: 2 }],
      'kids',
    ],
    ['a quota read', () => [`/quota?station_id=1&date=${date()}&all=1`, undefined], 'query.all'],
  ];

  it.each(cases)('is refused whole: %s', async (_case, make, field) => {
    const { tel, user } = await newRider();
    // Taken after the sign-in, which may itself move the clock, so a later difference can come
    // only from the refused call.
    const before = await me(user.token);
    const clock = (await t.staff('/clock')).data;
    const [path, body] = make(tel);
    expect(await t.staff(path, body)).toEqual({
      status: 400,
      data: { error: 'UNKNOWN_FIELD', field },
    });
    expect(await me(user.token)).toEqual(before);
    expect((await t.staff('/clock')).data).toEqual(clock);
  });
});

describe('a deposit taken at the station', () => {
  it.each([
    ['no amount', {}],
    ['the deposit amount', { amount: 100 }],
  ])('with %s is the scheme deposit', async (_case, body) => {
    const { tel, user } = await newRider();
    expect((await t.staff(`/riders/${tel}/deposit`, body)).status).toBe(200);
    expect(await me(user.token)).toMatchObject({ paid_deposit_amount: 100 });
  });

  // The text "100" is refused although it reads as the right amount, and null does not count as
  // leaving the amount out, which the empty body above may do.
  it.each([[1], [99], [1000], ['100'], [null]])('of %p is refused', async (amount) => {
    const { tel, user } = await newRider();
    expect(await t.staff(`/riders/${tel}/deposit`, { amount })).toEqual({
      status: 400,
      data: { error: 'INVALID_FIELD', field: 'amount' },
    });
    expect(await me(user.token)).toMatchObject({ paid_deposit_amount: 0 });
  });
});
