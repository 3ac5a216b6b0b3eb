/*
 * Walks a rider through the app by pressing keys, with focus as the only pointer: tabTo moves it
 * to a control, the next key acts on whatever holds it, and focusIn waits until the focus lies in
 * the named modal. The order matters, since each step starts from the focus the last one left and
 * a key pressed too early would go to the wrong element. The first test is one long journey on a
 * single account, where the booking and the payment need the sign-in before them. The later ones
 * start signed out and check how a modal holds and returns the focus, and the language the page
 * declares.
 */
import type { Locator, Page } from '@playwright/test';

import { appUrl, expect, smsCode, test } from './fixtures';
import { tab } from './riderLanguages';
import { lockRadio, rideStartTests } from './unlockKit';

// A rider with a keyboard and no mouse: every step is Tab, Shift+Tab, Enter, Space, Escape or
// typing, from signing in to typing the code on the bicycle.

const BIKE = 'VZB0005';
/**
 * Bounds the walk, so that a control the focus can't reach ends in an error instead of an endless
 * loop.
 */
const MAX_STOPS = 150;

/**
 * The first test writes its rider's number into this object's tel field.
 */
const toReturn = rideStartTests(BIKE);

/**
 * True for the very element only: focus on something inside the target doesn't count.
 */
const focused = (target: Locator) => target.evaluate((e) => e === document.activeElement);

/** Presses Tab until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, key = 'Tab') {
  // Waits for the target first, so that no stops are used up on a screen still being drawn.
  await expect(target).toBeVisible();
  for (let stop = 0; stop < MAX_STOPS; stop++) {
    // Tested before the key is pressed: a target that already has the focus costs no press.
    if (await focused(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** The open modal that holds the focus, by its name. */
const focusIn = (page: Page, name: string | RegExp) =>
  expect
    .poll(() =>
      page.evaluate(
        () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '',
      ),
    )
    .toMatch(typeof name === 'string' ? new RegExp(`^${name}$`) : name);

