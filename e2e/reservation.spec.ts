/*
 * Drives the booking screens as a rider would and checks what the form shows, what it sends and
 * what the backend answers. Both clocks have to be set before the app loads, so the backend is
 * held first and openSignedInPhone then installs the page's clock and opens the app. Station 1,
 * its quota and its hours live in the shared backend, so tests use different riders and mostly
 * different slots, and changed hours are put back afterwards.
 */
import type { Request } from '@playwright/test';

import { expect, staff, test } from './fixtures';
import {
  bookChildAtTen,
  choose,
  form,
  holdBackendClock,
  openReservations,
  openReserve,
  openSignedInPhone,
  picker,
  secondPhone,
  setStationHours,
} from './reservationHelpers';

// Booking, confirmation, the list, changing and cancelling, against the demo backend, with
// the phone's clock and the backend's held at the same instant. 07:00 in Hong Kong is still the
// evening before in New York.
const NOW = '2030-03-12T07:00:00+08:00';
/**
 * The Hong Kong date of NOW. On a New York phone the same instant is 19:00 on 2030-03-11, so a
 * form that used the phone's own zone would start a day early.
 */
const DATE = '2030-03-12';

test.beforeEach(async () => {
  await holdBackendClock(NOW);
});
// The backend outlives each test, so the hold must end here even when a test fails.
test.afterEach(async () => {
  await holdBackendClock(null);
});

const bookingRequest = (req: Request) =>
  req.url().endsWith('/api/reservation/create') && req.method() === 'POST';

test.describe('a phone on New York time', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('books Hong Kong dates and sends the slot as Hong Kong time', async ({
    page,
    consoleErrors,
  }) => {
    await openSignedInPhone(page, { tel: '53100001', now: NOW });
    await openReserve(page);
    await expect(picker(page, 'Please select a date')).toContainText(DATE);

    await choose(page, 'SELECT A TIME', '10:00 - 11:00');
    await page.getByRole('button', { name: 'ADULT', exact: true }).click();
    // Listening starts before the click and is awaited after it; a request sent during the click
    // would otherwise be missed.
    const request = page.waitForRequest(bookingRequest);
    await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
    // The offset is what proves the zone: 10:00 read as New York time would be 22:00 in Hong Kong.
    expect((await request).postDataJSON()).toEqual({
      station_id: 1,
      reservation_timestamp: `${DATE}T10:00:00+08:00`,
      reservation_date: DATE,
      reservation_time: '10:00',
      adult_bike_qty: true,
      child_bike_qty: false,
    });
    const message = page.getByTestId('reserve-message');
    await expect(message).toContainText(DATE);
    await expect(message).toContainText('10:00-11:00');
    await expect(message.getByTestId('message-station')).toHaveText('Central Bicycle Station');
    expect(consoleErrors).toEqual([]);
  });
});

test('two riders book the last adult bicycle of a slot at once: one gets it', async ({
  page,
  browser,
}) => {
  await staff.setQuota({ station_id: 1, date: DATE, time: '11:00', adult: 1, child: 0 });
  // A separate context has its own localStorage, so the second rider's device id does not
  // overwrite the first's.
  const otherContext = await secondPhone(browser, 'Asia/Hong_Kong');
  try {
    const phones = [
      await openSignedInPhone(page, { tel: '53100002', now: NOW }),
      await openSignedInPhone(await otherContext.newPage(), { tel: '53100003', now: NOW }),
    ];
    // Both forms are filled before either is submitted, so each rider chooses the slot while its
    // one adult bicycle is still free.
    for (const { page: p } of phones) {
      await openReserve(p);
      await choose(p, 'SELECT A TIME', '11:00 - 12:00');
      await p.getByRole('button', { name: 'ADULT', exact: true }).click();
    }
    await Promise.all(
      phones.map(({ page: p }) => p.getByRole('button', { name: 'SUBMIT', exact: true }).click()),
    );

    const refusal = 'Insufficient adult bicycle quota, please choose another time slot.';
    const outcomes = await Promise.all(
      phones.map(async ({ page: p }) => {
        const booked = p.getByTestId('reserve-message');
        const refused = p.getByText(refusal);
        // isVisible answers at once without waiting, so this wait for either result must come
        // first.
        await expect(booked.or(refused)).toBeVisible();
        return (await booked.isVisible()) ? 'booked' : 'refused';
      }),
    );
    // Sorts a copy, because outcomes must stay in the order of phones for the indexOf lookup
    // below.
    expect([...outcomes].sort()).toEqual(['booked', 'refused']);

    // The refused rider's form is still filled once the alert has closed by itself.
    const loser = phones[outcomes.indexOf('refused')]!.page;
    await expect(loser.getByText(refusal)).toBeHidden({ timeout: 8000 });
    await expect(form(loser)).toBeVisible();
    await expect(picker(loser, 'SELECT A TIME')).toContainText('11:00 - 12:00');
  } finally {
    await otherContext.close();
  }
});

