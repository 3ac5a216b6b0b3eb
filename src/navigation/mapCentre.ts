/** Where the map centres when it is opened from the tab bar. */
export const DEFAULT_LAT = 22.283026;
export const DEFAULT_LONG = 114.164621;

// Read live by the map when it opens; set by the home screen before it opens the map on a spot.
export let initLat = DEFAULT_LAT;
export let initLong = DEFAULT_LONG;

export function setInitLatLong(lat: number, long: number): void {
  initLat = lat;
  initLong = long;
}

export function resetInitLatLong(): void {
  setInitLatLong(DEFAULT_LAT, DEFAULT_LONG);
}
