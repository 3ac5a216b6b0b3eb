// The payment simulator and the backend's deposit steps that use it, over HTTP as the app's
// browser build and the app's backend calls reach them.
import type { UserRecord } from '../../src/api/contract';
import { type Reply, startTestServer, type TestServer } from '../testkit';
import { paymentSimulator } from './payments';

let t: TestServer;
/**
 * Counted up for each rider, the first being 60000001. The server and its database serve the whole
 * run, so a case must not meet a rider that an earlier one left with a deposit.
 */
let telSeq = 60000000;
const PK = { authorization: 'Bearer pk_test_demo' };

beforeAll(async () => {
  t = await startTestServer({ simulators: [paymentSimulator()] });
  // Card expiry depends on the date. With the clock set to June 2026, 12/2030 is valid and 12/2025
  // is past, whatever the real day is.
  t.setClock('2026-06-15', '10:00');
});
afterAll(() => t.close());

/**
 * Goes straight to the simulated service, as the browser build does; t.call goes to the backend
 * instead. A case about keys passes its own headers.
 */
const sim = (path: string, body: unknown, headers: Record<string, string> = PK) =>
  t.request('POST', `/sim/payments/v1${path}`, { body, headers });

/**
 * The extra fields are spread last and so replace the valid ones: { cvc: '12' } spoils the CVC and
 * leaves the rest good.
 */
const card = (number: string, extra: Record<string, unknown> = {}) => ({
  type: 'card',
  card: { number, exp_month: 12, exp_year: 2030, cvc: '123', ...extra },
});

interface Rider {
  user: UserRecord;
  tel: string;
}

async function newRider(): Promise<Rider> {
  telSeq += 1;
  const tel = String(telSeq);
  return { user: await t.signIn(tel), tel };
}

/** A saved card made from a test card number, as the app's card screen makes one. */
async function saveCard(rider: Rider, number = '4242424242424242'): Promise<string> {
  // The number goes to the service alone, and the backend is given only the id of the resulting
  // payment method.
  const method = await sim('/payment_methods', card(number));
  expect(method.status).toBe(200);
  const pm = method.data as { id: string; card: Record<string, unknown> };
  // The details sent here differ from the service's: last4 0000 and 1/2031 against, for the
  // default card, 4242 and 12/2030. Reading the card back therefore shows whose word was kept.
  const created = await t.call('create_card', {
    token: rider.user.token,
    body: {
      card: {
        paymentMethodId: pm.id,
        brand: 'Visa',
        last4: '0000',
        expiryMonth: 1,
        expiryYear: 2031,
      },
    },
  });
  expect(created.status).toBe(200);
  return (created.data as { id: string }).id;
}

/**
 * The same backend call serves both deposit steps. A cardId begins a payment and yields a client
 * secret; a paymentIntent reports one that was made.
 */
const firstStep = (rider: Rider, cardId: string) =>
  t.call('post_deposit', { token: rider.user.token, body: { cardId } });
/**
 * The cast checks nothing: for a refused first step this is undefined, and the failure shows only
 * where the secret is used.
 */
const secret = (reply: Reply) => (reply.data as { client_secret: string }).client_secret;
/**
 * The id is the part before the marker, so "pi_1_secret_abc" gives "pi_1".
 */
const intentId = (clientSecret: string) => clientSecret.split('_secret_')[0]!;
/**
 * Pays at the service and does not report it to the backend. Cases that stop here play an app that
 * was closed before its second step.
 */
const confirm = (clientSecret: string) =>
  sim(`/payment_intents/${intentId(clientSecret)}/confirm`, { client_secret: clientSecret });
/**
 * Answers the bank's question, which is open only after a confirmation that came back as
 * requires_action.
 */
const authenticate = (clientSecret: string, result: string) =>
  sim(`/payment_intents/${intentId(clientSecret)}/authenticate`, {
    client_secret: clientSecret,
    result,
  });
/**
 * Claims success whatever the truth is, so the cases with an unpaid intent show that the backend
 * asks the service and does not take the app's word.
 */
const secondStep = (rider: Rider, id: string) =>
  t.call('post_deposit', {
    token: rider.user.token,
    body: { paymentIntent: { id, status: 'Succeeded' } },
  });
