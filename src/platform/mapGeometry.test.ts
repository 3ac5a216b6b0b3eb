/*
 * Pins the map arithmetic to fixed points and to the rules that tie its functions together.
 * Projection is checked against known spots of the world square and then against its own inverse.
 * The view functions are checked by what a user would see: the centre in the middle, content
 * following a drag, and the point under the pointer staying put through a zoom.
 */
import {
  clampZoom,
  fromScreen,
  interpolate,
  MAX_ZOOM,
  MIN_ZOOM,
  panBy,
  project,
  toScreen,
  unproject,
  zoomAbout,
} from './mapGeometry';

const central = { latitude: 22.283026, longitude: 114.164621 };
const size = { width: 390, height: 700 };
const close = (a: { latitude: number; longitude: number }, b: typeof a) => {
  expect(a.latitude).toBeCloseTo(b.latitude, 9);
  expect(a.longitude).toBeCloseTo(b.longitude, 9);
};

describe('Web-Mercator view of the drawn map', () => {
  // The world is 256 * 2 ** zoom pixels wide, so its north-east corner at zoom 2 is x = 1024, y =
  // 0, and the origin at zoom 0 is half of 256.
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: -180 }, 1, { x: 0, y: 256 }],
    [{ latitude: 85.05112878, longitude: 180 }, 2, { x: 1024, y: 0 }],
  ])('projects %p at zoom %i to %p', (coordinate, zoom, point) => {
    const p = project(coordinate, zoom);
    expect(p.x).toBeCloseTo(point.x, 3);
    expect(p.y).toBeCloseTo(point.y, 3);
  });

  it.each([12, 16, 20])('unprojects what it projected at zoom %i', (zoom) => {
    close(unproject(project(central, zoom), zoom), central);
  });

  it('puts the centre in the middle of the view, and north above', () => {
    const view = { center: central, zoom: 16 };
    // Exact equality holds because the centre's projection is subtracted from itself, leaving 390
    // / 2 and 700 / 2.
    expect(toScreen(central, view, size)).toEqual({ x: 195, y: 350 });
    const north = toScreen({ ...central, latitude: central.latitude + 0.001 }, view, size);
    expect(north.y).toBeLessThan(350);
    close(fromScreen({ x: 195, y: 350 }, view, size), central);
  });

  it('a drag moves the content with the pointer', () => {
    const view = { center: central, zoom: 16 };
    const marker = { latitude: 22.2847, longitude: 114.1627 };
    const before = toScreen(marker, view, size);
    // panBy moves the centre by (-40, +25) world pixels, which shifts the marker by (+40, -25) on
    // screen.
    const after = toScreen(marker, panBy(view, 40, -25), size);
    expect(after.x - before.x).toBeCloseTo(40, 6);
    expect(after.y - before.y).toBeCloseTo(-25, 6);
  });

  it.each([
    [11, MIN_ZOOM],
    [12, 12],
    [17.5, 17.5],
    [21, MAX_ZOOM],
  ])('zoom %p is clamped to %p', (zoom, clamped) => {
    expect(clampZoom(zoom)).toBe(clamped);
  });

  it.each([
    ['in', 17.25],
    ['out', 14.5],
    ['past the limit', 25],
  ])('zooming %s keeps the point under the pointer in place', (_case, zoom) => {
    const view = { center: central, zoom: 16 };
    const anchor = { x: 300, y: 120 };
    // Read in the old view, then located again in the new one. The request for 25 stops at 20 and
    // must still hold the anchor.
    const under = fromScreen(anchor, view, size);
    const zoomed = zoomAbout(view, zoom, anchor, size);

    expect(zoomed.zoom).toBe(clampZoom(zoom));
    const again = toScreen(under, zoomed, size);
    expect(again.x).toBeCloseTo(anchor.x, 6);
    expect(again.y).toBeCloseTo(anchor.y, 6);
  });

  it('interpolates centre and zoom', () => {
    const from = { center: { latitude: 22, longitude: 114 }, zoom: 16 };
    const to = { center: { latitude: 23, longitude: 115 }, zoom: 18 };
    expect(interpolate(from, to, 0)).toEqual(from);
    expect(interpolate(from, to, 1)).toEqual(to);
    expect(interpolate(from, to, 0.5)).toEqual({
      center: { latitude: 22.5, longitude: 114.5 },
      zoom: 17,
    });
  });
});
