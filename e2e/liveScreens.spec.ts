import { riderApi, staffHooks } from './accountHelpers';
import { expect, holdBackendClock, hongKongNoon, staff, test } from './fixtures';
import {
  bookChildAtTen,
  choose,
  openReservations,
  openSignedInPhone,
  picker,
} from './reservationHelpers';
import { LANGUAGES, openSignedIn, tab } from './riderLanguages';

// Screens that follow what the station does while they are shown: the staff act through
// their API, and the rider's screen changes within a few seconds, without being opened again.

// Within a few seconds, and well before a screen would be opened again by hand.
const SOON = { timeout: 8000 };

test.afterEach(async () => {
  await holdBackendClock(null);
});

for (const lang of LANGUAGES) {
  test.describe(`live screens (${lang.tag})`, () => {
    test.use({ locale: lang.locale });
    const tel = (n: number) => `6238${lang.tag === 'en' ? 1 : 2}${String(n).padStart(3, '0')}`;

    test('History shows the bicycle the staff took back, and the hub the deposit they gave back', async ({
      page,
      consoleErrors,
    }) => {
      // Rides start only within rental hours: the backend and the page both at noon.
      const noon = hongKongNoon();
      await holdBackendClock(noon);
      await page.clock.install({ time: new Date(noon) });
      const rider = tel(1);
      const { user } = await openSignedIn(page, lang, rider, 'live');
      await staff.stationDeposit(rider, 100);
      const unlocked = await riderApi.unlock(user.token, 'VZB0012');
      expect(unlocked.status).toBe(200);
      expect((await riderApi.lockOpened(user.token, Number(unlocked.data.pairing_id))).status).toBe(
        200,
      );
      await staffHooks.backdate(rider, 90);

      await tab(page, 'History').click();
      await expect(page.getByText(lang.overdue)).toBeVisible();
      await expect(page.getByTestId('bike-out')).toBeVisible();
      await staff.returnBikes(rider);
      await expect(page.getByTestId('bike-returned')).toBeVisible(SOON);
      await expect(page.getByText(lang.overdue)).toBeHidden();

      await tab(page, 'More').click();
      await expect(page.getByText(lang.paid, { exact: false })).toBeVisible();
      // The hub holds its socket before the station acts.
      await expect.poll(() => staffHooks.emit(rider, 'more', 'ping'), SOON).toBe(1);
      expect((await staff.refundStationDeposit(rider)).status).toBe(200);
      await expect(page.getByText(lang.unpaid, { exact: false })).toBeVisible(SOON);
      await expect(page.getByRole('button', { name: lang.payDeposit, exact: true })).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('the list shows a moved reservation at once, under the alert that confirms the move', async ({
  page,
}) => {
  // Both clocks before the first slot, whatever the hour the run starts at: a backend on the
  // real clock refuses a slot that has already begun.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date());
  const now = `${today}T08:00:00+08:00`;
  await holdBackendClock(now);
  await openSignedInPhone(page, { tel: '62383001', now });
  await bookChildAtTen(page);

  await openReservations(page);
  const row = page.getByTestId(/^reservation-\d+$/);
  await expect(row).toContainText('10:00 - 11:00');
  await row.click();
  await expect(page.getByTestId('update-form')).toBeVisible();
  await choose(page, 'SELECT A TIME', '12:00 - 13:00');
  await expect(picker(page, 'SELECT A TIME')).toContainText('12:00 - 13:00');
  await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
  await expect(page.getByText('UPDATE SUCCESS!')).toBeVisible();
  // The alert closes by itself after five seconds; the list has the new slot before that.
  await expect(row).toContainText('12:00 - 13:00', { timeout: 4000 });
  await expect(row).not.toContainText('10:00 - 11:00');
});
