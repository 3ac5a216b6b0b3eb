/*
 * Checks the map's rules as plain functions, with no screen drawn: badge colours, reading the
 * marker reply, where a tap leads, when to alert and when to move the camera. `marker` supplies a
 * valid record, and each test overrides only the fields it is about. Most tables put their rows on
 * the edge of a rule, so a changed comparison shows up as a failing row.
 */
import type { MapMarker } from '@/api/contract';

import {
  centreToApply,
  CYCLE_PATH,
  markerLook,
  markerName,
  needsOwnAlert,
  routeForMarker,
  toDegrees,
  toMapPoints,
} from './mapMarkers';
import { BADGE_COLOURS, badgeColour } from './stationBadges';

/**
 * `over` is spread last, so it wins, even with a null. The defaults have usable coordinates and
 * are no station, so an untouched marker is kept and never becomes the home point.
 */
const marker = (over: Partial<MapMarker>): MapMarker => ({
  lat: 22.28,
  lon: 114.16,
  type: 'bus',
  name_en: 'Stop',
  name_tc: '站',
  name_sc: '站',
  description_en: null,
  description_tc: null,
  description_sc: null,
  map_marker_id: 1,
  station_id: null,
  ...over,
});

describe('availability badge colour', () => {
  // The bands change at 1 and at 6: 0.5 is still none, 5 is few and 6 is enough. The text '7'
  // counts as a number, while a value that gives no number falls back to none.
  it.each<[unknown, string]>([
    [0, BADGE_COLOURS.none],
    [0.5, BADGE_COLOURS.none],
    [-3, BADGE_COLOURS.none],
    [1, BADGE_COLOURS.few],
    [5, BADGE_COLOURS.few],
    [6, BADGE_COLOURS.enough],
    [42, BADGE_COLOURS.enough],
    ['7', BADGE_COLOURS.enough],
    [undefined, BADGE_COLOURS.none],
    [null, BADGE_COLOURS.none],
    ['', BADGE_COLOURS.none],
    ['many', BADGE_COLOURS.none],
    [NaN, BADGE_COLOURS.none],
    [{}, BADGE_COLOURS.none],
  ])('%p available: %s', (count, colour) => {
    expect(badgeColour(count)).toBe(colour);
  });

  // The table above compares with these same constants and would not notice a changed colour; this
  // pins the values themselves.
  it('uses the scheme colours', () => {
    expect(BADGE_COLOURS).toEqual({ none: '#808080', few: '#f11b23', enough: '#578f50' });
  });
});

describe('coordinates', () => {
  // `Number('')` and `Number('  ')` are 0, which would pass for a real coordinate, so blank texts
  // must be refused before the conversion. Spaces around a number do no harm.
  it.each<[unknown, number | undefined]>([
    [22.5, 22.5],
    ['22.284667', 22.284667],
    [' 114.1627 ', 114.1627],
    ['', undefined],
    ['  ', undefined],
    ['north', undefined],
    [null, undefined],
    [undefined, undefined],
    [NaN, undefined],
    [Infinity, undefined],
  ])('%p reads as %p', (value, degrees) => {
    expect(toDegrees(value)).toBe(degrees);
  });
});

