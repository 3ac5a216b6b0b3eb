import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient, type ApiReply } from '@/api';
import type { MapMarker, StationDetail } from '@/api/contract';
import { lookup } from '@/i18n';
import * as mapCentre from '@/navigation/mapCentre';
import { navigationRef } from '@/navigation/navigationRef';
import { LocationError, LocationErrorCode } from '@/platform/location';

import { location } from '../../../test/ports/location';
import { mapHandle, mapProps } from '../../../test/ports/map';
import { permissions } from '../../../test/ports/permissions';
import { showTabs, stackRoutes } from '../../../test/renderApp';
import { advanceTimers } from '../../../test/timers';
import { CAMERA_MOVE_MS, mapButtonLabels, TRANSPORT_OPEN_DELAY_MS } from './MapScreen';

/**
 * Taken from the screen's own function, so the queries below follow its wording instead of
 * repeating it.
 */
const MAP_BUTTON_LABELS = mapButtonLabels();

/**
 * Coordinates become strings, as the marker type has them. The type is lowered before the
 * comparison, so "Station" gets its id as station_id while "substation" gets null.
 */
const marker = (id: number, type: string, name: string, lat = 22.28, lon = 114.16): MapMarker => ({
  lat: String(lat),
  lon: String(lon),
  type,
  name_en: name,
  name_tc: name,
  name_sc: name,
  description_en: { routes: [] },
  description_tc: { routes: [] },
  description_sc: { routes: [] },
  map_marker_id: id,
  station_id: type.toLowerCase() === 'station' ? id : null,
});

/**
 * The spellings matter: "Station" must open station details although its case differs, and
 * "substation" must be treated as a transport stop although it contains the word. Central alone
 * has its own coordinates, so a camera move to it can be told from a move to another marker.
 */
const MARKERS = [
  marker(1, 'station', 'Central', 22.284667, 114.162737),
  marker(2, 'Station', 'Capital'),
  marker(3, 'substation', 'Wan Chai'),
  marker(4, 'mtr', 'Exit A'),
  marker(5, 'BUS', 'Bus Stop'),
  marker(6, 'tram', 'Tram Stop'),
  marker(7, 'ferry', 'Pier'),
];

const STATION: StationDetail = {
  name_en: 'Central',
  name_tc: '中環',
  name_sc: '中环',
  opening_hours: {
    Operation: { startTime: '09:00', endTime: '21:00' },
    Return: { endTime: '20:00' },
  },
  bike_quota: { available: { adult: 3, child: 0 } },
};

/**
 * Wraps data as a successful reply; the cases for failures write their status or error out by
 * hand.
 */
const ok = <T,>(data: T): ApiReply<T> => ({ status: 200, data });

/**
 * Kept outside the hooks so that a case can replace the default reply or count the calls.
 */
let loadMarkers: jest.SpyInstance;
let stationInfo: jest.SpyInstance;