test('a booking is confirmed, listed as Pending, moved to another slot and cancelled', async ({
  page,
  consoleErrors,
}) => {
  await openSignedInPhone(page, { tel: '53100004', now: NOW });
  await bookChildAtTen(page);
  await expect(page.getByTestId('reserve-message')).toBeHidden();

  await openReservations(page);
  const row = page.getByRole('button', {
    name: new RegExp(`^${DATE} 10:00 - 11:00, .*, Pending$`),
  });
  await expect(row).toContainText('Central Bicycle Station');
  await row.click();

  const update = page.getByTestId('update-form');
  await expect(update).toBeVisible();
  await expect(picker(page, 'SELECT A TIME')).toContainText('10:00 - 11:00');
  await choose(page, 'SELECT A TIME', '12:00 - 13:00');
  await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
  await expect(page.getByText('UPDATE SUCCESS!')).toBeVisible();
  await page.getByText('UPDATE SUCCESS!').click();

  // The slot is part of the row's name, so the 10:00 locator cannot find the booking once it has
  // moved to 12:00.
  const moved = page.getByRole('button', {
    name: new RegExp(`^${DATE} 12:00 - 13:00, .*, Pending$`),
  });
  await expect(moved).toBeVisible();
  await moved.click();
  await expect(update).toBeVisible();
  await page.getByRole('button', { name: 'DELETE', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('DELETE SUCCESS!')).toBeVisible();
  await page.getByText('DELETE SUCCESS!').click();
  await expect(page.getByRole('button', { name: 'Make a Reservation' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test.describe('station hours and closing time', () => {
  // Runs after a failed test too, so the 08:30 opening never reaches later tests that book station
  // 1.
  test.afterEach(async () => {
    await setStationHours(1, '09:00', '20:00');
  });

  test('half-hour slots confirm as 08:30-09:30', async ({ page }) => {
    // Set before the form opens, so that its slots start on the half hour.
    await setStationHours(1, '08:30', '19:30');
    await openSignedInPhone(page, { tel: '53100005', now: NOW });
    await openReserve(page);
    await choose(page, 'SELECT A TIME', '08:30 - 09:30');
    await page.getByRole('button', { name: 'ADULT', exact: true }).click();
    await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
    await expect(page.getByTestId('reserve-message')).toContainText('08:30-09:30');
  });

  test('after closing the form starts tomorrow and its last date can be booked', async ({
    page,
  }) => {
    // Half an hour past the 20:00 closing. This replaces the 07:00 hold from beforeEach, and the
    // phone gets the same instant.
    const evening = `${DATE}T20:30:00+08:00`;
    await holdBackendClock(evening);
    await openSignedInPhone(page, { tel: '53100006', now: evening });
    await openReserve(page);
    await expect(picker(page, 'Please select a date')).toContainText('2030-03-13');
    // Counting from 2030-03-13 as the first date, this is the fourteenth.
    await choose(page, 'Please select a date', '2030-03-26');
    await choose(page, 'SELECT A TIME', '09:00 - 10:00');
    await page.getByRole('button', { name: 'CHILD', exact: true }).click();
    await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
    await expect(page.getByTestId('reserve-message')).toContainText('2030-03-26');
  });
});
