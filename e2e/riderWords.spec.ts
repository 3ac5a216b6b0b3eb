/*
 * Runs the same journey once for each entry of LANGUAGES, with the browser locale set per describe
 * block and the expected texts read from the matching catalogue. The rider signs in first and
 * staff then record the deposit for that number; after that the app is walked from More to the
 * history, back, and on to the FAQ, which opens as a second page of the same browser context.
 */
import { en } from '../src/i18n/en';
import { tc } from '../src/i18n/tc';
import { expect, staff, test } from './fixtures';
import { LANGUAGES, openSignedIn, tab } from './riderLanguages';

// The rider reads the app's own words in their language: a deposit paid at the station names
// no raw code in the deposit history, and the information pages open in that language.

for (const [index, lang] of LANGUAGES.entries()) {
  const t = lang.tag === 'tc' ? tc : en;
  test.describe(`in ${lang.locale}`, () => {
    test.use({ locale: lang.locale });

    test('a station deposit in the history, and the FAQ page in the same language', async ({
      page,
      context,
    }) => {
      // The index gives each language its own rider, 62345690 then 62345691, so one run's deposit
      // cannot show up in the other's history.
      const tel = `6234569${index}`;
      await openSignedIn(page, lang, tel, 'words');
      await staff.stationDeposit(tel, 100);

      await tab(page, 'More').click();
      await page.getByText(t.More.Deposit_History, { exact: true }).click();
      const amount = t.DepositHistory.Label.PaymentAmount.replace('%{amount}', 'HK$100');
      await expect(page.getByText(amount, { exact: true })).toBeVisible();
      await expect(
        page.getByText(t.DepositHistory.Label.PaymentMethodStation, { exact: true }),
      ).toBeVisible();
      await expect(page.getByText(/STATION/)).toBeHidden();
      await page.getByRole('button', { name: t.Nav.Back }).click();

      const faq = page.getByTestId('hub-page').getByText(t.More.FAQ, { exact: true });
      await expect(faq).toBeVisible();
      // Waiting starts before the click, because a page opened before the listener exists would be
      // missed.
      const opened = context.waitForEvent('page');
      await faq.click();
      const site = await opened;
      await site.waitForLoadState();
      const url = new URL(site.url());
      expect(url.pathname).toBe('/site/faq');
      expect(url.searchParams.get('lang')).toBe(lang.tag === 'tc' ? 'tc' : null);
      await expect(site.getByRole('heading', { level: 1 })).toHaveText(
        lang.tag === 'tc' ? '常見問題' : 'FAQ',
      );
    });
  });
}
