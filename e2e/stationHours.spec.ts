/*
 * Checks station opening rules and bicycle positions against a live backend, partly through the
 * browser and partly by API alone. Each test first puts the backend into a known state through
 * staff controls (rental hours, clock, lock mode), then acts as a rider and compares what comes
 * back. Those settings live in the backend and outlast a test, so the hook after each one puts the
 * hours and clock back, while borrowed bicycles are returned by the tests themselves.
 */
import { en } from '../src/i18n/en';
import { tc } from '../src/i18n/tc';
import { riderApi } from './accountHelpers';
import {
  appUrl,
  closeBookingOpening,
  expect,
  holdBackendClock,
  signInByApi,
  staff,
  tabName,
  test,
} from './fixtures';
import { shot } from './layoutHelpers';
import { fleet, freeBikes, mapView } from './mapHelpers';
import { setStationHours } from './reservationHelpers';
import { LANGUAGES } from './riderLanguages';
import { lockRadio, riderWithDeposit } from './unlockKit';

// The hours a station's card shows are the ones the backend enforces, as the staff set them;
// a ride that would end after the station closes says so as it starts; a bicycle brought back
// to another station stands there.

const TABLES = { en, tc } as const;
/**
 * Indexed by the language tag, like the tables above, so a language added to the list needs an
 * entry in both.
 */
const CENTRAL = { en: 'Central Bicycle Station', tc: '中環單車站' } as const;

/** Today in Hong Kong at a time, with the offset. */
function hongKongToday(time: string): string {
  // The en-CA format gives year-month-day, which joins straight into an ISO timestamp. The zone
  // matters: at 17:00 UTC Hong Kong is already on the next day, and the machine's own date would
  // be one behind.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date());
  return `${today}T${time}:00+08:00`;
}

test.afterEach(async () => {
  await setStationHours(1, '09:00', '20:00');
  await holdBackendClock(null);
});

for (const lang of LANGUAGES) {
  test.describe(`station hours (${lang.tag})`, () => {
    test.use({ locale: lang.locale });
    const texts = TABLES[lang.tag];

    test('the card shows the rental hours the staff set, and follows them while it is open', async ({
      page,
      consoleErrors,
    }) => {
      await setStationHours(1, '08:30', '19:30');
      await page.goto(appUrl());
      await page.getByTestId('tab-Bike').click();
      await expect(mapView(page)).toBeVisible();
      await page.getByRole('button', { name: CENTRAL[lang.tag], exact: true }).click();

      await expect(page.getByText(texts.Map.RentalHours, { exact: true })).toBeVisible();
      await expect(page.getByText('08:30 - 19:30', { exact: true })).toBeVisible();
      // The station's own opening hours stay beside them.
      await expect(page.getByText('09:00 - 21:00', { exact: true })).toBeVisible();
      await shot(page, `station-card-${lang.tag}`);

      // The page is neither reloaded nor touched after this, so the open card has to pick up the
      // new hours by itself within eight seconds.
      await setStationHours(1, '10:00', '18:00');
      await expect(page.getByText('10:00 - 18:00', { exact: true })).toBeVisible({ timeout: 8000 });
      await expect(page.getByText('08:30 - 19:30', { exact: true })).toBeHidden();
      expect(consoleErrors).toEqual([]);
    });
  });
}

test.describe('a ride past closing', () => {
  test.use({ permissions: ['camera', 'geolocation'] });
  test.use({ geolocation: { latitude: 22.2843, longitude: 114.1589 } });

  test('a ride that would end after the station closes says so when it starts', async ({
    page,
  }) => {
    // Rides may start until 20:45 today; one taken at 20:30 runs until 21:30, past closing (21:00).
    await setStationHours(1, '09:00', '20:45');
    const at = hongKongToday('20:30');
    await holdBackendClock(at);
    // The page gets the same instant as the backend, and gets it before the app loads, so both
    // sides agree on when the ride starts.
    await page.clock.install({ time: new Date(at) });
    const [bike] = await freeBikes(1, 0);
    // Stops here if the station has no free bicycle, since the calls below assume one with a
    // non-null assertion.
    expect(bike).toBeDefined();
    await lockRadio.setMode(bike!, 'ok');
    const rider = await riderWithDeposit(page);
    try {
      await page.goto(appUrl());
      await closeBookingOpening(page);
      await page.getByRole('button', { name: tabName('Scanner'), exact: true }).click();
      await page.getByRole('textbox', { name: en.Scanner.TypeCode }).fill(bike!);
      await page.getByRole('button', { name: en.Scanner.CodeSubmit, exact: true }).click();

      await expect(page.getByText(`${en.Bike.Bike} ${bike}`)).toBeVisible({ timeout: 20_000 });
      await expect(
        page.getByText(
          'This rental ends at 21:30, after the station closes at 21:00: please return the bicycle by 21:00.',
        ),
      ).toBeVisible();
      await shot(page, 'return-by-en');
    } finally {
      // Runs even when an expectation fails: the shared hook restores only hours and clock, so a
      // bicycle left out or a lock left open would carry over into later tests.
      await staff.returnBikes(rider.tel, 1);
      await lockRadio.close(bike!);
    }
  });
});

test('a bicycle returned to another station is counted there', async () => {
  await holdBackendClock(hongKongToday('12:00'));
  const tel = '62473001';
  const user = await signInByApi(tel, `e2e-moved-${tel}`);
  await staff.stationDeposit(tel, 100);
  const [bike] = await freeBikes(1, 0);
  // One full ride without a browser: unlock, report the lock open under the pairing id that the
  // unlock returned, then have staff take the bicycle back at the given station.
  const ride = async (station: number) => {
    const unlocked = await riderApi.unlock(user.token, bike!);
    expect(unlocked.status).toBe(200);
    expect((await riderApi.lockOpened(user.token, Number(unlocked.data.pairing_id))).status).toBe(
      200,
    );
    expect((await staff.returnBikes(tel, station)).status).toBe(200);
  };

  // Counted before the ride because the number standing there is not fixed. The bicycle starts at
  // station 1, so station 2 must gain exactly one: 3 before means 4 after.
  const before = (await freeBikes(2, 0)).length;
  await ride(2);
  const moved = (await fleet()).find((b) => b.qrcode === bike);
  expect(moved?.station_id).toBe(2);
  expect(await freeBikes(2, 0)).toHaveLength(before + 1);
  expect(await freeBikes(1, 0)).not.toContain(bike);

  // Brought back to Central, it stands there again.
  await ride(1);
  expect((await fleet()).find((b) => b.qrcode === bike)?.station_id).toBe(1);
});
