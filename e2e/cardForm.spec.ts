/*
 * Runs one scenario once per language, taking the expected labels and messages from the app's own
 * translation tables, so a reworded text needs no change here. Each run opens the form through
 * More and My Cards, then goes from a short number to a past expiry date to a valid card, watching
 * the Add button along the way.
 */
import { en } from '../src/i18n/en';
import { tc } from '../src/i18n/tc';
import { openAsRider, tabButton } from './accountHelpers';
import { expect, test } from './fixtures';

// The card form says what is wrong with the card as typed, in the rider's language, and its
// inputs are named in that language too.

let telSeq = 0;
/**
 * Joins the lead, the last four digits of the millisecond clock and a two-digit counter: lead 67,
 * a clock ending in 1234 and a counter at 1 give 67123401. The differing leads keep the two
 * languages apart even if they run in separate processes, where each counter starts at 0.
 */
const nextTel = (lead: string) =>
  `${lead}${String(Date.now()).slice(-4)}${String(telSeq++ % 100).padStart(2, '0')}`;

for (const { language, locale, t, lead } of [
  { language: 'English', locale: 'en-US', t: en, lead: '67' },
  { language: 'traditional Chinese', locale: 'zh-HK', t: tc, lead: '68' },
]) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('a short number and a past expiry date are said under the field; a good card can be added', async ({
      page,
      consoleErrors,
    }, testInfo) => {
      await openAsRider(page, nextTel(lead));
      await tabButton(page, 'More').click();
      await page.getByRole('button', { name: t.More.My_Cards, exact: true }).click();
      await page.getByRole('button', { name: t.MyCards.AddCard, exact: true }).click();

      const number = page.getByLabel(t.AddCard.Placeholder_number, { exact: true });
      const expiry = page.getByLabel(t.AddCard.Placeholder_expiry, { exact: true });
      const cvc = page.getByLabel(t.AddCard.Placeholder_cvc, { exact: true });
      const add = page.getByRole('button', { name: t.AddCard.Add, exact: true });
      await expect(number).toHaveAttribute('placeholder', t.AddCard.Placeholder_number);
      await page.screenshot({ path: testInfo.outputPath(`card-form-empty-${locale}.png`) });

      await number.fill('4242 4242 42');
      // Ten digits are too few, but nothing is said while the field still has the focus; the click
      // on the expiry field takes it away and brings up the message.
      await expect(page.getByText(t.AddCard.Number_incomplete)).toBeHidden();
      await expiry.click();
      await expect(page.getByText(t.AddCard.Number_incomplete)).toBeVisible();
      await expect(add).toBeDisabled();

      await number.fill('4242 4242 4242 4242');
      // January 2020 is well formed but past. The number and CVC are complete at this point, so
      // only the expiry date can be keeping Add disabled.
      await expiry.fill('01 / 20');
      await cvc.fill('123');
      await expect(page.getByText(t.AddCard.Expiry_invalid)).toBeVisible();
      await expect(add).toBeDisabled();
      await page.screenshot({ path: testInfo.outputPath(`card-form-${locale}.png`) });

      await expiry.fill('12 / 34');
      await expect(page.getByText(t.AddCard.Expiry_invalid)).toBeHidden();
      await expect(add).toBeEnabled();
      await add.click();
      await expect(page.getByText('**** **** **** 4242')).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  });
}
