import type { Page } from '@playwright/test';

import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import { appUrl, expect, signInByApi, test } from './fixtures';

// What a rider notices in the browser beside the screens themselves: the page's title, the
// fields' focus style, Chinese labels drawn as their English ones are, and an automatic
// sign-in that gets through after the network first kept it from the backend.

// By the tab's route, which reads the same in every language (its label is translated).
const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`);

async function openLogin(page: Page) {
  await page.goto(appUrl());
  await expect(tab(page, 'Home')).toBeVisible();
  await tab(page, 'More').click();
}

test('the page is titled with the app, never with the tabs’ container', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __titles: string[] }).__titles = seen;
    new MutationObserver(() => {
      if (seen[seen.length - 1] !== document.title) seen.push(document.title);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(appUrl());
  await expect(tab(page, 'Home')).toBeVisible();
  await tab(page, 'Bike').click();
  await expect(page).toHaveTitle('Bike');
  await tab(page, 'Home').click();
  await expect(page).toHaveTitle('Home');

  const titles = await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);
  expect(titles).toContain('Vodazaz');
  expect(titles.filter((t) => /^(Root|StartScreen)$/.test(t))).toEqual([]);
});

test('a focused field shows the theme’s border, not the browser’s ring', async ({ page }) => {
  await openLogin(page);
  const field = page.getByLabel('Mobile Phone Number');
  await field.focus();

  const style = await field.evaluate((el) => {
    const s = getComputedStyle(el);
    return { outline: s.outlineStyle, outlineWidth: s.outlineWidth, border: s.borderTopColor };
  });
  expect(style.outline === 'none' || style.outlineWidth === '0px').toBe(true);
  // The primary colour's deep shade (#257467), which reads against the white card.
  expect(style.border).toBe('rgb(37, 116, 103)');

  await page.getByLabel('Verify Code').focus();
  await expect(field).not.toHaveCSS('border-top-color', 'rgb(37, 116, 103)');
});

test.describe('in simplified Chinese', () => {
  // What Chromium reports for a simplified Chinese browser.
  test.use({ locale: 'zh-CN' });

  test('"get code" stays on one line and bold labels have a bold Chinese face', async ({
    page,
  }) => {
    await openLogin(page);
    const label = page.getByText('获取验证码', { exact: true });
    await expect(label).toBeVisible();

    const lines = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    // …without pushing its button out of the card: it ends where the phone field ends.
    const button = await page.getByRole('button', { name: '获取验证码' }).boundingBox();
    const telField = await page.getByLabel('手机号码').boundingBox();
    expect(button!.x + button!.width).toBeLessThanOrEqual(telField!.x + telField!.width + 1);

    // The title and the buttons name the bold families; each has a loaded face for Chinese.
    const boldFaces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((f) => /U\+4E00/i.test(f.unicodeRange) && f.status === 'loaded')
        .map((f) => f.family.replace(/"/g, ''));
    });
    expect(boldFaces).toEqual(expect.arrayContaining(['Blinker_700Bold', 'Blinker_600SemiBold']));

    const titleFamily = await page
      .getByText('登录', { exact: true })
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(titleFamily).toContain('Blinker_700Bold');
  });
});

test('an automatic sign-in kept off by the network is tried again and signs the rider in', async ({
  page,
}) => {
  const uuid = 'e2e-retry-device';
  await signInByApi('61234570', uuid);
  await page.addInitScript(
    ([key, id]) => window.localStorage.setItem(key!, id!),
    [DEVICE_ID_KEY, uuid],
  );
  let offline = true;
  await page.route('**/api/user/login', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );

  await page.goto(appUrl());
  // The start gate does not wait for the retries: the rider enters signed out.
  await expect(tab(page, 'Home')).toBeVisible();
  await tab(page, 'History').click();
  await expect(page.getByLabel('Mobile Phone Number')).toBeVisible();
  await page.getByRole('button', { name: 'CANCEL', exact: true }).click();

  offline = false;
  const signedIn = page.waitForResponse(
    (res) => res.url().endsWith('/api/user/login') && res.status() === 200,
  );
  await signedIn;
  await tab(page, 'History').click();
  await expect(page).toHaveTitle(/^history$/i);
  await expect(page.getByLabel('Mobile Phone Number')).toBeHidden();
});
