import type { Locator, Page } from '@playwright/test';

import { riderApi } from './accountHelpers';
import {
  devserverUrl,
  expect,
  holdBackendClock,
  signInByApi,
  staffApi,
  staffConsoleUrl,
  test,
} from './fixtures';

// A day at a station run from the staff console's own controls: the clock, a slot's quota, a
// bicycle out of service and back, the deposit, gear lent, the return to a chosen station and
// the refund. The rider acts through the API as the app would; the page is never reloaded,
// so each change must reach it by itself.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

const TEL = '54100001';
const BIKE = 'VZB0007';
const today = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date());

async function riderCall(path: string, token: string, body?: unknown) {
  const res = await fetch(`${devserverUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown> & { error?: string };
}

const book = (token: string, date: string) =>
  riderCall('/api/reservation/create', token, {
    station_id: 1,
    reservation_timestamp: `${date}T10:00:00+08:00`,
    reservation_date: date,
    reservation_time: '10:00',
    adult_bike_qty: true,
    child_bike_qty: false,
  });

const section = (page: Page, title: string | RegExp) =>
  page.locator('section').filter({ has: page.getByRole('heading', { name: title }) });
const rowOf = (table: Locator, text: string) => table.getByRole('row').filter({ hasText: text });

test.afterEach(async () => {
  await holdBackendClock(null);
  // The slot's capacity as seeded, for the tests that follow.
  await staffApi('POST', '/staff/api/quota', {
    station_id: 1,
    date: today(),
    time: '10:00',
    adult: 10,
    child: 5,
  });
  await staffApi('POST', '/staff/api/payments/availability', { available: true });
});

test('a station day runs from the console alone', async ({ page, consoleErrors }) => {
  test.setTimeout(90_000);
  const date = today();
  const { token } = await signInByApi(TEL, `e2e-console-${TEL}`);
  // The link printed at start; the key then lives in a cookie, out of the address.
  await page.goto(staffConsoleUrl());
  await expect(page).toHaveURL(`${devserverUrl()}/staff`);
  const status = page.getByRole('status');
  const rider = rowOf(section(page, 'Riders'), TEL);
  await expect(rider).toBeVisible();

  // Before opening time, rides are refused; moved on, the station opens.
  const clock = section(page, 'Clock');
  await clock.getByLabel('Hold the clock at (Hong Kong time)').fill(`${date}T08:30`);
  await clock.getByRole('button', { name: 'Hold the clock' }).click();
  await expect(clock).toContainText(`${date} 08:30 (held)`);
  const central = rowOf(section(page, 'Stations'), 'Central');
  await expect(central).toContainText('closed');

  await rider.getByRole('button', { name: 'Deposit HK$100 paid' }).click();
  await expect(rider).toContainText('$100 (station)');
  expect((await riderApi.unlock(token, BIKE)).data).toEqual({ error: 'OUTSIDE_RENTAL_HOURS' });

  await clock.getByRole('button', { name: 'Move on 1 hour' }).click();
  await expect(clock).toContainText(`${date} 09:30 (held)`);
  await expect(central).toContainText('open');

  // A slot with no adult bicycles left takes no booking; given one, it does.
  const quotas = section(page, 'Slot quotas');
  const slot = rowOf(quotas, '10:00');
  await slot.getByLabel('Adult quota at 10:00').fill('0');
  await slot.getByRole('button', { name: 'Set quota' }).click();
  await expect(slot).toContainText('adult 0, child');
  expect((await book(token, date)).error).toBe('INSUFFICIENT_QUOTA_ADULT');
  await slot.getByLabel('Adult quota at 10:00').fill('1');
  await slot.getByRole('button', { name: 'Set quota' }).click();
  await expect(slot).toContainText('adult 1, child');
  expect((await book(token, date)).error).toBeUndefined();
  const reservations = section(page, `Reservations on ${date}`);
  await expect(rowOf(reservations, TEL)).toContainText('Pending');
  await expect(slot.getByRole('cell').nth(2)).toHaveText(/^adult 0, child/);

  // Out of service, the bicycle cannot be taken; back in, it can.
  const bike = rowOf(section(page, 'Bicycles'), BIKE);
  await bike.getByRole('button', { name: `Take out of service ${BIKE}` }).click();
  await expect(bike).toContainText('out of service');
  expect((await riderApi.unlock(token, BIKE)).data).toEqual({ error: 'BIKE_OUT_OF_SERVICE' });
  await bike.getByRole('button', { name: `Put back in service ${BIKE}` }).click();
  await expect(bike).toContainText('in service');
  const unlocked = (await riderApi.unlock(token, BIKE)).data as { pairing_id: number };
  expect((await riderApi.lockOpened(token, unlocked.pairing_id)).status).toBe(200);
  await expect(bike).toContainText(TEL);
  await expect(rider).toContainText(BIKE);
  await expect(rowOf(reservations, TEL)).toContainText('Active');

  // Gear lent, confirmed by the rider.
  await rider.getByLabel('Adult gear').fill('1');
  await rider.getByRole('button', { name: 'Lend gear' }).click();
  const gear = section(page, 'Gear out');
  await expect(rowOf(gear, TEL)).toContainText('waiting for the rider to confirm');
  expect(await riderCall('/api/user/confirmGear', token, {})).not.toHaveProperty('error');
  await expect(rowOf(gear, TEL)).toContainText('with the rider');

  // No refund while the bicycle is out; returned at the substation, it is.
  await rider.getByRole('button', { name: 'Station deposit given back' }).click();
  await expect(status).toHaveText(
    'Not done: the rider still has a bicycle out (RETURN_BIKE_BEFORE_REFUND_DEPOSIT).',
  );
  await rider
    .getByLabel('Return to station')
    .selectOption({ label: '2 Wan Chai Bicycle Substation' });
  await rider.getByRole('button', { name: 'Bicycles returned' }).click();
  await expect(status).toHaveText(
    `Bicycles and gear of ${TEL} returned to 2 Wan Chai Bicycle Substation.`,
  );
  await expect(bike).not.toContainText(TEL);
  await expect(rowOf(gear, TEL)).toHaveCount(0);
  await expect(rowOf(reservations, TEL)).toContainText('Completed');
  const history = (await riderCall('/api/pairing/me', token)) as unknown as {
    qrcode: string;
    returned_station_id: number;
  }[];
  expect(history[0]).toMatchObject({ qrcode: BIKE, returned_station_id: 2 });
  await rider.getByRole('button', { name: 'Station deposit given back' }).click();
  await expect(status).toHaveText(`Station deposit of ${TEL} given back.`);
  await expect(rider.getByRole('cell').nth(2)).toHaveText('—');

  // The payment service taken down and brought up again.
  const payments = section(page, 'Payment service');
  await payments.getByRole('button', { name: 'Take the payment service down' }).click();
  await expect(payments).toContainText('The service is down');
  const service = (await staffApi('GET', '/staff/api/payments')).data;
  expect(service).toMatchObject({ unavailable: true });
  await payments.getByRole('button', { name: 'Bring the payment service up' }).click();
  await expect(payments).toContainText('The service is up');

  await clock.getByRole('button', { name: 'Release the clock' }).click();
  await expect(clock).toContainText('(running)');
  // The one refused request is the refund asked for while the bicycle was out.
  expect(consoleErrors).toEqual([expect.stringContaining('status of 400')]);
});