const me = async (rider: Rider) =>
  (await t.call('user_me', { token: rider.user.token })).data as {
    /**
     * Counted in dollars, whereas the service counts in cents: 100 here is 10000 there.
     */
    paid_deposit_amount: number;
    paid_deposit_id: number | null;
    /**
     * True for a deposit paid by card, false for one taken at a station, null when there is none.
     */
    is_paid_deposit_online: boolean | null;
  };

describe('payment methods from the test cards', () => {
  // Spaces in a number are accepted. The card ending in 0002 is refused at once, while those
  // ending in 0341 and 3184 are saved normally and show their trouble only when a payment is
  // confirmed.
  it.each([
    ['4242 4242 4242 4242', 200, 'visa'],
    ['5555555555554444', 200, 'mastercard'],
    ['4000000000000341', 200, 'visa'],
    ['4000002760003184', 200, 'visa'],
    ['4000000000000002', 402, 'card_declined'],
    ['4111111111111111', 402, 'incorrect_number'],
    ['1234', 402, 'incorrect_number'],
  ])('%s: %s', async (number, status, what) => {
    const reply = await sim('/payment_methods', card(number));
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.data).toMatchObject({ card: { brand: what } });
    else expect(reply.data).toMatchObject({ error: { code: what } });
  });

  it.each([
    ['a past expiry', { exp_year: 2025 }, 'expired_card'],
    ['a short CVC', { cvc: '12' }, 'incorrect_cvc'],
  ])('refuses %s', async (_n, extra, code) => {
    const reply = await sim('/payment_methods', card('4242424242424242', extra));
    expect(reply.data).toMatchObject({ error: { code } });
  });

  it('answers only calls with a publishable key', async () => {
    // The card itself is valid, so the 401 can come only from the key.
    const reply = await sim('/payment_methods', card('4242424242424242'), {
      authorization: 'Bearer sk_live_x',
    });
    expect(reply.status).toBe(401);
  });

  it("keeps the service's brand, last four and expiry, never the number or CVC", async () => {
    const rider = await newRider();
    const id = await saveCard(rider, '5555555555554444');
    // The whole answer is compared: 4444 and 12/2030 come from the service, not the 0000 and
    // 1/2031 that saveCard sent.
    expect((await t.call('get_cards', { token: rider.user.token })).data).toEqual({
      data: [{ id, brand: 'MasterCard', last4: '4444', exp_month: 12, exp_year: 2030 }],
    });
    // Reads the tables directly, since an API answer could leave out a column that holds the
    // number. Rows from earlier cases are searched too, hence both numbers in the pattern.
    const tables = ['cards', 'sim_payment_methods', 'sim_payment_intents'].map((table) =>
      t.server.store.db.prepare(`SELECT * FROM ${table}`).all(),
    );
    expect(JSON.stringify(tables)).not.toMatch(/5555555555554444|4242424242424242/);
  });

  // The ids are given as functions because this table is built while the file loads, before
  // beforeAll has started the server that they need.
  it.each([
    ['an unknown payment method', async () => 'pm_nope'],
    [
      "another rider's payment method",
      async () => {
        const other = await newRider();
        const pm = (await sim('/payment_methods', card('4242424242424242'))).data as { id: string };
        // Saving the method ties it to the other rider. The refusal is the same as for an unknown
        // id, so it does not reveal that the method exists.
        await t.call('create_card', {
          token: other.user.token,
          body: {
            card: {
              paymentMethodId: pm.id,
              brand: 'Visa',
              last4: '4242',
              expiryMonth: 12,
              expiryYear: 2030,
            },
          },
        });
        return pm.id;
      },
    ],
  ])('refuses %s', async (_n, methodId) => {
    const rider = await newRider();
    const reply = await t.call('create_card', {
      token: rider.user.token,
      body: {
        card: {
          paymentMethodId: await methodId(),
          brand: 'Visa',
          last4: '4242',
          expiryMonth: 12,
          expiryYear: 2030,
        },
      },
    });
    expect(reply.data).toEqual({ error: 'INVALID_CARD' });
  });
});

