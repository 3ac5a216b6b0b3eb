/* eslint-disable @typescript-eslint/no-require-imports -- the SDK reads its native module as it loads */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Linking, NativeModules, Platform, Text } from 'react-native';

import type { CardFieldChange, CardFieldProps } from './payments';

// The shared test setup puts a stand-in in this port's place; here the phone's own is under
// test, over the Stripe SDK's own JavaScript. Only its TurboModule "StripeSdk" is faked, and
// its native "CardField" view is the host element React Native's Jest preset draws for native
// components. Replies and events as in
// node_modules/@stripe/stripe-react-native/android/src/main/java/com/reactnativestripesdk/:
// StripeSdkModule.kt (getConstants, initialise, createPaymentMethod resolving
// {paymentMethod} or {error}), utils/Mappers.kt (mapFromPaymentMethod: the card under "Card",
// expMonth/expYear; mapCardBrand: "AmericanExpress", "MasterCard", …), utils/Errors.kt
// (mapError: code, message, localizedMessage, declineCode, type, stripeErrorCode) and
// CardFieldView.kt (the card change event: brand, last4, expiryMonth, expiryYear, postalCode,
// validNumber/validCVC/validExpiryDate; number and cvc only with dangerouslyGetFullCardDetails);
// ios/StripeSdkImpl.swift (handleURLCallback: StripeAPI.handleURLCallback's answer; the
// library's functions.ts calls it on iOS only and answers false on Android).
jest.unmock('@/platform/payments');

type Result = Record<string, unknown>;
/**
 * What reached the faked native side: setup parameters and URLs as lists, the two payment calls as
 * mocks whose replies each test chooses.
 */
const sdk = {
  initialised: [] as Result[],
  createPaymentMethod: jest.fn<Promise<Result>, [Result, Result]>(),
  confirmPayment: jest.fn<Promise<Result>, [string, unknown, Result]>(),
  urls: [] as string[],
};

// Has to be in place before the port is loaded below, because the SDK picks up its native module
// while loading.
(NativeModules as Record<string, unknown>).StripeSdk = {
  getConstants: () => ({
    API_VERSIONS: { CORE: '2020-03-02', ISSUING: '2019-08-26' },
    SYSTEM_INFO: { sdkVersion: '21.0.0', osVersion: '14' },
  }),
  initialise: async (params: Result) => {
    sdk.initialised.push(params);
    return null;
  },
  // Wrapped in a function, so the mock is looked up at the time of the call.
  createPaymentMethod: (data: Result, options: Result) => sdk.createPaymentMethod(data, options),
  confirmPayment: (secret: string, params: unknown, options: Result) =>
    sdk.confirmPayment(secret, params, options),
  // Records the URL whatever the answer. A return such as the "safepay" one, which lacks the word
  // "stripe", is answered with false and still shows up in `sdk.urls`.
  handleURLCallback: async (url: string) => {
    sdk.urls.push(url);
    return url.includes('stripe');
  },
  // The two methods React Native's event emitter expects of a native module; no events are sent
  // through them here.
  addListener: () => {},
  removeListeners: () => {},
};

/**
 * Loaded with `require` because imports are hoisted and would run before the fake module is
 * assigned.
 */
const { CardField, PaymentsProvider, payments, useConfirmPayment } =
  require('./payments.native') as typeof import('./payments.native');

/**
 * An error reply of the native side. It resolves as a value and doesn't reject; the tests vary the
 * two messages, since the port has to choose between them.
 */
const mapError = (code: string, message: string, localizedMessage: string | null) => ({
  error: {
    code,
    message,
    localizedMessage,
    declineCode: null,
    type: 'card_error',
    stripeErrorCode: 'card_declined',
  },
});

/**
 * A successful reply with more card details than the port hands on, so that a test can see them
 * left out. `card` comes last and may replace the defaults.
 */
const paymentMethod = (card: Result) => ({
  paymentMethod: {
    id: 'pm_1',
    paymentMethodType: 'Card',
    livemode: false,
    customerId: null,
    billingDetails: { email: null, phone: null, name: null, address: {} },
    Card: {
      country: 'HK',
      funding: 'credit',
      fingerprint: 'fp',
      preferredNetwork: null,
      availableNetworks: ['visa'],
      ...card,
    },
  },
});

/**
 * Native view events carry their data under `nativeEvent`.
 */
