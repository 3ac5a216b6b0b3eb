/*
 * Tests the deposit page through the whole test app: choosing a card, paying, recording the
 * payment with the backend, and what happens when a step fails. Paying takes two `post_deposit`
 * calls around one `confirmPayment`: the first sends a card id and gets a client secret, the
 * second sends the payment intent to have it recorded. The thread through the failure cases is
 * that a payment which may have been charged is neither lost nor charged again, so they check the
 * stored queue of unrecorded payments as well as the screen. Each test starts from replies in
 * which everything succeeds and overrides the step it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import type { PaymentResult } from '@/platform/payments';
import { pendingDepositRecords, queueDepositRecord } from '@/services/depositRecord';

import { currentRoute, deferred, flush, master, ok, openRoute, visa } from '../../../test/deposit';
import { confirmPayment } from '../../../test/ports/payments';
import { stackRoutes } from '../../../test/renderApp';
import { json, replyVia } from '../../../test/replyWire';
import { advanceTimers } from '../../../test/timers';
import { RECORD_RETRY_MS } from './DepositScreen';

/**
 * The secret starts with the intent's id. A failed confirmation returns no intent, so the secret
 * is where the id used to ask the backend can come from.
 */
const SECRET = 'pi_1_secret_abc';
const INTENT = { id: 'pi_1', status: 'Succeeded', amount: 10000 };
const PAID = { id: 7, amount: 100 };
// The rider the test app signs in.
const TEL = '91234567';

let getCards: jest.SpyInstance;
let postDeposit: jest.SpyInstance;
// Every set of parameters the "More" tab is shown with (the hub drops a payment result as it
// takes it in).
const more = jest.fn();
/**
 * Does nothing until `watchMore` replaces it, so `afterEach` can call it after a test that never
 * watched.
 */
let unsubscribe = () => {};

type StateTree = { routes: { name: string; params?: object; state?: StateTree }[] };

/**
 * Walks the whole navigation tree at every state change, so one set of parameters may be noted
 * several times; the tests ask whether it was seen, not how often. Call it after `openRoute` to
 * leave the opening itself out.
 */
function watchMore() {
  const visit = (state: StateTree | undefined) =>
    state?.routes.forEach((route) => {
      if (route.name === 'More' && route.params) more(route.params);
      // Reaching a tab from the stack goes through "Root" with the tab's parameters.
      const nested = route.params as { screen?: string; params?: object } | undefined;
      if (route.name === 'Root' && nested?.screen === 'More' && nested.params) more(nested.params);
      visit(route.state);
    });
  unsubscribe = navigationRef.addListener('state', (event) =>
    visit(event.data.state as StateTree | undefined),
  );
}

beforeEach(() => {
  getCards = jest.spyOn(ApiClient, 'get_cards').mockResolvedValue(ok({ data: [visa] }));
  // One endpoint serves both steps and the body tells them apart: `cardId` starts a payment,
  // anything else here is a recording.
  postDeposit = jest
    .spyOn(ApiClient, 'post_deposit')
    .mockImplementation(async (body) =>
      'cardId' in body ? ok({ client_secret: SECRET }) : ok({ success: true, data: PAID }),
    );
  // A reset also drops one-time results left by an earlier test, so the default has to be set
  // again after it.
  confirmPayment.mockReset();
  confirmPayment.mockResolvedValue({ paymentIntent: INTENT });
  more.mockClear();
});

afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const payButton = () => screen.getByRole('button', { name: 'Pay' });
const cardRow = (name = 'Visa 4242') => screen.getByRole('radio', { name });

/**
 * The flush lets the chain of promises behind the press run on; a retry that waits on a timer
 * still needs `advanceTimers`.
 */
async function selectAndPay() {
  await fireEvent.press(cardRow());
  await fireEvent.press(payButton());
  await flush();
}

/**
 * Just the second-step calls, each as its argument list, which is why expected values are nested
 * in two arrays.
 */