// Fake timers go in before anything is drawn, so the screen's waits are counted on them. The
// starting centre lives in a module and would otherwise carry over from one case to the next.
beforeEach(() => {
  jest.useFakeTimers();
  mapCentre.resetInitLatLong();
  loadMarkers = jest.spyOn(ApiClient, 'info_mapMarker').mockResolvedValue(ok(MARKERS));
  stationInfo = jest.spyOn(ApiClient, 'station_info_id').mockResolvedValue(ok(STATION));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The last root route is the one in front. Before navigation has a state the list is empty and
 * this gives undefined, hence the optional chaining where it is used.
 */
const top = () => {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1];
};

/**
 * The tab change runs inside act so that its effects are applied, and the zero advance then lets
 * work that is already due finish without using up any of a timed wait.
 */
async function openMap() {
  await showTabs(false);
  await act(async () => navigationRef.navigate('Bike'));
  await advanceTimers(0);
}

/**
 * The query throws unless exactly one button has the name, so marker names within a case must
 * differ. Advancing by zero leaves the transport wait at its full length after the press.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await advanceTimers(0);
};

/**
 * Goes back one route. When the map lies beneath, this gives it focus again, which the cases on
 * the busy flag depend on.
 */
async function closeTop() {
  await act(async () => navigationRef.goBack());
  await advanceTimers(0);
}

describe('the map', () => {
  it('draws the path and one marker per element, stations large and on top', async () => {
    await openMap();
    const lastMapProps = mapProps();

    expect(loadMarkers).toHaveBeenCalledTimes(1);
    expect(lastMapProps.path?.coordinates).toHaveLength(14);
    expect(lastMapProps.path).toMatchObject({ color: '#40C1AC', width: 8 });
    expect(lastMapProps.initialCamera).toEqual({
      center: { latitude: 22.283026, longitude: 114.164621 },
      zoom: 16,
      heading: 0,
      pitch: 0,
      altitude: 0,
    });
    // Reduced to pairs of name and size, so one comparison checks the order of the markers as well
    // as the 75 for stations and 45 for the rest.
    const drawn = lastMapProps.markers.map((m) => [m.accessibilityLabel, m.size]);
    expect(drawn).toEqual([
      ['Central', 75],
      ['Capital', 75],
      ['Wan Chai', 45],
      ['Exit A', 45],
      ['Bus Stop', 45],
      ['Tram Stop', 45],
      ['Pier', 45],
    ]);
  });

  // The last column is the marker's id in MARKERS, which is also its station_id and so the
  // argument expected in the details request.
  it.each([
    ['station', 'Central', 1],
    ['Station (capital S)', 'Capital', 2],
  ])('a %s marker loads its station and opens "StationInfo"', async (_case, label, id) => {
    await openMap();
    await press(label);

    expect(stationInfo).toHaveBeenCalledWith(id);
    expect(stackRoutes()).toEqual(['Root/Bike', 'StationInfo']);
    expect(top()?.params).toEqual({ data: STATION });
    expect(mapHandle.animateCamera).toHaveBeenCalledWith(
      expect.objectContaining({ zoom: 18, altitude: 5, heading: 0, pitch: 0 }),
      CAMERA_MOVE_MS,
    );
  });

  // The wait is pinned from both sides: one millisecond short of it the stack still shows only the
  // map, and the last millisecond opens the page. The camera move does not wait; it is recorded
  // right after the press.
  it.each(['Wan Chai', 'Exit A', 'Bus Stop', 'Tram Stop', 'Pier'])(
    '"%s" opens "Transportation" after the camera move and its wait',
    async (label) => {
      await openMap();
      await press(label);

      expect(stationInfo).not.toHaveBeenCalled();
      expect(mapHandle.animateCamera).toHaveBeenCalledTimes(1);
      await advanceTimers(TRANSPORT_OPEN_DELAY_MS - 1);
      expect(stackRoutes()).toEqual(['Root/Bike']);
      await advanceTimers(1);
      expect(stackRoutes()).toEqual(['Root/Bike', 'Transportation']);
      const data = (top()?.params as { data: MapMarker }).data;
      expect(data.name_en).toBe(label);
      // The marker was built with lat as a string such as "22.28", so a number here shows that it
      // was converted on the way to the details page.
      expect(typeof data.lat).toBe('number');
    },
  );

  // The handle is marked not ready only after the map has opened, so the marker can still be
  // pressed while the camera cannot be moved.
  it('skips the camera move while the map is not on screen, and still opens the details', async () => {
    await openMap();
    mapHandle.isReady = false;
    await press('Pier');
    await advanceTimers(TRANSPORT_OPEN_DELAY_MS);

    expect(mapHandle.animateCamera).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Root/Bike', 'Transportation']);
  });
});

describe('the two map buttons', () => {
  // The buttons need the exact type "station", a stricter match than the one that opens station
  // details. In the first row the station comes second, so looking at the first marker alone would
  // not pass.
  it.each<[string, boolean, MapMarker[]]>([
    ['an exact "station"', true, [marker(1, 'bus', 'B'), marker(2, 'station', 'S')]],
    ['only a "Station"', false, [marker(1, 'Station', 'S')]],
    ['only a "substation"', false, [marker(1, 'substation', 'S')]],
  ])('with %s: shown %s', async (_case, shown, markers) => {
    loadMarkers.mockResolvedValue(ok(markers));
    await openMap();

    expect(screen.queryByRole('button', { name: MAP_BUTTON_LABELS.home }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: MAP_BUTTON_LABELS.locate }) !== null).toBe(shown);
  });

  // Central is the first exact "station" in MARKERS. Its string coordinates must arrive at the
  // camera as numbers, with the close zoom of 18 rather than the starting 16.
  it('the home button moves the camera to the first station', async () => {
    await openMap();
    await press(MAP_BUTTON_LABELS.home);

    expect(mapHandle.animateCamera).toHaveBeenCalledWith(
      {
        center: { latitude: 22.284667, longitude: 114.162737 },
        zoom: 18,
        heading: 0,
        pitch: 0,
        altitude: 5,
      },
      CAMERA_MOVE_MS,
    );
  });
});

