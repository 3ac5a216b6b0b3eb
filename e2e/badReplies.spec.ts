import type { Page, Route } from '@playwright/test';

import { devserverUrl, expect, test } from './fixtures';
import {
  holdBackendClock,
  openReservations,
  openReserve,
  openSignedInPhone,
  picker,
} from './reservationHelpers';

// A list reply that holds a null and a broken row, as a faulty backend or proxy may send: the
// screens still show the good rows, and the bad ones go to the crash reports.
const NOW = '2030-03-12T07:00:00+08:00';
const DATE = '2030-03-12';

test.beforeEach(async () => {
  await holdBackendClock(NOW);
});
test.afterEach(async () => {
  await holdBackendClock(null);
});

/** Passes the backend's list reply on with a null and a row without its first field before it. */
function spoilList(page: Page, path: string) {
  return page.route(`**${path}`, async (route: Route) => {
    const reply = await route.fetch();
    const rows = (await reply.json()) as Record<string, unknown>[];
    const [, ...rest] = Object.entries(rows[0] ?? {});
    await route.fulfill({ response: reply, json: [null, Object.fromEntries(rest), ...rows] });
  });
}

const crashReports = (errors: string[]) => errors.filter((e) => e.includes('bad row(s) left out'));

test('the booking form and the reservation list keep their good rows', async ({
  page,
  consoleErrors,
}) => {
  const tel = '53900001';
  await spoilList(page, '/api/stations/info/all');
  await spoilList(page, '/api/reservation/me');
  // The token the app signed in with, to book as the rider.
  let token: string | undefined;
  await page.route('**/api/user/login', async (route) => {
    const reply = await route.fetch();
    token = ((await reply.json()) as { token?: string }).token;
    await route.fulfill({ response: reply });
  });
  const phone = await openSignedInPhone(page, { tel, now: NOW });

  // A booking of the rider's, made at the backend, for the list to show.
  expect(token).toBeTruthy();
  const booked = await fetch(`${devserverUrl()}/api/reservation/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      station_id: 1,
      reservation_timestamp: `${DATE}T10:00:00+08:00`,
      reservation_date: DATE,
      reservation_time: '10:00',
      adult_bike_qty: true,
      child_bike_qty: false,
    }),
  });
  expect(booked.status).toBe(200);

  await openReserve(phone.page);
  await expect(picker(page, 'SELECT A STATION')).toContainText('Central Bicycle Station');
  await page.getByRole('button', { name: 'CANCEL', exact: true }).last().click();

  await openReservations(page);
  const row = page.getByRole('button', {
    name: new RegExp(`^${DATE} 10:00 - 11:00, .*, Pending$`),
  });
  await expect(row).toContainText('Central Bicycle Station');
  await expect(page.getByRole('button', { name: /Pending$/ })).toHaveCount(1);

  // Every spoilt list was reported, and nothing else went wrong.
  expect(crashReports(consoleErrors).length).toBeGreaterThanOrEqual(2);
  expect(consoleErrors.filter((e) => !crashReports(consoleErrors).includes(e))).toEqual([]);
});