describe('the deposit steps', () => {
  it('pays 10000 hkd, checked with the service, and records it once', async () => {
    const rider = await newRider();
    const first = await firstStep(rider, await saveCard(rider));
    expect(first.status).toBe(200);
    expect((await confirm(secret(first))).data).toMatchObject({
      status: 'succeeded',
      amount: 10000,
      currency: 'hkd',
    });
    const second = await secondStep(rider, intentId(secret(first)));
    expect(second.data).toMatchObject({ success: true, data: { amount: 100 } });
    // Sent again (the app's resend): the same deposit.
    expect((await secondStep(rider, intentId(secret(first)))).data).toEqual(second.data);
    // Still 100 and not 200, although the payment was reported twice.
    expect(await me(rider)).toMatchObject({
      paid_deposit_amount: 100,
      is_paid_deposit_online: true,
    });
  });

  it('keeps one open intent per rider and reuses it', async () => {
    const rider = await newRider();
    const visa = await saveCard(rider);
    const master = await saveCard(rider, '5555555555554444');
    const a = secret(await firstStep(rider, visa));
    // Asking with a second card must not open a second intent, since a rider who confirmed both
    // would be charged twice.
    const b = secret(await firstStep(rider, master));
    expect(b).toBe(a);
    const overview = (await t.staff('/payments')).data as {
      intents: { id: string; payment_method: string }[];
    };
    // Filtered by id because the overview also lists the intents of other cases.
    expect(overview.intents.filter((i) => i.id === intentId(a))).toHaveLength(1);
  });

  it('records a paid intent itself when the app never reports it', async () => {
    const rider = await newRider();
    const cardId = await saveCard(rider);
    await confirm(secret(await firstStep(rider, cardId)));
    // The second step is left out on purpose: the deposit must be on record by the time the
    // rider's data is read, and a new payment is then refused.
    expect(await me(rider)).toMatchObject({ paid_deposit_amount: 100 });
    expect((await firstStep(rider, cardId)).data).toEqual({ error: 'DEPOSIT_ALREADY_PAID' });
  });

  it('refuses the second step for an intent not paid yet', async () => {
    const rider = await newRider();
    const s = secret(await firstStep(rider, await saveCard(rider)));
    expect((await secondStep(rider, intentId(s))).data).toEqual({
      error: 'PAYMENT_NOT_SUCCEEDED',
    });
  });

  it("refuses the second step for another rider's intent", async () => {
    const rider = await newRider();
    const s = secret(await firstStep(rider, await saveCard(rider)));
    const other = await newRider();
    // The same answer as for an id that does not exist, so a rider cannot find out other riders'
    // intents.
    expect((await secondStep(other, intentId(s))).data).toEqual({
      error: 'PAYMENT_INTENT_NOT_EXIST',
    });
  });

  it('a card declined at payment leaves the intent open for another card', async () => {
    const rider = await newRider();
    const declined = await saveCard(rider, '4000000000000341');
    const s = secret(await firstStep(rider, declined));
    expect((await confirm(s)).data).toMatchObject({
      status: 'requires_payment_method',
      last_payment_error: { code: 'card_declined', message: 'Your card was declined.' },
    });
    // The first step with a good card gives the same secret, and the new card must have taken the
    // declined one's place, or the next confirmation would fail again.
    const again = secret(await firstStep(rider, await saveCard(rider)));
    expect(again).toBe(s);
    expect((await confirm(again)).data).toMatchObject({ status: 'succeeded' });
  });

  // Failing and cancelling end alike, with the same code, and both return the intent to the state
  // in which a card can be tried again.
  it.each([
    ['complete', 'succeeded', null],
    ['fail', 'requires_payment_method', 'payment_intent_authentication_failure'],
    ['cancel', 'requires_payment_method', 'payment_intent_authentication_failure'],
  ])('authentication answered "%s": %s', async (result, status, code) => {
    const rider = await newRider();
    const s = secret(await firstStep(rider, await saveCard(rider, '4000002760003184')));
    expect((await confirm(s)).data).toMatchObject({
      status: 'requires_action',
      next_action: { type: 'use_stripe_sdk' },
    });
    const answered = (await authenticate(s, result)).data as {
      status: string;
      last_payment_error: { code: string } | null;
    };
    expect(answered.status).toBe(status);
    // A success carries no error; the fallback turns a missing code into null so that it can be
    // compared with the table.
    expect(answered.last_payment_error?.code ?? null).toBe(code);
  });

  it('refuses a confirmation without the right client secret', async () => {
    const rider = await newRider();
    const s = secret(await firstStep(rider, await saveCard(rider)));
    // The id is right and only the secret is wrong, yet the answer is 404, as for an intent that
    // does not exist.
    const reply = await sim(`/payment_intents/${intentId(s)}/confirm`, {
      client_secret: `${intentId(s)}_secret_wrong`,
    });
    expect(reply.status).toBe(404);
  });

  it('while the service is unavailable, every step says so', async () => {
    const rider = await newRider();
    const cardId = await saveCard(rider);
    await t.staff('/payments/availability', { available: false });
    // The switch acts on the shared server, so it is turned back even when an expectation fails;
    // otherwise later cases would find the service down.
    try {
      expect((await firstStep(rider, cardId)).data).toEqual({
        error: 'PAYMENT_SERVICE_UNAVAILABLE',
      });
      // The service itself answers 503, while the backend passes the outage on under its own error
      // name.
      expect((await sim('/payment_methods', card('4242424242424242'))).status).toBe(503);
    } finally {
      await t.staff('/payments/availability', { available: true });
    }
    expect((await firstStep(rider, cardId)).status).toBe(200);
  });
});

