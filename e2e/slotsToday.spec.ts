/*
 * Checks the reservation form against a backend clock held at a chosen time of the current Hong
 * Kong day. Each test works out today and tomorrow, holds the clock, and passes the same instant
 * to the sign-in, so that browser and backend agree on the time. The first test runs once per
 * language at 19:30, the second once at 08:00, and the hold is lifted after each of them.
 */
import { en } from '../src/i18n/en';
import { tc } from '../src/i18n/tc';
import { expect, test } from './fixtures';
import { shot } from './layoutHelpers';
import {
  bookChildAtTen,
  choose,
  holdBackendClock,
  openReservations,
  openReserve,
  openSignedInPhone,
  picker,
} from './reservationHelpers';
import { LANGUAGES } from './riderLanguages';

// A slot starts at least an hour ahead: once today's last one is nearer than that, the form
// says why there is nothing to book today and offers tomorrow. A booking moved to another date
// keeps its bicycle type.

const TABLES = { en, tc } as const;

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form that the timestamps below are built from.
 * The zone matters: at 17:00 UTC on 1 May it is already 2 May in Hong Kong. Adding whole days of
 * 86,400,000 ms is exact there, as the zone has no daylight saving time.
 */
function hongKongDay(offsetDays: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(
    new Date(Date.now() + offsetDays * 86_400_000),
  );
}

test.afterEach(async () => {
  // This runs after a failed test too, so a held clock does not carry over into the next one.
  await holdBackendClock(null);
});

for (const lang of LANGUAGES) {
  test.describe(`no slot left today (${lang.tag})`, () => {
    test.use({ locale: lang.locale });
    const texts = TABLES[lang.tag];

    test('the form opens on tomorrow; today says why and leads to tomorrow', async ({
      page,
      consoleErrors,
    }) => {
      const [today, tomorrow] = [hongKongDay(0), hongKongDay(1)];
      // With an hour's notice, a slot would have to start at 20:30 or later to be bookable from
      // here.
      const at = `${today}T19:30:00+08:00`;
      await holdBackendClock(at);
      await openSignedInPhone(page, { tel: lang.tag === 'en' ? '62474001' : '62474002', now: at });
      await openReserve(page);
      await expect(picker(page, texts.Reserve.Date)).toContainText(tomorrow);

      await choose(page, texts.Reserve.Date, today);
      await picker(page, texts.Reserve.Time).click();
      await expect(page.getByText(texts.Reserve.NO_MORE_TODAY, { exact: true })).toBeVisible();
      await expect(page.getByText(texts.Reserve.OOS, { exact: true })).toHaveCount(0);
      await shot(page, `no-slot-today-${lang.tag}`);

      await page.getByRole('button', { name: texts.Reserve.BOOK_TOMORROW, exact: true }).click();
      // The name may end right after the time or go on after a comma, so both forms match while a
      // longer time text does not.
      await expect(page.getByRole('button', { name: /^09:00 - 10:00(, |$)/ })).toBeVisible();
      await page.getByRole('button', { name: /^09:00 - 10:00(, |$)/ }).click();
      await expect(picker(page, texts.Reserve.Date)).toContainText(tomorrow);
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('a booking moved to another date keeps its bicycle type', async ({ page }) => {
  const [today, tomorrow] = [hongKongDay(0), hongKongDay(1)];
  const at = `${today}T08:00:00+08:00`;
  await holdBackendClock(at);
  await openSignedInPhone(page, { tel: '62474003', now: at });
  await bookChildAtTen(page);
  await expect(page.getByTestId('reserve-message')).toBeHidden();

  await openReservations(page);
  await page
    .getByRole('button', { name: new RegExp(`^${today} 10:00 - 11:00, .*, Pending$`) })
    .click();
  // A chosen type is drawn in the pressed colour, the other one is not.
  const colour = (type: string) =>
    page.getByTestId(`bike-${type}`).evaluate((el) => getComputedStyle(el).backgroundColor);
  // The function reads a constant declared on the next line, which works because it is first
  // called after that line has run.
  const chosenChild = async () => (await colour('child')) === pressed;
  const pressed = await colour('child');
  // The child colour serves as the reference for "chosen", which means something only if the other
  // type is drawn differently.
  expect(await colour('adult')).not.toBe(pressed);

  await choose(page, 'Please select a date', tomorrow);
  await expect.poll(chosenChild).toBe(true);
  await choose(page, 'SELECT A TIME', '10:00 - 11:00');
  await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
  await expect(page.getByText('UPDATE SUCCESS!')).toBeVisible();
  await page.getByText('UPDATE SUCCESS!').click();

  // The moved booking is opened afresh from the list, so the type checked is the one that was
  // saved, not what the form still held.
  await page
    .getByRole('button', { name: new RegExp(`^${tomorrow} 10:00 - 11:00, .*, Pending$`) })
    .click();
  await expect(page.getByTestId('update-form')).toBeVisible();
  await expect.poll(chosenChild).toBe(true);
  expect(await colour('adult')).not.toBe(pressed);
});
