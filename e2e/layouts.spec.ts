/*
 * Signs a fresh account in for each test, opens a screen and compares the boxes of its elements,
 * once per entry of LANGUAGES. openSignedIn does the preparation: it signs in through the API
 * under a device id, plants that id in the browser so that the app signs in by itself, and clears
 * away the booking form. The tests then read boxes through the layout helpers. A box is a reading
 * of one moment in window coordinates, so elements are awaited first and boxes are read again
 * after scrolling.
 */
import type { Locator, Page } from '@playwright/test';

import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import { tabButton } from './accountHelpers';
import { appUrl, expect, signInByApi, test } from './fixtures';
import {
  box,
  clipped,
  intersection,
  overlaps,
  pageOverflow,
  shot,
  textBoxes,
} from './layoutHelpers';

// The screens' geometry at 390×844 in English and traditional Chinese: what is drawn where,
// whether a text is cut off and whether one thing covers another. Boxes, not pixels, so that
// a change of font face does not break them.

const LANGUAGES = [
  {
    locale: 'en-US',
    tag: 'en',
    submit: 'SUBMIT',
    cancel: 'CANCEL',
    deleteAccount: 'Delete Account',
    confirm: 'Confirm',
    dismiss: 'Cancel',
    logout: 'Logout',
  },
  {
    locale: 'zh-HK',
    tag: 'tc',
    submit: '提交',
    cancel: '取消',
    deleteAccount: '刪除帳戶',
    confirm: '確認',
    dismiss: '取消',
    logout: '登出',
  },
] as const;

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers report in
 * that form.
 */
const PRIMARY = 'rgb(64, 193, 172)';

/** Scrolls the nearest scrolling ancestor of an element to the given offset (or its end). */
function scrollPageOf(locator: Locator, top: number | 'end') {
  // The callback runs inside the page and cannot see this function's variables, so the offset is
  // passed in as an argument.
  return locator.evaluate((el, to) => {
    let p: HTMLElement | null = el as HTMLElement;
    // The search starts at the element itself and passes over boxes that could scroll but whose
    // content fits, as setting scrollTop on those would do nothing.
    while (
      p &&
      !(p.scrollHeight > p.clientHeight && /auto|scroll/.test(getComputedStyle(p).overflowY))
    )
      p = p.parentElement;
    if (!p) throw new Error('no scrolling ancestor');
    // The browser clamps the value, so scrollHeight lands at the end: with 1200 of content in a
    // 700 box, scrollTop becomes 500, which is also the returned max.
    p.scrollTop = to === 'end' ? p.scrollHeight : to;
    return { scrollTop: p.scrollTop, max: p.scrollHeight - p.clientHeight };
  }, top);
}

