/*
 * Plays the two confirm-or-cancel dialogs once per language, each test with a rider of its own. A
 * test sets up its booking or deposit through the rider's API, then works the page: the first
 * press is answered with Cancel, the second with Confirm. After each answer it reads the backend
 * again with the rider's token, because what the page shows does not prove what is stored. The
 * reservation test also holds the backend's clock and has to release it.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { tc } from '../src/i18n/tc';
import { openAsRider, payDepositByApi, riderApi, tabButton } from './accountHelpers';
import { expect, test } from './fixtures';
import { holdBackendClock, navigateInApp, openSignedInPhone } from './reservationHelpers';

// Money and bookings are not undone by one tap: returning the deposit and deleting a
// reservation ask first, in English and in traditional Chinese, and the backend is checked on
// both answers.

const NOW = '2030-03-12T07:00:00+08:00';
const DATE = '2030-03-12';

/**
 * Fills %{name} placeholders as the app's texts write them: "%{date} %{time}" with date 2030-03-12
 * and time 10:00 gives "2030-03-12 10:00". A name missing from values becomes the word
 * "undefined", so the text is not found on the page and the test fails.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/%\{(\w+)\}/g, (_, name: string) => String(values[name]));

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

let telSeq = 0;
/**
 * Eight digits: the two of lead, the last four of the millisecond clock and a two-digit counter.
 * With lead 57, a clock ending in 4321 and the counter at 2, the number is 57432102. The different
 * leads keep the two languages apart.
 */
const nextTel = (lead: string) =>
  `${lead}${String(Date.now()).slice(-4)}${String(telSeq++ % 100).padStart(2, '0')}`;

// The browser's locale picks the app's language, so locale and t must belong together: labels are
// looked up by the texts in t.
for (const { language, locale, t, lead } of [
  { language: 'English', locale: 'en-US', t: en, lead: '57' },
  { language: 'traditional Chinese', locale: 'zh-HK', t: tc, lead: '58' },
]) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('deleting a reservation asks first; Cancel keeps it, Confirm deletes it', async ({
      page,
      consoleErrors,
    }, testInfo) => {
      await holdBackendClock(NOW);
      try {
        const { tel } = await openSignedInPhone(page, { tel: nextTel(lead), now: NOW });
        // The uuid has to be that of the installation the page is signed in as; otherwise the
        // booking would belong to another rider and the page could not open it.
        const token = String((await riderApi.login(`e2e-reserve-${tel}`)).data.token);
        const booked = await riderApi.reserve(token, {
          station_id: 1,
          reservation_timestamp: `${DATE}T10:00:00+08:00`,
          reservation_date: DATE,
          reservation_time: '10:00',
          adult_bike_qty: false,
          child_bike_qty: true,
        });
        expect(booked.status).toBe(200);
        const id = Number(booked.data.reservation_id);
        // Fetches the list anew on each call, so it serves both as a single check after Cancel and
        // as a poll after Confirm.
        const held = async () =>
          ((await riderApi.reservations(token)).data as { reservation_id: number }[]).some(
            (r) => r.reservation_id === id,
          );

        await navigateInApp(page, 'Reservation');
        await page.getByTestId(`reservation-${id}`).click();
        await expect(page.getByTestId('update-form')).toBeVisible();
        const remove = page.getByRole('button', { name: t.Update.Delete, exact: true });

        await remove.click();
        // A locator is looked up again at each use, so this one also finds the second dialog
        // further down.
        const question = dialog(page, t.Update.Delete_confirm_title);
        await expect(question).toBeVisible();
        await expect(
          question.getByText(fill(t.Update.Delete_confirm_body, { date: DATE, time: '10:00' })),
        ).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`reservation-${locale}.png`) });
        await question.getByRole('button', { name: t.Global.Cancel, exact: true }).click();
        await expect(question).toBeHidden();
        await expect(page.getByTestId('update-form')).toBeVisible();
        expect(await held()).toBe(true);

        await remove.click();
        await question.getByRole('button', { name: t.Global.Confirm, exact: true }).click();
        await expect(page.getByText(t.Update.Delete_success)).toBeVisible();
        await expect.poll(held).toBe(false);
        expect(consoleErrors).toEqual([]);
      } finally {
        // Runs after a failure too; otherwise the backend would stay in 2030 for the tests that
        // follow.
        await holdBackendClock(null);
      }
    });

    test('returning the deposit names the card and asks first; Cancel keeps it, Confirm refunds it', async ({
      page,
      consoleErrors,
    }, testInfo) => {
      const { user } = await openAsRider(page, nextTel(lead));
      const token = String(user.token);
      // The page was loaded before this deposit existed, so the refund button appears only once
      // the app has picked up the new state.
      await payDepositByApi(token);
      // A reply without the field gives NaN, which equals neither 100 nor 0, so it cannot pass for
      // a held or a refunded deposit.
      const amountHeld = async () =>
        Number(
          ((await riderApi.me(token)).data as { paid_deposit_amount?: number }).paid_deposit_amount,
        );

      await tabButton(page, 'More').click();
      const refund = page.getByRole('button', { name: t.More.RefundDeposit, exact: true });
      await refund.click();
      const question = dialog(page, t.More.Refund_confirm_title);
      await expect(question).toBeVisible();
      await expect(
        question.getByText(
          fill(t.More.Refund_confirm_body, {
            amount: 'HK$100',
            card_brand: 'VISA',
            card_last4: '4242',
          }),
        ),
      ).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`refund-${locale}.png`) });
      await question.getByRole('button', { name: t.Global.Cancel, exact: true }).click();
      await expect(question).toBeHidden();
      await expect(refund).toBeVisible();
      expect(await amountHeld()).toBe(100);

      await refund.click();
      await question.getByRole('button', { name: t.Global.Confirm, exact: true }).click();
      const done = fill(t.More.Refund_done, {
        amount: 'HK$100',
        card_brand: 'VISA',
        card_last4: '4242',
      });
      await expect(page.getByText(done)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`refunded-${locale}.png`) });
      await expect.poll(amountHeld).toBe(0);
      const history = (await riderApi.deposits(token)).data as { status: number }[];
      expect(history.map((d) => d.status)).not.toContain(0);
      await expect(
        page.getByRole('button', { name: t.More.PayDeposit, exact: true }),
      ).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  });
}
