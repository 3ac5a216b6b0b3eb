import { createElement, Fragment } from 'react';

import { NotImplementedError } from './NotImplemented';
import type { PaymentService, PaymentsProviderProps } from './payments';

// The browser build will pay through the demo backend's payment simulator; until that is
// wired up, every payment operation refuses plainly.
export function PaymentsProvider({ children }: PaymentsProviderProps) {
  return createElement(Fragment, null, children);
}

export const payments: PaymentService = {
  confirmPayment: async () => {
    throw new NotImplementedError('Card payment');
  },
};