describe('locate me', () => {
  it('asks once for a fresh fix and moves the camera to it', async () => {
    location.getCurrentPosition.mockResolvedValue({
      coords: { latitude: 22.3, longitude: 114.2, accuracy: 5 },
      timestamp: 0,
    });
    await openMap();
    await press(MAP_BUTTON_LABELS.locate);

    // The callback for a late position is part of the request; the cases on fixes after the
    // time-out capture it from these options.
    expect(location.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 3000,
      maximumAge: 10_000,
      showLocationDialog: true,
      onLatePosition: expect.any(Function),
    });
    expect(mapHandle.animateCamera).toHaveBeenCalledTimes(1);
    expect(mapHandle.animateCamera.mock.calls[0]![0].center).toEqual({
      latitude: 22.3,
      longitude: 114.2,
    });
    expect(stackRoutes()).toEqual(['Root/Bike']);
  });

  // Only the time-out and switched-off location have texts of their own. Other failures, down to a
  // plain Error with no code, end in the permission text.
  it.each<[string, unknown, string]>([
    ['time-out', new LocationError(LocationErrorCode.TIMEOUT, 't'), 'Error.LOCATION_ERROR'],
    [
      'location off',
      new LocationError(LocationErrorCode.SETTINGS_NOT_SATISFIED, 'off'),
      'Error.NO_LOCATION_SERVICES',
    ],
    [
      'permission denied',
      new LocationError(LocationErrorCode.PERMISSION_DENIED, 'no'),
      'Error.NO_LOCATION_PERMISSION',
    ],
    [
      'position unavailable',
      new LocationError(LocationErrorCode.POSITION_UNAVAILABLE, 'no'),
      'Error.NO_LOCATION_PERMISSION',
    ],
    ['a fault without a code', new Error('boom'), 'Error.NO_LOCATION_PERMISSION'],
  ])('%s: the alert names it', async (_case, failure, key) => {
    location.getCurrentPosition.mockRejectedValue(failure);
    await openMap();
    await press(MAP_BUTTON_LABELS.locate);

    expect(stackRoutes()).toEqual(['Root/Bike', 'AlertView']);
    expect(top()?.params).toEqual({ error: lookup(key) });
    expect(mapHandle.animateCamera).not.toHaveBeenCalled();
  });
});

describe('a fix that comes after the time-out', () => {
  const LATE = { coords: { latitude: 22.29, longitude: 114.17, accuracy: 8 }, timestamp: 0 };

  async function timeOutThenLate(before: () => Promise<void>) {
    let late: ((p: typeof LATE) => void) | undefined;
    location.getCurrentPosition.mockImplementation(async (options) => {
      late = options?.onLatePosition;
      throw new LocationError(LocationErrorCode.TIMEOUT, 't');
    });
    await openMap();
    await press(MAP_BUTTON_LABELS.locate);
    expect(top()?.params).toEqual({ error: lookup('Error.LOCATION_ERROR') });
    await before();
    await act(async () => late!(LATE));
  }

  // An alert over the map does not count as leaving it: the camera moves and the rider's position
  // is passed to the map as well.
  it('still moves the camera while only the alert lies over the map', async () => {
    await timeOutThenLate(async () => undefined);
    expect(mapHandle.animateCamera).toHaveBeenCalledTimes(1);
    expect(mapHandle.animateCamera.mock.calls[0]![0].center).toEqual({
      latitude: 22.29,
      longitude: 114.17,
    });
    expect(mapProps().userPosition).toEqual({ latitude: 22.29, longitude: 114.17 });
  });

  it('moves the camera after the alert has closed, with the map in front again', async () => {
    await timeOutThenLate(closeTop);
    expect(mapHandle.animateCamera).toHaveBeenCalledTimes(1);
  });

  // The alert is closed first so that the tab change alone decides the result. The map then stays
  // mounted but out of focus, and the late fix must not move it.
  it('leaves the camera alone once the rider has gone to another tab', async () => {
    await timeOutThenLate(async () => {
      await closeTop();
      await act(async () => navigationRef.navigate('Home'));
      await advanceTimers(0);
    });
    expect(mapHandle.animateCamera).not.toHaveBeenCalled();
  });
});