const recordings = () => postDeposit.mock.calls.filter(([body]) => 'paymentIntent' in body);

describe('paying the deposit', () => {
  it('pays with the selected card, records the intent and hands the result to "More"', async () => {
    await openRoute('Deposit');
    watchMore();
    // Nothing is selected when the page opens, so there is no card to pay with yet.
    expect(payButton()).toBeDisabled();
    await selectAndPay();

    // The intent is recorded exactly as the payment service returned it, after the card call.
    expect(postDeposit.mock.calls).toEqual([
      [{ cardId: 'card_visa' }],
      [{ paymentIntent: INTENT }],
    ]);
    expect(confirmPayment).toHaveBeenCalledWith(SECRET);
    expect(more).toHaveBeenCalledWith({ deposit: PAID });
    // The hub takes the result in and shows the deposit-paid notice over itself.
    expect(stackRoutes()).toEqual(['Root/More', 'DepositOK']);
  });

  // For "Failed" the rider reads the service's own message; for "Canceled" the app's own text
  // replaces it.
  it.each<[string, PaymentResult, string]>([
    [
      'declined',
      { error: { code: 'Failed', message: 'Your card was declined.' } },
      'Your card was declined.',
    ],
    [
      'authentication failed',
      { error: { code: 'Failed', message: 'We are unable to authenticate your payment method.' } },
      'We are unable to authenticate your payment method.',
    ],
    [
      'authentication abandoned',
      { error: { code: 'Canceled', message: 'The payment has been canceled' } },
      'The payment was cancelled: nothing was charged.',
    ],
  ])(
    '%s: the backend confirms it did not go through, then the rider is told why, no reload on return',
    async (_n, result, message) => {
      confirmPayment.mockResolvedValue(result);
      // The refusal arrives with status 200 here, so the code in the body is what says the payment
      // did not go through.
      postDeposit.mockImplementation(async (body) =>
        'cardId' in body ? ok({ client_secret: SECRET }) : ok({ error: 'PAYMENT_NOT_SUCCEEDED' }),
      );
      await openRoute('Deposit');
      await selectAndPay();

      expect(currentRoute()?.name).toBe('AlertView');
      expect(currentRoute()?.params).toEqual({ error: message });
      // Asked about once, by the intent's id alone, and nothing kept.
      expect(recordings()).toEqual([[{ paymentIntent: { id: 'pi_1' } }]]);
      expect(await pendingDepositRecords()).toEqual([]);

      await act(() => navigationRef.goBack());
      await flush();
      expect(currentRoute()?.name).toBe('Deposit');
      // Coming back from the alert is no reason to load the cards again; coming back from adding
      // one is, as the card list tests show.
      expect(getCards).toHaveBeenCalledTimes(1);
      expect(payButton()).toBeEnabled();
    },
  );

  it('an error from the service for a payment that went through is a paid deposit', async () => {
    // Only the confirmation is overridden, so the recording still gets the default answer with a
    // deposit. The backend's word outweighs the service's error.
    confirmPayment.mockResolvedValue({
      error: { code: 'Canceled', message: 'The payment has been canceled' },
    });
    await openRoute('Deposit');
    watchMore();
    await selectAndPay();

    expect(recordings()).toEqual([[{ paymentIntent: { id: 'pi_1' } }]]);
    expect(more).toHaveBeenCalledWith({ deposit: PAID });
    expect(stackRoutes()).toEqual(['Root/More', 'DepositOK']);
  });

  it('an error from the service the backend cannot answer for invites no second payment', async () => {
    confirmPayment.mockResolvedValue({
      error: { code: 'Failed', message: 'The payment has been canceled' },
    });
    // A 502 says nothing about the payment either way, so it must count neither as paid nor as
    // refused.
    postDeposit.mockImplementation(async (body) =>
      'cardId' in body ? ok({ client_secret: SECRET }) : { status: 502, data: '' },
    );
    await openRoute('Deposit');
    await selectAndPay();
    // The second attempt waits `RECORD_RETRY_MS`; the alert is expected only after that one has
    // failed too.
    await advanceTimers(RECORD_RETRY_MS);
    await flush();

    expect(currentRoute()?.params).toEqual({ error: lookup('Deposit.Unconfirmed') });
    // Kept with the id alone, as the service returned no intent; that is enough to ask about it
    // later.
    expect(await pendingDepositRecords()).toEqual([{ tel: TEL, paymentIntent: { id: 'pi_1' } }]);

    // Pay again: the open question is asked first, and nothing is charged meanwhile.
    await act(() => navigationRef.goBack());
    await flush();
    // Forgets the confirmation from the first payment, so the check below sees only what the
    // second press does.
    confirmPayment.mockClear();
    await fireEvent.press(payButton());
    await flush();
    expect(confirmPayment).not.toHaveBeenCalled();
  });

  it('sends the recording once more with the same intent when it fails once', async () => {
    // Served in order: the secret, a failed recording, then a good one. The 400 alone does not
    // decide: this code is worth another try, while PAYMENT_NOT_SUCCEEDED with the same status is
    // final.
    postDeposit
      .mockResolvedValueOnce(ok({ client_secret: SECRET }))
      .mockResolvedValueOnce({ status: 400, data: { error: 'PAYMENT_SERVICE_UNAVAILABLE' } })
      .mockResolvedValueOnce(ok({ success: true, data: PAID }));
    await openRoute('Deposit');
    watchMore();
    await selectAndPay();
    // Just one attempt before the clock moves, which shows that the second is delayed and not sent
    // straight away.
    expect(recordings()).toHaveLength(1);

    await advanceTimers(RECORD_RETRY_MS);
    await flush();
    expect(recordings()).toEqual([[{ paymentIntent: INTENT }], [{ paymentIntent: INTENT }]]);
    expect(more).toHaveBeenCalledWith({ deposit: PAID });
  });

  // Four ways of not learning that the deposit was recorded. None of them is a refusal, so all
  // must end alike, with the charged payment kept.
  it.each([
    [
      'refused twice for want of the payment service',
      { status: 400, data: { error: 'PAYMENT_SERVICE_UNAVAILABLE' } },
    ],
    ['answered without success', ok({ success: false })],
    ["answered with a page that is not the backend's", ok('<html>portal</html>')],
    ['not answered', { error: 'Network Error', redirect: 'Home' }],
  ])('a recording %s: kept for later, the rider told it is being recorded', async (_n, reply) => {
    postDeposit.mockImplementation(async (body) =>
      'cardId' in body ? ok({ client_secret: SECRET }) : reply,
    );
    await openRoute('Deposit');
    await selectAndPay();
    await advanceTimers(RECORD_RETRY_MS);
    await flush();

    // One retry and no more; after that the payment waits in the queue instead of holding the
    // rider on the page.
    expect(recordings()).toHaveLength(2);
    expect(currentRoute()?.name).toBe('AlertView');
    expect(currentRoute()?.params).toEqual({ error: lookup('Deposit.Recording') });
    // The entry names the rider's tel, so the payment is stored together with whom it belongs to.
    expect(await pendingDepositRecords()).toEqual([{ tel: TEL, paymentIntent: INTENT }]);
    await act(() => navigationRef.goBack());
    expect(payButton()).toBeEnabled();
  });

  it('a recording answered with success but no deposit is not taken for paid', async () => {
    // `success: true` is not enough by itself: the empty `data` holds no deposit to hand to
    // "More". The reply goes through `replyVia` with the request's body, not straight to the page.
    postDeposit.mockImplementation(async (body) =>
      'cardId' in body
        ? ok({ client_secret: SECRET })
        : replyVia('post_deposit', json({ success: true, data: {} }), body),
    );
    await openRoute('Deposit');
    watchMore();
    await selectAndPay();
    await advanceTimers(RECORD_RETRY_MS);
    await flush();

    // Treated like a failed recording, so it is tried twice as well.
    expect(recordings()).toHaveLength(2);
    expect(more).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('AlertView');
  });

  it('a recording refused for good names the refusal and keeps nothing', async () => {
    postDeposit.mockImplementation(async (body) =>
      'cardId' in body
        ? ok({ client_secret: SECRET })
        : { status: 400, data: { error: 'PAYMENT_NOT_SUCCEEDED' } },
    );
    await openRoute('Deposit');
    await selectAndPay();
    await flush();

    // A final refusal is not sent again. Nothing was charged for good, so the queue must stay
    // empty too, or the next press would ask about it once more.
    expect(recordings()).toHaveLength(1);
    expect(currentRoute()?.params).toEqual({
      error: lookup('Error.PAYMENT_NOT_SUCCEEDED'),
    });
    expect(await pendingDepositRecords()).toEqual([]);
  });

  it('an expired login during the recording is not sent again now, but kept for the rider', async () => {
    postDeposit.mockImplementation(async (body) =>
      'cardId' in body
        ? ok({ client_secret: SECRET })
        : { status: 500, data: { error: 'JWT Expired' } },
    );
    await openRoute('Deposit');
    await selectAndPay();
    await advanceTimers(RECORD_RETRY_MS);
    // The retry time has passed and there is still one recording: a repeat with the same expired
    // login could not succeed.
    expect(recordings()).toHaveLength(1);
    // The page adds no alert of its own here, yet the payment is in the queue.
    expect(currentRoute()?.name).toBe('Deposit');
    expect(await pendingDepositRecords()).toEqual([{ tel: TEL, paymentIntent: INTENT }]);
  });

  it('a payment waiting to be recorded is recorded before a new one could start', async () => {
    // Queued before the page opens, as if left over from an earlier visit.
    await queueDepositRecord(TEL, INTENT);
    await openRoute('Deposit');
    watchMore();
    await selectAndPay();

    // The recording is the sole request: no `cardId` call follows, so settling the old payment
    // ends the flow as a paid deposit.
    expect(postDeposit.mock.calls.map(([body]) => body)).toEqual([{ paymentIntent: INTENT }]);
    expect(confirmPayment).not.toHaveBeenCalled();
    expect(more).toHaveBeenCalledWith({ deposit: PAID });
    expect(await pendingDepositRecords()).toEqual([]);
  });

  it('while a charged payment still cannot be recorded, Pay charges nothing', async () => {
    await queueDepositRecord(TEL, INTENT);
    postDeposit.mockResolvedValue({ status: 502, data: '' });
    await openRoute('Deposit');
    // Drops calls made while the page opened but keeps the 502 reply, so what is counted next
    // comes from the press.
    postDeposit.mockClear();
    await selectAndPay();

    expect(postDeposit.mock.calls.filter(([b]) => 'cardId' in b)).toEqual([]);
    expect(confirmPayment).not.toHaveBeenCalled();
    expect(currentRoute()?.params).toEqual({ error: lookup('Deposit.Recording') });
  });

  it('Pay is blocked from the press until the flow ends: a second press starts nothing', async () => {
    // Holds the first step open, so the second press falls in the middle of the flow.
    const first = deferred<ReturnType<typeof ok>>();
    postDeposit.mockImplementationOnce(() => first.promise);
    await openRoute('Deposit');
    await fireEvent.press(cardRow());
    await fireEvent.press(payButton());
    expect(payButton()).toBeDisabled();
    await fireEvent.press(payButton());

    // Letting the first step finish proves that the blocked press was dropped and not merely put
    // off: there is still one start and one confirmation.
    await act(async () => first.resolve(ok({ client_secret: SECRET })));
    await flush();
    expect(postDeposit.mock.calls.filter(([b]) => 'cardId' in b)).toHaveLength(1);
    expect(confirmPayment).toHaveBeenCalledTimes(1);
  });

  // These replies have status 200, so the page must find the fault in the body itself. An unknown
  // code falls back to the general text with the code filled in, and a missing secret counts as an
  // invalid reply.
  it.each([
    [
      'a code without a text',
      ok({ error: 'SOMETHING_NEW' }),
      lookup('Error.DEFAULT_MSG', { error_code: 'SOMETHING_NEW' }),
    ],
    ['a known code', ok({ error: 'DEPOSIT_ALREADY_PAID' }), lookup('Error.DEPOSIT_ALREADY_PAID')],
    ['no client secret', ok({}), lookup('Error.INVALID_REPLY')],
  ])('a first step with %s: its catalogue text', async (_n, reply, text) => {
    postDeposit.mockResolvedValueOnce(reply);
    await openRoute('Deposit');
    await selectAndPay();
    expect(confirmPayment).not.toHaveBeenCalled();
    expect(currentRoute()?.params).toEqual({ error: text });
  });

  it('a first step that failed as a request adds no alert of its own', async () => {
    // An error status is the failure handling's to show. `post_deposit` is replaced here, so
    // nothing beneath it runs, and an alert could only come from the page.
    postDeposit.mockResolvedValueOnce({ status: 400, data: { error: 'CARD_NOT_EXIST' } });
    await openRoute('Deposit');
    await selectAndPay();
    expect(confirmPayment).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('Deposit');
    expect(payButton()).toBeEnabled();
  });
});

