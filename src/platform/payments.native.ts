import {
  CardField as StripeCardField,
  type CardFieldInput,
  createPaymentMethod,
  handleURLCallback,
  StripeProvider,
  useConfirmPayment as useStripeConfirmPayment,
} from '@stripe/stripe-react-native';
import { createElement, useCallback, useEffect } from 'react';
import { Linking } from 'react-native';

import type { PaymentIntentRecord } from '@/api/contract';
import { palette } from '@/theme';

import type {
  CardFieldProps,
  CardPart,
  CardPartState,
  ConfirmPayment,
  PaymentError,
  PaymentService,
  PaymentsProviderProps,
} from './payments';

/** Whether a URL is one the app is opened with under its own scheme. */
export const isReturnUrl = (url: string, scheme: string): boolean =>
  url.toLowerCase().startsWith(`${scheme.toLowerCase()}:`);

// The SDK asks for every URL the app is opened with (its functions.ts): on iOS the return from
// the bank's page reaches it only this way, and without it the rider may be left on that page
// with the payment unfinished. Android's SDK takes the return by itself; the call answers false.
function useReturnUrls(scheme: string) {
  useEffect(() => {
    let live = true;
    const handOver = (url: string | null | undefined) => {
      if (!live || !url || !isReturnUrl(url, scheme)) return;
      handleURLCallback(url).catch((error: unknown) =>
        console.warn('The payment service did not take a return URL', error),
      );
    };
    Linking.getInitialURL().then(handOver, () => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => handOver(url));
    return () => {
      live = false;
      subscription.remove();
    };
  }, [scheme]);
}

export function PaymentsProvider({ publishableKey, urlScheme, children }: PaymentsProviderProps) {
  useReturnUrls(urlScheme);
  // Stripe's typings want `children` among the props, not as the third argument.
  // eslint-disable-next-line react/no-children-prop
  return createElement(StripeProvider, { publishableKey, urlScheme, children });
}

// The SDK's brand codes, spelled as the card pictures and the backend's records spell them.
const BRAND_NAMES: Record<string, string> = {
  AmericanExpress: 'American Express',
  MasterCard: 'MasterCard',
  UnionPay: 'UnionPay',
  Visa: 'Visa',
};

/**
 * A code missing from the table passes through unchanged, and undefined stays undefined so that
 * each caller picks its own fallback.
 */
export const brandName = (brand: string | undefined) =>
  brand === undefined ? undefined : (BRAND_NAMES[brand] ?? brand);

/**
 * `||` and not `??`, because an empty translation must also give way to the plain message.
 */
function paymentError(error: { code: unknown; message: string; localizedMessage?: string }) {
  return {
    code: String(error.code),
    message: error.localizedMessage || error.message,
  } satisfies PaymentError;
}

// The SDK's names of the field's parts.
const PARTS: Partial<Record<CardFieldInput.FieldName, CardPart>> = {
  CardNumber: 'number',
  ExpiryDate: 'expiry',
  Cvc: 'cvc',
};

// The SDK's validation states are ours, spelled the same; anything else says nothing.
const partState = (state: unknown): CardPartState | undefined =>
  state === 'Valid' || state === 'Invalid' || state === 'Incomplete' || state === 'Unknown'
    ? state
    : undefined;

export function CardField({
  onCardChange,
  onFocusChange,
  placeholders,
  style,
  testID,
}: CardFieldProps) {
  // Without `dangerouslyGetFullCardDetails` the SDK keeps the number and CVC to itself.
  return createElement(StripeCardField, {
    postalCodeEnabled: false,
    countryCode: 'HK',
    autofocus: true,
    style,
    testID,
    placeholders: placeholders && {
      number: placeholders.number,
      expiration: placeholders.expiry,
      cvc: placeholders.cvc,
    },
    // A part without an entry in PARTS, such as the postal code, is reported as null, the same as
    // no focus.
    onFocus: (field: CardFieldInput.FieldName | null) =>
      onFocusChange?.(field === null ? null : (PARTS[field] ?? null)),
    onBlur: () => onFocusChange?.(null),
    cardStyle: {
      backgroundColor: palette.white,
      textColor: palette.black,
      placeholderColor: palette.grey500,
    },
    // The report is built field by field, so anything else in the SDK's details stays behind. `||`
    // turns the empty field's '' and null into undefined.
    onCardChange: (card: CardFieldInput.Details) =>
      onCardChange({
        complete: card.complete,
        brand: brandName(card.brand),
        last4: card.last4 || undefined,
        expiryMonth: card.expiryMonth || undefined,
        expiryYear: card.expiryYear || undefined,
        validNumber: partState(card.validNumber),
        validExpiryDate: partState(card.validExpiryDate),
        validCVC: partState(card.validCVC),
      }),
  });
}

export function useConfirmPayment(): ConfirmPayment {
  const { confirmPayment, loading } = useStripeConfirmPayment();
  // Keeps the same function between renders for as long as the SDK's own stays the same, so it can
  // be listed as an effect dependency.
  const confirm = useCallback<ConfirmPayment['confirmPayment']>(
    async (clientSecret) => {
      try {
        const result = await confirmPayment(clientSecret);
        if (result.error) return { error: paymentError(result.error) };
        // The cast is not checked at run time; the SDK's intent is handed on unchanged.
        return { paymentIntent: result.paymentIntent as unknown as PaymentIntentRecord };
      } catch (failure) {
        // Anything can be thrown: an Error gives its message, a thrown string 'x' gives 'x', and
        // null gives 'null'.
        return {
          error: { code: 'Failed', message: String((failure as Error)?.message ?? failure) },
        };
      }
    },
    [confirmPayment],
  );
  return { confirmPayment: confirm, loading };
}

export const payments: PaymentService = {
  async createPaymentMethod() {
    try {
      const result = await createPaymentMethod({ paymentMethodType: 'Card' });
      if (result.error) return { error: paymentError(result.error) };
      const { id, Card } = result.paymentMethod;
      // The record's fields are always filled: a missing brand becomes 'Unknown', missing digits
      // '' and a missing month or year 0.
      return {
        paymentMethod: {
          id,
          brand: brandName(Card.brand) ?? 'Unknown',
          last4: Card.last4 ?? '',
          expiryMonth: Card.expMonth ?? 0,
          expiryYear: Card.expYear ?? 0,
        },
      };
    } catch (failure) {
      return { error: { code: 'Failed', message: String((failure as Error)?.message ?? failure) } };
    }
  },
};