for (const lang of LANGUAGES) {
  test.describe(`layouts (${lang.tag})`, () => {
    // Sets the browser's language for this group only. The labels in the same LANGUAGES entry must
    // be the ones the app shows for that locale.
    test.use({ locale: lang.locale });

    async function openSignedIn(page: Page, tel: string) {
      const uuid = `e2e-layout-${tel}`;
      // Must come before the page loads: the backend then already knows this device id when the
      // app starts with it.
      await signInByApi(tel, uuid);
      await page.addInitScript(
        ([key, id]) => {
          // Init scripts run on every load, so an id that is already stored is kept.
          if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, id);
        },
        [DEVICE_ID_KEY, uuid] as const,
      );
      await page.goto(appUrl());
      // The booking form opens by itself after an automatic sign-in, so its submit button also
      // shows that the sign-in worked.
      const submit = page.getByRole('button', { name: lang.submit, exact: true });
      await expect(submit).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: lang.cancel, exact: true }).last().click();
      await expect(submit).toBeHidden();
      await expect(tabButton(page, 'Home')).toBeVisible();
    }

    // Gives each test and language its own 8-digit number, because a number gets only one SMS code
    // a minute. telFor(1) is 62391001 in English and 62392001 in Chinese.
    const telFor = (n: number) => `6239${lang.tag === 'en' ? 1 : 2}${String(n).padStart(3, '0')}`;

    test('the Delete Account dialog shows both buttons whole, the safe one highlighted', async ({
      page,
    }) => {
      await openSignedIn(page, telFor(1));
      await tabButton(page, 'More').click();
      await page.getByRole('button', { name: lang.deleteAccount, exact: true }).click();
      await expect(page.getByText(lang.confirm, { exact: true })).toBeVisible();
      await shot(page, `delete-account-${lang.tag}`);
      const dialog = page.getByRole('dialog', { name: lang.deleteAccount });
      await expect(dialog).toBeVisible();

      const confirm = dialog.getByRole('button', { name: lang.confirm, exact: true });
      const cancel = dialog.getByRole('button', { name: lang.dismiss, exact: true });
      const [confirmBox, cancelBox, dialogBox] = [
        await box(confirm),
        await box(cancel),
        await box(dialog),
      ];
      for (const [button, label, b] of [
        [confirm, lang.confirm, confirmBox],
        [cancel, lang.dismiss, cancelBox],
      ] as const) {
        // The label's own element is measured, not the button, since clipping is judged from the
        // text's element up through its ancestors.
        const text = button.getByText(label, { exact: true });
        expect(await clipped(text), `${label} cut off`).toBe(false);
        // Takes the first line fragment. It is undefined when nothing is drawn, which the next
        // assertion reports before the values are used.
        const [line] = await textBoxes(button);
        expect(line, `${label} drawn`).toBeDefined();
        expect(line!.x).toBeGreaterThanOrEqual(b.x);
        expect(line!.x + line!.width).toBeLessThanOrEqual(b.x + b.width);
        // A target a thumb can hit.
        expect(b.height).toBeGreaterThanOrEqual(44);
        expect(b.width).toBeGreaterThanOrEqual(88);
        expect(b.x).toBeGreaterThanOrEqual(dialogBox.x);
        expect(b.x + b.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);
      }
      expect(overlaps(confirmBox, cancelBox)).toBe(false);
      // Deleting is not the highlighted choice; cancelling is.
      await expect(cancel).toHaveCSS('background-color', PRIMARY);
      await expect(confirm).not.toHaveCSS('background-color', PRIMARY);
    });

    test('no row of the hub is ever under the floating scanner button', async ({ page }) => {
      await openSignedIn(page, telFor(2));
      await tabButton(page, 'More').click();
      const logout = page.getByRole('button', { name: lang.logout, exact: true });
      await expect(logout).toBeVisible();
      const scanner = await box(tabButton(page, 'Scanner'));
      const hub = page.getByTestId('hub-page');
      const rows = hub.getByRole('button');
      await expect(rows.first()).toBeVisible();
      // Reads all boxes anew on each call, so it can be used before and after scrolling. It
      // returns the texts of the covered rows, so a failure names them.
      const coveredRows = async () => {
        const out: string[] = [];
        const shown = await box(hub);
        for (const row of await rows.all()) {
          // Only the part of a row inside the scrolling page is drawn.
          const visible = intersection(await box(row), shown);
          // With the hub ending at 780, a row from 760 to 820 counts only down to 780; a scanner
          // starting at 770 still covers it. A row wholly outside the hub gives null and is
          // skipped.
          if (visible && overlaps(visible, scanner)) out.push((await row.textContent()) ?? '');
        }
        return out;
      };
      await shot(page, `hub-${lang.tag}`);
      expect(await coveredRows(), 'at rest').toEqual([]);
      await scrollPageOf(logout, 'end');
      await shot(page, `hub-end-${lang.tag}`);
      expect(await coveredRows(), 'scrolled to the end').toEqual([]);
      // The last row is whole on screen, above the button's top.
      const last = await box(logout);
      expect(last.y + last.height).toBeLessThanOrEqual(scanner.y);
      await expect(logout).toBeInViewport({ ratio: 1 });
    });

    test('the floating reservation flag never covers the guide’s text', async ({ page }) => {
      await openSignedIn(page, telFor(3));
      const guide = page.getByTestId('home-steps');
      const flag = page.getByTestId('reservation-flag');
      await expect(guide).toBeVisible();
      await expect(flag).toBeVisible();
      await shot(page, `home-flag-${lang.tag}`);

      const covered = async () => {
        const f = await box(flag);
        // Compares the flag with each drawn line of text, not with the guide's element, so the
        // flag may lie over empty space in the guide.
        return (await textBoxes(guide)).filter((line) => overlaps(line, f)).map((l) => l.text);
      };
      expect(await covered()).toEqual([]);
      // And as the guide scrolls past it.
      const { max } = await scrollPageOf(guide, 0);
      // With a max of 130 the stops are 40, 80 and 120; a page with nothing to scroll skips the
      // loop.
      for (let top = 40; top <= max; top += 40) {
        await scrollPageOf(guide, top);
        if (top === 120) await shot(page, `home-flag-scrolled-${lang.tag}`);
        // Polled, because positions may still be settling just after the scroll.
        await expect.poll(covered, { message: `scrolled to ${top}` }).toEqual([]);
      }
    });

    test('the page stays the height of the screen, whatever was tapped', async ({ page }) => {
      await openSignedIn(page, telFor(4));
      for (const tab of ['Bike', 'History', 'More', 'Home']) {
        await tabButton(page, tab).click();
        if (tab === 'Bike') await shot(page, `page-height-${lang.tag}`);
        // Zero in both directions means that the document is exactly as large as the window, so
        // the page as a whole has nothing to scroll.
        await expect
          .poll(() => pageOverflow(page), { message: `after ${tab}` })
          .toEqual({
            height: 0,
            width: 0,
          });
      }
      // The wheel may scroll a list inside the app, but the window itself has to stay at the top.
      await page.mouse.wheel(0, 600);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    });
  });
}
