import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { tc } from '../src/i18n/tc';
import { riderApi } from './accountHelpers';
import {
  devserverUrl,
  expect,
  holdBackendClock,
  hongKongNoon,
  staff,
  startDevserver,
  stopDevserver,
  test,
} from './fixtures';
import { shot } from './layoutHelpers';
import { LANGUAGES, openSignedIn, tab } from './riderLanguages';

// A backend outage during a ride, as a rider waits it out: one alert that can be dismissed, the
// ride still on History marked as not up to date, tabs that answer, a refresh that backs off
// while nothing answers and catches up by itself once the backend is back (its data kept).
// Then a sign-in that the backend has forgotten is said, not dropped in silence.

const TABLES = { en, tc } as const;

test.afterEach(async () => {
  // A test that failed during its outage left the backend down.
  await startDevserver();
  await holdBackendClock(null);
});

/** A rider of this test with a bicycle out since noon. */
async function riderOnARide(page: Page, lang: (typeof LANGUAGES)[number], tel: string) {
  const noon = hongKongNoon();
  await holdBackendClock(noon);
  await page.clock.install({ time: new Date(noon) });
  const { user, uuid } = await openSignedIn(page, lang, tel, 'outage');
  await staff.stationDeposit(tel, 100);
  const unlocked = await riderApi.unlock(user.token, 'VZB0013');
  expect(unlocked.status).toBe(200);
  const opened = await riderApi.lockOpened(user.token, Number(unlocked.data.pairing_id));
  expect(opened.status).toBe(200);
  return { user, uuid };
}

/** The rider on History with the ride, through the outage and back. */
async function outageDuringARide(page: Page, tag: keyof typeof TABLES) {
  const texts = TABLES[tag];
  await tab(page, 'History').click();
  await expect(page.getByTestId('bike-out')).toBeVisible();

  const reads: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/pairing/me')) reads.push(Date.now());
  });
  const alert = page.getByText(texts.Error.NETWORK_ERROR, { exact: true });
  const notUpToDate = page.getByTestId('history-not-up-to-date');

  await stopDevserver();
  // The History refresh meets the outage within its round.
  await expect(alert).toBeVisible({ timeout: 10_000 });
  // The alert's picture is in the app, not on the server that is down.
  const icon = await page.getByTestId('alert-icon').evaluate((node) => {
    const img = node.querySelector('img');
    return { src: img?.getAttribute('src') ?? '', loaded: (img?.naturalWidth ?? 0) > 0 };
  });
  expect(icon.src.startsWith('data:image/png;base64,')).toBe(true);
  expect(icon.loaded).toBe(true);
  await shot(page, `outage-alert-${tag}`);

  // Dismissed by a tap beside the card; the list behind it still holds the ride.
  await page.mouse.click(20, 120);
  await expect(alert).toBeHidden();
  await expect(page.getByTestId('bike-out')).toBeVisible();
  await expect(notUpToDate).toHaveText(texts.Global.NOT_UP_TO_DATE);
  await shot(page, `outage-history-${tag}`);

  // The tabs answer, and moving between them raises no new alert.
  await tab(page, 'Home').click();
  await expect(page).toHaveTitle(texts.Nav.HomeTab);
  await tab(page, 'More').click();
  await expect(page).toHaveTitle(texts.Nav.MoreTab);
  // The hub keeps the deposit it showed, marked alike.
  await expect(page.getByTestId('hub-not-up-to-date')).toBeVisible();
  await shot(page, `outage-hub-${tag}`);
  await tab(page, 'History').click();
  await expect(page).toHaveTitle(texts.History.Title);
  await expect(page.getByTestId('bike-out')).toBeVisible();
  await expect(notUpToDate).toBeVisible();

  // Backing off: over 24 s, a refresh every 3 s would ask eight times.
  const from = Date.now();
  await page.waitForTimeout(24_000);
  const asked = reads.filter((at) => at >= from).length;
  expect(asked).toBeGreaterThanOrEqual(1);
  expect(asked).toBeLessThanOrEqual(4);
  await expect(alert).toHaveCount(0);

  // Back up: the list catches up by itself, with the rider and the ride still there.
  await startDevserver();
  await expect(notUpToDate).toBeHidden({ timeout: 40_000 });
  await expect(page.getByTestId('bike-out')).toBeVisible();
  await expect(alert).toHaveCount(0);
}

for (const lang of LANGUAGES) {
  test.describe(`an outage during a ride (${lang.tag})`, () => {
    test.use({ locale: lang.locale });
    const tel = (n: number) => `6247${lang.tag === 'en' ? 1 : 2}${String(n).padStart(3, '0')}`;
    const texts = TABLES[lang.tag];

    test('one alert, the ride kept and marked, the refresh backing off and catching up', async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const rider = tel(1);
      await riderOnARide(page, lang, rider);
      try {
        await outageDuringARide(page, lang.tag);
      } finally {
        await startDevserver();
        // The bicycle goes back where it came from, for the tests after this one.
        await staff.returnBikes(rider, 2);
      }
    });

    test('a sign-in the backend has forgotten is said, then the rider is signed out', async ({
      page,
    }) => {
      const { user, uuid } = await openSignedIn(page, lang, tel(2), 'forgotten');
      // The backend forgets the device, as a backend started afresh would.
      const res = await fetch(`${devserverUrl()}/api/user/logout`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        body: JSON.stringify({ uuid }),
      });
      expect(res.status).toBe(200);

      await page.reload();
      const told = page.getByText(texts.Error.SIGN_IN_ENDED, { exact: true });
      await expect(told).toBeVisible({ timeout: 20_000 });
      await shot(page, `sign-in-ended-${lang.tag}`);
      await expect(told).toBeHidden({ timeout: 8000 });
      // Signed out: a guarded tab opens the login.
      await tab(page, 'History').click();
      await expect(
        page.getByRole('button', { name: texts.Login.Login, exact: true }),
      ).toBeVisible();
    });
  });
}
