/*
 * Takes a rider from the booking form through the scanner's text field to an open lock, once per
 * language, and then tries a code that is refused. The screen is only half of the check: the lock
 * simulator, the backend's record of the rider and the app's queue of unsent lock logs must all
 * agree with it. The tests share one bicycle, so each depends on the previous one having given it
 * back.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { appUrl, expect, tabName, test } from './fixtures';
import { LOCALE_TABLES } from './riderLanguages';
import {
  lockRadio,
  queuedLockLogs,
  riderRecord,
  riderWithDeposit,
  rideStartTests,
} from './unlockKit';

// A whole ride start without a camera: the rider types the code printed on the bicycle. The
// browser has no camera device at all here; the camera permission is granted, as a rider's
// phone whose camera cannot read a worn code would have it.

const BIKE = 'VZB0005';

/**
 * Registers the hooks for the whole file. Each test must write its rider's number into this
 * object, because the hook afterwards returns bicycles only for a number it finds here, then
 * blanks it.
 */
const toReturn = rideStartTests(BIKE);

/** The booking form the app opens after signing in, closed in the rider's language. */
async function closeBookingForm(page: Page, table: typeof en) {
  // The submit button stands for the form itself: seen first, so that Cancel is not pressed too
  // early, and gone at the end, so that the form no longer covers the tabs.
  const submit = page.getByRole('button', { name: table.Reserve.Submit, exact: true });
  await expect(submit).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: table.Reserve.Cancel, exact: true }).last().click();
  await expect(submit).toBeHidden();
}

for (const [locale, table] of LOCALE_TABLES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the rider types the code printed on the bicycle; the lock opens and the ride is on record', async ({
      page,
      consoleErrors,
    }, testInfo) => {
      const rider = await riderWithDeposit(page);
      // Set before anything can fail, so the bicycle comes back even from a test that breaks off
      // halfway.
      toReturn.tel = rider.tel;
      await lockRadio.setMode(BIKE, 'ok');
      await page.goto(appUrl());
      await closeBookingForm(page, table);
      await page.getByRole('button', { name: tabName('Scanner'), exact: true }).click();
      await expect(page.getByText(table.Scanner.Unlock)).toBeVisible();

      const field = page.getByRole('textbox', { name: table.Scanner.TypeCode });
      const button = page.getByRole('button', { name: table.Scanner.CodeSubmit, exact: true });
      await expect(button).toBeDisabled();
      // Typed as vzb0005, yet the request below must carry VZB0005: the app has to put the code in
      // capitals before sending it.
      await field.fill(BIKE.toLowerCase());
      await expect(button).toBeEnabled();
      await testInfo.attach('scanner', { body: await page.screenshot(), contentType: 'image/png' });

      // Starts listening before the click, or a quick request could leave unseen.
      const paired = page.waitForRequest((r) => r.url().endsWith('/api/bike/unlock'));
      await button.click();
      expect((await paired).postDataJSON()).toEqual({ bike_qrcode: BIKE });
      await expect(page.getByText(`${table.Bike.Bike} ${BIKE}`)).toBeVisible({ timeout: 20_000 });

      expect((await lockRadio.status(BIKE)).open).toBe(true);
      expect((await riderRecord(rider.token)).pairing).toEqual([
        expect.objectContaining({ qrcode: BIKE }),
      ]);
      // Polled, since the lock log may still be on its way when the ride's screen appears.
      await expect.poll(() => queuedLockLogs(page)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('a code the backend does not know shows its refusal and the scanner stays open', async ({
  page,
}) => {
  const rider = await riderWithDeposit(page);
  toReturn.tel = rider.tel;
  await page.goto(appUrl());
  await closeBookingForm(page, en);
  await page.getByRole('button', { name: tabName('Scanner'), exact: true }).click();

  await page.getByRole('textbox', { name: en.Scanner.TypeCode }).fill('VZB9999');
  await page.getByRole('button', { name: en.Scanner.CodeSubmit, exact: true }).click();

  await expect(page.getByText(en.Error.INVALID_QRCODE)).toBeVisible();
  // Waits for the alert to go first, so the last check sees the scanner as the rider is left with
  // it.
  await expect(page.getByText(en.Error.INVALID_QRCODE)).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText(en.Scanner.Unlock)).toBeVisible();
});
