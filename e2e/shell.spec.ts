import type { Page } from '@playwright/test';

import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import {
  appUrl,
  expect,
  HOME_TAB_IN_FRONT,
  signInByApi,
  smsCode,
  staff,
  startDevserver,
  stopDevserver,
  test,
} from './fixtures';

// The app shell in the browser against the demo backend: start gate, the signed-out tab
// guard, sign-in by SMS code, backend failures as catalogue texts, the expired-login sign-out
// and recovery from a backend that is down at start. Every test is a fresh browser profile,
// that is, a new installation that the backend does not know.

const START_GATE_MS = 1600;

// The browser's title follows the focused route (React Navigation's document title on the
// web), which tells the shown tab or modal apart where the screens themselves are still blank.
const shown = (page: Page, route: string | RegExp) => expect(page).toHaveTitle(route);

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const telField = (page: Page) => page.getByLabel('Mobile Phone Number');
const codeField = (page: Page) => page.getByLabel('Verify Code');
const loginButton = (page: Page) => page.getByRole('button', { name: 'LOGIN', exact: true });

async function openApp(page: Page) {
  await page.goto(appUrl());
  await expect(tab(page, 'Home')).toBeVisible();
}

/** Types the number, asks for a code and returns the code the backend sent. */
async function requestCode(page: Page, tel: string): Promise<string> {
  await telField(page).fill(tel);
  const codeButton = page.getByRole('button', { name: 'GET CODE', exact: true });
  await codeButton.click();
  // Named for what it does while it counts; the seconds are only what it shows.
  await expect(codeButton).toBeDisabled();
  await expect(codeButton).toHaveText(/^\d+s$/);
  await expect.poll(() => smsCode(tel).catch(() => ''), { timeout: 5000 }).toMatch(/^\d+$/);
  return smsCode(tel);
}

test('the start screen stays at least 1600 ms before the tabs appear', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript({
    content: `new MutationObserver((_changes, observer) => {
      if ((${HOME_TAB_IN_FRONT})()) {
        window.__tabsAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });`,
  });
  await page.goto(appUrl());
  await expect(tab(page, 'Home')).toBeVisible();

  const tabsAt = await page.evaluate(() => (window as { __tabsAt?: number }).__tabsAt);
  expect(tabsAt).toBeGreaterThanOrEqual(START_GATE_MS);
  expect(consoleErrors).toEqual([]);
});

test.describe('signed out, the tab bar', () => {
  for (const name of ['History', 'More', 'Scanner']) {
    test(`opens the login instead of "${name}"`, async ({ page, consoleErrors }) => {
      await openApp(page);
      await tab(page, name).click();

      await shown(page, 'Login');
      await expect(page.getByText('Login', { exact: true })).toBeVisible();
      await expect(telField(page)).toBeVisible();

      await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
      await expect(telField(page)).toBeHidden();
      await expect(page).not.toHaveTitle(name);
      await expect(tab(page, 'History')).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  }

  for (const name of ['Bike', 'Home']) {
    test(`opens "${name}" itself`, async ({ page, consoleErrors }) => {
      await openApp(page);
      // Start elsewhere, so that pressing "Home" is a change too.
      if (name === 'Home') await tab(page, 'Bike').click();
      await tab(page, name).click();

      await shown(page, name);
      await expect(telField(page)).toBeHidden();
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe('login by SMS code', () => {
  test('signs in with the code from the SMS; the guarded tabs then open', async ({
    page,
    consoleErrors,
  }) => {
    const tel = '61234501';
    await openApp(page);
    await tab(page, 'More').click();
    const code = await requestCode(page, tel);
    await codeField(page).fill(code);
    const verified = page.waitForResponse('**/api/user/verify');
    await loginButton(page).click();

    expect((await verified).status()).toBe(200);
    await expect(page.getByText('Login Success')).toBeVisible();
    await expect(telField(page)).toBeHidden();
    // The alert goes back to where the login was opened from, never to the login.
    await expect(page.getByText('Login Success')).toBeHidden({ timeout: 8000 });
    await expect(telField(page)).toBeHidden();

    await tab(page, 'History').click();
    await shown(page, /^history$/i);
    await expect(telField(page)).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test('a wrong code shows the catalogue text and keeps the form', async ({ page }) => {
    const tel = '61234502';
    await openApp(page);
    await tab(page, 'History').click();
    const code = await requestCode(page, tel);
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField(page).fill(wrong);
    const verified = page.waitForResponse('**/api/user/verify');
    await loginButton(page).click();

    expect((await verified).status()).toBe(400);
    await expect(page.getByText('Incorrect verification code')).toBeVisible();
    // Closed by a tap beside the card, the alert leaves the filled login behind it.
    await page.mouse.click(20, 20);
    await expect(page.getByText('Incorrect verification code')).toBeHidden();
    await expect(telField(page)).toHaveValue(tel);
    await expect(codeField(page)).toHaveValue(wrong);
  });

  test('validation messages come before any request', async ({ page }) => {
    await openApp(page);
    await tab(page, 'History').click();
    let sent = 0;
    page.on('request', (request) => {
      if (/\/api\/user\/(getSms|verify)$/.test(request.url())) sent += 1;
    });

    await loginButton(page).click();
    await expect(page.getByText('Phone number is required')).toBeVisible();
    await page.mouse.click(20, 20);

    await telField(page).fill('12345678');
    await page.getByRole('button', { name: 'GET CODE', exact: true }).click();
    await expect(page.getByText('Invalid phone number format')).toBeVisible();
    await page.mouse.click(20, 20);

    await loginButton(page).click();
    await expect(page.getByText('Verify code is required')).toBeVisible();
    await page.mouse.click(20, 20);

    await expect(page.getByRole('button', { name: 'GET CODE', exact: true })).toBeEnabled();
    await expect(telField(page)).toHaveValue('12345678');
    expect(sent).toBe(0);
  });
});

test('an expired login signs the rider out and leads to "Home"', async ({ page }) => {
  const tel = '61234503';
  const uuid = 'e2e-expiring-device';
  await signInByApi(tel, uuid);
  // This browser is that installation, so the automatic sign-in finds the rider.
  await page.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [
    DEVICE_ID_KEY,
    uuid,
  ] as const);
  // The tracker's first user_me is held until the app is past the start screen (the booking
  // form opens once over the tabs after an automatic sign-in), then meets expired tokens.
  await page.route('**/api/user/me', async (route) => {
    await expect(
      tab(page, 'Home').or(page.getByRole('button', { name: 'SUBMIT', exact: true })),
    ).toBeVisible({ timeout: 20_000 });
    await staff.expireTokens(tel);
    await route.continue();
  });
  const me = page.waitForResponse('**/api/user/me');
  await page.goto(appUrl());

  const reply = await me;
  expect(reply.status()).toBe(500);
  expect(await reply.json()).toEqual({ error: 'JWT Expired' });
  await expect(page.getByText('Your sign-in has ended, please sign in again')).toBeVisible();
  await expect(page.getByText('Your sign-in has ended, please sign in again')).toBeHidden({
    timeout: 8000,
  });
  await shown(page, 'Home');

  // Signed out: a guarded tab opens the login again.
  await tab(page, 'History').click();
  await expect(telField(page)).toBeVisible();
});

test('a backend down at start shows "Network error"; the app reaches the tabs once it is back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await stopDevserver();
  await page.goto(appUrl());
  await expect(page.getByText('Network error')).toBeVisible({ timeout: 15_000 });
  await expect(tab(page, 'Home')).toBeHidden();

  await startDevserver();
  // The home content is retried with a growing delay (at most 30 s between tries).
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 45_000 });
});
