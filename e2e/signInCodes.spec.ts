import type { Page } from '@playwright/test';

import { appUrl, expect, smsCode, staffConsoleUrl, test } from './fixtures';

// Wrong sign-in codes in the browser: each says how many tries the code has left, the fifth
// that it is used up and a new one is needed; the staff clear the number's day from the
// console's SMS inbox, where a number that never signed in has its only row.

const TEL = '61234671';

const alertText = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Types a code and presses LOGIN; resolves once the alert it raised was shown and closed. */
async function tryCode(page: Page, code: string, expected: string) {
  await page.getByLabel('Verify Code').fill(code);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(alertText(page, expected)).toBeVisible();
  // A tap beside the message closes it.
  await page.mouse.click(20, 20);
  await expect(alertText(page, expected)).toBeHidden();
}

test('wrong codes count down to a used-up code; the console clears the number', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  await page.goto(appUrl());
  await page.getByTestId('tab-More').click();
  await page.getByLabel('Mobile Phone Number').fill(TEL);
  await page.getByRole('button', { name: 'GET CODE', exact: true }).click();
  await expect.poll(() => smsCode(TEL).catch(() => ''), { timeout: 5000 }).toMatch(/^\d{6}$/);
  const code = await smsCode(TEL);
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  for (const left of [4, 3, 2, 1]) {
    await tryCode(page, wrong, `Incorrect verification code. Tries left for this code: ${left}.`);
  }
  await tryCode(
    page,
    wrong,
    'Incorrect verification code. This code has no tries left: please press "GET CODE" for a new one.',
  );
  // Even the right code is refused now, and the rider is told why.
  await tryCode(
    page,
    code,
    'This code was typed wrong five times and can no longer be used. Please press "GET CODE" for a new one.',
  );

  // The number never signed in: the console has it in its SMS inbox only.
  const staffPage = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await staffPage.goto(staffConsoleUrl());
  const inbox = staffPage
    .locator('section')
    .filter({ has: staffPage.getByRole('heading', { name: 'SMS inbox' }) });
  const row = inbox.getByRole('row').filter({ hasText: TEL });
  await expect(row.getByRole('cell').nth(4)).toHaveText('5');
  await expect(
    staffPage.locator('section').filter({ hasText: 'Riders' }).getByRole('row', { name: TEL }),
  ).toHaveCount(0);
  await row.getByRole('button', { name: 'Clear SMS limits' }).click();
  await expect(staffPage.getByRole('status')).toHaveText(
    `SMS limits of ${TEL} cleared: the day starts afresh.`,
  );
  await expect(row.getByRole('cell').nth(4)).toHaveText('0');
  // The message goes by itself, so it is never taken for the next action's.
  await expect(staffPage.getByRole('status')).toHaveText('', { timeout: 12_000 });
  await staffPage.close();
});
