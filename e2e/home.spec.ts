/*
 * Drives the served web app as a signed-out visitor and checks what Home shows and where its
 * controls lead. Every test starts in openHome, which listens for push-token calls before it loads
 * the page and returns the list that the listener goes on filling. The login tests continue
 * through loginFromFlag, and the sign-in test takes its code from the devserver with smsCode.
 * Tests that request consoleErrors also require that the page logged no error on the way.
 */
import type { Page, Request } from '@playwright/test';

import { sc } from '../src/i18n/sc';
import { tc } from '../src/i18n/tc';
import { PUSH_TOKEN_KEY } from '../src/platform/push.web';
import { appUrl, devserverUrl, expect, smsCode, test } from './fixtures';

// The Home tab in the browser against the demo backend: what a newcomer sees, where each
// tile, banner and row leads, the push-token registration after an SMS sign-in, and the
// terms page from the login form. Every test is a fresh installation the backend does not know.

const TILES = [
  'Booking',
  'AR Wayfinding',
  'Latest News',
  'Locations',
  'Etiquette',
  'FAQ',
  'Questionnaire',
  'Contact us',
];

// By the tab's route, which reads the same in every language (its label is translated).
const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`);
/**
 * Found by its English label, so it matches only while the page is in English.
 */
const telField = (page: Page) => page.getByLabel('Mobile Phone Number');
/**
 * The document title stands for the current route. A string has to match the whole title, and the
 * assertion retries until the navigation has happened.
 */
const shown = (page: Page, route: string | RegExp) => expect(page).toHaveTitle(route);

/**
 * App and devserver are on different ports, so the browser may send an OPTIONS preflight to the
 * same address; the method check keeps that from counting as a registration.
 */
const isDeviceTokenCall = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/api/user/device-token');

/** Opens the app and counts its push-token registrations from the first request on. */
async function openHome(page: Page) {
  const registrations: Request[] = [];
  // Attached before goto, because Playwright does not replay requests that were made before a
  // listener existed.
  page.on('request', (request) => {
    if (isDeviceTokenCall(request)) registrations.push(request);
  });
  await page.goto(appUrl());
  await expect(tab(page, 'Home')).toBeVisible();
  // The live array, not a snapshot: calls made later in the test still appear in it.
  return registrations;
}

test('signed out, Home shows the tiles, the steps and the hotline, and registers no token', async ({
  page,
  consoleErrors,
}) => {
  const registrations = await openHome(page);

  const tiles = page.getByTestId('home-tiles');
  for (const name of TILES) await expect(tiles.getByLabel(name, { exact: true })).toBeVisible();
  await expect(page.getByText('How to Book a Bicycle')).toBeVisible();
  for (const step of ['1. Reservation', '2. Pay deposit in App', '4. Scan QR code']) {
    await expect(page.getByText(step, { exact: true })).toBeAttached();
  }
  await expect(page.getByText(/\(852\) 2123 4567/)).toBeAttached();
  await expect(page.getByTestId('banner-carousel')).toBeVisible();

  // A registration could still be on its way when the tiles appear, so the empty list means
  // something only once the network has gone quiet.
  await page.waitForLoadState('networkidle');
  expect(registrations).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

/** Opens the login from the reservation flag and types the number. */
async function loginFromFlag(page: Page, tel: string) {
  await page.getByTestId('reservation-flag').click();
  await expect(telField(page)).toBeVisible();
  await telField(page).fill(tel);
}

test('after an SMS sign-in, the stored push token is registered exactly once', async ({
  page,
  consoleErrors,
}) => {
  const tel = '61234601';
  const registrations = await openHome(page);
  await loginFromFlag(page, tel);
  await page.getByRole('button', { name: 'GET CODE', exact: true }).click();
  // smsCode throws until the devserver has a code for the number. The catch turns that into an
  // empty string, which fails the pattern, so the poll asks again for up to 5 seconds.
  await expect.poll(() => smsCode(tel).catch(() => ''), { timeout: 5000 }).toMatch(/^\d+$/);
  await page.getByLabel('Verify Code').fill(await smsCode(tel));
  // The wait starts before the click; started afterwards, it could miss a quick response and time
  // out.
  const registered = page.waitForResponse(
    (response) => isDeviceTokenCall(response.request()) && response.status() === 200,
  );
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await registered;

  const stored = await page.evaluate((key) => window.localStorage.getItem(key), PUSH_TOKEN_KEY);
  expect(stored).toMatch(/^web-[0-9a-f]{40}$/);
  // Back on Home after the alert; switching tabs must not send it again.
  await expect(page.getByText('Login Success')).toBeVisible();
  // A click near the top left corner, away from the alert's text, dismisses it. The tabs are used
  // only after it has gone.
  await page.mouse.click(20, 20);
  await expect(page.getByText('Login Success')).toBeHidden();
  await tab(page, 'Bike').click();
  await tab(page, 'Home').click();
  await page.waitForLoadState('networkidle');
  // Comparing the whole list checks count and content together: a second call would make two
  // entries, and a token other than the stored one would differ in the body.
  expect(registrations.map((r) => r.postDataJSON())).toEqual([{ deviceToken: stored }]);
  expect(consoleErrors).toEqual([]);
});

test.describe('web pages open in a new tab without an opener, the app staying on Home', () => {
  // Each row holds a function instead of a locator, since no page exists yet when the tests are
  // declared.
  for (const [what, open, path] of [
    [
      'the "Latest News" tile',
      (p: Page) => p.getByTestId('home-tiles').getByLabel('Latest News'),
      '/site/news',
    ],
    ['the first banner', (p: Page) => p.getByTestId('banner-0').first(), '/site/news'],
    [
      'the bicycle-types link',
      (p: Page) => p.getByRole('link', { name: 'here', exact: true }),
      '/site/rental',
    ],
  ] as const) {
    test(what, async ({ page, context }) => {
      await openHome(page);
      // Waiting begins before the click so that the new tab's event cannot be missed.
      const opened = context.waitForEvent('page');
      await open(page).click();
      const site = await opened;
      await site.waitForLoadState();

      expect(new URL(site.url()).pathname).toBe(path);
      expect(site.url().startsWith(devserverUrl())).toBe(true);
      await expect(site.getByRole('heading', { level: 1 })).toBeVisible();
      expect(await site.evaluate(() => window.opener)).toBeNull();
      // Exactly two pages: the app's own and the one just opened. The checks that follow show that
      // the app itself did not navigate.
      expect(context.pages()).toHaveLength(2);
      await expect(page.getByTestId('home-tiles')).toBeVisible();
      await expect(page.getByText('How to Book a Bicycle')).toBeVisible();
    });
  }
});

test('the location row opens the map tab from the station exit', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Central to Dev Odaz Ezoreradu', exact: true }).click();
  await shown(page, 'Bike');
});

test('the terms link opens the terms, and "Back" returns to the filled login form', async ({
  page,
  consoleErrors,
}) => {
  await openHome(page);
  await loginFromFlag(page, '61234602');
  await page.getByRole('link', { name: 'Have read and agree to the Terms and Conditions' }).click();

  await shown(page, 'Terms and Conditions');
  await expect(page.getByText('Privacy Policy', { exact: true })).toBeVisible();
  await expect(page.getByText('1.', { exact: true })).toBeVisible();
  // Takes the last match in document order, as a click on a locator that matches several buttons
  // would be an error.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();

  await expect(telField(page)).toBeVisible();
  await expect(telField(page)).toHaveValue('61234602');
  expect(consoleErrors).toEqual([]);
});

test.describe('in Chinese', () => {
  for (const [name, tag, table] of [
    ['traditional', 'zh-HK', tc],
    ['simplified', 'zh-Hans-CN', sc],
  ] as const) {
    test(`Home reads in ${name} Chinese`, async ({ page, consoleErrors }) => {
      // Has to be registered before openHome navigates: init scripts run ahead of the page's own
      // scripts, so the app already sees the replaced list when it picks its language.
      await page.addInitScript((language) => {
        Object.defineProperty(navigator, 'languages', { get: () => [language] });
      }, tag);
      await openHome(page);
      const tiles = page.getByTestId('home-tiles');
      await expect(tiles.getByLabel(table.Home.Booking, { exact: true })).toBeVisible();
      await expect(tiles.getByLabel(table.Home.Latest, { exact: true })).toBeVisible();
      await expect(page.getByText(table.Home.How_to_rental, { exact: true })).toBeVisible();
      await expect(page.getByText(table.Home.Details, { exact: true })).toBeAttached();
      await expect(page.getByText(table.Home.Make_Reservation, { exact: true })).toBeAttached();
      // Counts matches in the whole DOM, so an untranslated English heading fails the test even if
      // it is hidden.
      await expect(page.getByText('How to Book a Bicycle')).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  }
});
