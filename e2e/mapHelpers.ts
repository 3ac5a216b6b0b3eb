import { expect, type Page } from '@playwright/test';

import { appUrl, staffApi } from './fixtures';

// Helpers of the map's browser tests: the staff's bicycle service control, live station counts
// and the drawn map's camera as its container reports it.

export async function setInService(qrcode: string, inService: boolean): Promise<void> {
  const res = await staffApi('POST', `/staff/api/bikes/${encodeURIComponent(qrcode)}/service`, {
    in_service: inService,
  });
  if (res.status !== 200)
    throw new Error(`service ${qrcode}: ${res.status} ${JSON.stringify(res.data)}`);
}

export interface FleetBike {
  qrcode: string;
  type: number;
  station_id: number;
  out_of_service: boolean;
  rider_tel: string | null;
}

export async function fleet(): Promise<FleetBike[]> {
  return (await staffApi<FleetBike[]>('GET', '/staff/api/bikes')).data;
}

/** Bicycles of a kind standing at a station and free to rent. */
export async function freeBikes(stationId: number, type: number): Promise<string[]> {
  return (await fleet())
    .filter((b) => b.station_id === stationId && b.type === type)
    .filter((b) => !b.out_of_service && b.rider_tel === null)
    .map((b) => b.qrcode);
}

export const BADGE_RGB = {
  none: 'rgb(128, 128, 128)',
  few: 'rgb(241, 27, 35)',
  enough: 'rgb(87, 143, 80)',
} as const;

export const badgeRgb = (count: number) =>
  count < 1 ? BADGE_RGB.none : count <= 5 ? BADGE_RGB.few : BADGE_RGB.enough;

export const mapView = (page: Page) => page.getByTestId('map');

export async function camera(page: Page) {
  const map = mapView(page);
  const read = async (name: string) => Number(await map.getAttribute(`data-${name}`));
  return { lat: await read('center-lat'), lng: await read('center-lng'), zoom: await read('zoom') };
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the app and its "Bike" tab, with the markers drawn. */
export async function openMap(page: Page) {
  await page.goto(appUrl());
  await button(page, 'Bike').click();
  await expect(mapView(page)).toBeVisible();
}
