import { en } from '../src/i18n/en';
import { tc } from '../src/i18n/tc';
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
import { cameraShowing, lockRadio, riderWithDeposit } from './unlockKit';

// Bluetooth that goes off (or loses its permission) between the Scanner press and the Unlock
// screen, on iOS rules, where nothing asks the rider to switch it back on: the scan is refused
// and the rider is told why, in place of the lock failure, with the pairing released.

const BIKE = 'VZB0009';

test.use(cameraShowing(BIKE));

let riders: string[] = [];

test.beforeEach(async () => {
  await holdBackendClock(hongKongNoon());
  await lockRadio.reset();
  await lockRadio.close(BIKE);
});
test.afterEach(async () => {
  for (const tel of riders.splice(0)) await staff.returnBikes(tel);
  await lockRadio.reset();
  await holdBackendClock(null);
});

for (const { adapter, locale, t, text } of [
  { adapter: 'off', locale: 'en-US', t: en, text: en.Error.BLUETOOTH_OFF },
  { adapter: 'off', locale: 'zh-HK', t: tc, text: tc.Error.BLUETOOTH_OFF },
  { adapter: 'unauthorized', locale: 'en-US', t: en, text: en.Error.BLUETOOTH_NO_PERMISSION },
] as const) {
  test.describe(`${locale}, Bluetooth ${adapter}`, () => {
    test.use({ locale });

    test('when the Unlock screen opens: the alert says why and the pairing is released', async ({
      page,
    }, testInfo) => {
      await lockRadio.radio({ platform: 'ios' });
      riders.push((await riderWithDeposit(page)).tel);
      // The adapter changes while the scanned code is on its way to the backend.
      await page.route('**/api/bike/unlock', async (route) => {
        await lockRadio.radio({ adapter });
        await route.continue();
      });
      const paired = page.waitForResponse(
        (r) => r.url().endsWith('/api/bike/unlock') && r.request().method() === 'POST',
      );
      await page.goto(appUrl());
      await closeBookingOpening(page);
      await page.getByRole('button', { name: tabName('Scanner'), exact: true }).click();
      await expect(page.getByText(t.Scanner.Unlock, { exact: true })).toBeVisible();
      const { pairing_id } = (await (await paired).json()) as { pairing_id: number };

      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('alert.png') });
      await expect
        .poll(() => lockRadio.lockLogs(pairing_id))
        .toEqual([{ lat: null, lon: null, is_locked: null }]);
      expect((await lockRadio.status(BIKE)).open).toBe(false);
    });
  });
}
