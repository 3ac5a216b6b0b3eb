/*
 * Drives the Bike tab as a rider would, with mouse, wheel, touch and buttons, and reads the result
 * from the camera values on the map element, the markers' boxes and the page title. Moves that
 * take time are polled until the camera arrives, while things that must not happen get a fixed
 * wait before the check. The station test changes bicycles in the backend that other tests also
 * read, so it puts them back in a finally block. Several tests end by requiring that the browser
 * console stayed free of errors.
 */
import { expect, test } from './fixtures';
import {
  BADGE_RGB,
  badgeRgb,
  button,
  camera,
  freeBikes,
  mapView,
  openMap,
  setInService,
} from './mapHelpers';

// The "Bike" tab in the browser: the drawn map (path, markers, drag and wheel), station and
// stop details from the demo backend, locate-me through the browser's geolocation, and the
// texts of refused loads.

const STATION = 'Central Bicycle Station';
const BUS_STOP = 'Promenade Bus Stop';
/**
 * The accessible names of the two map buttons; the button helper matches names exactly, so a
 * changed label breaks these tests.
 */
const MAP_BUTTON_LABELS = { home: 'Home station', locate: 'My location' };

test('the map draws the path and every marker, and pans and zooms', async ({
  page,
  consoleErrors,
}) => {
  await openMap(page);
  for (const name of [STATION, BUS_STOP, 'Central Pier 7', 'Admiralty Tram Stop']) {
    await expect(button(page, name)).toBeVisible();
  }
  // Asks only that the marker exists once, not that it is in view.
  await expect(button(page, 'Central Station Exit A')).toHaveCount(1);
  await expect(button(page, MAP_BUTTON_LABELS.home)).toBeVisible();
  const points = await mapView(page).locator('polyline').getAttribute('points');
  // The attribute is split at white space, so each x,y pair counts as one point. A missing
  // attribute gives undefined and fails too.
  expect(points?.trim().split(/\s+/)).toHaveLength(14);

  const start = await camera(page);
  expect(start).toEqual({ lat: 22.283026, lng: 114.164621, zoom: 16 });

  // A drag moves the map and the markers with it; begun on a marker, it does not open it.
  const marker = async () => (await button(page, BUS_STOP).boundingBox())!;
  const before = await marker();
  // The press begins at the centre of the marker, so the same gesture tests both the panning and
  // that a drag does not count as a tap.
  const from = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Moving in small steps sends several move events, as a real drag does, instead of one jump.
  await page.mouse.move(from.x + 30, from.y - 20, { steps: 4 });
  await page.mouse.move(from.x + 60, from.y - 40, { steps: 4 });
  await page.mouse.up();
  const after = await marker();
  // Zero digits of precision allows a difference of less than half a pixel.
  expect(after.x - before.x).toBeCloseTo(60, 0);
  expect(after.y - before.y).toBeCloseTo(-40, 0);
  const panned = await camera(page);
  expect(panned.zoom).toBe(16);
  // Pulling the map to the right brings land from the west to the centre, so the longitude falls;
  // pulling it up brings land from the south, so the latitude falls as well.
  expect(panned.lng).toBeLessThan(start.lng);
  expect(panned.lat).toBeLessThan(start.lat);
  // A details screen opened by mistake might come late. The title would match at once, so the test
  // first gives it time to change.
  await page.waitForTimeout(700);
  await expect(page).toHaveTitle('Bike');

  // The wheel zooms about the pointer: the stop under it stays there. Zoom stops at 20 and 12.
  const anchor = async () => {
    const b = await marker();
    // The bottom middle of the marker is the point held fixed, not its centre.
    return { x: b.x + b.width / 2, y: b.y + b.height };
  };
  const at = await anchor();
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, -300);
  await expect.poll(async () => (await camera(page)).zoom).toBeGreaterThan(16);
  // The zoom may still be running here, which does no harm: the point under the pointer has to
  // stay put throughout.
  const still = await anchor();
  expect(still.x).toBeCloseTo(at.x, 0);
  expect(still.y).toBeCloseTo(at.y, 0);
  // Far more turns than needed, so that the zoom runs into its limit and has to stop there.
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -1000);
  await expect.poll(async () => (await camera(page)).zoom).toBe(20);
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 1000);
  await expect.poll(async () => (await camera(page)).zoom).toBe(12);

  // Two fingers spread to four times their distance: two zoom levels closer, from the
  // farthest out.
  const box = (await mapView(page).boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Places two fingers level with each other around the middle of the map: a gap of 40 puts them
  // 20 px to either side.
  const fingers = (gap: number) => [
    { x: mid.x - gap / 2, y: mid.y, id: 1 },
    { x: mid.x + gap / 2, y: mid.y, id: 2 },
  ];
  // Playwright's mouse cannot make a two-finger gesture, so the touches go through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (const gap of [60, 100, 130, 160]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The gap grows from 40 to 160, a factor of 4 or two doublings, and each doubling is one level:
  // 12 + 2 = 14. One digit of precision allows for small rounding.
  await expect.poll(async () => (await camera(page)).zoom).toBeCloseTo(14, 1);
  await expect(page).toHaveTitle('Bike');

  // The home-station button flies back to the station at zoom 18.
  await button(page, MAP_BUTTON_LABELS.home).click();
  await expect
    .poll(async () => camera(page), { timeout: 5000 })
    .toEqual({
      lat: 22.284667,
      lng: 114.162737,
      zoom: 18,
    });

  // A drag during a camera move stops it where it is.
  await page.mouse.move(mid.x, mid.y);
  // Back to the farthest zoom first, so that the flight to 18 is long enough to be interrupted.
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1000);
  await expect.poll(async () => (await camera(page)).zoom).toBe(12);
  await button(page, MAP_BUTTON_LABELS.home).click();
  // Long enough for the flight to be under way and short enough that it has not arrived.
  await page.waitForTimeout(400);
  await page.mouse.move(mid.x, mid.y + 150);
  await page.mouse.down();
  await page.mouse.move(mid.x + 20, mid.y + 170, { steps: 3 });
  await page.mouse.up();
  const stopped = await camera(page);
  await page.waitForTimeout(2000);
  // Two readings two seconds apart must be identical; a flight that went on after the drag would
  // change them.
  expect(await camera(page)).toEqual(stopped);
  // Shows that the drag really came during the flight, since a finished one would stand at 18.
  expect(stopped.zoom).toBeLessThan(18);
  expect(consoleErrors).toEqual([]);
});