const cardEvent = (card: Result) => ({ nativeEvent: { card } });
/**
 * The base for the rows below, each of which overrides just the fields it is about.
 */
const emptyCard = {
  brand: '',
  last4: '',
  expiryMonth: null,
  expiryYear: null,
  postalCode: '',
  validNumber: 'Unknown',
  validCVC: 'Unknown',
  validExpiryDate: 'Unknown',
  complete: false,
};

/**
 * The expected part states for rows that leave those of `emptyCard` untouched.
 */
const unknownParts = {
  validNumber: 'Unknown',
  validExpiryDate: 'Unknown',
  validCVC: 'Unknown',
} as const;

/**
 * Draws the port's field and gives back the props of the native view beneath it. Through them a
 * test can check what the SDK received and call the event handlers as the native side would.
 * `extra` comes last, so it can add to or replace the defaults.
 */
async function drawCardField(extra: Partial<CardFieldProps> = {}) {
  const onCardChange = jest.fn();
  await render(createElement(CardField, { onCardChange, testID: 'card', ...extra }));
  const native = screen.getByTestId('card').props as Result & {
    onCardChange: (event: unknown) => void;
    onFocusChange: (event: unknown) => void;
  };
  return { native, onCardChange };
}

// The fake is shared by the whole suite, so its records and chosen replies are cleared before each
// test.
beforeEach(() => {
  sdk.initialised = [];
  sdk.createPaymentMethod.mockReset();
  sdk.confirmPayment.mockReset();
  sdk.urls = [];
});

describe('the payment provider', () => {
  it('sets the SDK up with the key and the return scheme, and draws its children', async () => {
    await render(
      <PaymentsProvider
        publishableKey="pk_test_1"
        urlScheme="rd71-3094"
        messages={{ networkError: 'Network error', unavailable: 'Unavailable' }}
      >
        <Text>inside</Text>
      </PaymentsProvider>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    // The list has exactly one entry, so this also checks that drawing the provider sets the SDK
    // up once.
    expect(sdk.initialised).toEqual([
      expect.objectContaining({ publishableKey: 'pk_test_1', urlScheme: 'rd71-3094' }),
    ]);
  });
});

describe('the URLs the app is opened with', () => {
  const provider = () => (
    <PaymentsProvider
      publishableKey="pk_test_1"
      urlScheme="rd71-3094"
      messages={{ networkError: 'Network error', unavailable: 'Unavailable' }}
    >
      <Text>inside</Text>
    </PaymentsProvider>
  );
  // Listeners now registered for opened URLs. The tests call them directly in place of the system,
  // and removing one takes it off the list.
  let opened: ((event: { url: string }) => void)[] = [];
  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      opened.push(listener as (event: { url: string }) => void);
      return { remove: () => void (opened = opened.filter((l) => l !== listener)) } as never;
    });
  });
  // Puts back the `Linking` spies as well as the replaced `Platform.OS`, so the Android case
  // doesn't reach into other tests.
  afterEach(() => jest.restoreAllMocks());

  it("on iOS hands every one under the app's scheme to the SDK, the one that opened it too", async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('rd71-3094://stripe-redirect?x=1');
    const view = await render(provider());
    // The launch URL arrives through a promise and the others through listeners; `act` lets both
    // settle before the record is read.
    await act(async () => {
      opened.forEach((l) => l({ url: 'rd71-3094://safepay/?payment_intent=pi_1' }));
      opened.forEach((l) => l({ url: 'RD71-3094://stripe-redirect' }));
      opened.forEach((l) => l({ url: 'https://example.com/rd71-3094' }));
      opened.forEach((l) => l({ url: 'other-app://stripe' }));
    });
    // Three of the five URLs get through. The scheme is compared without regard to case, and the
    // URL is handed on as it came. The web address has the scheme's text merely in its path, so it
    // is left out like the other app's.
    expect(sdk.urls).toEqual([
      'rd71-3094://stripe-redirect?x=1',
      'rd71-3094://safepay/?payment_intent=pi_1',
      'RD71-3094://stripe-redirect',
    ]);

    await view.unmount();
    // Unmounting must take the listeners away, or a provider drawn later would hand each URL over
    // twice.
    expect(opened).toEqual([]);
  });

  it('on Android the SDK takes its return by itself: nothing reaches its native side', async () => {
    // The launch URL is null here, so this case also covers an app that no link has opened.
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    await render(provider());
    await act(async () => opened.forEach((l) => l({ url: 'rd71-3094://stripe-redirect' })));
    expect(sdk.urls).toEqual([]);
  });
});

