import { expect, type Page, test as base } from '@playwright/test';

import type { UserRecord } from '../src/api/contract';
import { en } from '../src/i18n/en';
import { sc } from '../src/i18n/sc';
import { tc } from '../src/i18n/tc';
import { startDevserverProcess, stopDevserverProcess } from './devserverProcess';

// Shared by every browser test: where the app and the devserver are, the staff's actions,
// the rider's SMS inbox, and taking the devserver down and up for outage tests.

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the tests with -c e2e/playwright.config.ts`);
  return value;
}

export const appUrl = () => required('E2E_APP_URL', process.env.E2E_APP_URL);
export const devserverUrl = () => required('E2E_DEVSERVER_URL', process.env.E2E_DEVSERVER_URL);
/** The staff key of the run's devserver, as the console's printed link carries it. */
export const staffKey = () => required('E2E_STAFF_KEY', process.env.E2E_STAFF_KEY);
/** The staff console's link, which opens it with the key (kept in a cookie from then on). */
export const staffConsoleUrl = () =>
  `${devserverUrl()}/staff?key=${encodeURIComponent(staffKey())}`;

export interface StaffReply<T = Record<string, unknown>> {
  status: number;
  data: T;
}

async function json<T>(method: string, path: string, body?: unknown): Promise<StaffReply<T>> {
  const res = await fetch(`${devserverUrl()}${path}`, {
    method,
    headers: {
      ...(path.startsWith('/staff/') ? { 'x-staff-key': staffKey() } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json()) as T };
}

/** Any staff call (a path under /staff/api), with the staff key as staff send it. */
export const staffApi = <T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
) => json<T>(method, path, body);

const rider = (tel: string, action: string, body: unknown = {}) =>
  json('POST', `/staff/api/riders/${encodeURIComponent(tel)}/${action}`, body);

/** What the station staff do, by the rider's 8-digit number as typed in the app. */
export const staff = {
  /** The rider's QR code scanned at return: "more" "scanqr". */
  scanQr: (tel: string) => rider(tel, 'scan-qr'),
  /** Gear lent, waiting for the rider's confirmation: "more" "load_gear". */
  lendGear: (tel: string, adult: number, child: number) => rider(tel, 'gear', { adult, child }),
  /** The lending withdrawn: "gear_confirm" "cancel@<id>". */
  cancelGear: (tel: string) => rider(tel, 'gear/cancel'),
  /** A deposit paid at the station: "more" "load_deposit@<amount>". */
  stationDeposit: (tel: string, amount = 100) => rider(tel, 'deposit', { amount }),
  /** A deposit paid at the station given back there: "more" "load_deposit@0". */
  refundStationDeposit: (tel: string) => rider(tel, 'deposit/refund'),
  /** The rider's bicycles (and gear) taken back at the station. */
  returnBikes: (tel: string, stationId = 1) => rider(tel, 'return', { station_id: stationId }),
  /** Makes every token of the rider one that the devserver rejects ("JWT Expired"). */
  expireTokens: (tel: string) => rider(tel, 'expire-tokens'),
  setQuota: (q: { station_id: number; date: string; time: string; adult: number; child: number }) =>
    json('POST', '/staff/api/quota', q),
  bikes: () =>
    json<
      {
        bike_id: number;
        qrcode: string;
        type: number;
        out_of_service: boolean;
        pairing_mode: boolean;
      }[]
    >('GET', '/staff/api/bikes'),
};

/** The last SMS code sent to the number, as the rider's phone would show it. */
export async function smsCode(tel: string): Promise<string> {
  const reply = await json<{ code?: string; error?: string }>(
    'GET',
    `/staff/api/sms/${encodeURIComponent(tel)}`,
  );
  if (!reply.data.code) throw new Error(`no SMS code sent to ${tel} (${reply.data.error})`);
  return reply.data.code;
}

/** The address every page and helper of a run reaches the devserver from. */
const THIS_MACHINE = '127.0.0.1';

/**
 * The sign-in codes asked for from this machine, cleared as staff clear a room's address: the
 * run signs in far more riders from one address than a day's cap, a test only a few.
 */
export const clearThisMachinesCodes = () =>
  staffApi('POST', `/staff/api/clients/${THIS_MACHINE}/limits/reset`, {});

/** Signs a rider in through the API (not the app), e.g. to prepare an account. */
export async function signInByApi(tel: string, uuid = `e2e-${tel}`): Promise<UserRecord> {
  let sms = await json<{ error?: string }>('POST', '/api/user/getSms', { tel, uuid });
  if (sms.status === 429 && sms.data.error?.startsWith('CLIENT_')) {
    await clearThisMachinesCodes();
    sms = await json('POST', '/api/user/getSms', { tel, uuid });
  }
  // One code per number a minute: a test that signs in again soon needs a number of its own.
  if (sms.status !== 200) throw new Error(`no code for ${tel}: ${JSON.stringify(sms.data)}`);
  const reply = await json<UserRecord>('POST', '/api/user/verify', {
    uuid,
    tel,
    pin: await smsCode(tel),
  });
  if (reply.status !== 200)
    throw new Error(`sign-in of ${tel} failed: ${JSON.stringify(reply.data)}`);
  return reply.data;
}

/** Takes the devserver down (the app's page stays served); state survives a restart. */
export const stopDevserver = () =>
  stopDevserverProcess(required('E2E_STATE_FILE', process.env.E2E_STATE_FILE));
export const startDevserver = () =>
  startDevserverProcess(required('E2E_STATE_FILE', process.env.E2E_STATE_FILE));

/**
 * `consoleErrors` collects the page's console errors and uncaught exceptions. After every
 * test the devserver is started again, in case the test left it down.
 */
export const test = base.extend<{
  consoleErrors: string[];
  devserverUp: void;
  codesCleared: void;
}>({
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`));
    await provide(errors);
  },
  codesCleared: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // Each test starts with this machine's address clear of the tests before it.
      const reply = await clearThisMachinesCodes().catch((err: unknown) => ({
        status: 0,
        data: err,
      }));
      if (reply.status !== 200) throw new Error(`address not cleared: ${JSON.stringify(reply)}`);
      await provide();
    },
    { auto: true },
  ],
  devserverUp: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      await provide();
      await startDevserver();
    },
    { auto: true },
  ],
});

