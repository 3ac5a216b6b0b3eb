import { openAsRider, openHub } from './accountHelpers';
import { expect, staff, staffApi, test } from './fixtures';

// A gear confirmation the staff withdrew while the rider's socket was down: the app never
// heard of the withdrawal, so CONFIRM is refused, and the rider is told why.

test('CONFIRM after an unheard withdrawal closes the confirmation and says the rental was cancelled', async ({
  page,
}) => {
  const tel = '62375001';
  await openAsRider(page, tel);
  await openHub(page, tel);

  await staff.lendGear(tel, 1, 0);
  await expect(page.getByText('Equipment Rental')).toBeVisible();
  // The backend restarts: the rider's sockets go, and the withdrawal reaches no one.
  const closed = await staffApi('POST', `/staff/api/riders/${tel}/sockets/close`, {});
  expect(closed.status).toBe(200);
  await staff.cancelGear(tel);

  const refused = page.waitForResponse('**/api/user/confirmGear');
  await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  expect((await refused).status()).not.toBe(200);
  await expect(page.getByText('Equipment rental has been cancelled')).toBeVisible();
  await expect(page.getByText('Equipment Rental', { exact: true })).toBeHidden();
  // The alert leads back to the hub, with nothing left to confirm.
  await expect(page.getByText('Equipment rental has been cancelled')).toBeHidden({
    timeout: 10_000,
  });
  await expect(page.getByText('Logout', { exact: true })).toBeVisible();
  await expect(page.getByText('Equipment Rental', { exact: true })).toBeHidden();
});