describe('refunds', () => {
  it('returning an online deposit refunds it at the service', async () => {
    const rider = await newRider();
    const s = secret(await firstStep(rider, await saveCard(rider)));
    await confirm(s);
    // The payment was not reported by the app, so reading the rider's data is what supplies the
    // deposit's id here.
    const { paid_deposit_id } = await me(rider);
    expect(
      (
        await t.call('return_deposit', {
          token: rider.user.token,
          params: { id: paid_deposit_id! },
        })
      ).data,
    ).toEqual({ success: true });
    const overview = (await t.staff('/payments')).data as {
      refunds: { payment_intent: string; amount: number }[];
    };
    // The overview keeps refunds from other cases, so this one is looked for among them. 10000 is
    // the full deposit.
    expect(overview.refunds).toContainEqual(
      expect.objectContaining({ payment_intent: intentId(s), amount: 10000 }),
    );
    const list = (await t.call('get_deposit_list', { token: rider.user.token })).data as {
      status: number;
      cancelled_at: string | null;
    }[];
    // A returned deposit stays in the list with status 1 and the time of its return; one that
    // still stands has status 0.
    expect(list[0]).toMatchObject({ status: 1 });
    expect(list[0]!.cancelled_at).not.toBeNull();
  });

  it('no refund is recorded while the service is down', async () => {
    const rider = await newRider();
    await confirm(secret(await firstStep(rider, await saveCard(rider))));
    const { paid_deposit_id } = await me(rider);
    await t.staff('/payments/availability', { available: false });
    try {
      expect(
        (
          await t.call('return_deposit', {
            token: rider.user.token,
            params: { id: paid_deposit_id! },
          })
        ).data,
      ).toEqual({ error: 'PAYMENT_SERVICE_UNAVAILABLE' });
    } finally {
      await t.staff('/payments/availability', { available: true });
    }
    // The deposit must still stand. Marking it as returned before the service had accepted the
    // refund would cost the rider the money.
    expect(await me(rider)).toMatchObject({ paid_deposit_amount: 100 });
  });

  it('the staff refund a station deposit, and the rider is unpaid again', async () => {
    const rider = await newRider();
    await t.staff(`/riders/${rider.tel}/deposit`, { amount: 100 });
    expect(await me(rider)).toMatchObject({ is_paid_deposit_online: false });
    expect((await t.staff(`/riders/${rider.tel}/deposit/refund`, {})).status).toBe(200);
    expect(await me(rider)).toMatchObject({
      paid_deposit_amount: 0,
      is_paid_deposit_online: null,
    });
    // The second refund finds no deposit left, so the same money cannot be handed back twice.
    expect((await t.staff(`/riders/${rider.tel}/deposit/refund`, {})).data).toEqual({
      error: 'DEPOSIT_NOT_EXIST',
    });
  });
});

