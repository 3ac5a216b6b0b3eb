import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { fakeCameraArgs, qrVideo } from '../scripts/qrVideo';
import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import {
  appUrl,
  closeBookingOpening,
  devserverUrl,
  expect,
  holdBackendClock,
  hongKongNoon,
  signInByApi,
  staff,
  staffApi,
  tabName,
  test,
} from './fixtures';

// What the ride-start browser tests need beside the shared fixtures: a camera file showing a
// bicycle's QR code, and the lock radio simulator's staff controls.

/**
 * Writes a Y4M video whose every frame shows the code, for Chromium to use as its camera;
 * yields its path.
 */
export function qrCameraFile(text: string): string {
  const dir = resolve(__dirname, '../dist/e2e/camera');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${text.replace(/[^\w-]/g, '_')}.y4m`);
  writeFileSync(path, qrVideo(text));
  return path;
}

export { fakeCameraArgs };

/** The camera and the position granted, the rider standing at the seeded station. */
export const atStation = {
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 22.2843, longitude: 114.1589 },
};

/**
 * The browser of a ride-start test: Debian's Chromium whose camera shows the code, with the
 * camera and the position granted at the station.
 */
export const cameraShowing = (code: string) => ({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', ...fakeCameraArgs(qrCameraFile(code))],
  },
  ...atStation,
});

async function json<T>(method: string, path: string, body?: unknown): Promise<T> {
  const { status, data } = await staffApi<T>(method, path, body);
  if (status < 200 || status > 299) {
    throw new Error(`${method} ${path}: ${status} ${JSON.stringify(data)}`);
  }
  return data;
}

export interface LockStatus {
  open: boolean;
  connected: boolean;
  mode: string;
  frames: string[];
}

/** The lock radio simulator's staff controls. */
export const lockRadio = {
  status: (qrcode: string) => json<LockStatus>('GET', `/staff/api/locks/${qrcode}`),
  setMode: (qrcode: string, mode: string) =>
    json<LockStatus>('POST', `/staff/api/locks/${qrcode}/mode`, { mode }),
  close: (qrcode: string) => json<LockStatus>('POST', `/staff/api/locks/${qrcode}/close`, {}),
  radio: (settings: Record<string, unknown>) => json('POST', '/staff/api/radio', settings),
  reset: () => json('POST', '/staff/api/radio/reset', {}),
  lockLogs: (pairingId: number) =>
    json<{ lat: null; lon: null; is_locked: number | null }[]>(
      'GET',
      `/staff/api/pairings/${pairingId}/locklogs`,
    ),
};

let riders = 0;

/**
 * A rider signed in by the API with a deposit paid at the station, whose installation id this
 * browser carries, so that the app signs in by itself; yields the number and the bearer token.
 */
export async function riderWithDeposit(page: Page): Promise<{ tel: string; token: string }> {
  riders += 1;
  const tel = `6${String(Date.now() % 1_000_000).padStart(6, '0')}${riders}`.slice(0, 8);
  const uuid = `e2e-unlock-${tel}`;
  const { token } = await signInByApi(tel, uuid);
  await staff.stationDeposit(tel);
  await page.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [
    DEVICE_ID_KEY,
    uuid,
  ] as const);
  return { tel, token };
}

/** Opens the app on the tabs and presses Scanner; the scanner is shown. */
export async function openScanner(page: Page): Promise<void> {
  await page.goto(appUrl());
  await closeBookingOpening(page);
  await page.getByRole('button', { name: tabName('Scanner'), exact: true }).click();
  await expect(page.getByText('Unlock Bike')).toBeVisible();
}

/** The lock logs the app still holds, waiting to be sent. */
export const queuedLockLogs = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(window.localStorage.getItem(key) ?? '[]') as { pairing_id: number }[],
    'VarezedOdudAri::Lock_Log',
  );

/** What the backend holds of the rider, asked as the rider's app asks. */
export async function riderRecord(token: string): Promise<{
  pairing: { qrcode: string }[];
}> {
  const res = await fetch(`${devserverUrl()}/api/user/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await res.json()) as { pairing: { qrcode: string }[] };
}

/**
 * The set-up of a file of ride-start tests on one bicycle: the browser (at the station, unless
 * told), and around each test the backend's clock held at noon and the lock radio reset with the
 * bicycle's lock closed; afterwards the bicycles of the rider the test sets in `tel` are returned
 * and the clock and the radio let go, so the next test finds the bicycle free.
 */
export function rideStartTests(
  bike: string,
  browser: Parameters<typeof test.use>[0] = atStation,
): { tel: string } {
  test.use(browser);
  const toReturn = { tel: '' };
  test.beforeEach(async () => {
    await holdBackendClock(hongKongNoon());
    await lockRadio.reset();
    await lockRadio.close(bike);
  });
  test.afterEach(async () => {
    if (toReturn.tel) await staff.returnBikes(toReturn.tel);
    toReturn.tel = '';
    await lockRadio.reset();
    await holdBackendClock(null);
  });
  return toReturn;
}