describe('marker reply', () => {
  // Undefined marks a body that is no list, as distinct from an empty list, which loads with no
  // markers. The text '[]' is not parsed.
  it('is no list: a failure', () => {
    expect(toMapPoints({ error: 'X' })).toBeUndefined();
    expect(toMapPoints(null)).toBeUndefined();
    expect(toMapPoints('[]')).toBeUndefined();
  });

  it('turns decimal texts into numbers and keeps reply order', () => {
    const loaded = toMapPoints([
      marker({ map_marker_id: 1, lat: '22.1', lon: '114.2' }),
      marker({ map_marker_id: 2, lat: 22.3, lon: 114.4 }),
    ]);
    expect(loaded?.markers.map((m) => [m.map_marker_id, m.lat, m.lon])).toEqual([
      [1, 22.1, 114.2],
      [2, 22.3, 114.4],
    ]);
  });

  it('skips elements without usable coordinates', () => {
    // A null latitude is turned away by its type, as `Number(null)` would make it 0. A null
    // element needs its own check because `typeof null` is 'object'. Only marker 4, with its
    // default coordinates, remains.
    const loaded = toMapPoints([
      marker({ map_marker_id: 1, lat: 'abc' }),
      marker({ map_marker_id: 2, lon: '' }),
      marker({ map_marker_id: 3, lat: null as never }),
      null,
      'text',
      marker({ map_marker_id: 4 }),
    ]);
    expect(loaded?.markers.map((m) => m.map_marker_id)).toEqual([4]);
  });

  // Only the exact lower-case type counts here, unlike the look and the routing below. In the row
  // with three stations, 'x' drops the first before it can become home and 'Station' fails the
  // comparison, so the point is 5, 5.
  it.each<[string, MapMarker[], { latitude: number; longitude: number } | undefined]>([
    [
      'the first exact "station"',
      [
        marker({ type: 'bus', lat: 1, lon: 1 }),
        marker({ type: 'station', lat: 2, lon: 2 }),
        marker({ type: 'station', lat: 3, lon: 3 }),
      ],
      { latitude: 2, longitude: 2 },
    ],
    ['never a "Station"', [marker({ type: 'Station', lat: 2, lon: 2 })], undefined],
    ['never a "STATION"', [marker({ type: 'STATION', lat: 2, lon: 2 })], undefined],
    ['never a "substation"', [marker({ type: 'substation', lat: 2, lon: 2 })], undefined],
    [
      'the next station when the first has no coordinates',
      [
        marker({ type: 'station', lat: 'x' }),
        marker({ type: 'Station', lat: 4, lon: 4 }),
        marker({ type: 'station', lat: 5, lon: 5 }),
      ],
      { latitude: 5, longitude: 5 },
    ],
    ['none in an empty list', [], undefined],
  ])('home station point: %s', (_case, elements, home) => {
    expect(toMapPoints(elements)?.home).toEqual(home);
  });
});

describe('marker routing and look', () => {
  // Case does not matter here, but the whole word does: 'substation' contains 'station' and still
  // gets the small marker and the other screen, as does an empty type.
  it.each([
    ['station', 'StationInfo', 75],
    ['Station', 'StationInfo', 75],
    ['STATION', 'StationInfo', 75],
    ['substation', 'Transportation', 45],
    ['mtr', 'Transportation', 45],
    ['BUS', 'Transportation', 45],
    ['tram', 'Transportation', 45],
    ['Ferry', 'Transportation', 45],
    ['', 'Transportation', 45],
  ])('%p opens %s and is drawn %i wide', (type, route, size) => {
    expect(routeForMarker(type)).toBe(route);
    expect(markerLook(type).size).toBe(size);
  });

  it('draws stations above every other marker', () => {
    expect(markerLook('station').zIndex).toBeGreaterThan(markerLook('ferry').zIndex);
    expect(markerLook('station').raised).toBe(true);
  });

  // There is no `name_xx` in the record, so that lookup finds nothing and the English name is
  // used.
  it.each([
    ['tc', '站'],
    ['en', 'Stop'],
    ['xx', 'Stop'],
  ])('name in %s: %s', (code, name) => {
    expect(markerName(marker({}), code)).toBe(name);
  });
});

describe('the map alerts by itself only where the failure handling did not', () => {
  // Only a 2xx status asks for an alert of the map's own. A reply with no status never reached the
  // backend and counts as already shown, so it gives false.
  it.each<[string, { status?: number }, boolean]>([
    ['200 with error', { status: 200 }, true],
    ['204 without a body', { status: 204 }, true],
    ['400 refusal, shown with its code', { status: 400 }, false],
    ['500 expired login, shown with its redirect', { status: 500 }, false],
    ['no backend reached', {}, false],
  ])('%s: %s', (_case, reply, own) => {
    expect(needsOwnAlert(reply)).toBe(own);
  });
});

describe('centre on focus', () => {
  const start = { latitude: 22.283026, longitude: 114.164621 };
  const row = { latitude: 22.28299, longitude: 114.15846 };

  // The rows give the wanted centre, the one applied last and the move; undefined leaves the
  // camera alone. The last row shows that the default gets no special treatment: once `row` has
  // been applied, the default counts as new.
  it.each([
    ['the same starting centre: stays where the rider panned', start, start, undefined],
    ['a new starting centre: moves there', row, start, row],
    ['back to the default: moves there', start, row, start],
  ])('%s', (_case, wanted, applied, move) => {
    expect(centreToApply(wanted, applied)).toEqual(move);
  });
});

// Pinning both ends also fixes the direction: longitude grows from 114.1626 to 114.1701, from west
// to east.
it('the path has 14 points from Central to Wan Chai', () => {
  expect(CYCLE_PATH).toHaveLength(14);
  expect(CYCLE_PATH[0]).toEqual({ latitude: 22.285061, longitude: 114.162582 });
  expect(CYCLE_PATH[13]).toEqual({ latitude: 22.28255131621264, longitude: 114.17013640976644 });
});