describe('the card list', () => {
  it('offers the good cards of a list that holds bad ones', async () => {
    // The bad card has its own last four, "1111", so its row could be told apart from the good one
    // if it were listed.
    getCards.mockImplementation(() =>
      replyVia('get_cards', json({ data: [null, visa, { ...visa, id: null, last4: '1111' }] })),
    );
    await openRoute('Deposit');
    await flush();
    expect(cardRow()).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Visa 1111' })).toBeNull();
  });

  it('keeps the selection by id across reloads', async () => {
    await openRoute('Deposit');
    await fireEvent.press(cardRow());
    expect(cardRow()).toBeChecked();

    // A reload gives new records; the one with the same id is still the selected one.
    getCards.mockResolvedValue(
      ok({ data: [{ ...visa }, { ...visa, id: 'card_2', last4: '1881' }] }),
    );
    await act(() => navigationRef.navigate('AddCard'));
    await act(() => navigationRef.goBack());
    await flush();
    // Makes sure the reload really happened; without it the selection would survive trivially.
    expect(getCards).toHaveBeenCalledTimes(2);
    expect(cardRow()).toBeChecked();
    expect(cardRow('Visa 1881')).not.toBeChecked();
  });

  it('no saved cards: the header and the add button only, and Pay stays disabled', async () => {
    getCards.mockResolvedValue(ok({ data: [] }));
    await openRoute('Deposit');
    expect(screen.getByText('Payment Methods')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Add Credit Card' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(payButton()).toBeDisabled();
  });

  it('a card whose id is a number is listed and paid with', async () => {
    // The numeric id must come back as the number 42: `toEqual` would not accept the string "42".
    getCards.mockResolvedValue(
      ok({
        data: [
          { ...visa, id: 42 },
          { ...master, id: 43 },
        ],
      }),
    );
    await openRoute('Deposit');
    await selectAndPay();
    expect(postDeposit.mock.calls[0]).toEqual([{ cardId: 42 }]);
    expect(confirmPayment).toHaveBeenCalledWith(SECRET);
  });

  it('a card without a picture of its brand shows its row without one', async () => {
    // JCB stands for a brand without a picture; the row is still found by its name and shows the
    // masked number.
    getCards.mockResolvedValue(ok({ data: [{ ...visa, brand: 'JCB' }] }));
    await openRoute('Deposit');
    expect(cardRow('JCB 4242')).toHaveTextContent('**** **** **** 4242');
    // A string label has to match in full, so the row's "JCB 4242" does not count and only a brand
    // picture labelled "JCB" would be found.
    expect(screen.queryByLabelText('JCB')).toBeNull();
  });
});
