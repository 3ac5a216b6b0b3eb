import * as Stripe from '@stripe/stripe-react-native';
import { act, render, renderHook } from '@testing-library/react-native';
import { createElement } from 'react';

import type { CardFieldChange } from './payments';
import { CardField, payments, useConfirmPayment } from './payments.native';

// The shared test setup puts a stand-in in this port's place; here the phone's own is under
// test, over a stand-in of the payment SDK.
jest.unmock('@/platform/payments');
jest.mock('@stripe/stripe-react-native', () => {
  const sdkConfirm = jest.fn();
  return {
    StripeProvider: ({ children }: { children: unknown }) => children,
    CardField: jest.fn(() => null),
    createPaymentMethod: jest.fn(),
    useConfirmPayment: () => ({ confirmPayment: sdkConfirm, loading: false }),
    sdkConfirm,
  };
});

const sdk = Stripe as unknown as {
  CardField: jest.Mock;
  createPaymentMethod: jest.Mock;
  sdkConfirm: jest.Mock;
};

beforeEach(() => {
  sdk.CardField.mockClear();
  sdk.createPaymentMethod.mockReset();
  sdk.sdkConfirm.mockReset();
});

describe("the SDK's card field", () => {
  it('asks for a Hong Kong card without postal code, focused, and never for the full details', async () => {
    await render(createElement(CardField, { onCardChange: () => {} }));
    const props = sdk.CardField.mock.calls[0]![0] as Record<string, unknown>;
    expect(props).toMatchObject({ countryCode: 'HK', postalCodeEnabled: false, autofocus: true });
    expect(props).not.toHaveProperty('dangerouslyGetFullCardDetails');
  });

  it.each<[string, Record<string, unknown>, CardFieldChange]>([
    [
      'a complete card',
      { complete: true, brand: 'MasterCard', last4: '4444', expiryMonth: 4, expiryYear: 2031 },
      { complete: true, brand: 'MasterCard', last4: '4444', expiryMonth: 4, expiryYear: 2031 },
    ],
    [
      'an SDK brand code spelled otherwise',
      { complete: true, brand: 'AmericanExpress', last4: '0005', expiryMonth: 1, expiryYear: 2030 },
      {
        complete: true,
        brand: 'American Express',
        last4: '0005',
        expiryMonth: 1,
        expiryYear: 2030,
      },
    ],
    [
      'a card being typed, with empty fields',
      { complete: false, brand: 'Unknown', last4: '', expiryMonth: 0, expiryYear: 0 },
      {
        complete: false,
        brand: 'Unknown',
        last4: undefined,
        expiryMonth: undefined,
        expiryYear: undefined,
      },
    ],
    [
      'the state of each part',
      {
        complete: false,
        brand: 'Visa',
        last4: '',
        expiryMonth: 5,
        expiryYear: 2020,
        validNumber: 'Incomplete',
        validExpiryDate: 'Invalid',
        validCVC: 'Unknown',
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
        complete: true,
        brand: 'Visa',
        last4: '4242',
        expiryMonth: 12,
        expiryYear: 2030,
        number: '4242424242424242',
        cvc: '123',
      },
      { complete: true, brand: 'Visa', last4: '4242', expiryMonth: 12, expiryYear: 2030 },
    ],
  ])('reports %s with only what a card list shows', async (_n, details, reported) => {
    const onCardChange = jest.fn();
    await render(createElement(CardField, { onCardChange }));
    const props = sdk.CardField.mock.calls[0]![0] as { onCardChange: (d: unknown) => void };
    props.onCardChange(details);
    expect(onCardChange.mock.calls).toEqual([[reported]]);
  });
});

