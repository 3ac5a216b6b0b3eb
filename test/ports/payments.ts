import { createElement, useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type {
  CardFieldChange,
  CardFieldPlaceholders,
  CardFieldProps,
  CardPart,
  ConfirmPayment,
  PaymentResult,
  PaymentService,
  PaymentsProviderProps,
} from '@/platform/payments';

/** Renders its children only. */
export function PaymentsProvider({ children }: PaymentsProviderProps) {
  return children;
}

let shown: CardFieldProps | null = null;

/** A blank box; tests type into it with `reportCard` and move in it with `focusCardPart`. */
export function CardField(props: CardFieldProps) {
  useEffect(() => {
    shown = props;
    return () => {
      if (shown === props) shown = null;
    };
  }, [props]);
  return createElement(View, { testID: props.testID ?? 'card-field' });
}

function shownField(): CardFieldProps {
  if (!shown) throw new Error('no card field is shown');
  return shown;
}

/** What the shown card field reports next, as if the rider had typed (wrap in `act`). */
export function reportCard(change: CardFieldChange): void {
  shownField().onCardChange(change);
}

/** The rider moves into a part of the field, or out of it (wrap in `act`). */
export function focusCardPart(part: CardPart | null): void {
  shownField().onFocusChange?.(part);
}

/** The placeholders the screen handed to the shown field. */
export function shownPlaceholders(): CardFieldPlaceholders | undefined {
  return shownField().placeholders;
}

export const payments: PaymentService = {
  createPaymentMethod: jest.fn(async () => ({
    paymentMethod: {
      id: 'pm_test_1',
      brand: 'Visa',
      last4: '4242',
      expiryMonth: 12,
      expiryYear: 2030,
    },
  })),
};

/** The confirmation every `useConfirmPayment` uses; tests set its answers. */
export const confirmPayment = jest.fn(async (clientSecret: string): Promise<PaymentResult> => ({
  paymentIntent: { id: clientSecret.split('_secret_')[0]!, status: 'Succeeded' },
}));

/** Busy while `confirmPayment` has not answered, as the SDK's hook is. */
export function useConfirmPayment(): ConfirmPayment {
  const [loading, setLoading] = useState(false);
  const confirm = useCallback(async (clientSecret: string) => {
    setLoading(true);
    try {
      return await confirmPayment(clientSecret);
    } finally {
      setLoading(false);
    }
  }, []);
  return { confirmPayment: confirm, loading };
}
