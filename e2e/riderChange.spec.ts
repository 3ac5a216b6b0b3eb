import type { APIResponse, Page, Route } from '@playwright/test';

import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import { openAsRider, tabButton } from './accountHelpers';
import { appUrl, expect, signInByApi, smsCode, test } from './fixtures';
import { LOCALE_TABLES } from './riderLanguages';

// One phone, two riders (a family's phone, a shop's demo phone): what was asked for the rider
// before never lands on the next one's screens. And a reply the app cannot read in one line
// still fits the alert.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a gear check answered after the rider signed out opens nothing over the signed-out app', async ({
  page,
}) => {
  const tel = '62379001';
  await openAsRider(page, tel);
  const held: Route[] = [];
  await page.route('**/api/user/gear', (route) => void held.push(route));
  await tabButton(page, 'More').click();
  await expect(page.getByText('Logout', { exact: true })).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);

  const loggedOut = page.waitForResponse('**/api/user/logout');
  await page.getByText('Logout', { exact: true }).click();
  await loggedOut;
  // Signed out: a guarded tab asks for the login.
  await tabButton(page, 'History').click();
  await expect(page.getByLabel('Mobile Phone Number')).toBeVisible();

  // The backend answers the check made for the rider before: gear waits for them.
  for (const route of held.splice(0)) {
    await route.fulfill({ json: { is_confirmed: 0, adult_gear_qty: 1, child_gear_qty: 0 } });
  }
  await page.waitForTimeout(1500);
  await expect(page.getByText('Equipment Rental')).toBeHidden();
  await expect(button(page, 'CONFIRM')).toBeHidden();
  await expect(page.getByLabel('Mobile Phone Number')).toBeVisible();
});

test("a late automatic sign-in for the phone's previous rider never replaces a sign-in by hand", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const previous = '62379002';
  const next = '62379003';
  // The phone is the previous rider's installation; its start-up sign-in meets no network,
  // and the answer to the background retry (the previous rider's record) is held back until
  // the next rider has signed in by hand.
  let tries = 0;
  const held: { route: Route; response: APIResponse }[] = [];
  await page.route('**/api/user/login', async (route) => {
    tries += 1;
    if (tries === 1) await route.abort('internetdisconnected');
    else held.push({ route, response: await route.fetch() });
  });
  const uuid = `e2e-riders-${previous}`;
  await signInByApi(previous, uuid);
  await page.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [
    DEVICE_ID_KEY,
    uuid,
  ] as const);
  await page.goto(appUrl());
  await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);

  await tabButton(page, 'More').click();
  await page.getByLabel('Mobile Phone Number').fill(next);
  await button(page, 'GET CODE').click();
  await expect.poll(() => smsCode(next).catch(() => ''), { timeout: 5000 }).toMatch(/^\d+$/);
  await page.getByLabel('Verify Code').fill(await smsCode(next));
  await button(page, 'LOGIN').click();
  await expect(page.getByText('Login Success')).toBeVisible();

  // The held answer now arrives: the previous rider's record and token.
  const [answer] = held.splice(0);
  expect(((await answer!.response.json()) as { tel?: string }).tel).toContain(previous);
  await answer!.route.fulfill({ response: answer!.response });
  await page.waitForTimeout(1000);
  await page.mouse.click(12, 12);
  await expect(page.getByText('Login Success')).toBeHidden();

  await tabButton(page, 'More').click();
  await expect(page.getByText(new RegExp(`${next}$`))).toBeVisible();
  await expect(page.getByText(new RegExp(`${previous}$`))).toBeHidden();
  // No later retry is sent once a rider has signed in.
  const sent = tries;
  await page.waitForTimeout(5000);
  expect(tries).toBe(sent);
});

for (const [locale, table] of LOCALE_TABLES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('a very long error code wraps inside the alert', async ({ page }) => {
      const code = `E${'X'.repeat(3000)}`;
      await page.route('**/api/user/getSms', (route) =>
        route.fulfill({ status: 400, json: { error: code } }),
      );
      await page.goto(appUrl());
      await tabButton(page, 'More').click();
      await page.getByLabel(table.Login.Mobile).fill('62379004');
      await button(page, table.Login.Get_code).click();
      // Named in the general message, cut to a length a card can hold.
      const message = page.getByText(code.slice(0, 80), { exact: false });
      await expect(message).toBeVisible();

      const box = await message.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(390);
      expect(box!.y + box!.height).toBeLessThanOrEqual(844);
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(390);
      if (process.env.SHOTS_DIR) {
        await page.screenshot({ path: `${process.env.SHOTS_DIR}/alert-long-code-${locale}.png` });
      }
    });

    test('a history card with garbled times says so in words', async ({ page }) => {
      const tel = locale === 'en-US' ? '62379005' : '62379006';
      await page.route('**/api/pairing/me', (route) =>
        route.fulfill({
          json: [
            {
              pairing_id: 1,
              qrcode: 'VZB0001',
              type_name: 'Adult',
              created_at: 'yesterday',
              updated_at: 'soon',
              expire_at: '',
              returned_station_id: 2,
              gear_log_id: null,
              is_gear_unreturned: false,
            },
          ],
        }),
      );
      await openAsRider(page, tel);
      await tabButton(page, 'History').click();
      await expect(page.getByText(table.History.Unknown).first()).toBeVisible();
      await expect(page.getByText(/NaN|N\/A|Invalid/)).toHaveCount(0);
      if (process.env.SHOTS_DIR) {
        await page.screenshot({ path: `${process.env.SHOTS_DIR}/history-garbled-${locale}.png` });
      }
    });
  });
}
