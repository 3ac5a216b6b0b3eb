import type { ReactElement } from 'react';

import type { PaymentIntentRecord } from '@/api/contract';

export interface PaymentsProviderProps {
  publishableKey: string;
  /** URL scheme under which the payment service returns to the app after a redirect. */
  urlScheme: string;
  children: ReactElement | ReactElement[];
}

export type PaymentResult =
  | { paymentIntent: PaymentIntentRecord; error?: undefined }
  | { paymentIntent?: undefined; error: { code: string; message: string } };

/** The card payment service. */
export interface PaymentService {
  /** Confirms a PaymentIntent whose card the backend has already attached. */
  confirmPayment(clientSecret: string): Promise<PaymentResult>;
}

/** Sets the payment service up for everything drawn inside it. */
export declare function PaymentsProvider(props: PaymentsProviderProps): ReactElement;
export declare const payments: PaymentService;
