import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PaymentIntentRecord } from '@/api/contract';

/** Texts the port shows of its own, in the rider's language. */
export interface PaymentMessages {
  /** The payment service could not be reached. */
  networkError: string;
  /** This build has no way to take card payments. */
  unavailable: string;
  /** The browser's test bank asking to approve a payment; its amount goes in `%{amount}`. */
  challenge?: {
    title: string;
    body: string;
    fail: string;
    complete: string;
    close: string;
  };
}

export interface PaymentsProviderProps {
  publishableKey: string;
  /** URL scheme under which the payment service returns to the app after a redirect. */
  urlScheme: string;
  /** The phone's payment service gives its own; the browser's simulator needs these. */
  messages: PaymentMessages;
  children: ReactElement | ReactElement[];
}

/** An error of the payment service, its message already in the rider's language. */
export interface PaymentError {
  code: string;
  message: string;
}

export type PaymentResult =
  | { paymentIntent: PaymentIntentRecord; error?: undefined }
  | { paymentIntent?: undefined; error: PaymentError };

/**
 * How one part of the entered card stands: nothing typed yet ("Unknown"), still short
 * ("Incomplete"), good ("Valid"), or wrong whatever follows ("Invalid": a number that fails
 * the check, a month that does not exist, a date in the past).
 */
export type CardPartState = 'Valid' | 'Invalid' | 'Incomplete' | 'Unknown';

/** The three parts of the single-line card field. */
export type CardPart = 'number' | 'expiry' | 'cvc';

/**
 * What the card field reports on each change. The number and the CVC stay inside the field
 * and the payment service; the app never sees them.
 */
export interface CardFieldChange {
  complete: boolean;
  /** "Visa", "MasterCard", "American Express", "UnionPay" or another brand name. */
  brand?: string;
  last4?: string;
  expiryMonth?: number;
  expiryYear?: number;
  /** Where the field can tell, how each part stands, so that the screen can say what is wrong. */
  validNumber?: CardPartState;
  validExpiryDate?: CardPartState;
  validCVC?: CardPartState;
}

/** The field's placeholders, which are also its parts' names, in the rider's language. */
export interface CardFieldPlaceholders {
  number: string;
  expiry: string;
  cvc: string;
}

export interface CardFieldProps {
  onCardChange: (change: CardFieldChange) => void;
  /** The part that has the focus, or null when none has; on every change of focus. */
  onFocusChange?: (part: CardPart | null) => void;
  /** Without them the field shows its library's own (English) placeholders. */
  placeholders?: CardFieldPlaceholders;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A card turned into a payment method by the payment service. */
export interface PaymentMethodRecord {
  id: string;
  brand: string;
  last4: string;
  expiryMonth: number;
  expiryYear: number;
}

export type PaymentMethodResult =
  | { paymentMethod: PaymentMethodRecord; error?: undefined }
  | { paymentMethod?: undefined; error: PaymentError };

/** The card payment service. */
export interface PaymentService {
  /** Turns the card in the (one) shown card field into a payment method. */
  createPaymentMethod(): Promise<PaymentMethodResult>;
}

export interface ConfirmPayment {
  /**
   * Confirms a PaymentIntent whose card the backend has already attached, with any
   * authentication the bank asks for. Never rejects: failures come back as `error`.
   */
  confirmPayment(clientSecret: string): Promise<PaymentResult>;
  /** True while a confirmation runs. */
  loading: boolean;
}

/** Sets the payment service up for everything drawn inside it. */
export declare function PaymentsProvider(props: PaymentsProviderProps): ReactElement;
/**
 * The single-line card entry: country HK, no postal code, focused when shown. Only one is
 * shown at a time.
 */
export declare function CardField(props: CardFieldProps): ReactElement;
export declare function useConfirmPayment(): ConfirmPayment;
export declare const payments: PaymentService;
