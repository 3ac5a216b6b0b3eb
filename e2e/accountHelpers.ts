import type { Page } from '@playwright/test';

import type { UserRecord } from '../src/api/contract';
import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import {
  appUrl,
  closeBookingOpening,
  devserverUrl,
  expect,
  signInByApi,
  staffApi,
  type Tab,
  tabName,
} from './fixtures';

// Helpers of the account browser tests: a rider whose device the app already is, the staff's
// test hooks for raw socket events and backdated rentals, and the rider's own API calls.

async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${devserverUrl()}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json()) as Record<string, unknown> };
}

export const staffHooks = {
  /** Any event with a text payload to the rider's sockets; resolves to how many got it. */
  emit: async (tel: string, event: string, message: string) =>
    Number(
      (await staffApi('POST', `/staff/api/riders/${tel}/emit`, { event, message })).data.sent ?? 0,
    ),
  backdate: (tel: string, minutes: number) =>
    staffApi('POST', `/staff/api/riders/${tel}/backdate`, { minutes }),
};

async function get(path: string, token: string) {
  const res = await fetch(`${devserverUrl()}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.status, data: (await res.json()) as unknown };
}

export const riderApi = {
  login: (uuid: string) => post('/api/user/login', { uuid }),
  me: (token: string) => get('/api/user/me', token),
  deposits: (token: string) => get('/api/user/deposit', token),
  reservations: (token: string) => get('/api/reservation/me', token),
  reserve: (token: string, booking: Record<string, unknown>) =>
    post('/api/reservation/create', booking, token),
  unlock: (token: string, qrcode: string) =>
    post('/api/bike/unlock', { bike_qrcode: qrcode }, token),
  /** The app's report that the lock opened; a pairing never opened lapses at its expiry. */
  lockOpened: (token: string, pairingId: number) =>
    post('/api/bike/locklog', { pairing_id: pairingId, lat: null, lon: null, is_locked: 0 }, token),
};

/** Makes the browser the installation of a rider who signed in before, and opens the app. */
export async function openAsRider(
  page: Page,
  tel: string,
): Promise<{ uuid: string; user: UserRecord }> {
  const uuid = `e2e-account-${tel}`;
  const user = await signInByApi(tel, uuid);
  await page.addInitScript(
    ([key, id]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, id);
    },
    [DEVICE_ID_KEY, uuid] as const,
  );
  await page.goto(appUrl());
  await closeBookingOpening(page);
  return { uuid, user };
}

export const tabButton = (page: Page, tab: Tab) =>
  page.getByRole('button', { name: tabName(tab), exact: true });

/** Opens the More tab and waits until the hub holds its socket (a harmless event arrives). */
export async function openHub(page: Page, tel: string) {
  await tabButton(page, 'More').click();
  await expect(page.getByText('Logout', { exact: true })).toBeVisible();
  await expect.poll(() => staffHooks.emit(tel, 'more', 'ping'), { timeout: 10_000 }).toBe(1);
}

/**
 * A deposit paid online by a Visa ending 4242, made the way the app makes one: a payment
 * method at the payment simulator, the card saved, the intent confirmed and recorded.
 */
export async function payDepositByApi(token: string): Promise<void> {
  const pk = 'pk_test_demo';
  const method = await post(
    '/sim/payments/v1/payment_methods',
    {
      type: 'card',
      card: { number: '4242424242424242', exp_month: 12, exp_year: 2034, cvc: '737' },
    },
    pk,
  );
  const card = await post(
    '/api/user/card',
    {
      card: {
        paymentMethodId: method.data.id,
        brand: 'Visa',
        last4: '4242',
        expiryMonth: 12,
        expiryYear: 2034,
      },
    },
    token,
  );
  const first = await post('/api/user/deposit', { cardId: card.data.id }, token);
  const secret = String(first.data.client_secret);
  const intent = secret.split('_secret_')[0];
  await post(`/sim/payments/v1/payment_intents/${intent}/confirm`, { client_secret: secret }, pk);
  const recorded = await post('/api/user/deposit', { paymentIntent: { id: intent } }, token);
  expect(recorded.data).toMatchObject({ success: true });
}
