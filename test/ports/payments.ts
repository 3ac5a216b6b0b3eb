import type { PaymentResult, PaymentService, PaymentsProviderProps } from '@/platform/payments';

/** Renders its children only; tests set `confirmPayment`'s answer with `mockResolvedValue`. */
export function PaymentsProvider({ children }: PaymentsProviderProps) {
  return children;
}

export const payments: PaymentService = {
  confirmPayment: jest.fn(async (clientSecret: string): Promise<PaymentResult> => ({
    paymentIntent: { id: `pi_for_${clientSecret}`, status: 'Succeeded' },
  })),
};