// A card payment here crosses a station deposit or the deletion of the account. Whatever the
// order, it must end cancelled, recorded as the deposit or refunded, so that no rider pays for
// nothing.
describe('no charge without a deposit', () => {
  interface Overview {
    intents: { id: string; status: string }[];
    refunds: { payment_intent: string; amount: number }[];
  }
  const service = async () => (await t.staff('/payments')).data as Overview;
  // Deletion goes through the logout call, with a flag that asks for the account to be removed.
  const deleteAccount = (rider: Rider) =>
    t.call('user_logout', {
      token: rider.user.token,
      body: { uuid: `device-${rider.tel}`, delete_account: true },
    });

  it.each([
    ['reported by the app', true],
    ['never reported by the app', false],
  ])(
    'a payment made while a station deposit was taken is refunded at once, %s',
    async (_n, reported) => {
      const rider = await newRider();
      const s = secret(await firstStep(rider, await saveCard(rider)));
      // The service out of reach as the staff take the deposit: the intent stays open.
      await t.staff('/payments/availability', { available: false });
      await t.staff(`/riders/${rider.tel}/deposit`, { amount: 100 });
      await t.staff('/payments/availability', { available: true });
      // The payment goes through because the outage kept the intent from being cancelled when the
      // staff took the deposit. With the service up, the same confirmation is refused, as a later
      // case shows.
      expect((await confirm(s)).data).toMatchObject({ status: 'succeeded' });
      if (reported) {
        expect((await secondStep(rider, intentId(s))).data).toEqual({
          error: 'DEPOSIT_ALREADY_PAID',
        });
        // The app sends its recording again: the same answer, one refund.
        expect((await secondStep(rider, intentId(s))).data).toEqual({
          error: 'DEPOSIT_ALREADY_PAID',
        });
      }
      // Exactly one refund for this intent, even where the app reported the payment twice.
      const refunds = (await service()).refunds.filter((r) => r.payment_intent === intentId(s));
      expect(refunds).toEqual([expect.objectContaining({ amount: 10000 })]);
      // The payment never becomes a deposit, so staff find it in a list of its own, with the
      // reason and the refund that settled it.
      expect((await t.staff('/payments/unrecorded')).data).toContainEqual(
        expect.objectContaining({
          payment_intent: intentId(s),
          reason: 'DEPOSIT_ALREADY_PAID',
          refund_id: expect.stringMatching(/^re_/),
        }),
      );
      // The station deposit is the only one on record.
      const list = (await t.call('get_deposit_list', { token: rider.user.token })).data;
      expect(list).toEqual([expect.objectContaining({ is_paid_online: false, status: 0 })]);
    },
  );

  it('a deposit taken at the station cancels the card payment the rider has begun', async () => {
    const rider = await newRider();
    const s = secret(await firstStep(rider, await saveCard(rider)));
    expect((await t.staff(`/riders/${rider.tel}/deposit`, { amount: 100 })).status).toBe(200);
    // The rider may still have the payment screen open, so the cancelled intent must turn down a
    // late confirmation.
    expect((await confirm(s)).status).toBe(400);
    expect((await service()).intents.find((i) => i.id === intentId(s))?.status).toBe('canceled');
    expect(await me(rider)).toMatchObject({
      paid_deposit_amount: 100,
      is_paid_deposit_online: false,
    });
  });

  it('a card payment already made is the deposit, and the station takes none', async () => {
    const rider = await newRider();
    const s = secret(await firstStep(rider, await saveCard(rider)));
    // Marks the intent as paid directly in the simulator's table, so that nothing tells the
    // backend. Taking the station deposit must then ask the service first, and it finds the
    // payment.
    t.server.store.db
      .prepare("UPDATE sim_payment_intents SET status = 'succeeded' WHERE id = ?")
      .run(intentId(s));
    expect((await t.staff(`/riders/${rider.tel}/deposit`, { amount: 100 })).data).toEqual({
      error: 'DEPOSIT_ALREADY_PAID',
    });
    expect(await me(rider)).toMatchObject({
      paid_deposit_amount: 100,
      is_paid_deposit_online: true,
    });
  });

  // The last column is what the phone might still send after the deletion: a confirmation in one
  // row, the bank's answer in the other.
  it.each([
    ['waiting for confirmation', '4242424242424242', (s: string) => confirm(s)],
    ['waiting for the bank', '4000002760003184', (s: string) => authenticate(s, 'complete')],
  ])(
    'an intent %s when the account is deleted is cancelled, never paid',
    async (_n, number, payLater) => {
      const rider = await newRider();
      const s = secret(await firstStep(rider, await saveCard(rider, number)));
      // Only a confirmed intent waits for the bank; without this step the second row would repeat
      // the first.
      if (number === '4000002760003184') await confirm(s);
      expect((await deleteAccount(rider)).data).toEqual({ success: true });
      expect((await service()).intents.find((i) => i.id === intentId(s))?.status).toBe('canceled');
      // The answer to the late payment is not looked at. What counts is that the intent is still
      // cancelled afterwards.
      await payLater(s);
      expect((await service()).intents.find((i) => i.id === intentId(s))?.status).toBe('canceled');
      const deposits = t.server.store.db
        .prepare('SELECT * FROM deposits WHERE rider_id = ?')
        .all(rider.user.user_id);
      // No row at all, not even a deposit that was recorded and then returned.
      expect(deposits).toEqual([]);
    },
  );

  it('an intent already paid when the account is deleted is the deposit, which keeps the account', async () => {
    const rider = await newRider();
    const s = secret(await firstStep(rider, await saveCard(rider)));
    // Paid, but the service's word never reached the backend.
    t.server.store.db
      .prepare("UPDATE sim_payment_intents SET status = 'succeeded' WHERE id = ?")
      .run(intentId(s));
    // The deletion discovers the payment, which becomes a deposit, and an account with a deposit
    // cannot be deleted until that is returned.
    expect((await deleteAccount(rider)).data).toEqual({ error: 'DEPOSIT_NOT_RETURNED' });
    expect(await me(rider)).toMatchObject({ paid_deposit_amount: 100 });
  });

  it('a deletion is refused while the service cannot cancel an open intent', async () => {
    const rider = await newRider();
    await firstStep(rider, await saveCard(rider));
    await t.staff('/payments/availability', { available: false });
    try {
      // Deleting anyway would leave an open intent that could still be paid, with no account to
      // record it for.
      expect((await deleteAccount(rider)).data).toEqual({ error: 'PAYMENT_SERVICE_UNAVAILABLE' });
    } finally {
      await t.staff('/payments/availability', { available: true });
    }
    // The same request now succeeds, so the refusal left the account and its session in place.
    expect((await deleteAccount(rider)).data).toEqual({ success: true });
  });
});

