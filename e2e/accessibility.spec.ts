/*
 * Runs seriousFindings over the app's screens in three passes: a signed-in rider going through the
 * tabs and a table of routes, a visitor who has not signed in, and a rider in the zh-HK locale.
 * Each scan goes through expectClean, which waits for an element of the screen before the engine
 * looks. Screens that normally need a booking, a card or lent gear are opened directly by route,
 * with made-up params in place of backend data. The backend clock is set before every test and let
 * go after it, so the fixed dates in those params stay close to the app's present.
 */
import type { Locator, Page } from '@playwright/test';

import { seriousFindings } from './a11yHelpers';
import { appUrl, expect, holdBackendClock, test } from './fixtures';
import { navigateInApp, openSignedInPhone } from './reservationHelpers';
import { LANGUAGES, openSignedIn, tab } from './riderLanguages';

// The accessibility engine over every screen and modal of the app in the browser: no finding
// it counts as serious or critical, on what the rider sees once each screen has drawn.

const NOW = '2030-03-14T10:00:00+08:00';

test.beforeEach(async () => {
  await holdBackendClock(NOW);
});
// Runs after a failed test too, so the held time does not carry over into the specs that follow.
test.afterEach(async () => {
  await holdBackendClock(null);
});

/**
 * The wait comes first because a scan of a screen not yet drawn would find nothing and pass.
 * `ready` has to match a single element, or toBeVisible rejects it as ambiguous. Comparing with an
 * empty list, not a count, makes a failure print the rule and elements, under `name`.
 */
async function expectClean(page: Page, ready: Locator, name: string) {
  await expect(ready, name).toBeVisible();
  expect(await seriousFindings(page), name).toEqual([]);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the tabs, the booking form and the account pages', async ({ page }) => {
  // All 27 scans share this limit, each of them first waiting for animations to settle;
  // Playwright's default of 30 seconds would leave about one second apiece.
  test.setTimeout(120_000);
  await openSignedInPhone(page, { tel: '62376001', now: NOW });

  await expectClean(page, page.getByTestId('home-steps'), 'Home');
  await tab(page, 'Bike').click();
  await expectClean(page, page.getByTestId('map'), 'Bike');
  await button(page, 'Central Bicycle Station').click();
  await expectClean(page, page.getByText('Rental hours', { exact: true }), 'StationInfo');
  // The station's details lie over the map, so they are closed before the next stop on it is
  // clicked.
  await button(page, 'Cancel').click();
  await button(page, 'Promenade Bus Stop').click();
  // The name may stand in more than one place on the page; last() settles on one match, where
  // several would fail the visibility check.
  await expectClean(page, page.getByText('Promenade Bus Stop').last(), 'Transportation');
  await navigateInApp(page, 'History');
  await expectClean(page, page.getByText('No record'), 'History');
  await tab(page, 'More').click();
  await expectClean(page, page.getByTestId('hub-page'), 'More');

  // Each row holds a route, its params and a function giving the element to wait for. The dates
  // fit NOW: the UpdateReservation row's 04:00Z is 12:00 at +08:00, two hours after the held
  // 10:00.
  const pages: [string, object | undefined, (p: Page) => Locator][] = [
    ['Reserve', undefined, (p) => p.getByTestId('reserve-form')],
    [
      'ReserveMessage',
      {
        station_id: 1,
        reservation_date: '2030-03-14',
        reservation_time: '10:00-11:00',
        adult_bike_qty: true,
        child_bike_qty: false,
      },
      (p) => p.getByTestId('reserve-message'),
    ],
    ['Reservation', undefined, (p) => p.getByRole('button', { name: 'Make a Reservation' })],
    [
      'UpdateReservation',
      {
        data: {
          reservation_id: 999,
          adult_bike_qty: true,
          child_bike_qty: false,
          station_id: 1,
          reservation_timestamp: '2030-03-14T04:00:00Z',
        },
      },
      (p) => p.getByTestId('update-form'),
    ],
    ['Deposit', undefined, (p) => p.getByText('+ Add Credit Card')],
    ['MyCards', undefined, (p) => p.getByRole('button', { name: 'Add Credit Card' })],
    ['AddCard', undefined, (p) => p.getByLabel('Card number')],
    [
      'DeleteCardConfirm',
      { card: { id: 'pm_1', brand: 'visa', last4: '4242', expiryMonth: 12, expiryYear: 2031 } },
      (p) => p.getByRole('dialog'),
    ],
    ['DeleteCardSuccess', undefined, (p) => p.getByText('Credit Card Deleted')],
    ['DepositHistory', undefined, (p) => p.getByText('No record')],
    ['How_to_use', undefined, (p) => p.getByText('Signages')],
    ['TNC', undefined, (p) => p.getByRole('button', { name: 'Back' }).last()],
    ['AlertView', { error: 'Something went wrong' }, (p) => p.getByText('Something went wrong')],
    [
      'GearConfirm',
      { is_confirmed: 0, adult_gear_qty: 1, child_gear_qty: 1 },
      (p) => p.getByText('Equipment Rental'),
    ],
    ['GearOK', undefined, (p) => p.getByTestId('gear-ok-picture')],
    ['DepositOK', undefined, (p) => p.getByTestId('deposit-ok')],
    ['DeleteAccountConfirm', {}, (p) => p.getByRole('dialog')],
    [
      'ConfirmAction',
      { title: 'Return Deposit', message: 'The deposit goes back to the card.' },
      (p) => p.getByRole('dialog'),
    ],
    ['DeleteAccountSuccess', undefined, (p) => p.getByText('Account has been deleted.')],
    ['BikeInfo', { data: {} }, (p) => p.getByRole('button', { name: 'Cancel' }).last()],
    ['Scanner', undefined, (p) => p.getByTestId('viewfinder')],
  ];
  for (const [route, params, ready] of pages) {
    await navigateInApp(page, route, params);
    await expectClean(page, ready(page), route);
    // Several rows wait for just any dialog, two of them in succession. Going back to More in
    // between keeps one row's dialog from standing in for the next one's, or being scanned along
    // with it.
    await navigateInApp(page, 'More');
  }
});

test('the start screen and the login', async ({ page }) => {
  await page.goto(appUrl());
  await expectClean(page, page.getByTestId('start-screen'), 'StartScreen');
  // The start screen gives way to the tabs without a click, so it has to be scanned before this
  // wait.
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 20_000 });
  await tab(page, 'More').click();
  await expectClean(page, page.getByLabel('Mobile Phone Number'), 'Login');
});

test.describe('in traditional Chinese', () => {
  test.use({ locale: 'zh-HK' });

  test('Home and the hub', async ({ page }) => {
    // The language is picked by its position in LANGUAGES and has to agree with the locale set
    // above; reordering that list would change what this test covers.
    await openSignedIn(page, LANGUAGES[1], '62376002', 'a11y');
    await expectClean(page, page.getByTestId('home-steps'), 'Home');
    await tab(page, 'More').click();
    await expectClean(page, page.getByTestId('hub-page'), 'More');
  });
});