describe('the busy flag', () => {
  // The second press comes before any of the wait has passed. Advancing by twice the wait would
  // give that tap time to open its page too, had it been accepted.
  it('lets only the first of two quick taps open details', async () => {
    await openMap();
    await press('Pier');
    await press('Bus Stop');
    await advanceTimers(TRANSPORT_OPEN_DELAY_MS * 2);

    expect(stackRoutes()).toEqual(['Root/Bike', 'Transportation']);
    expect((top()?.params as { data: MapMarker }).data.name_en).toBe('Pier');
  });

  it('ignores a station tap while a transport stop opens', async () => {
    await openMap();
    await press('Pier');
    await press('Central');

    expect(stationInfo).not.toHaveBeenCalled();
  });

  it('is cleared when the map regains focus, after the permission answer', async () => {
    await openMap();
    await press('Pier');
    await advanceTimers(TRANSPORT_OPEN_DELAY_MS);
    await closeTop();

    await press('Bus Stop');
    await advanceTimers(TRANSPORT_OPEN_DELAY_MS);
    expect((top()?.params as { data: MapMarker }).data.name_en).toBe('Bus Stop');
  });

  // The rejection is set after the first details page has opened, so it strikes the request made
  // when the map regains focus. Bus Stop opening afterwards shows that the flag was cleared all
  // the same.
  it('is cleared on focus even when the permission request fails', async () => {
    await openMap();
    await press('Pier');
    await advanceTimers(TRANSPORT_OPEN_DELAY_MS);
    permissions.request.mockRejectedValue(new Error('no permission service'));
    await closeTop();

    await press('Bus Stop');
    await advanceTimers(TRANSPORT_OPEN_DELAY_MS);
    expect((top()?.params as { data: MapMarker }).data.name_en).toBe('Bus Stop');
  });

  // Only the first request is rejected; the second falls back to the reply from beforeEach. The
  // alert opens without params, unlike the location alerts, which carry a text.
  it('is cleared when loading a station throws, so the next tap works', async () => {
    await openMap();
    stationInfo.mockRejectedValueOnce(new Error('timeout of 0ms exceeded'));
    await press('Central');
    expect(stackRoutes()).toEqual(['Root/Bike', 'AlertView']);
    expect(top()?.params).toBeUndefined();

    // Without closing the alert: the flag no longer blocks.
    await act(async () => navigationRef.navigate('Bike'));
    await press('Central');
    expect(stationInfo).toHaveBeenCalledTimes(2);
  });
});