describe("object members' names", () => {
  // Every plain object inherits these names, so a lookup such as table[name] finds something
  // instead of undefined. An unknown number or id must not pass for a known one that way.
  const NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

  it.each(NAMES)('%s as a card number is an incorrect number', async (name) => {
    const reply = await sim('/payment_methods', card(name));
    expect(reply).toEqual({
      status: 402,
      data: { error: expect.objectContaining({ code: 'incorrect_number' }) },
    });
  });

  it.each(NAMES)('%s as an intent id is no such intent', async (name) => {
    for (const step of ['confirm', 'authenticate']) {
      const reply = await sim(`/payment_intents/${name}/${step}`, {
        client_secret: name,
        result: 'complete',
      });
      expect(reply.status).toBe(404);
    }
  });

  // The object's toString and valueOf are numbers, so turning it into text throws. The list would
  // turn into the plain text "pi_x". Both must be refused by their type, with a 400 and not a
  // server error.
  it.each<[string, unknown]>([
    ...NAMES.map((name): [string, unknown] => [name, name]),
    ['an object that will not become a text', { toString: 1, valueOf: 1 }],
    ['a list', ['pi_x']],
  ])('%s as the reported intent id is refused', async (_n, id) => {
    const rider = await newRider();
    const reply = await t.call('post_deposit', {
      token: rider.user.token,
      body: { paymentIntent: { id } },
    });
    expect(reply.status).toBe(400);
    expect(reply.data).toMatchObject({ error: 'PAYMENT_INTENT_NOT_EXIST' });
  });

  // Turning this object into a number throws as well; the expected answer is the ordinary refusal
  // that names the month.
  it('an expiry that will not become a number is refused', async () => {
    const reply = await sim(
      '/payment_methods',
      card('4242424242424242', { exp_month: { toString: 1, valueOf: 1 } }),
    );
    expect(reply.data).toMatchObject({ error: { code: 'invalid_expiry_month' } });
  });
});