test('a station shows its live counts, which follow the staff taking bicycles out of service', async ({
  page,
  consoleErrors,
}) => {
  // The expected colours come from the live fleet rather than fixed numbers, because the count of
  // free bicycles depends on the state of the backend. Type 0 is the adult kind, type 1 the
  // children's.
  const adults = await freeBikes(1, 0);
  const children = await freeBikes(1, 1);
  // Holds only bicycles whose change succeeded, so the finally block restores just those, even if
  // the test stops halfway.
  const takenOut: string[] = [];
  try {
    await openMap(page);
    await button(page, STATION).click();
    await expect(page.getByText(STATION)).toBeVisible();
    await expect(page.getByText('09:00 - 21:00')).toBeVisible();
    await expect(page.getByText('Rental hours', { exact: true })).toBeVisible();
    await expect(page.getByText('09:00 - 20:00')).toBeVisible();
    await expect(page.getByTestId('badge-ADULT')).toHaveCSS(
      'background-color',
      badgeRgb(adults.length),
    );
    await expect(page.getByTestId('badge-CHILD')).toHaveCSS(
      'background-color',
      badgeRgb(children.length),
    );
    // The details are closed and later opened again, so that the second look shows counts loaded
    // after the change.
    await button(page, 'Cancel').click();
    await expect(page.getByText('Rental hours', { exact: true })).toBeHidden();

    // All children's bicycles and all adult ones but two go out of service.
    for (const qrcode of [...children, ...adults.slice(2)]) {
      await setInService(qrcode, false);
      takenOut.push(qrcode);
    }
    await button(page, STATION).click();
    // Two adult bicycles remain, within the range of 1 to 5 that counts as few; no children's
    // bicycle does, which gives the colour for none.
    await expect(page.getByTestId('badge-ADULT')).toHaveCSS('background-color', BADGE_RGB.few);
    await expect(page.getByTestId('badge-CHILD')).toHaveCSS('background-color', BADGE_RGB.none);
  } finally {
    for (const qrcode of takenOut) await setInService(qrcode, true);
  }
  expect(consoleErrors).toEqual([]);
});

test('a bus stop shows its routes', async ({ page, consoleErrors }) => {
  await openMap(page);
  await button(page, BUS_STOP).click();

  await expect(page).toHaveTitle('Locations');
  await expect(page.getByText('Bus', { exact: true })).toBeVisible();
  await expect(page.getByText(BUS_STOP)).toHaveCount(1);
  // Exact matching matters for short texts: a plain search for 15 would also find it inside a
  // longer number or a time.
  for (const text of ['15', 'The Peak', '5B', 'Causeway Bay']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await button(page, 'Cancel').click();
  await expect(page).toHaveTitle('Bike');
  // The map takes taps again.
  await button(page, 'Admiralty Tram Stop').click();
  await expect(page.getByText('Kennedy Town', { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test.describe('locate me', () => {
  test('with geolocation granted the map moves to the rider and shows the dot', async ({
    page,
    context,
    consoleErrors,
  }) => {
    // Permission and position are set before the app opens, so the first request for a location
    // already finds both.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 22.2841, longitude: 114.1633 });
    await openMap(page);
    await button(page, MAP_BUTTON_LABELS.locate).click();

    await expect
      .poll(async () => camera(page), { timeout: 5000 })
      .toEqual({ lat: 22.2841, lng: 114.1633, zoom: 18 });
    await expect(mapView(page).locator('circle')).toHaveCount(1);
    await expect(page).toHaveTitle('Bike');
    expect(consoleErrors).toEqual([]);
  });

  test('with geolocation refused the alert asks for the permission', async ({ page }) => {
    await openMap(page);
    await button(page, MAP_BUTTON_LABELS.locate).click();

    await expect(page.getByText('Location permission is required')).toBeVisible();
    await expect(button(page, 'Go to Settings')).toBeVisible();
    // The dot is drawn as a circle, so none may exist without a position.
    await expect(mapView(page).locator('circle')).toHaveCount(0);
  });
});

test('a marker load refused with a code shows that code’s text, not a network error', async ({
  page,
}) => {
  // Registered before the map opens, so that the first load of the markers is already answered
  // with the refusal.
  await page.route('**/api/info/mapMarker', (route) =>
    route.fulfill({ status: 400, json: { error: 'DATABASE_ERROR' } }),
  );
  await openMap(page);

  await expect(page.getByText('Unknown error occurred. Please try again later.')).toBeVisible();
  await expect(page.getByText('Network error')).toHaveCount(0);
  // A count of zero is also true before anything has loaded; it means something only because the
  // error text was awaited first.
  await expect(button(page, STATION)).toHaveCount(0);
  await expect(button(page, MAP_BUTTON_LABELS.home)).toHaveCount(0);
});
