import type { Page, Route } from '@playwright/test';

import { callTimeLimits } from '../src/api/timeLimits';
import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import { PENDING_LOGOUT_KEY } from '../src/services/pendingLogoutMark';
import { openAsRider, openHub, tabButton } from './accountHelpers';
import {
  appUrl,
  closeBookingOpening,
  expect,
  holdBackendClock,
  hongKongNoon,
  signInByApi,
  staff,
  test,
} from './fixtures';
import { fakeCameraArgs, lockRadio, qrCameraFile } from './unlockKit';

// The browser build against a backend that takes a request and never answers it: the page
// holds the request open, as a dead mobile network does. Each call must end at its time
// limit with "Network error", and leave the rider a way on.

const BIKE = 'VZB0003';
const LOCK_LOG_KEY = 'VarezedOdudAri::Lock_Log';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', ...fakeCameraArgs(qrCameraFile(BIKE))],
  },
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 22.2843, longitude: 114.1589 },
});
test.describe.configure({ mode: 'serial' });

/** Holds every request to the path from now on; yields how many arrived. */
async function holdRequests(page: Page, path: string): Promise<() => number> {
  const held: Route[] = [];
  await page.route(`**${path}`, (route) => void held.push(route));
  return () => held.length;
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

// A few seconds beyond the limit, for a loaded machine.
const beyond = (ms: number) => ({ timeout: ms + 10_000 });

let riders = 0;
let ridersOfTest: string[] = [];

/** A signed-in rider with a deposit paid at the station, in this browser's installation. */
async function riderWithDeposit(page: Page): Promise<string> {
  riders += 1;
  const tel = `6${String(Date.now() % 1_000_000).padStart(6, '0')}${riders}`.slice(0, 8);
  const uuid = `e2e-unanswered-${tel}`;
  await signInByApi(tel, uuid);
  await staff.stationDeposit(tel);
  ridersOfTest.push(tel);
  await page.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [
    DEVICE_ID_KEY,
    uuid,
  ] as const);
  return tel;
}

test.beforeEach(async () => {
  await holdBackendClock(hongKongNoon());
  await lockRadio.reset();
  await lockRadio.close(BIKE);
});
test.afterEach(async () => {
  for (const tel of ridersOfTest.splice(0)) await staff.returnBikes(tel);
  await holdBackendClock(null);
});

test('the Scanner tab: an unanswered deposit check ends in "Network error", and the next press opens the scanner', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await riderWithDeposit(page);
  // The tracker's own read at sign-in is answered; the scanner's is held.
  const tracked = page.waitForResponse('**/api/user/me');
  await page.goto(appUrl());
  await closeBookingOpening(page);
  await tracked;
  const held = await holdRequests(page, '/api/user/me');

  await tabButton(page, 'Scanner').click();
  await expect.poll(held).toBe(1);
  await expect(page.getByText('Network error')).toBeVisible(beyond(callTimeLimits.user_me));
  await expect(page.getByText('Network error')).toBeHidden({ timeout: 10_000 });

  await page.unroute('**/api/user/me');
  await tabButton(page, 'Scanner').click();
  await expect(page.getByText('Unlock Bike')).toBeVisible({ timeout: 15_000 });
  expect(held()).toBe(1);
});

test('Unlock: the lock opens but its log is never answered; the rider reaches the rental and the log stays queued', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await lockRadio.setMode(BIKE, 'ok');
  await riderWithDeposit(page);
  await page.goto(appUrl());
  await closeBookingOpening(page);
  const held = await holdRequests(page, '/api/bike/locklog');

  await tabButton(page, 'Scanner').click();
  await expect(page.getByText('Unlocking...')).toBeVisible({ timeout: 20_000 });
  await expect.poll(held, { timeout: 15_000 }).toBe(1);
  expect((await lockRadio.status(BIKE)).open).toBe(true);

  await expect(page.getByText(`Bike ${BIKE}`)).toBeVisible(
    beyond(callTimeLimits.create_bike_locklog),
  );
  await expect(page.getByText('Unlocking...')).toBeHidden();
  const queue = JSON.parse((await stored(page, LOCK_LOG_KEY)) ?? '[]') as { outcome: string }[];
  expect(queue.map((entry) => entry.outcome)).toEqual(['unlocked']);
});

test('logout never answered: the rider is signed out at its limit, and the next start sends it again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const tel = '62345690';
  await openAsRider(page, tel);
  await openHub(page, tel);
  const held = await holdRequests(page, '/api/user/logout');

  await page.getByText('Logout', { exact: true }).click();
  await expect(tabButton(page, 'Home')).toBeVisible();
  await expect.poll(held).toBe(1);
  await expect(page.getByText('Network error')).toBeVisible(beyond(callTimeLimits.user_logout));
  expect(JSON.parse((await stored(page, PENDING_LOGOUT_KEY)) ?? 'null')).toEqual({
    deleteAccount: false,
  });
  // Signed out here: a guarded tab asks for the login.
  await expect(page.getByText('Network error')).toBeHidden({ timeout: 10_000 });
  await tabButton(page, 'History').click();
  await expect(page.getByLabel('Mobile Phone Number')).toBeVisible();

  // The next start finishes the logout, and does not sign the device in again.
  await page.unroute('**/api/user/logout');
  const finished = page.waitForResponse('**/api/user/logout');
  await page.reload();
  expect((await finished).status()).toBe(200);
  await expect(tabButton(page, 'Home')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => stored(page, PENDING_LOGOUT_KEY)).toBeNull();
});
