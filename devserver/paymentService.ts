// The card payment service as the backend talks to it with its secret key: what a real
// service's server API offers, reduced to what the deposit rules use. The demo's payment
// simulator implements it; the rules never know which service is behind it.

export type IntentStatus =
  | 'requires_payment_method'
  | 'requires_confirmation'
  | 'requires_action'
  | 'succeeded'
  | 'canceled';

export interface ServiceError {
  code: string;
  message: string;
  decline_code?: string;
}

export interface ServicePaymentMethod {
  id: string;
  object: 'payment_method';
  type: 'card';
  customer: string | null;
  card: { brand: string; last4: string; exp_month: number; exp_year: number };
}

export interface ServiceIntent {
  id: string;
  object: 'payment_intent';
  amount: number;
  currency: string;
  customer: string;
  payment_method: string | null;
  status: IntentStatus;
  created: number;
  last_payment_error: ServiceError | null;
  next_action: { type: 'use_stripe_sdk' } | null;
}

export interface ServiceRefund {
  id: string;
  object: 'refund';
  payment_intent: string;
  amount: number;
  currency: string;
  status: 'succeeded';
  created: number;
}

/** A refusal of the service, with the HTTP status it answered (503 while it is down). */
export class ServiceRefusal extends Error {
  constructor(
    readonly status: number,
    readonly error: ServiceError,
  ) {
    super(error.code);
  }
}

/** Every operation throws `ServiceRefusal` when the service refuses or cannot be reached. */
export interface PaymentService {
  paymentMethod(id: string): ServicePaymentMethod | null;
  /** Attaches a payment method to a customer; one that belongs to another is refused. */
  attach(id: string, customer: string): ServicePaymentMethod;
  createIntent(p: { amount: number; currency: string; customer: string; payment_method: string }): {
    intent: ServiceIntent;
    client_secret: string;
  };
  intent(id: string): ServiceIntent | null;
  /** A new card for an intent that has not been paid yet. */
  updatePaymentMethod(id: string, paymentMethod: string): ServiceIntent;
  /** An intent that has not been paid can never be paid after this; a paid one is refused. */
  cancelIntent(id: string): ServiceIntent;
  /** Refunds a succeeded intent in full, once; asking again gives the same refund. */
  refund(paymentIntent: string): ServiceRefund;
  /** Tells the backend of every intent that has just succeeded, as the service's webhook. */
  onSucceeded(listener: (intent: ServiceIntent) => void): void;
}
