import type { Page } from '@playwright/test';

import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import { appUrl, expect, signInByApi, staff, test } from './fixtures';
import { cameraShowing } from './unlockKit';

// The start screen is drawn from the page's own scripts; the rest of the app (the providers,
// the navigation, every other screen and the Home tab's banner carousel) comes as one chunk
// fetched after that first frame, and the QR decoder as a chunk of its own when a scanner is
// first shown. Each of the heavy screens opens in the browser.

const CHUNK = /\/_expo\/static\/js\/web\/([^/]+)-[0-9a-f]+\.js$/;

/** The scripts the page itself loads: the start path. */
async function startScripts(page: Page): Promise<string[]> {
  const html = await (await page.request.get(appUrl())).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
}

// The camera shows a code that is no bicycle's, so that a read pairs nothing. It is fixed at
// launch, so it is set for the whole file.
const NOT_A_BIKE = 'VZX-NOT-A-BIKE';
test.use(cameraShowing(NOT_A_BIKE));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

let riders = 0;
const nextTel = () => `9${String(Date.now()).slice(-5)}${String(riders++ % 100).padStart(2, '0')}`;

/**
 * A rider who signed in before on this browser: the app signs in by itself and opens the
 * booking form once, which is closed here so that the tabs can be used.
 */
async function openSignedIn(page: Page, { deposit = false } = {}): Promise<string> {
  const tel = nextTel();
  const uuid = `e2e-lazy-${tel}`;
  await signInByApi(tel, uuid);
  if (deposit) await staff.stationDeposit(tel);
  await page.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [
    DEVICE_ID_KEY,
    uuid,
  ] as const);
  await page.goto(appUrl());
  await expect(page.getByTestId('reserve-form')).toBeVisible({ timeout: 20_000 });
  await page.getByText('CANCEL', { exact: true }).click();
  await expect(page.getByTestId('reserve-form')).toBeHidden();
  return tel;
}

test('the start screen needs no on-demand chunk; the rest of the app, not fetched, is offered again', async ({
  page,
}) => {
  const start = new Set(await startScripts(page));
  const served = (url: string) => start.has(new URL(url).pathname);
  let blocked = 0;
  // The refusal waits until the start screen has been seen: refused at once, the error screen
  // can replace the start screen before a check has looked at it.
  let startSeen = () => {};
  const seen = new Promise<void>((resolve) => (startSeen = resolve));
  await page.route(CHUNK, async (route) => {
    if (served(route.request().url())) return route.continue();
    blocked += 1;
    await seen;
    return route.abort();
  });

  await page.goto(appUrl());
  await expect(page.getByTestId('start-screen')).toBeVisible();
  startSeen();
  // The rest of the app cannot be fetched: the app says so and offers to try again.
  const failed = 'Unknown error occurred. Please try again later.';
  await expect(page.getByText(failed)).toBeVisible({ timeout: 15_000 });
  expect(blocked).toBeGreaterThan(0);

  await page.unroute(CHUNK);
  await button(page, failed).click();
  await expect(page.getByTestId('home-tiles')).toBeVisible({ timeout: 15_000 });
  await expect(button(page, 'Bike')).toBeVisible();
});

test('the rest of the app comes as one chunk, the banners turn by themselves; the map opens', async ({
  page,
}) => {
  const start = new Set(await startScripts(page));
  const onDemand: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const match = CHUNK.exec(path);
    if (match && !start.has(path)) onDemand.push(match[1]!);
  });
  await page.goto(appUrl());
  await expect(page.getByTestId('banner-carousel')).toBeVisible({ timeout: 15_000 });
  // The carousel came with the shell; the QR decoder waits for a scanner.
  await page.waitForLoadState('networkidle');
  expect(onDemand).toEqual(['AppShell']);
  // The second banner comes into view after the interval, without a touch.
  const second = page.getByTestId('banner-1');
  await expect(second).toBeInViewport({ timeout: 10_000 });

  await button(page, 'Bike').click();
  await expect(page.getByTestId('map')).toBeVisible();
});

test('the booking form, my reservations, the cards, the deposit and the guide open', async ({
  page,
}) => {
  await openSignedIn(page);

  await button(page, 'More').click();
  await expect(page.getByText('Logout', { exact: true })).toBeVisible();

  await page.getByText('My Reservation', { exact: true }).click();
  await expect(page).toHaveTitle('RESERVATION');
  await expect(page.getByTestId('reservation-list')).toBeVisible();
  await page.getByTestId('header-back').click();

  await page.getByText('My Cards', { exact: true }).click();
  await expect(page).toHaveTitle('MY CARDS');
  await page.getByTestId('header-back').click();

  await button(page, 'Pay Deposit').click();
  await expect(page).toHaveTitle('DEPOSIT');
  await expect(button(page, '+ Add Credit Card')).toBeVisible();
  await page.getByTestId('header-back').click();

  await page.getByText('How to use', { exact: true }).click();
  await expect(page).toHaveTitle('HOW TO USE');
  await expect(page.getByTestId('guide-steps')).toBeVisible();
});

test('the scanner opens and reads codes with the decoder fetched from this app', async ({
  page,
}) => {
  const offSite: string[] = [];
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    offSite.push(route.request().url());
    return route.abort();
  });
  await openSignedIn(page, { deposit: true });
  const read = page.waitForRequest(
    (r) => r.url().endsWith('/api/bike/unlock') && r.method() === 'POST',
  );
  await button(page, 'Scanner').click();
  await expect(page.getByTestId('viewfinder')).toBeVisible();
  expect((await read).postDataJSON()).toEqual({ bike_qrcode: NOT_A_BIKE });
  expect(offSite).toEqual([]);
});
