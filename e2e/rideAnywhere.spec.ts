import { openAsRider, riderApi, staffHooks, tabButton } from './accountHelpers';
import { expect, holdBackendClock, hongKongNoon, staff, test } from './fixtures';

// What the station does reaches the rider wherever they are in the app: gear lent while the
// rider looks at the map asks there; a ride past its end time is told on the Bike tab; and
// logging out with the bicycle still out asks first.

test.afterEach(async () => {
  await holdBackendClock(null);
});

test('gear lent while the rider is on the map is asked about there', async ({
  page,
  consoleErrors,
}) => {
  const tel = '62345681';
  await openAsRider(page, tel);
  await tabButton(page, 'Bike').click();
  await expect(page.getByTestId('map')).toBeVisible();
  // The app holds its socket without the account hub being opened.
  await expect.poll(() => staffHooks.emit(tel, 'more', 'ping'), { timeout: 10_000 }).toBe(1);

  // Gear is lent only against a deposit.
  expect((await staff.stationDeposit(tel)).status).toBe(200);
  await staff.lendGear(tel, 1, 0);
  await expect(page.getByText('Equipment Rental')).toBeVisible();
  await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  await expect(page.getByText('Equipment Rental')).toBeHidden();
  await expect(page.getByTestId('gear-ok-picture')).toBeVisible();
  await expect(page.getByTestId('gear-ok-picture')).toBeHidden({ timeout: 5000 });
  await expect(page.getByTestId('map')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('an overdue ride shows on the Bike tab, and logging out with it asks first', async ({
  page,
}) => {
  const tel = '62345682';
  const bike = 'VZB0006';
  // Rides start only within rental hours: the backend and the page both at noon.
  const noon = hongKongNoon();
  await holdBackendClock(noon);
  await page.clock.install({ time: new Date(noon) });
  const { user } = await openAsRider(page, tel);
  await staff.stationDeposit(tel, 100);
  const unlocked = await riderApi.unlock(user.token, bike);
  expect(unlocked).toMatchObject({ status: 200, data: { qrcode: bike } });
  expect((await riderApi.lockOpened(user.token, Number(unlocked.data.pairing_id))).status).toBe(
    200,
  );

  try {
    // Taken 90 minutes ago for an hour: due back half an hour ago.
    await staffHooks.backdate(tel, 90);
    await tabButton(page, 'Bike').click();
    await expect(page.getByTestId('map')).toBeVisible();
    const notice = page.getByRole('alert').filter({ hasText: `bicycle ${bike}` });
    await expect(notice).toHaveText(
      `Overdue: bicycle ${bike} was due back at 11:30. Please return it to a bicycle station.`,
    );
    await notice.getByRole('button').click();
    await expect(page.getByText(`Bike ${bike}`)).toBeVisible();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await tabButton(page, 'More').click();
    await page.getByText('Logout', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Log out with a bicycle out?' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Logout', { exact: true })).toBeVisible();

    await page.getByText('Logout', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Logout', { exact: true })).toBeHidden();
  } finally {
    await staff.returnBikes(tel);
  }
});
