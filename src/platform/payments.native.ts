import { confirmPayment, StripeProvider } from '@stripe/stripe-react-native';
import { createElement } from 'react';

import type { PaymentIntentRecord } from '@/api/contract';

import type { PaymentService, PaymentsProviderProps } from './payments';

export function PaymentsProvider({ publishableKey, urlScheme, children }: PaymentsProviderProps) {
  // Stripe's typings want `children` among the props, not as the third argument.
  // eslint-disable-next-line react/no-children-prop
  return createElement(StripeProvider, { publishableKey, urlScheme, children });
}

export const payments: PaymentService = {
  async confirmPayment(clientSecret) {
    const result = await confirmPayment(clientSecret);
    if (result.error) {
      return { error: { code: String(result.error.code), message: result.error.message } };
    }
    return { paymentIntent: result.paymentIntent as unknown as PaymentIntentRecord };
  },
};
