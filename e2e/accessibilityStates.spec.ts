import type { Locator, Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { sc } from '../src/i18n/sc';
import { tc } from '../src/i18n/tc';
import { seriousFindings } from './a11yHelpers';
import { appUrl, expect, test } from './fixtures';
import { collectReactRoots, navigateInApp } from './reservationHelpers';
import { tab } from './riderLanguages';
import { lockRadio, riderWithDeposit, rideStartTests } from './unlockKit';

// The accessibility engine over the states a rider passes through, not only each screen as it
// first draws: every picker open, the change form over the list, the card form saying what is
// wrong, each alert and notice, the lock being opened and after, a station's details over the
// map, and the home page after its banner has turned; in each of the three languages.

const BIKE = 'VZB0006';

const toReturn = rideStartTests(BIKE);

async function expectClean(page: Page, ready: Locator, name: string) {
  await expect(ready, name).toBeVisible();
  expect(await seriousFindings(page), name).toEqual([]);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

// The seeded station's name in each language.
for (const [locale, t, station] of [
  ['en-US', en, 'Central Bicycle Station'],
  ['zh-HK', tc, '中環單車站'],
  ['zh-CN', sc, '中环单车站'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('every state a rider reaches', async ({ page }) => {
      test.setTimeout(150_000);
      const button = (name: string | RegExp) =>
        page.getByRole('button', { name, exact: typeof name === 'string' });
      const field = (name: string) =>
        page.getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });
      toReturn.tel = (await riderWithDeposit(page)).tel;
      await page.addInitScript(collectReactRoots);
      await page.goto(appUrl());

      // The booking form the app opens after signing in, with each picker open.
      const form = dialog(page, t.Reserve.Title);
      await expectClean(page, button(t.Reserve.Submit), 'Reserve');
      await field(t.Reserve.Date).click();
      await expectClean(page, dialog(page, t.Reserve.Date), 'the date picker');
      await page
        .getByRole('button', { name: /^\d{4}-\d\d-\d\d$/ })
        .first()
        .click();
      await field(t.Reserve.Time).click();
      await expectClean(page, dialog(page, t.Reserve.Time), 'the time picker');
      await page.getByRole('button', { name: /^13:00 - 14:00/ }).click();
      await button(t.Reserve.Child).click();
      await expectClean(page, form, 'Reserve, filled');
      await button(t.Reserve.Submit).click();
      await expectClean(page, dialog(page, t.Message.Title), 'ReserveMessage');
      await page.keyboard.press('Escape');

      // Home after the banner has moved on: its hidden page holds no focusable link.
      await expect(tab(page, 'Home')).toBeVisible();
      await page.waitForTimeout(4000);
      await expectClean(page, page.getByTestId('home-steps'), 'Home, the banner turned');

      // The map, and a station's details over it.
      await tab(page, 'Bike').click();
      await expectClean(page, page.getByRole('region', { name: t.Map.Name }), 'Bike');
      await button(station).click();
      await expectClean(page, page.getByText(t.Map.RentalHours, { exact: true }), 'a station open');
      await page.keyboard.press('Escape');

      // The change form over the list of reservations, and its time picker.
      await navigateInApp(page, 'Reservation');
      await page.getByRole('button', { name: /13:00 - 14:00, / }).click();
      await expectClean(page, dialog(page, t.Update.Title), 'UpdateReservation over the list');
      await field(t.Reserve.Time).click();
      await expectClean(page, dialog(page, t.Reserve.Time), 'the change form’s time picker');
      await page.keyboard.press('Escape');
      await navigateInApp(page, 'More');

      // The card form saying what is wrong.
      await navigateInApp(page, 'AddCard');
      await page.getByLabel(t.AddCard.Placeholder_number, { exact: true }).fill('4242 4242 42');
      await page.getByLabel(t.AddCard.Placeholder_expiry, { exact: true }).fill('01 / 20');
      await page.getByLabel(t.AddCard.Placeholder_cvc, { exact: true }).click();
      await expectClean(
        page,
        page.getByText(t.AddCard.Number_incomplete),
        'the card form’s errors',
      );
      await navigateInApp(page, 'More');

      // Each alert and notice.
      const notices: [string, object | undefined, Locator][] = [
        ['AlertView', { error: t.Error.NO_LOCATION_PERMISSION }, button(t.Error.OpenSettings)],
        ['AlertView', { error: t.Login.Login_success }, page.getByRole('alert')],
        [
          'GearConfirm',
          { is_confirmed: 0, adult_gear_qty: 1, child_gear_qty: 0 },
          dialog(page, t.Gear.Title),
        ],
        ['GearOK', undefined, dialog(page, t.Gear.Done)],
        ['DepositOK', undefined, dialog(page, t.More.Paid)],
        ['DeleteCardSuccess', undefined, dialog(page, t.DeleteCard.Success)],
        ['DeleteAccountSuccess', undefined, dialog(page, t.DeleteAccount.Success)],
        ['DeleteAccountConfirm', {}, page.getByRole('dialog')],
        [
          'ConfirmAction',
          { title: t.More.Refund_confirm_title, message: t.More.Refund_confirm_body_any_card },
          dialog(page, t.More.Refund_confirm_title),
        ],
        [
          'DeleteCardConfirm',
          { card: { id: 'pm_1', brand: 'visa', last4: '4242', expiryMonth: 12, expiryYear: 2031 } },
          dialog(page, t.DeleteCard.Title),
        ],
      ];
      for (const [route, params, ready] of notices) {
        await navigateInApp(page, route, params);
        await expectClean(page, ready, `${route} ${JSON.stringify(params ?? {})}`);
        await navigateInApp(page, 'More');
      }

      // Unlock while the lock opens, slowed down to be seen, and the rental after.
      await lockRadio.radio({ delay_ms: 400 });
      await tab(page, 'Scanner').click();
      await page.getByRole('textbox', { name: t.Scanner.TypeCode }).fill(BIKE);
      await button(t.Scanner.CodeSubmit).click();
      await expectClean(page, dialog(page, t.Scanner.Unlock), 'Unlock, opening the lock');
      await expectClean(
        page,
        page.getByText(`${t.Bike.Bike} ${BIKE}`),
        'the rental once the lock is open',
      );
    });
  });
}

test('the banner’s hidden pages never hold a focusable link, not even while it turns', async ({
  page,
}) => {
  await riderWithDeposit(page);
  await page.goto(appUrl());
  await page.getByRole('button', { name: en.Reserve.Cancel, exact: true }).last().click();
  await expect(page.getByTestId('banner-carousel')).toBeVisible();
  // Every frame for two turns of the banner: a focusable element inside a hidden page.
  const found = await page.evaluate(
    (ms) =>
      new Promise<string[]>((done) => {
        const seen = new Set<string>();
        const end = performance.now() + ms;
        const look = () => {
          for (const page of document.querySelectorAll('[data-testid^="__CAROUSEL_ITEM_"]')) {
            if (page.getAttribute('aria-hidden') !== 'true') continue;
            for (const stop of page.querySelectorAll(
              '[tabindex="0"], a[href], button:not([tabindex="-1"])',
            ))
              seen.add(`${page.getAttribute('data-testid')} ${stop.getAttribute('aria-label')}`);
          }
          if (performance.now() < end) requestAnimationFrame(look);
          else done([...seen]);
        };
        look();
      }),
    7000,
  );
  expect(found).toEqual([]);
});