describe("the SDK's card field", () => {
  // `dangerouslyGetFullCardDetails` must stay false, as it would bring the full number and CVC
  // into JavaScript.
  it('asks for a Hong Kong card without postal code, focused, and never for the full details', async () => {
    const { native } = await drawCardField();
    expect(native).toMatchObject({
      countryCode: 'HK',
      postalCodeEnabled: false,
      autofocus: true,
      dangerouslyGetFullCardDetails: false,
    });
  });

  // Each row holds a name, the card as the native event reports it, and what the caller should
  // receive. Empty strings and nulls for the digits and the expiry become undefined, while an
  // empty brand stays an empty string.
  it.each<[string, Result, CardFieldChange]>([
    [
      'a complete card',
      {
        ...emptyCard,
        brand: 'MasterCard',
        last4: '4444',
        expiryMonth: 4,
        expiryYear: 2031,
        complete: true,
      },
      {
        complete: true,
        brand: 'MasterCard',
        last4: '4444',
        expiryMonth: 4,
        expiryYear: 2031,
        ...unknownParts,
      },
    ],
    [
      'an SDK brand code spelled otherwise',
      {
        ...emptyCard,
        brand: 'AmericanExpress',
        last4: '0005',
        expiryMonth: 1,
        expiryYear: 2030,
        complete: true,
      },
      {
        complete: true,
        brand: 'American Express',
        last4: '0005',
        expiryMonth: 1,
        expiryYear: 2030,
        ...unknownParts,
      },
    ],
    [
      'the empty field as it first reports',
      emptyCard,
      {
        complete: false,
        brand: '',
        last4: undefined,
        expiryMonth: undefined,
        expiryYear: undefined,
        ...unknownParts,
      },
    ],
    [
      'the state of each part',
      {
        ...emptyCard,
        brand: 'Visa',
        expiryMonth: 5,
        expiryYear: 2020,
        validNumber: 'Incomplete',
        validExpiryDate: 'Invalid',
      },
      {
        complete: false,
        brand: 'Visa',
        expiryMonth: 5,
        expiryYear: 2020,
        validNumber: 'Incomplete',
        validExpiryDate: 'Invalid',
        validCVC: 'Unknown',
      },
    ],
    [
      'details that carry a number and CVC after all',
      {
        ...emptyCard,
        brand: 'Visa',
        last4: '4242',
        expiryMonth: 12,
        expiryYear: 2030,
        complete: true,
        number: '4242424242424242',
        cvc: '123',
      },
      {
        complete: true,
        brand: 'Visa',
        last4: '4242',
        expiryMonth: 12,
        expiryYear: 2030,
        ...unknownParts,
      },
    ],
  ])('reports %s with only what a card list shows', async (_n, card, reported) => {
    // Warnings are muted and not checked; the outcome rests on the callback alone.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { native, onCardChange } = await drawCardField();
    native.onCardChange(cardEvent(card));
    // One event gives exactly one report. `toEqual` treats an undefined field like an absent one,
    // so a row may leave out `last4`, but a `number` or `cvc` that slipped through would fail.
    expect(onCardChange.mock.calls).toEqual([[reported]]);
  });
});

describe('the texts and the focus of the field', () => {
  it('hands the placeholders to the SDK under its own names, and none when given none', async () => {
    const { native } = await drawCardField({
      placeholders: { number: '卡号', expiry: '月 / 年', cvc: '安全码' },
    });
    // The port's `expiry` is the SDK's `expiration`; the other two names are the same on both
    // sides.
    expect(native.placeholders).toMatchObject({
      number: '卡号',
      expiration: '月 / 年',
      cvc: '安全码',
    });
    const { native: plain } = await drawCardField();
    // With no placeholders given, the prop may be absent or an empty object; both pass.
    expect(plain.placeholders ?? {}).toEqual({});
  });

  it("turns the SDK's focus events into the part that has the focus", async () => {
    const onFocusChange = jest.fn();
    const { native } = await drawCardField({ onFocusChange });
    // The port has no part for a postal code, so focus there is reported as null, just like no
    // focus at all.
    for (const focusedField of ['CardNumber', 'ExpiryDate', 'Cvc', 'PostalCode', null]) {
      await act(async () => native.onFocusChange({ nativeEvent: { focusedField } }));
    }
    // Five events give five calls: the second null in a row is reported too and not merged with
    // the first.
    expect(onFocusChange.mock.calls).toEqual([['number'], ['expiry'], ['cvc'], [null], [null]]);
  });
});

