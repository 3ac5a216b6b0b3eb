/*
 * Runs the browser's payment port against a scripted `fetch` and checks both what the port returns
 * and what it sends. A test puts its replies into `answers`, renders the port inside its provider,
 * acts as the rider, and then compares the result with the requests recorded in `calls`. Both are
 * rebuilt before each test, so replies must be scripted inside the test and before the action that
 * needs them. The hook's value reaches the tests through a small probe component that stores it in
 * `hook`. The last two groups change the shared settings or the clock and put them back
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';

import { TIME_LIMIT_MS } from '@/api/timeLimits';
import { settings } from '@/config';

import type { CardFieldChange, ConfirmPayment, PaymentResult } from './payments';
import { CardField, payments, PaymentsProvider, useConfirmPayment } from './payments.web';

// The shared test setup puts a stand-in in this port's place; here the browser's own is under
// test, against a scripted payment simulator.
jest.unmock('@/platform/payments');

/**
 * The port takes the text before `_secret_` as the intent's id, so this secret leads to paths
 * under `/payment_intents/pi_7`. `CONFIRM` and `AUTHENTICATE` below must keep the same id.
 */
const SECRET = 'pi_7_secret_xyz';

/**
 * One request as the port sent it: the path without the simulator's base, and the body parsed back
 * from JSON.
 */
interface Call {
  path: string;
  body: Record<string, unknown>;
}

let calls: Call[];
/**
 * Replies by path. A path without an entry counts as unreachable, and an entry answers every call
 * to its path.
 */
let answers: Map<string, () => Promise<{ status: number; body: unknown }>>;

/**
 * The amount is in hundredths, so 10000 shows as 100.00 in the dialog. `extra` is spread last and
 * can therefore override any field.
 */
const intent = (status: string, extra: object = {}) => ({
  id: 'pi_7',
  amount: 10000,
  currency: 'hkd',
  status,
  created: 1_700_000_000,
  payment_method: 'pm_1',
  ...extra,
});
/**
 * A refusal that arrives inside an intent: the scripts send it with HTTP 200, so the port has to
 * find the failure in the body.
 */
const declined = (message: string) =>
  intent('requires_payment_method', { last_payment_error: { code: 'card_declined', message } });

function answer(path: string, status: number, body: unknown) {
  answers.set(path, async () => ({ status, body }));
}

beforeEach(() => {
  calls = [];
  answers = new Map();
  global.fetch = jest.fn(async (url: string, init: { body: string }) => {
    const path = url.replace(/^.*\/sim\/payments\/v1/, '');
    // Recorded before the reply is looked up, so a request that then fails still shows in `calls`.
    calls.push({ path, body: JSON.parse(init.body) as Record<string, unknown> });
    const scripted = answers.get(path);
    // Browsers reject with a TypeError when a request gets no response; the port turns this into
    // `network_error`.
    if (!scripted) throw new TypeError('Failed to fetch');
    const { status, body } = await scripted();
    // Only `ok`, `status` and `json` are given because the port reads nothing else of a response.
    // A status of 402 makes `ok` false.
    return { ok: status < 400, status, json: async () => body } as unknown as Response;
  }) as unknown as typeof fetch;
});

// What the hook gave at the last render.
const hook: { current?: ConfirmPayment } = {};

/**
 * A hook runs only inside a component, so this one calls it under the provider and hands its value
 * out.
 */
function Probe({ onRender }: { onRender: (value: ConfirmPayment) => void }) {
  const value = useConfirmPayment();
  // There is no dependency list, so this runs after each render of the probe and the stored
  // `loading` follows every change.
  useEffect(() => {
    onRender(value);
  });
  return null;
}

// The rider's language's texts, as the shell hands them in.
const MESSAGES = { networkError: 'Network trouble (zh)', unavailable: 'No card payments (zh)' };

/**
 * `extra` goes inside the provider, beside the probe. The empty fragment fills its place because
 * the provider's `children` type admits elements only.
 */