/**
 * A string must match the whole name in its exact case. Otherwise "Pay" would also find "Pay
 * Deposit", and "Add" would find "+ Add Credit Card".
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

test('signs in, books, pays the deposit and types the bicycle code with the keyboard alone', async ({
  page,
  consoleErrors,
}) => {
  // Three of the waits below may take 20 seconds each, besides all the key presses.
  test.setTimeout(120_000);
  // A 6 and the last seven digits of the clock in milliseconds, padded to stay at eight digits:
  // 1700000012345 leaves 12345, which gives 60012345. The number repeats only after 10,000,000 ms,
  // about 2.8 hours.
  const tel = `6${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  // Set before the first step in the page, so it is there even when a later step fails.
  toReturn.tel = tel;
  await lockRadio.setMode(BIKE, 'ok');
  await page.goto(appUrl());
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 20_000 });

  // The hidden banner is never the first stop.
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() =>
      document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
    ),
  ).not.toBe('toastTouchableContainer');

  // Sign in: the login takes the focus; the code comes by SMS.
  await tabTo(page, tab(page, 'More'));
  await page.keyboard.press('Enter');
  await focusIn(page, 'Login');
  await tabTo(page, page.getByLabel('Mobile Phone Number'));
  await page.keyboard.type(tel);
  await tabTo(page, button(page, 'GET CODE'));
  await page.keyboard.press('Enter');
  // smsCode throws while no code has been sent. The catch turns that into an empty string, which
  // doesn't match, so the poll asks again for up to five seconds.
  await expect.poll(() => smsCode(tel).catch(() => ''), { timeout: 5000 }).toMatch(/^\d+$/);
  await tabTo(page, page.getByLabel('Verify Code'));
  await page.keyboard.type(await smsCode(tel));
  await tabTo(page, button(page, 'LOGIN'));
  await page.keyboard.press('Enter');
  await focusIn(page, 'Login Success');
  await expect(page.getByRole('alert')).toHaveText('Login Success');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alert')).toBeHidden();

  // Book a child bicycle at 13:00 today; the time picker is reached after the date was used.
  const booking = page.getByRole('button', { name: 'Booking', exact: true });
  await tabTo(page, booking);
  await page.keyboard.press('Enter');
  await focusIn(page, 'Book a bicycle');
  const datePicker = button(page, /^Please select a date/);
  await tabTo(page, datePicker);
  // A picker's list closes on Escape and gives the focus back to its field.
  await page.keyboard.press('Enter');
  await focusIn(page, 'Please select a date');
  await page.keyboard.press('Escape');
  // Polled, because the focus may come back a moment after the key press. The Enter that follows
  // reopens the list only if it did.
  await expect.poll(() => focused(datePicker)).toBe(true);
  await page.keyboard.press('Enter');
  await focusIn(page, 'Please select a date');
  const today = page.getByRole('button', { name: /^\d{4}-\d\d-\d\d$/ }).first();
  await tabTo(page, today);
  await page.keyboard.press('Enter');
  await focusIn(page, 'Book a bicycle');
  await tabTo(page, button(page, 'SELECT A TIME'));
  await page.keyboard.press('Enter');
  await focusIn(page, 'SELECT A TIME');
  // The counts are left open, so "13:00 - 14:00, ADULT 3, CHILD 0" matches as well as any other
  // numbers.
  await tabTo(page, button(page, /^13:00 - 14:00, ADULT \d+, CHILD \d+$/));
  await page.keyboard.press('Enter');
  await focusIn(page, 'Book a bicycle');
  await tabTo(page, button(page, 'CHILD'));
  await page.keyboard.press(' ');
  await expect(button(page, 'CHILD')).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, button(page, 'SUBMIT'));
  await page.keyboard.press('Enter');
  await focusIn(page, 'Reservation made');
  // The message writes the hour without the spaces that the picker's button has.
  await expect(page.getByTestId('reserve-message')).toContainText('13:00-14:00');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('reserve-message')).toBeHidden();

  // Pay the deposit with a new card, chosen with Space.
  await tabTo(page, tab(page, 'More'));
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, 'Pay Deposit'));
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, '+ Add Credit Card'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByLabel('Card number'));
  await page.keyboard.type('4242424242424242');
  await tabTo(page, page.getByLabel('MM / YY'));
  // Typed without the slash: 12 is the month, 34 the year.
  await page.keyboard.type('1234');
  await tabTo(page, page.getByLabel('CVC'));
  await page.keyboard.type('737');
  await tabTo(page, button(page, 'Add'));
  await page.keyboard.press('Enter');
  // Found by the last four digits of the number typed above.
  const card = page.getByRole('radio', { name: /4242$/ });
  await tabTo(page, card);
  await page.keyboard.press(' ');
  await expect(card).toBeChecked();
  await tabTo(page, button(page, 'Pay'));
  await page.keyboard.press('Enter');
  // Several elements may read "Paid", and without first() the assertion would fail on more than
  // one match.
  await expect(page.getByText('Paid', { exact: true }).first()).toBeVisible({ timeout: 20_000 });

  // The scanner, and the code typed in.
  await page.keyboard.press('Escape');
  await tabTo(page, tab(page, 'Scanner'));
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: "Can't scan? Type the code on the bicycle" });
  await tabTo(page, field);
  await page.keyboard.type(BIKE);
  await tabTo(page, button(page, 'Unlock'));
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Bike ${BIKE}`)).toBeVisible({ timeout: 20_000 });
  // Checked last, so it covers console errors and uncaught exceptions from the whole journey.
  expect(consoleErrors).toEqual([]);
});

test('a modal gives the focus back to the control that opened it; Escape closes it', async ({
  page,
}) => {
  await page.goto(appUrl());
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 20_000 });
  const more = tab(page, 'More');
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  await focusIn(page, 'Login');

  // Tab goes round inside the login, never to the page under it.
  for (let stop = 0; stop < 12; stop++) {
    await page.keyboard.press('Tab');
    // Checked after each press, since a focus that left the login and came back would pass a
    // single check at the end.
    await focusIn(page, 'Login');
  }
  // Going backwards must stay inside as well.
  await page.keyboard.press('Shift+Tab');
  await focusIn(page, 'Login');

  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Mobile Phone Number')).toBeHidden();
  await expect.poll(() => focused(more)).toBe(true);
});

test.describe('in traditional Chinese', () => {
  // Sets the browser's language, which is all that tells the page which one to use here.
  test.use({ locale: 'zh-HK' });

  test('the page says its language and names the screen in it', async ({ page }) => {
    await page.goto(appUrl());
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant-HK');
    await expect(tab(page, 'Home')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveTitle('主頁');
    // press() on a locator focuses the element itself, so no walk with Tab is needed.
    await tab(page, 'More').press('Enter');
    await expect(page).toHaveTitle('登入');
    await focusIn(page, '登入');
  });
});

test.describe('in simplified Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the page says its language', async ({ page }) => {
    await page.goto(appUrl());
    // The page's tag names the script too: zh-CN in the browser becomes zh-Hans-CN.
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans-CN');
  });
});