describe('creating a payment method', () => {
  it("keeps the SDK's card record as a list shows it", async () => {
    sdk.createPaymentMethod.mockResolvedValue(
      paymentMethod({ brand: 'Visa', last4: '4242', expMonth: 12, expYear: 2030 }),
    );
    // The exact match shows that `expMonth` and `expYear` are renamed and that details such as
    // `funding` and `fingerprint` are dropped.
    expect(await payments.createPaymentMethod()).toEqual({
      paymentMethod: {
        id: 'pm_1',
        brand: 'Visa',
        last4: '4242',
        expiryMonth: 12,
        expiryYear: 2030,
      },
    });
    expect(sdk.createPaymentMethod).toHaveBeenCalledWith({ paymentMethodType: 'Card' }, {});
  });
});

describe("the SDK's errors", () => {
  // Each row holds a name, the native reply and the expected error. The translated message wins
  // unless it is null or empty, in which case the plain one is used. Only `code` and `message` are
  // kept of the reply's fields.
  const errors: [string, ReturnType<typeof mapError>, { code: string; message: string }][] = [
    [
      'in the phone language',
      mapError('Failed', 'Your card was declined.', 'Karte abgelehnt.'),
      { code: 'Failed', message: 'Karte abgelehnt.' },
    ],
    [
      'without a translation',
      mapError('Canceled', 'The payment has been canceled', null),
      { code: 'Canceled', message: 'The payment has been canceled' },
    ],
    [
      'with an empty translation',
      mapError('Failed', 'Your card has expired.', ''),
      { code: 'Failed', message: 'Your card has expired.' },
    ],
  ];

  it.each(errors)('creating a payment method: an error %s', async (_n, reply, expected) => {
    sdk.createPaymentMethod.mockResolvedValue(reply);
    expect(await payments.createPaymentMethod()).toEqual({ error: expected });
  });

  // The same rows as for creating, so both ways into the SDK must report an error alike.
  it.each(errors)('confirming a payment: an error %s', async (_n, reply, expected) => {
    sdk.confirmPayment.mockResolvedValue(reply);
    expect(await confirmThroughHook()).toEqual({ error: expected });
  });

  // Confirming is offered as a hook, so it needs a rendered component to run in. The answer is
  // carried out of `act` in a variable, so that state updates have settled before it is compared.
  async function confirmThroughHook(): Promise<unknown> {
    const { result } = await renderHook(() => useConfirmPayment());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.confirmPayment('pi_1_secret_x');
    });
    return outcome;
  }

  // The mock and the action are given as functions, so they are looked up when the test runs and
  // not while the table is built.
  it.each<[string, () => jest.Mock, () => Promise<unknown>]>([
    [
      'creating a payment method',
      () => sdk.createPaymentMethod,
      () => payments.createPaymentMethod(),
    ],
    ['confirming a payment', () => sdk.confirmPayment, confirmThroughHook],
  ])('%s: a native call that throws ends as a failure', async (_n, call, run) => {
    // Here the native call rejects, unlike the error replies above. The caller must still get an
    // `error` value with the code and message of the exception, and no rejected promise.
    call().mockRejectedValue(
      Object.assign(new Error('Activity doesn’t exist yet'), { code: 'Failed' }),
    );
    expect(await run()).toEqual({
      error: { code: 'Failed', message: 'Activity doesn’t exist yet' },
    });
  });

  it('confirming a payment: the paid intent is handed on, its secret alone sent', async () => {
    const intent = { id: 'pi_1', status: 'Succeeded', amount: 10000, currency: 'hkd' };
    sdk.confirmPayment.mockResolvedValue({ paymentIntent: intent });
    expect(await confirmThroughHook()).toEqual({ paymentIntent: intent });
    // Null for the parameters and an empty options object mean that nothing but the client secret
    // goes to the native side.
    expect(sdk.confirmPayment).toHaveBeenCalledWith('pi_1_secret_x', null, {});
  });
});