async function renderPort(extra?: ReactElement) {
  await render(
    <PaymentsProvider publishableKey="pk_test_1" urlScheme="vodazaz" messages={MESSAGES}>
      <Probe
        onRender={(value) => {
          hook.current = value;
        }}
      />
      {extra ?? <></>}
    </PaymentsProvider>,
  );
}

/** Starts a confirmation and lets it run until it waits for the rider or ends. */
async function startConfirming(): Promise<{ result: () => PaymentResult | undefined }> {
  let result: PaymentResult | undefined;
  await act(async () => {
    // Not awaited: a confirmation that opens the dialog settles only after a button press, and
    // waiting for it here would never end.
    void hook.current!.confirmPayment(SECRET).then((r) => (result = r));
  });
  // A function instead of the value, since the result may be set only after a later press.
  return { result: () => result };
}

const CONFIRM = '/payment_intents/pi_7/confirm';
const AUTHENTICATE = '/payment_intents/pi_7/authenticate';

describe('confirming a payment through the simulator', () => {
  // Each row holds a name, the scripted replies, the dialog button to press (null where no dialog
  // may appear) and the expected result.
  it.each<[string, () => void, string | null, Partial<PaymentResult>]>([
    [
      'paid at once',
      () => answer(CONFIRM, 200, intent('succeeded')),
      null,
      {
        paymentIntent: expect.objectContaining({ id: 'pi_7', status: 'Succeeded', amount: 10000 }),
      },
    ],
    [
      'declined',
      () => answer(CONFIRM, 402, { error: { code: 'card_declined', message: 'Declined.' } }),
      null,
      { error: { code: 'card_declined', message: 'Declined.' } },
    ],
    [
      'declined, in an intent that asks for another card',
      () => answer(CONFIRM, 200, declined('Your card was declined.')),
      null,
      { error: { code: 'card_declined', message: 'Your card was declined.' } },
    ],
    [
      'authentication completed',
      () => {
        answer(CONFIRM, 200, intent('requires_action'));
        answer(AUTHENTICATE, 200, intent('succeeded'));
      },
      'Complete',
      { paymentIntent: expect.objectContaining({ id: 'pi_7', status: 'Succeeded' }) },
    ],
    [
      'authentication failed',
      () => {
        answer(CONFIRM, 200, intent('requires_action'));
        answer(AUTHENTICATE, 200, declined('We are unable to authenticate your payment method.'));
      },
      'Fail',
      {
        error: {
          code: 'card_declined',
          message: 'We are unable to authenticate your payment method.',
        },
      },
    ],
    [
      'authentication abandoned',
      () => {
        answer(CONFIRM, 200, intent('requires_action'));
        // This reply does not decide the result: once the rider cancels, the port returns its own
        // `Canceled` error whatever the service says.
        answer(AUTHENTICATE, 200, intent('requires_payment_method'));
      },
      'Close',
      { error: { code: 'Canceled', message: 'The payment has been canceled' } },
    ],
    [
      'the service unreachable',
      () => {},
      null,
      { error: { code: 'network_error', message: MESSAGES.networkError } },
    ],
  ])('%s', async (_name, script, press, expected) => {
    script();
    await renderPort();
    const run = await startConfirming();

    const dialog = () => screen.queryByText('Payment authentication');
    if (press) {
      // The bank's challenge waits for the rider, the confirmation busy meanwhile.
      expect(dialog()).toBeOnTheScreen();
      expect(screen.getByText(/100\.00 HKD/)).toBeOnTheScreen();
      expect(run.result()).toBeUndefined();
      expect(hook.current!.loading).toBe(true);
      // The press settles the promise the confirmation is waiting on, which then goes on to the
      // authenticate request.
      await fireEvent.press(screen.getByRole('button', { name: press }));
    } else {
      expect(dialog()).toBeNull();
    }

    expect(run.result()).toEqual(expected);
    expect(hook.current!.loading).toBe(false);
    expect(dialog()).toBeNull();
    expect(calls[0]).toEqual({ path: CONFIRM, body: { client_secret: SECRET } });
    // The dialog's labels against the words sent to the service; "Close" is sent as `cancel`.
    // Without a press there is no outcome, and the confirm request must be the only one.
    const outcome = { Complete: 'complete', Fail: 'fail', Close: 'cancel' }[press ?? ''];
    expect(calls.slice(1)).toEqual(
      outcome ? [{ path: AUTHENTICATE, body: { client_secret: SECRET, result: outcome } }] : [],
    );
  });
});