describe('the texts and the focus of the field', () => {
  it('hands the placeholders to the SDK under its own names, and none when given none', async () => {
    await render(
      createElement(CardField, {
        onCardChange: () => {},
        placeholders: { number: '卡号', expiry: '月 / 年', cvc: '安全码' },
      }),
    );
    expect(sdk.CardField.mock.calls[0]![0]).toMatchObject({
      placeholders: { number: '卡号', expiration: '月 / 年', cvc: '安全码' },
    });
    await render(createElement(CardField, { onCardChange: () => {} }));
    expect(sdk.CardField.mock.calls.at(-1)![0].placeholders).toBeUndefined();
  });

  it("turns the SDK's focus and blur into the part that has the focus", async () => {
    const onFocusChange = jest.fn();
    await render(createElement(CardField, { onCardChange: () => {}, onFocusChange }));
    const props = sdk.CardField.mock.calls[0]![0] as {
      onFocus: (field: string | null) => void;
      onBlur: () => void;
    };
    props.onFocus('CardNumber');
    props.onFocus('ExpiryDate');
    props.onFocus('Cvc');
    props.onFocus('PostalCode');
    props.onBlur();
    expect(onFocusChange.mock.calls).toEqual([['number'], ['expiry'], ['cvc'], [null], [null]]);
  });
});

describe('creating a payment method', () => {
  it("keeps the SDK's card record as a list shows it", async () => {
    sdk.createPaymentMethod.mockResolvedValue({
      paymentMethod: {
        id: 'pm_1',
        Card: { brand: 'Visa', last4: '4242', expMonth: 12, expYear: 2030 },
      },
    });
    expect(await payments.createPaymentMethod()).toEqual({
      paymentMethod: {
        id: 'pm_1',
        brand: 'Visa',
        last4: '4242',
        expiryMonth: 12,
        expiryYear: 2030,
      },
    });
    expect(sdk.createPaymentMethod).toHaveBeenCalledWith({ paymentMethodType: 'Card' });
  });
});

describe("the SDK's errors", () => {
  const errors: [string, object, { code: string; message: string }][] = [
    [
      'in the phone language',
      { code: 'Failed', message: 'Your card was declined.', localizedMessage: 'Karte abgelehnt.' },
      { code: 'Failed', message: 'Karte abgelehnt.' },
    ],
    [
      'without a translation',
      { code: 'Canceled', message: 'The payment has been canceled' },
      { code: 'Canceled', message: 'The payment has been canceled' },
    ],
    [
      'with an empty translation',
      { code: 'Failed', message: 'Your card has expired.', localizedMessage: '' },
      { code: 'Failed', message: 'Your card has expired.' },
    ],
  ];

  it.each(errors)('creating a payment method: an error %s', async (_n, error, expected) => {
    sdk.createPaymentMethod.mockResolvedValue({ error });
    expect(await payments.createPaymentMethod()).toEqual({ error: expected });
  });

  it.each(errors)('confirming a payment: an error %s', async (_n, error, expected) => {
    sdk.sdkConfirm.mockResolvedValue({ error });
    expect(await confirmThroughHook()).toEqual({ error: expected });
  });

  async function confirmThroughHook(): Promise<unknown> {
    const { result } = await renderHook(() => useConfirmPayment());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.confirmPayment('pi_1_secret_x');
    });
    return outcome;
  }

  it.each<[string, () => jest.Mock, () => Promise<unknown>]>([
    [
      'creating a payment method',
      () => sdk.createPaymentMethod,
      () => payments.createPaymentMethod(),
    ],
    ['confirming a payment', () => sdk.sdkConfirm, confirmThroughHook],
  ])('%s: a call that throws ends as a failure instead', async (_n, call, run) => {
    call().mockRejectedValue(new Error('native module missing'));
    expect(await run()).toEqual({ error: { code: 'Failed', message: 'native module missing' } });
  });

  it('confirming a payment: the paid intent is handed on', async () => {
    const intent = { id: 'pi_1', status: 'Succeeded', amount: 10000, currency: 'hkd' };
    sdk.sdkConfirm.mockResolvedValue({ paymentIntent: intent });
    expect(await confirmThroughHook()).toEqual({ paymentIntent: intent });
    expect(sdk.sdkConfirm).toHaveBeenCalledWith('pi_1_secret_x');
  });
});
