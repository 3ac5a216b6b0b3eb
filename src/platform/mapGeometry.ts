// Web-Mercator arithmetic of the drawn map: world pixels at a zoom level, as Google's tiles
// are laid out (256 pixels round the world at zoom 0).
import type { LatLng } from './map';

export const MIN_ZOOM = 12;
export const MAX_ZOOM = 20;
const TILE = 256;
const MAX_LATITUDE = 85.05112878;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The part of a camera that the drawn map uses. */
export interface View2D {
  center: LatLng;
  zoom: number;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

const worldSize = (zoom: number) => TILE * 2 ** zoom;

export function project({ latitude, longitude }: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

export function unproject({ x, y }: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / size) * 360 - 180,
  };
}

/** Where a coordinate falls in a view of the given size, in pixels from its top left. */
export function toScreen(coordinate: LatLng, view: View2D, size: Size): Point {
  const p = project(coordinate, view.zoom);
  const c = project(view.center, view.zoom);
  return { x: p.x - c.x + size.width / 2, y: p.y - c.y + size.height / 2 };
}

/** The coordinate under a pixel of the view. */
export function fromScreen(point: Point, view: View2D, size: Size): LatLng {
  const c = project(view.center, view.zoom);
  return unproject(
    { x: c.x + point.x - size.width / 2, y: c.y + point.y - size.height / 2 },
    view.zoom,
  );
}

/** The view after the content was dragged by (dx, dy) pixels. */
export function panBy(view: View2D, dx: number, dy: number): View2D {
  const c = project(view.center, view.zoom);
  return { zoom: view.zoom, center: unproject({ x: c.x - dx, y: c.y - dy }, view.zoom) };
}

/** The view at another zoom that keeps the coordinate under `anchor` where it is. */
export function zoomAbout(view: View2D, zoom: number, anchor: Point, size: Size): View2D {
  const next = clampZoom(zoom);
  const fixed = fromScreen(anchor, view, size);
  const p = project(fixed, next);
  return {
    zoom: next,
    center: unproject(
      { x: p.x - (anchor.x - size.width / 2), y: p.y - (anchor.y - size.height / 2) },
      next,
    ),
  };
}

/** The view a fraction `t` (0 to 1) of the way from one view to another. */
export function interpolate(from: View2D, to: View2D, t: number): View2D {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return {
    zoom: mix(from.zoom, to.zoom),
    center: {
      latitude: mix(from.center.latitude, to.center.latitude),
      longitude: mix(from.center.longitude, to.center.longitude),
    },
  };
}
