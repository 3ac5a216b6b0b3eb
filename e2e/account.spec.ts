/*
 * Plays both sides of the rental service: `staff` and `riderApi` change the backend directly,
 * while the page shows what the rider gets to see. In the hub tests the page is already open when
 * the staff act, and nothing reloads it, so the change has to arrive by itself. The history test
 * instead leaves the tab and returns after each backend change. The deletion test follows the
 * rider from the request sent, through the signed-out page, to a login the backend refuses.
 */
import { openAsRider, openHub, riderApi, staffHooks, tabButton } from './accountHelpers';
import { appUrl, expect, holdBackendClock, hongKongNoon, staff, test } from './fixtures';

// The account hub driven by the station staff over the socket, the ride history, and account
// deletion, in the browser against the demo backend. Each test has a rider of its own.

test.afterEach(async () => {
  // Only the history test holds the clock; letting go here and not at its end covers a failure
  // halfway through.
  await holdBackendClock(null);
});

test.describe('the hub, live from the station', () => {
  test('gear lent → "GearConfirm" → CONFIRM → "GearOK", which closes by itself', async ({
    page,
    consoleErrors,
  }) => {
    const tel = '62345601';
    await openAsRider(page, tel);
    // Gear goes out against a deposit, as with the bicycles.
    expect((await staff.stationDeposit(tel)).status).toBe(200);
    await openHub(page, tel);

    await staff.lendGear(tel, 1, 1);
    await expect(page.getByText('Equipment Rental')).toBeVisible();
    await expect(page.getByText('Adult: 1, Child: 1')).toBeVisible();
    // Listening starts before the click and is awaited after it; a quick reply could otherwise be
    // missed.
    const confirmed = page.waitForResponse('**/api/user/confirmGear');
    await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
    expect((await confirmed).status()).toBe(200);

    await expect(page.getByText('Equipment Rental')).toBeHidden();
    await expect(page.getByTestId('gear-ok-picture')).toBeVisible();
    // Nothing is clicked here: the picture has to go within five seconds. It must be seen first,
    // because toBeHidden also passes for an element that was never drawn.
    await expect(page.getByTestId('gear-ok-picture')).toBeHidden({ timeout: 5000 });
    await expect(page.getByText('Logout', { exact: true })).toBeVisible();
    // Read last, so that errors from any step above count.
    expect(consoleErrors).toEqual([]);
  });

  test('gear withdrawn by the staff while "GearConfirm" shows closes it', async ({ page }) => {
    const tel = '62345602';
    await openAsRider(page, tel);
    await openHub(page, tel);

    await staff.lendGear(tel, 2, 0);
    // With no child gear the label is "Adult: 2" alone, and the exact match would refuse a
    // trailing child count. Seeing it before the staff cancel also proves there was a dialog to
    // close.
    await expect(page.getByText('Adult: 2', { exact: true })).toBeVisible();
    await staff.cancelGear(tel);
    await expect(page.getByText('Equipment Rental')).toBeHidden();
    await expect(page.getByText('Logout', { exact: true })).toBeVisible();
  });

  test('a deposit paid at the station shows "Paid" without a reload', async ({ page }) => {
    const tel = '62345603';
    await openAsRider(page, tel);
    await openHub(page, tel);
    await expect(page.getByText(/Unpaid$/)).toBeVisible();
    await expect(page.getByText('Pay Deposit', { exact: true })).toBeVisible();

    await staff.stationDeposit(tel, 100);
    // The space and the capital P keep "Unpaid" from matching, so this cannot pass on the old
    // state.
    await expect(page.getByText(/ Paid$/)).toBeVisible();
    // Paid at the station: once reloaded, no button offers paying or refunding here.
    await expect(page.getByText('Pay Deposit', { exact: true })).toBeHidden();
    await expect(page.getByText('Return Deposit', { exact: true })).toBeHidden();
  });
});

test('History lists the rentals: active, then overdue once backdated, then returned', async ({
  page,
}) => {
  const tel = '62345604';
  // Rides start only within rental hours: the backend and the page both at noon.
  const noon = hongKongNoon();
  await holdBackendClock(noon);
  // Installed before the rider's page is opened, so the app reads the set time from the start; the
  // page's clock then runs on from noon.
  await page.clock.install({ time: new Date(noon) });
  const { user } = await openAsRider(page, tel);
  await staff.stationDeposit(tel, 100);
  // The ride is started through the API in two calls: the unlock returns a pairing_id, and
  // reporting the lock as opened with that id completes it. No scanner or lock is needed in the
  // page.
  const unlocked = await riderApi.unlock(user.token, 'VZB0011');
  expect(unlocked).toMatchObject({ status: 200, data: { qrcode: 'VZB0011' } });
  const opened = await riderApi.lockOpened(user.token, Number(unlocked.data.pairing_id));
  expect(opened.status).toBe(200);

  await tabButton(page, 'History').click();
  await expect(page.getByText('Bike VZB0011')).toBeVisible();
  await expect(page.getByText('\u3000Active')).toBeVisible();

  // Moves the ride's start back by 90 minutes, which turns Active into Overdue and reads below as
  // "Duration: 90min".
  await staffHooks.backdate(tel, 90);
  // History is already showing, so the test goes to Home and back to have the list drawn with the
  // new state.
  await tabButton(page, 'Home').click();
  await tabButton(page, 'History').click();
  await expect(page.getByText('\u3000Overdue')).toBeVisible();
  await expect(page.getByText('Duration: 90min')).toBeVisible();

  await staff.returnBikes(tel);
  await tabButton(page, 'Home').click();
  await tabButton(page, 'History').click();
  // The bicycle is looked for first: on an empty list the check that "Overdue" is gone would pass
  // for nothing.
  await expect(page.getByText('Bike VZB0011')).toBeVisible();
  await expect(page.getByText('\u3000Overdue')).toBeHidden();
  await expect(page.getByTestId('bike-returned')).toBeVisible();
});

test('account deletion signs the rider out for good', async ({ page, consoleErrors }) => {
  const tel = '62345605';
  const { uuid } = await openAsRider(page, tel);
  await openHub(page, tel);

  await page.getByText('Delete Account', { exact: true }).click();
  await expect(
    page.getByText('Note: Account will be automatically deleted within 3 days.'),
  ).toBeVisible();
  // Deletion travels as a logout carrying a flag. The request is awaited, not the response,
  // because its body is what gets compared, and an additional field would fail the comparison.
  const deleted = page.waitForRequest('**/api/user/logout');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  expect((await deleted).postDataJSON()).toEqual({ uuid, delete_account: true });
  await expect(page.getByText('Account has been deleted.')).toBeVisible();
  await expect(page.getByText('Account has been deleted.')).toBeHidden({ timeout: 5000 });

  await tabButton(page, 'More').click();
  await expect(page.getByLabel('Mobile Phone Number')).toBeVisible();
  // Asks the backend itself: the uuid that signed this rider in is now unknown, so more has
  // happened than the page forgetting its session.
  expect((await riderApi.login(uuid)).data).toEqual({ error: 'UUID_NOT_EXIST' });

  // A fresh load shows that nothing left in the browser's storage signs the rider back in.
  await page.goto(appUrl());
  await expect(tabButton(page, 'Home')).toBeVisible();
  await tabButton(page, 'More').click();
  await expect(page.getByLabel('Mobile Phone Number')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