describe('failed loads', () => {
  // The second column says whether the map must open an alert itself. It does so for a 200 reply
  // with unusable data; for another status, or a reply with no status, it leaves the message to
  // the failure handling and the stack stays as it was.
  it.each<[string, boolean, ApiReply<unknown>]>([
    ['a 200 reply with an error code', true, { status: 200, data: { error: 'STATION_NOT_EXIST' } }],
    ['a 200 reply that is no record', true, { status: 200, data: [1, 2] }],
    ['a refusal shown by the failure handling', false, { status: 400, data: { error: 'X' } }],
    ['an expired login', false, { status: 500, data: { error: 'JWT Expired' } }],
    ['no backend', false, { error: 'Network Error', redirect: 'Home' }],
  ])('station details, %s: own alert %s', async (_case, own, reply) => {
    stationInfo.mockResolvedValue(reply);
    await openMap();
    await press('Central');

    expect(stackRoutes()).toEqual(own ? ['Root/Bike', 'AlertView'] : ['Root/Bike']);
    if (own) expect(top()?.params).toBeUndefined();
  });

  // The split is the same as for station details. With no markers there is no station either, so
  // the home button must be missing along with Central.
  it.each<[string, boolean, ApiReply<unknown>]>([
    ['a 200 reply with an error code', true, { status: 200, data: { error: 'DATABASE_ERROR' } }],
    ['a 200 reply that is no list', true, { status: 200, data: { markers: [] } }],
    ['a refusal shown by the failure handling', false, { status: 403, data: { error: 'X' } }],
    ['no backend', false, { error: 'Network Error', redirect: 'Home' }],
  ])('markers, %s: own alert %s, no markers and no buttons', async (_case, own, reply) => {
    loadMarkers.mockResolvedValue(reply);
    await openMap();

    expect(stackRoutes()).toEqual(own ? ['Root/Bike', 'AlertView'] : ['Root/Bike']);
    expect(screen.queryByRole('button', { name: 'Central' })).toBeNull();
    expect(screen.queryByRole('button', { name: MAP_BUTTON_LABELS.home })).toBeNull();
  });

  it('a thrown marker load opens the alert', async () => {
    loadMarkers.mockRejectedValue(new Error('timeout'));
    await openMap();
    expect(stackRoutes()).toEqual(['Root/Bike', 'AlertView']);
  });

  // Unlike a thrown error, a refused reply does not free the map at once: the second press sends
  // no request, so the count stays at 1. Only the later return of focus lets a tap through, and it
  // gets the default reply.
  it('a station failure shown elsewhere keeps the map busy until it regains focus', async () => {
    stationInfo.mockResolvedValueOnce({ status: 400, data: { error: 'X' } });
    await openMap();
    await press('Central');
    await press('Central');
    expect(stationInfo).toHaveBeenCalledTimes(1);

    // The failure handling's alert comes and goes: the map regains focus.
    await act(async () => navigationRef.navigate('AlertView', { error: 'x' }));
    await closeTop();
    await press('Central');
    expect(stationInfo).toHaveBeenCalledTimes(2);
    expect(stackRoutes()).toEqual(['Root/Bike', 'StationInfo']);
  });
});

describe('the starting centre on focus', () => {
  // The same point as STATION_LAT and STATION_LONG, which the Home tab's location row sets before
  // it opens the map.
  const row = { latitude: 22.28299, longitude: 114.15846 };

  // The centre is changed while Home is in front, in the order the location row uses: set first,
  // then navigate. Without a callback this is an ordinary return.
  async function returnToMap(setCentre?: () => void) {
    await act(async () => navigationRef.navigate('Home'));
    setCentre?.();
    await act(async () => navigationRef.navigate('Bike'));
    await advanceTimers(0);
  }

  it('an ordinary return keeps the camera where the rider left it', async () => {
    await openMap();
    await returnToMap();
    expect(mapHandle.animateCamera).not.toHaveBeenCalled();
  });

  // Three returns in a row: a new centre moves the camera, an unchanged one leaves the count at 1,
  // and a reset counts as a change and makes it 2. The move uses zoom 16 and altitude 0, not the
  // 18 and 5 used for a marker.
  it('a new starting centre moves the camera once, at the starting zoom', async () => {
    await openMap();
    await returnToMap(() => mapCentre.setInitLatLong(row.latitude, row.longitude));

    expect(mapHandle.animateCamera).toHaveBeenCalledTimes(1);
    expect(mapHandle.animateCamera).toHaveBeenCalledWith(
      { center: row, zoom: 16, heading: 0, pitch: 0, altitude: 0 },
      CAMERA_MOVE_MS,
    );

    await returnToMap();
    expect(mapHandle.animateCamera).toHaveBeenCalledTimes(1);

    await returnToMap(() => mapCentre.resetInitLatLong());
    expect(mapHandle.animateCamera).toHaveBeenCalledTimes(2);
    expect(mapHandle.animateCamera.mock.calls[1]![0].center).toEqual({
      latitude: 22.283026,
      longitude: 114.164621,
    });
  });

  // Set before the map is first drawn, the centre goes into the initial camera, so no animated
  // move may follow.
  it('a map first created at another centre starts there', async () => {
    mapCentre.setInitLatLong(row.latitude, row.longitude);
    await openMap();
    const lastMapProps = mapProps();

    expect(lastMapProps.initialCamera.center).toEqual(row);
    expect(mapHandle.animateCamera).not.toHaveBeenCalled();
  });
});