describe('turning the entered card into a payment method', () => {
  let reported: CardFieldChange[];
  const field = async () => {
    reported = [];
    await renderPort(<CardField onCardChange={(change) => reported.push(change)} />);
  };
  // Replaces the whole text at once, as a paste does, so "1230" reaches the expiry formatter in
  // one step.
  const type = async (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it('sends the number and CVC to the simulator only, and reports none of them', async () => {
    answer('/payment_methods', 200, {
      id: 'pm_9',
      card: { brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2030 },
    });
    await field();
    await type('Card number', '4242424242424242');
    await type('MM / YY', '1230');
    await type('CVC', '123');

    expect(screen.getByLabelText('Card number').props.value).toBe('4242 4242 4242 4242');
    expect(reported.at(-1)).toEqual({
      complete: true,
      brand: 'Visa',
      last4: '4242',
      expiryMonth: 12,
      expiryYear: 2030,
      validNumber: 'Valid',
      validExpiryDate: 'Valid',
      validCVC: 'Valid',
    });
    // Searches every report made while typing, not just the last. `last4` is only four digits long
    // and so cannot match the six in the pattern.
    expect(JSON.stringify(reported)).not.toMatch(/424242|123/);

    const result = await payments.createPaymentMethod();
    expect(result).toEqual({
      paymentMethod: {
        id: 'pm_9',
        brand: 'Visa',
        last4: '4242',
        expiryMonth: 12,
        expiryYear: 2030,
      },
    });
    // The number leaves without the spaces shown in the field, and the typed year 30 goes out as
    // 2030.
    expect(calls).toEqual([
      {
        path: '/payment_methods',
        body: {
          type: 'card',
          card: { number: '4242424242424242', exp_month: 12, exp_year: 2030, cvc: '123' },
        },
      },
    ]);
  });

  // Each row spoils one part and leaves the other two good: a CVC of two digits, a last digit of 1
  // in place of 2, or January 2020.
  it.each([
    ['a CVC too short', '4242424242424242', '1230', '12', { validCVC: 'Incomplete' }],
    ['a number failing the check', '4242424242424241', '1230', '123', { validNumber: 'Invalid' }],
    ['an expiry long past', '4242424242424242', '0120', '123', { validExpiryDate: 'Invalid' }],
  ])(
    'with %s sends nothing and says which part is wrong',
    async (_n, number, expiry, cvc, states) => {
      await field();
      await type('Card number', number);
      await type('MM / YY', expiry);
      await type('CVC', cvc);
      expect(reported.at(-1)?.complete).toBe(false);
      // Compares the spoiled part only; the states of the other parts are not checked here.
      expect(reported.at(-1)).toMatchObject(states);
      expect(await payments.createPaymentMethod()).toEqual({
        error: { code: 'incomplete', message: 'Your card details are incomplete.' },
      });
      expect(calls).toEqual([]);
    },
  );

  it("gives the service's refusal of the card as its error", async () => {
    answer('/payment_methods', 402, {
      error: { code: 'card_declined', message: 'Your card was declined.' },
    });
    await field();
    // This number has to pass the field's own check, otherwise the port would answer `incomplete`
    // and never ask the service.
    await type('Card number', '4000000000000002');
    await type('MM / YY', '1230');
    await type('CVC', '123');
    expect(await payments.createPaymentMethod()).toEqual({
      error: { code: 'card_declined', message: 'Your card was declined.' },
    });
  });

  it('names its parts with the placeholders it is given, and reports where the focus is', async () => {
    const focus: (string | null)[] = [];
    await renderPort(
      <CardField
        onCardChange={() => {}}
        onFocusChange={(part) => focus.push(part)}
        placeholders={{ number: '信用卡號碼', expiry: '月 / 年', cvc: '保安碼' }}
      />,
    );
    // The placeholder doubles as the accessible label, so looking a part up by label proves both.
    for (const label of ['信用卡號碼', '月 / 年', '保安碼']) {
      expect(screen.getByLabelText(label).props.placeholder).toBe(label);
    }
    expect(screen.queryByLabelText('Card number')).toBeNull();
    await fireEvent(screen.getByLabelText('信用卡號碼'), 'focus');
    await fireEvent(screen.getByLabelText('信用卡號碼'), 'blur');
    await fireEvent(screen.getByLabelText('月 / 年'), 'focus');
    // Leaving a part reports null before the next part reports itself.
    expect(focus).toEqual(['number', null, 'expiry']);
  });

  it('has no card to send once the field is gone', async () => {
    await field();
    await type('Card number', '4242424242424242');
    await type('MM / YY', '1230');
    await type('CVC', '123');
    // Unmounting runs the field's effect cleanup, which takes its entry away from
    // `createPaymentMethod`.
    await act(async () => screen.unmount());
    expect((await payments.createPaymentMethod()).error?.code).toBe('incomplete');
    expect(calls).toEqual([]);
  });
});

describe('a build that names no payment simulator', () => {
  // Read while the group is being defined, before `beforeEach` clears it, so that `afterEach` can
  // restore the shared settings object. The port reads the setting on each call, which is why
  // changing it here takes effect.
  const named = settings.paymentSimulatorUrl;
  beforeEach(() => {
    settings.paymentSimulatorUrl = null;
  });
  afterEach(() => {
    settings.paymentSimulatorUrl = named;
  });

  it('sends card numbers and confirmations nowhere and says card payments are unavailable', async () => {
    // Both paths are scripted to succeed, so an "unavailable" result can come only from the port
    // itself.
    answer('/payment_methods', 200, { id: 'pm_9', card: {} });
    answer(CONFIRM, 200, intent('succeeded'));
    await renderPort(<CardField onCardChange={() => {}} />);
    await fireEvent.changeText(screen.getByLabelText('Card number'), '4242424242424242');
    await fireEvent.changeText(screen.getByLabelText('MM / YY'), '1230');
    await fireEvent.changeText(screen.getByLabelText('CVC'), '123');

    const unavailable = { error: { code: 'payments_unavailable', message: MESSAGES.unavailable } };
    expect(await payments.createPaymentMethod()).toEqual(unavailable);
    const run = await startConfirming();
    expect(run.result()).toEqual(unavailable);
    expect(global.fetch).not.toHaveBeenCalled();
  });
});

describe('a simulator that never answers', () => {
  afterEach(() => jest.useRealTimers());

  it('ends the confirmation at the payment time limit as a network error', async () => {
    // Must come before the confirmation starts, or the port's time limit would be set on the real
    // clock.
    jest.useFakeTimers();
    // Settles only when the port aborts the request, like a connection that stays open without a
    // reply.
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as unknown as typeof fetch;
    await renderPort();
    const run = await startConfirming();
    // One millisecond short of the limit the confirmation must still be running; the next one
    // triggers the abort.
    await act(async () => jest.advanceTimersByTime(TIME_LIMIT_MS.payment - 1));
    expect(run.result()).toBeUndefined();
    expect(hook.current!.loading).toBe(true);

    await act(async () => jest.advanceTimersByTime(1));
    expect(run.result()).toEqual({
      error: { code: 'network_error', message: MESSAGES.networkError },
    });
    expect(hook.current!.loading).toBe(false);
  });
});
