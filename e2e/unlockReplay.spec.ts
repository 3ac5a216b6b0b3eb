import type { Route } from '@playwright/test';

import { expect, tabName, test } from './fixtures';
import {
  cameraShowing,
  lockRadio,
  openScanner,
  queuedLockLogs,
  riderRecord,
  riderWithDeposit,
  rideStartTests,
} from './unlockKit';

// A lock log the network lost must not cancel the ride of a later attempt on the same pairing.
// The camera holds the bicycle's code, so every opening of the scanner reads it at once.

const BIKE = 'VZB0004';

const toReturn = rideStartTests(BIKE, cameraShowing(BIKE));

const isPairing = (url: string) => url.endsWith('/api/bike/unlock');
const isLockLog = (url: string) => url.endsWith('/api/bike/locklog');

test('a failure log lost to the network and a second scan of the bicycle: the ride is on record once the queue has drained', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const rider = await riderWithDeposit(page);
  toReturn.tel = rider.tel;

  // The network loses every lock log until the second request to pair the bicycle has left.
  let pairings = 0;
  let dropped = 0;
  await page.route(
    (url) => isPairing(url.pathname),
    async (route: Route) => {
      pairings += 1;
      await route.continue();
    },
  );
  await page.route(
    (url) => isLockLog(url.pathname),
    async (route: Route) => {
      if (pairings < 2) {
        dropped += 1;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    },
  );

  // First attempt: the lock will not take the connection.
  await lockRadio.setMode(BIKE, 'connect_fails');
  const first = page.waitForResponse((r) => isPairing(new URL(r.url()).pathname));
  await openScanner(page);
  const { pairing_id: pairing } = (await (await first).json()) as { pairing_id: number };
  await expect(page.getByText('The bicycle’s lock did not open. Please try again.')).toBeVisible({
    timeout: 20_000,
  });
  await expect
    .poll(() => queuedLockLogs(page))
    .toEqual([expect.objectContaining({ pairing_id: pairing, outcome: 'failed' })]);
  expect(await lockRadio.lockLogs(pairing)).toEqual([]);

  // Second attempt on a lock that works: the backend hands back the same pairing.
  await lockRadio.setMode(BIKE, 'ok');
  // The alerts (the lost log's "Network error" over the attempt's own) close by themselves.
  await expect(page.getByText('The bicycle’s lock did not open. Please try again.')).toBeHidden({
    timeout: 15_000,
  });
  await expect(page.getByText('Network error')).toBeHidden();
  const second = page.waitForResponse((r) => isPairing(new URL(r.url()).pathname));
  await page.getByRole('button', { name: tabName('Scanner'), exact: true }).click();
  expect(((await (await second).json()) as { pairing_id: number }).pairing_id).toBe(pairing);
  await expect(page.getByText(`Bike ${BIKE}`)).toBeVisible({ timeout: 20_000 });

  expect(dropped).toBeGreaterThan(0);
  expect((await lockRadio.status(BIKE)).open).toBe(true);
  await expect.poll(() => queuedLockLogs(page)).toEqual([]);
  // The backend heard only the attempt that counts, and still has the bicycle out with the rider.
  expect(await lockRadio.lockLogs(pairing)).toEqual([{ lat: null, lon: null, is_locked: 0 }]);
  expect((await riderRecord(rider.token)).pairing).toEqual([
    expect.objectContaining({ qrcode: BIKE }),
  ]);
});
