import type { Page } from '@playwright/test';

import {
  appUrl,
  closeBookingOpening,
  expect,
  holdBackendClock,
  hongKongNoon,
  staff,
  tabName,
  test,
} from './fixtures';
import { cameraShowing, lockRadio, openScanner, riderWithDeposit as newRider } from './unlockKit';

// The ride start in the browser: the Scanner press, the real camera stream of a video file
// showing the bicycle's code, the real QR decoder, and the lock radio simulator in place of
// the bicycle's lock. One browser launch for the file, since the camera file is fixed at launch.

const BIKE = 'VZB0003';

test.use(cameraShowing(BIKE));

// The riders of the running test, whose bicycles go back to the station after it.
let ridersOfTest: string[] = [];

// The ride tracker's stored position queue.
const POSITION_QUEUE_KEY = 'VarezedOdudAri::Location_Record';
const queuedPositions = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(window.localStorage.getItem(key) ?? '[]') as unknown[]).length,
    POSITION_QUEUE_KEY,
  );

/** A signed-in rider with a deposit paid at the station, in this browser's installation. */
async function riderWithDeposit(page: Page): Promise<string> {
  const { tel } = await newRider(page);
  ridersOfTest.push(tel);
  return tel;
}

/** Presses Scanner and lets the camera read the bicycle; yields the pairing it made. */
async function scanBike(page: Page): Promise<number> {
  const paired = page.waitForResponse(
    (r) => r.url().endsWith('/api/bike/unlock') && r.request().method() === 'POST',
  );
  await openScanner(page);
  const reply = (await (await paired).json()) as { pairing_id: number };
  return reply.pairing_id;
}

test.beforeEach(async () => {
  // Rides start only within rental hours, whatever the hour the tests run at.
  await holdBackendClock(hongKongNoon());
  await lockRadio.reset();
  await lockRadio.close(BIKE);
});
test.afterEach(async () => {
  // The one bicycle of these tests is free again for the next rider.
  for (const tel of ridersOfTest.splice(0)) await staff.returnBikes(tel);
  await holdBackendClock(null);
});

test.describe.configure({ mode: 'serial' });

const UNLOCK_ERROR = 'The bicycle’s lock did not open. Please try again.';

test.describe('unlock faults', () => {
  for (const [mode, message] of [
    ['silent', 'Cannot find the bicycle. Please get closer and retry.'],
    ['already_connected', 'Already Unlocked'],
    ['connect_fails', UNLOCK_ERROR],
    ['notify_fails', UNLOCK_ERROR],
    ['drop_after_token', UNLOCK_ERROR],
    ['write_fails', UNLOCK_ERROR],
  ] as const) {
    test(`a lock in mode ${mode} gives its alert and one failure log`, async ({ page }) => {
      // A lock that never advertises is given up after the scan's 30 seconds.
      if (mode === 'silent') test.setTimeout(75_000);
      await lockRadio.setMode(BIKE, mode);
      await riderWithDeposit(page);
      const pairing = await scanBike(page);

      await expect(page.getByText(message)).toBeVisible({ timeout: 45_000 });
      expect((await lockRadio.status(BIKE)).open).toBe(false);
      await expect
        .poll(() => lockRadio.lockLogs(pairing))
        .toEqual([{ lat: null, lon: null, is_locked: null }]);
    });
  }
});

test("after the station's closing time the scan is refused with its code, and the lock stays shut", async ({
  page,
}) => {
  await holdBackendClock(hongKongNoon().replace('T12:00', 'T23:30'));
  await riderWithDeposit(page);
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/api/bike/unlock') && r.request().method() === 'POST',
  );
  await page.goto(appUrl());
  await closeBookingOpening(page);
  await page.getByRole('button', { name: tabName('Scanner'), exact: true }).click();

  const reply = await refused;
  expect([reply.status(), await reply.json()]).toEqual([400, { error: 'OUTSIDE_RENTAL_HOURS' }]);
  await expect(
    page.getByText('Bicycles can only be taken out during the station’s rental hours.', {
      exact: false,
    }),
  ).toBeVisible();
  expect((await lockRadio.status(BIKE)).open).toBe(false);
});

for (const [mode, platform] of [
  ['ok', 'android'],
  ['token_0x16', 'android'],
  // iOS rules: the adapter reports its state by event and the lock is known by its advert.
  ['ok', 'ios'],
] as const) {
  test(`the ride starts on ${platform} rules: Scanner, the camera reads the code, the lock (${mode}) opens, BikeInfo`, async ({
    page,
    consoleErrors,
  }) => {
    await lockRadio.setMode(BIKE, mode);
    await lockRadio.radio({ platform });
    // The QR decoder ships with the app: nothing may come from another host.
    const offSite: string[] = [];
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
      offSite.push(route.request().url());
      return route.abort();
    });
    await riderWithDeposit(page);
    const pairing = await scanBike(page);

    await expect(page.getByText(/^(Scanning|Unlocking)\.\.\.$/)).toBeVisible();
    await expect(page.getByText(`Bike ${BIKE}`)).toBeVisible({ timeout: 15_000 });

    const lock = await lockRadio.status(BIKE);
    expect(lock.open).toBe(true);
    expect(lock.frames).toHaveLength(2);
    expect(lock.frames[0]).toMatch(/^06010101/);
    expect(lock.frames[1]).toMatch(/^050106[0-9a-f]{20}000000$/);
    expect(await lockRadio.lockLogs(pairing)).toEqual([{ lat: null, lon: null, is_locked: 0 }]);
    expect(offSite).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
}

test("the station scans the rider's code on the hub: the ride's positions go up and the queue empties", async ({
  page,
}) => {
  // The tracker stops at the pairing's expiry, an hour after the backend's held noon: the page
  // keeps the same time, or after one o'clock the ride would be over before it starts.
  await page.clock.install({ time: new Date(hongKongNoon()) });
  const tel = await riderWithDeposit(page);
  await scanBike(page);
  await expect(page.getByText(`Bike ${BIKE}`)).toBeVisible({ timeout: 15_000 });
  // Tracking records the browser's position while the bicycle is out.
  await expect.poll(() => queuedPositions(page), { timeout: 15_000 }).toBeGreaterThan(0);

  // Out of the ride's details and onto the hub, where the station's messages arrive.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: tabName('More'), exact: true }).click();
  await expect(page.getByText(/Paid$/)).toBeVisible();
  // The positions are still queued on the hub: what empties the queue is the scan.
  expect(await queuedPositions(page)).toBeGreaterThan(0);
  const uploaded = page.waitForRequest(
    (r) => r.url().endsWith('/api/user/gps') && r.method() === 'POST',
  );
  expect((await staff.scanQr(tel)).status).toBe(200);

  const body = (await uploaded).postDataJSON() as { gps: { lat: number; lon: number }[] };
  expect(body.gps.length).toBeGreaterThan(0);
  expect(body.gps[0]).toMatchObject({ lat: 22.2843, lon: 114.1589 });
  await expect.poll(() => queuedPositions(page)).toBe(0);
});
