/*
 * Covers the basics that the other browser tests lean on: the app starts, the staff console shows
 * a rider and records a deposit, and the devserver keeps its data over a restart. Riders are
 * signed in through the API here, without going through the login form.
 */
import {
  appUrl,
  devserverUrl,
  expect,
  signInByApi,
  smsCode,
  staffConsoleUrl,
  startDevserver,
  stopDevserver,
  test,
} from './fixtures';

test('the app loads without console errors', async ({ page, consoleErrors }) => {
  await page.goto(appUrl());
  await expect(page.getByText('Vodazaz').first()).toBeVisible();
  // Let the start-up requests settle before judging the console.
  await page.waitForLoadState('networkidle');
  expect(consoleErrors).toEqual([]);
});

test.describe('staff console', () => {
  // A page for the staff's desktop, not for a phone.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('lists a rider with the last SMS code', async ({ page, consoleErrors }) => {
    const user = await signInByApi('51234567');
    await page.goto(staffConsoleUrl());
    await expect(page.getByRole('heading', { name: 'Vodazaz staff console' })).toBeVisible();
    // The number can stand in more than one row of the console, so the first match is taken.
    const row = page.getByRole('row').filter({ hasText: '51234567' }).first();
    await expect(row).toContainText(user.qrcode ?? '');
    await expect(row).toContainText(await smsCode('51234567'));

    await row.getByRole('button', { name: 'Deposit HK$100 paid' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'Deposit of HK$100 paid at the station recorded for 51234567.',
    );
    await expect(page.getByRole('row').filter({ hasText: user.qrcode })).toContainText(
      '$100 (station)',
    );
    expect(consoleErrors).toEqual([]);
  });
});

test('the devserver can be taken down and brought back with its data', async () => {
  await signInByApi('52345678');
  await stopDevserver();
  // Fetch rejects only when no response arrives; an error status would still resolve, so this
  // proves that nothing is listening.
  await expect(fetch(`${devserverUrl()}/health`)).rejects.toThrow();
  await startDevserver();
  expect(await smsCode('52345678')).toMatch(/^\d{6}$/);
});
