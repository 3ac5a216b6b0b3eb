import { createElement, useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type {
  CardFieldChange,
  CardFieldProps,
  ConfirmPayment,
  PaymentResult,
  PaymentService,
  PaymentsProviderProps,
} from '@/platform/payments';

/** Renders its children only. */
export function PaymentsProvider({ children }: PaymentsProviderProps) {
  return children;
}

let reportTo: ((change: CardFieldChange) => void) | null = null;

/** A blank box; tests type into it with `reportCard`. */
export function CardField({ onCardChange, testID }: CardFieldProps) {
  useEffect(() => {
    reportTo = onCardChange;
    return () => {
      if (reportTo === onCardChange) reportTo = null;
    };
  }, [onCardChange]);
  return createElement(View, { testID: testID ?? 'card-field' });
}

/** What the shown card field reports next, as if the rider had typed (wrap in `act`). */
export function reportCard(change: CardFieldChange): void {
  if (!reportTo) throw new Error('no card field is shown');
  reportTo(change);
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
