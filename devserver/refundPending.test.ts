/*
 * Checks online refunds when something goes wrong between the deposit's record and the payment
 * service. One case makes the refund call throw after the service has refunded, closes the server
 * and starts another on the same database file; the other takes the service down and brings it up
 * again. Both first pay a deposit through the simulated service and then compare what the rider
 * sees with the refunds the service holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DepositRecord, UserMe, UserRecord } from '../src/api/contract';
import { PaymentSimulator, paymentSimulator } from './simulators/payments';
import { startTestServer, type TestServer } from './testkit';

// A deposit's refund is recorded as pending before the payment service is asked, so that a
// run that ends between the two never shows a refunded deposit as held; the next start
// finishes it.

const PK = { authorization: 'Bearer pk_test_demo' };
/**
 * Holds the database files, one per case, so a second server can open what the first one left.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'refund-pending-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// The spies sit on a shared prototype and on console, so they are removed even when a case fails
// halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * Starting again with the same path stands for the next run of the server.
 */
const start = (dbPath: string) => startTestServer({ dbPath, simulators: [paymentSimulator()] });

/** A rider with a deposit paid online by test card; yields the deposit's id. */
async function paidOnline(t: TestServer, tel: string): Promise<{ user: UserRecord; id: number }> {
  const user = await t.signIn(tel);
  // Talks to the simulated service directly, as the app's payment SDK would, with the publishable
  // key.
  const sim = (path: string, body: unknown) =>
    t.request('POST', `/sim/payments/v1${path}`, { body, headers: PK });
  const method = await sim('/payment_methods', {
    type: 'card',
    card: { number: '4242424242424242', exp_month: 12, exp_year: 2040, cvc: '123' },
  });
  const card = (
    await t.call('create_card', {
      token: user.token,
      body: { card: { paymentMethodId: (method.data as { id: string }).id } },
    })
  ).data as { id: string };
  // The first call names the card and yields a client secret; the deposit is recorded by the
  // second call, after the intent is confirmed.
  const first = await t.call('post_deposit', { token: user.token, body: { cardId: card.id } });
  const secret = (first.data as { client_secret: string }).client_secret;
  // The secret begins with the intent's id: 'abc_secret_xyz' gives 'abc'.
  const intent = secret.split('_secret_')[0]!;
  await sim(`/payment_intents/${intent}/confirm`, { client_secret: secret });
  const second = await t.call('post_deposit', {
    token: user.token,
    body: { paymentIntent: { id: intent, status: 'Succeeded' } },
  });
  return { user, id: (second.data as { data: { id: number } }).data.id };
}

const me = async (t: TestServer, user: UserRecord) =>
  (await t.call('user_me', { token: user.token })).data as UserMe;
/**
 * The simulator keeps its refunds in the server's own database, so they outlast a restart and can
 * be counted after it.
 */
const refunds = (t: TestServer) =>
  t.server.store.db.prepare('SELECT id, payment_intent FROM sim_refunds').all() as {
    id: string;
    payment_intent: string;
  }[];

describe('a deposit given back online', () => {
  it('is pending, not held, when the run ends after the service refunded; the next start settles it once', async () => {
    const dbPath = join(dir, 'crash.sqlite');
    const a = await start(dbPath);
    const { user, id } = await paidOnline(a, '66100001');
    // The process dies once the service has refunded, before the deposit is updated.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const refund = PaymentSimulator.prototype.refund;
    // Just the first call is replaced: it refunds for real and then throws, leaving the service's
    // refund made and the deposit's record unfinished.
    jest.spyOn(PaymentSimulator.prototype, 'refund').mockImplementationOnce(function (
      this: PaymentSimulator,
      intent: string,
    ) {
      refund.call(this, intent);
      throw new Error('killed');
    });
    // The error is not a refusal of the service, so it is answered as 500 and the deposit stays
    // pending.
    const asked = await a.call('return_deposit', { token: user.token, params: { id } });
    expect(asked.status).toBe(500);
    expect(await me(a, user)).toMatchObject({ paid_deposit_amount: 0, paid_deposit_id: null });
    expect(refunds(a)).toHaveLength(1);
    // Not given back twice meanwhile, nor rented against.
    expect((await a.call('return_deposit', { token: user.token, params: { id } })).data).toEqual({
      error: 'DEPOSIT_NOT_EXIST',
    });
    // The next start must run with the real refund method and a working console.error.
    jest.restoreAllMocks();
    await a.close();

    const b = await start(dbPath);
    try {
      // The rider's token still works, as the login is kept in the same database.
      const [deposit] = (await b.call('get_deposit_list', { token: user.token }))
        .data as DepositRecord[];
      expect(deposit).toMatchObject({ deposit_id: id, status: 1 });
      expect(deposit!.cancelled_at).not.toBeNull();
      const row = b.server.store.db
        .prepare('SELECT refund_id FROM deposits WHERE id = ?')
        .get(id) as { refund_id: string };
      // Still one refund, and the deposit carries its id: the start took over the refund already
      // made instead of making another.
      expect(refunds(b)).toEqual([{ id: row.refund_id, payment_intent: expect.any(String) }]);
    } finally {
      await b.close();
    }
  });

  it('stays held when the service refuses the refund, and goes back once it is up', async () => {
    const t = await start(join(dir, 'down.sqlite'));
    try {
      const { user, id } = await paidOnline(t, '66100002');
      await t.staff('/payments/availability', { available: false });
      expect(await t.call('return_deposit', { token: user.token, params: { id } })).toEqual({
        status: 400,
        data: { error: 'PAYMENT_SERVICE_UNAVAILABLE' },
      });
      // A refusal means no money has moved, so the deposit is held again under the same id and can
      // be refunded later.
      expect(await me(t, user)).toMatchObject({ paid_deposit_amount: 100, paid_deposit_id: id });
      await t.staff('/payments/availability', { available: true });
      expect((await t.call('return_deposit', { token: user.token, params: { id } })).status).toBe(
        200,
      );
      expect(await me(t, user)).toMatchObject({ paid_deposit_amount: 0 });
      // The refused attempt left no refund behind; the one counted is from the second request.
      expect(refunds(t)).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});