export { expect };

const anyOf = (texts: string[]) =>
  new RegExp(`^(?:${texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);
const SUBMIT_LABELS = anyOf([en, sc, tc].map((table) => table.Reserve.Submit));
const CANCEL_LABELS = anyOf([en, sc, tc].map((table) => table.Reserve.Cancel));

export type Tab = 'Home' | 'Bike' | 'Scanner' | 'History' | 'More';
/** A tab button's name in any of the three languages. */
/**
 * Page script: a function telling whether the Home tab is in front. The tabs are drawn ahead
 * under the start screen, laid out and hidden from screen readers: they count as shown once
 * nothing covers them. Text, so that it goes into the page as it is written.
 */
export const HOME_TAB_IN_FRONT = `() => {
  const tab = document.querySelector('[data-testid="tab-Home"]');
  if (!tab || tab.closest('[aria-hidden="true"]')) return false;
  const box = tab.getBoundingClientRect();
  const onTop = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return !!onTop && tab.contains(onTop);
}`;

export const tabName = (tab: Tab) => anyOf([en, sc, tc].map((table) => table.Nav[`${tab}Tab`]));

/**
 * After an automatic sign-in the app opens the booking form once, over the tabs. A test that
 * came for something else closes it as a rider would, and then has the tabs.
 */
export async function closeBookingOpening(page: Page) {
  // In whichever language the page is in.
  const submit = page.getByRole('button', { name: SUBMIT_LABELS, exact: true });
  await expect(submit).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: CANCEL_LABELS, exact: true }).last().click();
  await expect(submit).toBeHidden();
  await expect(page.getByRole('button', { name: tabName('Home'), exact: true })).toBeVisible();
}

/** Holds the backend's clock at an instant (ISO 8601 with an offset), or releases it with null. */
export async function holdBackendClock(now: string | null): Promise<void> {
  const res = await staffApi('POST', '/staff/api/clock', { now });
  if (res.status !== 200) throw new Error(`clock not set: ${JSON.stringify(res.data)}`);
}

/** Today's noon in Hong Kong, an hour within every station's rental hours. */
export function hongKongNoon(): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date());
  return `${today}T12:00:00+08:00`;
}
