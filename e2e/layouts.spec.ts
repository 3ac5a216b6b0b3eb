/*
 * Signs riders in through the browser, walks them to a screen and measures what is drawn there
 * with the box and text helpers. The first loop over the languages runs at normal text size, the
 * second at font scale 2 with camera and geolocation granted. Both reach a screen the same way:
 * sign in, tap a tab, wait for a known element, take a shot, then measure. Measuring reads the
 * page once and does not retry by itself, so the wait for visibility has to come first. Riders
 * live in the backend, so each test signs in with a telephone number of its own.
 */
import type { Locator, Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { tc } from '../src/i18n/tc';
import { appUrl, expect, staff, test } from './fixtures';
import {
  box,
  clipped,
  intersection,
  overlaps,
  pageOverflow,
  setFontScale,
  shot,
  textBoxes,
  unreadableTexts,
} from './layoutHelpers';
import { LANGUAGES, openSignedIn, tab } from './riderLanguages';

// The screens' geometry at 390×844 in English and traditional Chinese: what is drawn where,
// whether a text is cut off and whether one thing covers another. Boxes, not pixels, so that
// a change of font face does not break them.

// The theme's primary colour for fills that carry text (the deep teal).
const PRIMARY = 'rgb(37, 116, 103)';

/** Scrolls the nearest scrolling ancestor of an element to the given offset (or its end). */
function scrollPageOf(locator: Locator, top: number | 'end') {
  // The callback runs inside the page and cannot see this function's variables, so the offset is
  // handed over as the second argument.
  return locator.evaluate((el, to) => {
    let p: HTMLElement | null = el as HTMLElement;
    // Starts at the element itself and climbs. Both conditions are needed: a box may overflow
    // without being scrollable, or be styled to scroll while its content fits. Either kind is
    // passed over.
    while (
      p &&
      !(p.scrollHeight > p.clientHeight && /auto|scroll/.test(getComputedStyle(p).overflowY))
    )
      p = p.parentElement;
    // Reached when nothing around the element has content taller than itself, so callers can use
    // this only on screens that really need scrolling.
    if (!p) throw new Error('no scrolling ancestor');
    // The browser clamps scrollTop, so asking for the full scrollHeight lands on the last
    // reachable offset.
    p.scrollTop = to === 'end' ? p.scrollHeight : to;
    // The largest offset is the content height less the visible height: content of 1000 px in a
    // 700 px box gives a max of 300.
    return { scrollTop: p.scrollTop, max: p.scrollHeight - p.clientHeight };
  }, top);
}

// Registers the tests once per language, so a failure names the language in its title.
for (const lang of LANGUAGES) {
  test.describe(`layouts (${lang.tag})`, () => {
    test.use({ locale: lang.locale });

    const openRider = (page: Page, tel: string) => openSignedIn(page, lang, tel, 'layout');

    // Builds an eight-digit number from the language and the test: test 1 gives 62391001 in
    // English and 62392001 otherwise. A new test needs an n not yet used in this block, or it
    // shares a rider with another test.
    const telFor = (n: number) => `6239${lang.tag === 'en' ? 1 : 2}${String(n).padStart(3, '0')}`;

    test('the Delete Account dialog shows both buttons whole, the safe one highlighted', async ({
      page,
    }) => {
      await openRider(page, telFor(1));
      await tab(page, 'More').click();
      await page.getByRole('button', { name: lang.deleteAccount, exact: true }).click();
      await expect(page.getByText(lang.confirm, { exact: true })).toBeVisible();
      await shot(page, `delete-account-${lang.tag}`);
      const dialog = page.getByRole('dialog', { name: lang.deleteAccount });
      await expect(dialog).toBeVisible();

      const confirm = dialog.getByRole('button', { name: lang.confirm, exact: true });
      const cancel = dialog.getByRole('button', { name: lang.dismiss, exact: true });
      // The boxes are read one after another with the dialog already visible; comparing them
      // assumes that it no longer moves.
      const [confirmBox, cancelBox, dialogBox] = [
        await box(confirm),
        await box(cancel),
        await box(dialog),
      ];
      // The const assertion keeps each entry a tuple, so that button, label and box have their own
      // types in the loop.
      for (const [button, label, b] of [
        [confirm, lang.confirm, confirmBox],
        [cancel, lang.dismiss, cancelBox],
      ] as const) {
        const text = button.getByText(label, { exact: true });
        expect(await clipped(text), `${label} cut off`).toBe(false);
        const [line] = await textBoxes(button);
        // An empty list of text boxes leaves the first entry undefined; failing here gives a
        // readable message before the lines below use it.
        expect(line, `${label} drawn`).toBeDefined();
        expect(line!.x).toBeGreaterThanOrEqual(b.x);
        expect(line!.x + line!.width).toBeLessThanOrEqual(b.x + b.width);
        // A target a thumb can hit.
        expect(b.height).toBeGreaterThanOrEqual(44);
        expect(b.width).toBeGreaterThanOrEqual(88);
        // Together with the next line this keeps the button inside the dialog's left and right
        // edges; the vertical position is not compared.
        expect(b.x).toBeGreaterThanOrEqual(dialogBox.x);
        expect(b.x + b.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);
      }
      expect(overlaps(confirmBox, cancelBox)).toBe(false);
      // Deleting is not the highlighted choice; cancelling is.
      await expect(cancel).toHaveCSS('background-color', PRIMARY);
      // Checked as well as the cancel button, because two buttons in the same colour would
      // highlight neither.
      await expect(confirm).not.toHaveCSS('background-color', PRIMARY);
    });

    test('no row of the hub is ever under the floating scanner button', async ({ page }) => {
      await openRider(page, telFor(2));
      await tab(page, 'More').click();
      const logout = page.getByRole('button', { name: lang.logout, exact: true });
      await expect(logout).toBeVisible();
      // Measured once and used for both scroll positions, which relies on the button staying put
      // while the hub scrolls beneath it.
      const scanner = await box(tab(page, 'Scanner'));
      const hub = page.getByTestId('hub-page');
      const rows = hub.getByRole('button');
      // Listing the rows does not wait for them to appear. Without this wait an empty list would
      // pass as no covered rows.
      await expect(rows.first()).toBeVisible();
      // Collects the texts of the covered rows rather than a yes or no, so a failed comparison
      // shows which rows they are.
      const coveredRows = async () => {
        const out: string[] = [];
        const shown = await box(hub);
        for (const row of await rows.all()) {
          // Only the part of a row inside the scrolling page is drawn.
          const visible = intersection(await box(row), shown);
          // A row scrolled wholly out of the hub has no intersection with it and is skipped, even
          // if its box would lie under the button.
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
      // The y axis points down, so the row's bottom edge must be no greater than the button's top
      // edge.
      expect(last.y + last.height).toBeLessThanOrEqual(scanner.y);
      await expect(logout).toBeInViewport({ ratio: 1 });
    });

    test('the floating reservation flag never covers the guide’s text', async ({ page }) => {
      await openRider(page, telFor(3));
      const guide = page.getByTestId('home-steps');
      const flag = page.getByTestId('reservation-flag');
      await expect(guide).toBeVisible();
      await expect(flag).toBeVisible();
      await shot(page, `home-flag-${lang.tag}`);

      // Reads the flag and the guide's lines afresh on every call, so it can be polled after each
      // scroll step. It returns the covered texts, which then appear in the failure.
      const covered = async () => {
        const f = await box(flag);
        return (await textBoxes(guide)).filter((line) => overlaps(line, f)).map((l) => l.text);
      };
      expect(await covered()).toEqual([]);
      // And as the guide scrolls past it.
      const { max } = await scrollPageOf(guide, 0);
      // Steps of 40 px up to the largest offset: a max of 130 checks 40, 80 and 120. A max under
      // 40 checks nothing beyond the position at rest.
      for (let top = 40; top <= max; top += 40) {
        await scrollPageOf(guide, top);
        if (top === 120) await shot(page, `home-flag-scrolled-${lang.tag}`);
        // Polled because the layout may need a moment to settle after the scroll; the test moves
        // on once no line is covered.
        await expect.poll(covered, { message: `scrolled to ${top}` }).toEqual([]);
      }
    });

    test('the page stays the height of the screen, whatever was tapped', async ({ page }) => {
      await openRider(page, telFor(4));
      // Home comes last, so the wheel after the loop turns over the Home screen.
      for (const route of ['Bike', 'History', 'More', 'Home']) {
        await tab(page, route).click();
        if (route === 'Bike') await shot(page, `page-height-${lang.tag}`);
        await expect
          .poll(() => pageOverflow(page), { message: `after ${route}` })
          .toEqual({
            height: 0,
            width: 0,
          });
      }
      await page.mouse.wheel(0, 600);
      // window.scrollY counts only the document's own scrolling. A list that scrolls inside the
      // page leaves it at 0.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    });
  });
}

// The six screens at twice the browser's text size: every text grows and stays whole, wraps
// rather than being cut, and nothing lies over it; what does not fit scrolls.
for (const lang of LANGUAGES) {
  test.describe(`layouts at font scale 2 (${lang.tag})`, () => {
    // The permissions are granted up front, so no browser prompt stands in the way when a screen
    // asks for the camera or the position.
    test.use({
      locale: lang.locale,
      permissions: ['camera', 'geolocation'],
      geolocation: { latitude: 22.2843, longitude: 114.1589 },
    });
    // The language entry carries only some of the labels; the others are taken from the app's own
    // text tables.
    const t = lang.tag === 'en' ? en : tc;
    // The digits 5 and 6 keep these riders apart from those of the first block, which uses 1 and
    // 2.
    const telFor = (n: number) => `6239${lang.tag === 'en' ? 5 : 6}${String(n).padStart(3, '0')}`;

    /** Signs a rider in at font scale 2; the booking form that opens first is left open. */
    async function openLarge(page: Page, tel: string) {
      await setFontScale(page, 2);
      await openSignedIn(page, lang, tel, 'large');
      await page.goto(appUrl());
      await expect(page.getByRole('button', { name: lang.submit, exact: true })).toBeVisible({
        timeout: 20_000,
      });
    }
    // More than one button may carry this label, so the last in document order is taken. Waiting
    // for the submit button to go makes sure that the form no longer covers the tabs.
    const closeForm = async (page: Page) => {
      await page.getByRole('button', { name: lang.cancel, exact: true }).last().click();
      await expect(page.getByRole('button', { name: lang.submit, exact: true })).toBeHidden();
    };
    // The place is passed as the assertion's message, since one test calls this for several
    // screens.
    const readable = async (root: Locator, where: string) =>
      expect(await unreadableTexts(root), where).toEqual([]);

    test('the booking form, Home and the hub grow their text and keep it whole', async ({
      page,
    }) => {
      await openLarge(page, telFor(1));
      // The text did grow: the form's button label is at least twice the design's 16 px.
      const submit = page.getByRole('button', { name: lang.submit, exact: true });
      // The computed size comes back as a string such as "32px"; parseFloat drops the unit.
      const size = await submit
        .getByText(lang.submit)
        .evaluate((e) => getComputedStyle(e).fontSize);
      expect(parseFloat(size)).toBeGreaterThanOrEqual(32);
      const form = page.getByTestId('reserve-form');
      await shot(page, `large-booking-${lang.tag}`);
      await readable(form, 'booking form');
      await expect(submit).toBeInViewport({ ratio: 1 });
      await closeForm(page);

      const home = page.getByTestId('home-steps');
      await expect(home).toBeVisible();
      await shot(page, `large-home-${lang.tag}`);
      // The whole body is the root here, so texts outside the scrolling part, such as the tab
      // labels, are included.
      await readable(page.locator('body'), 'Home at rest');
      await scrollPageOf(home, 'end');
      await shot(page, `large-home-end-${lang.tag}`);
      await readable(page.locator('body'), 'Home scrolled to the end');

      await tab(page, 'More').click();
      const logout = page.getByRole('button', { name: lang.logout, exact: true });
      await expect(logout).toBeVisible();
      await shot(page, `large-hub-${lang.tag}`);
      await readable(page.locator('body'), 'hub at rest');
      await scrollPageOf(logout, 'end');
      await readable(page.locator('body'), 'hub scrolled to the end');
      await expect(logout).toBeInViewport({ ratio: 1 });
    });

    test('the deposit page and the card form keep their text whole', async ({ page }) => {
      await openLarge(page, telFor(2));
      await closeForm(page);
      await tab(page, 'More').click();
      await page.getByRole('button', { name: t.More.PayDeposit, exact: true }).click();
      const addCard = page.getByText(t.Deposit.AddCard);
      await expect(addCard).toBeVisible();
      await shot(page, `large-deposit-${lang.tag}`);
      await readable(page.locator('body'), 'deposit page');
      await expect(
        page.getByRole('button', { name: t.Deposit.PayButton, exact: true }),
      ).toBeInViewport({ ratio: 1 });

      await addCard.click();
      const parts = [
        [t.AddCard.Placeholder_number, '4242 4242 4242 4242'],
        [t.AddCard.Placeholder_expiry, '12 / 34'],
        [t.AddCard.Placeholder_cvc, '737'],
      ] as const;
      await expect(page.getByLabel(parts[0][0], { exact: true })).toBeVisible();
      await shot(page, `large-addcard-${lang.tag}`);
      await readable(page.locator('body'), 'card form');
      const boxes = [];
      for (const [label, value] of parts) {
        const input = page.getByLabel(label, { exact: true });
        // Filled before measuring, because an empty field would never overflow.
        await input.fill(value);
        // The longest entry of each part fits its box: none is cut like "13 / 2C".
        const fits = await input.evaluate((e) => e.scrollWidth <= e.clientWidth + 1);
        // scrollWidth grows past clientWidth when the value is wider than the field. Both are
        // rounded to whole pixels, hence the one pixel of slack.
        expect(fits, `${label} holds "${value}"`).toBe(true);
        boxes.push(await box(input));
      }
      // Compares each pair once: number with expiry, number with code, then expiry with code.
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++)
          expect(overlaps(boxes[i]!, boxes[j]!), `${parts[i]![0]} / ${parts[j]![0]}`).toBe(false);
    });

    test('the scanner’s code form stays on screen, its button beside or under the field', async ({
      page,
    }) => {
      const tel = telFor(3);
      await openLarge(page, tel);
      // The deposit is made after the page has loaded, so the reload below is what lets the app
      // start with it. The reload also brings the booking form back, which is why it is awaited
      // and closed again.
      await staff.stationDeposit(tel);
      await page.reload();
      await expect(page.getByRole('button', { name: lang.submit, exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await closeForm(page);
      await tab(page, 'Scanner').click();
      const field = page.getByLabel(t.Scanner.TypeCode, { exact: true });
      await expect(field).toBeVisible();
      await shot(page, `large-scanner-${lang.tag}`);
      await readable(page.locator('body'), 'scanner');
      const unlock = page.getByRole('button', { name: t.Scanner.CodeSubmit, exact: true });
      await expect(field).toBeInViewport({ ratio: 1 });
      await expect(unlock).toBeInViewport({ ratio: 1 });
      // Only an overlap fails, so the button may stand beside the field or wrap beneath it.
      expect(overlaps(await box(field), await box(unlock))).toBe(false);
      expect(overlaps(await box(page.getByTestId('viewfinder')), await box(field))).toBe(false);
    });
  });
}
