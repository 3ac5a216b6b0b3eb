import type { MapMarker } from '@/api/contract';

export interface TransportRoute {
  key: string;
  routeName: string;
  dest: string;
  color: string;
}

const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The routes of a stop in the rider's language; a description without a route list has none. */
export function routesOf(marker: MapMarker, code: string): TransportRoute[] {
  const description = (marker as unknown as Record<string, unknown>)[`description_${code}`];
  const list =
    typeof description === 'object' && description !== null
      ? (description as { routes?: unknown }).routes
      : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r, index) => ({
      key: `${index}:${textOf(r.routeId)}`,
      routeName: textOf(r.routeName),
      dest: textOf(r.dest),
      color: textOf(r.color),
    }));
}

/** Main texts longer than this are set in the smaller size. */
export const LONG_TEXT = 15;

/** How a route row of a stop of this (lower-case) type reads: badge text and main text. */
export function routeRow(type: string, route: TransportRoute) {
  return type === 'mtr'
    ? { badgeText: '', badgeColour: route.color, main: route.routeName }
    : { badgeText: route.routeName, badgeColour: '#FFFFFF', main: route.dest };
}
