import type { MapMarker } from '@/api/contract';
import { navItem } from '@/navigation/navItem';
import type { LatLng } from '@/platform/map';

/** A marker as the map keeps it: the reply's element with its coordinates as numbers. */
export type MapPoint = MapMarker & { lat: number; lon: number };

/** The scheme's cycle path along the promenade, west to east. */
export const CYCLE_PATH: readonly LatLng[] = [
  [22.285061, 114.162582],
  [22.284667, 114.162737],
  [22.284446, 114.163105],
  [22.284341, 114.163136],
  [22.284183, 114.163553],
  [22.283916, 114.163667],
  [22.283373, 114.165195],
  [22.283457, 114.165446],
  [22.283352, 114.165836],
  [22.283373, 114.166037],
  [22.283187, 114.167323],
  [22.282885, 114.167646],
  [22.282611, 114.169292],
  [22.28255131621264, 114.17013640976644],
].map(([latitude, longitude]) => ({ latitude: latitude!, longitude: longitude! }));

/** A coordinate sent as a number or a decimal text; anything else is unusable. */
export function toDegrees(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export interface LoadedMarkers {
  markers: MapPoint[];
  /** The first marker whose type is exactly "station"; undefined when none is. */
  home?: LatLng;
}

/**
 * The markers of an `info_mapMarker` reply body, in reply order; undefined when the body is not
 * a list. Elements without usable coordinates are left out (the phone's map fails on NaN).
 */
export function toMapPoints(body: unknown): LoadedMarkers | undefined {
  if (!Array.isArray(body)) return undefined;
  const markers: MapPoint[] = [];
  let home: LatLng | undefined;
  for (const element of body as unknown[]) {
    if (typeof element !== 'object' || element === null) continue;
    const record = element as MapMarker;
    const lat = toDegrees(record.lat);
    const lon = toDegrees(record.lon);
    if (lat === undefined || lon === undefined) continue;
    markers.push({ ...record, lat, lon });
    // Exactly "station": a "Station" is drawn as one but does not place the home button.
    if (home === undefined && record.type === 'station') home = { latitude: lat, longitude: lon };
  }
  return { markers, home };
}

export const lowerType = (type: unknown): string =>
  typeof type === 'string' ? type.toLowerCase() : '';

/** The screen a tap on a marker of this type opens. */
export function routeForMarker(type: unknown): typeof navItem.Station | typeof navItem.Trans {
  return lowerType(type) === 'station' ? navItem.Station : navItem.Trans;
}

/** Sizes and stacking of the two kinds of marker. */
export function markerLook(type: unknown): { size: number; zIndex: number; raised: boolean } {
  return lowerType(type) === 'station'
    ? { size: 75, zIndex: 10, raised: true }
    : { size: 45, zIndex: 1, raised: false };
}

const samePoint = (a: LatLng, b: LatLng) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * Where the camera must go when the map gains focus: the starting centre when it differs from
 * the one applied last, else nowhere (an ordinary return keeps the rider's panning).
 */
export function centreToApply(start: LatLng, lastApplied: LatLng): LatLng | undefined {
  return samePoint(start, lastApplied) ? undefined : start;
}

/**
 * Whether a failed reply reached the caller without the shared failure handling having shown
 * it: a 2xx reply that carries `error` or is not what was asked for. Replies with an error
 * status, and calls that reached no backend, have been shown already.
 */
export function needsOwnAlert(reply: { status?: number }): boolean {
  return typeof reply.status === 'number' && reply.status >= 200 && reply.status < 300;
}

/** The marker's name in the rider's language, falling back to English. */
export function markerName(marker: MapMarker, code: string): string {
  const own = (marker as unknown as Record<string, unknown>)[`name_${code}`];
  if (typeof own === 'string' && own !== '') return own;
  return typeof marker.name_en === 'string' && marker.name_en !== '' ? marker.name_en : marker.type;
}
