/*
 * Renders the two detail screens inside a safe-area provider and checks what riders see once each
 * screen's opening delay has passed. The render helpers hand a record over as route parameters,
 * and the clock is then moved by hand, so a screen can be examined both while busy and when
 * filled. All tests share one mocked navigation object, which lets the closing tests tell
 * `navigate` from `goBack`. Colours and font sizes are read from the flattened styles of the
 * rendered elements, and expected texts are the English ones.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/api';
import type { MapMarker, StationDetail } from '@/api/contract';
import { LIVE_REFRESH_MS } from '@/navigation/useRefreshWhile';

import { advanceTimers } from '../../../test/timers';
import { BADGE_COLOURS } from './stationBadges';
import { STATION_SHOW_MS, StationInfo } from './StationInfo';
import { TRANSPORT_SHOW_MS, Transportation } from './Transportation';

/**
 * The provider holds back its children until it has insets, and no native measurement arrives in a
 * test, so fixed ones are handed in.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const navigation = { navigate: jest.fn(), goBack: jest.fn() };

// Fake timers must be in place before a screen renders, or its delay would run on the real clock
// and `advanceTimers` could not end it. Clearing the mocks keeps calls from an earlier test out of
// the closing assertions.
beforeEach(() => {
  jest.useFakeTimers();
  navigation.navigate.mockClear();
  navigation.goBack.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The counts are `unknown` so that tests can pass texts, null or undefined as a backend might. The
 * record has no `Rental` hours and no `station_id`; the rental hours test adds both.
 */
function station(adult: unknown, child: unknown): StationDetail {
  return {
    name_en: 'Central Bicycle Station',
    name_tc: '中環單車站',
    name_sc: '中环单车站',
    opening_hours: {
      Operation: { startTime: '09:00', endTime: '21:00' },
      Return: { endTime: '20:00' },
    },
    bike_quota: { available: { adult, child } as never },
  };
}

/**
 * Leaves the clock where it is, so the caller decides whether to look at the busy state or move
 * past the delay. Without `data` the route has no parameters at all. The view is returned for
 * tests that rerender.
 */
async function showStation(data: StationDetail | undefined) {
  const route = { key: 'StationInfo-1', name: 'StationInfo', params: data ? { data } : undefined };
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StationInfo navigation={navigation as never} route={route as never} />
    </SafeAreaProvider>,
  );
  return view;
}

const badgeColourOf = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`badge-${label}`).props.style).backgroundColor;

describe('"StationInfo"', () => {
  // A count sent as the text '12' is named as 12, while undefined and 'n/a' are both named as 0.
  it.each([
    [3, 7, 'Adult bicycles: 3', 'Children bicycles: 7'],
    [0, '12', 'Adult bicycles: 0', 'Children bicycles: 12'],
    [undefined, 'n/a', 'Adult bicycles: 0', 'Children bicycles: 0'],
  ])('badges for %p adult and %p child bicycles say their counts', async (adult, child, a, c) => {
    await showStation(station(adult as never, child as never));
    await advanceTimers(STATION_SHOW_MS);
    // `toBe` demands the very same element, so the accessible name must sit on the badge itself
    // and not on something inside it.
    expect(screen.getByRole('img', { name: a })).toBe(screen.getByTestId('badge-ADULT'));
    expect(screen.getByRole('img', { name: c })).toBe(screen.getByTestId('badge-CHILD'));
  });

  it('shows the busy indicator first, then the name, badges and hours', async () => {
    await showStation(station(3, 7));
    expect(screen.getByTestId('details-waiting')).toBeOnTheScreen();
    expect(screen.queryByText('Central Bicycle Station')).toBeNull();

    await advanceTimers(STATION_SHOW_MS);
    expect(screen.queryByTestId('details-waiting')).toBeNull();
    expect(screen.getByText('Central Bicycle Station')).toBeOnTheScreen();
    expect(screen.getByText('ADULT')).toBeOnTheScreen();
    expect(screen.getByText('CHILD')).toBeOnTheScreen();
    expect(screen.getByText('Opening hours')).toBeOnTheScreen();
    expect(screen.getByText('09:00 - 21:00')).toBeOnTheScreen();
    expect(screen.getByText('Last ride departs')).toBeOnTheScreen();
    expect(screen.getByText('20:00')).toBeOnTheScreen();
  });

  it("shows the backend's rental hours where it sends them, and follows them while open", async () => {
    // Adds `Rental` beside the `Operation` and `Return` hours rather than replacing them. The
    // missing "Last ride departs" row therefore shows that rental hours take precedence, not that
    // the return time was absent.
    const withHours = (startTime: string, endTime: string) =>
      ({
        ...station(3, 7),
        station_id: 1,
        opening_hours: { ...station(3, 7).opening_hours, Rental: { startTime, endTime } },
      }) as StationDetail;
    // The reply differs from the record passed in, so 10:00 - 18:00 can reach the screen only
    // through the refresh.
    const detail = jest
      .spyOn(ApiClient, 'station_info_id')
      .mockResolvedValue({ status: 200, data: withHours('10:00', '18:00') });
    await showStation(withHours('08:30', '19:30'));
    await advanceTimers(STATION_SHOW_MS);
    expect(screen.getByText('Rental hours')).toBeOnTheScreen();
    expect(screen.getByText('08:30 - 19:30')).toBeOnTheScreen();
    expect(screen.queryByText('Last ride departs')).toBeNull();

    await advanceTimers(LIVE_REFRESH_MS);
    expect(detail).toHaveBeenCalledWith(1);
    expect(screen.getByText('10:00 - 18:00')).toBeOnTheScreen();
    detail.mockRestore();
  });

  // The counts sit on the colour boundaries: 0 is none, 1 and 5 are the ends of few, and 6 is the
  // first that is enough. Undefined and null fall to none.
  it.each<[string, unknown, unknown, string, string]>([
    ['none adult, seven children', 0, 7, BADGE_COLOURS.none, BADGE_COLOURS.enough],
    ['five and six', 5, 6, BADGE_COLOURS.few, BADGE_COLOURS.enough],
    ['one and none', 1, 0, BADGE_COLOURS.few, BADGE_COLOURS.none],
    ['counts missing', undefined, null, BADGE_COLOURS.none, BADGE_COLOURS.none],
  ])('badges for %s', async (_case, adult, child, adultColour, childColour) => {
    await showStation(station(adult, child));
    await advanceTimers(STATION_SHOW_MS);

    expect(badgeColourOf('ADULT')).toBe(adultColour);
    expect(badgeColourOf('CHILD')).toBe(childColour);
  });

  it('draws a record without quota or hours with dashes instead of failing', async () => {
    await showStation({ name_en: 'Bare', name_tc: 'Bare', name_sc: 'Bare' } as StationDetail);
    await advanceTimers(STATION_SHOW_MS);

    expect(screen.getByText('Bare')).toBeOnTheScreen();
    // `getByText` throws on several matches as well as on none, so exactly one dash text must be
    // drawn.
    expect(screen.getByText('- - -')).toBeOnTheScreen();
    expect(badgeColourOf('ADULT')).toBe(BADGE_COLOURS.none);
  });

  it('stays busy without a record', async () => {
    await showStation(undefined);
    // Waits well beyond the usual delay, to show that time alone does not end the busy state.
    await advanceTimers(STATION_SHOW_MS * 5);
    expect(screen.getByTestId('details-waiting')).toBeOnTheScreen();
  });

  it('a new record within the wait starts the wait again', async () => {
    const view = await showStation(station(1, 1));
    await advanceTimers(STATION_SHOW_MS - 50);
    const other = { ...station(9, 9), name_en: 'Other' };
    // The tree and the route key stay the same, so the mounted screen receives new parameters
    // instead of starting afresh. The first wait would have ended 50 ms from here; being still
    // busy at one millisecond short of a full delay proves that it was restarted.
    await view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <StationInfo
          navigation={navigation as never}
          route={{ key: 'StationInfo-1', name: 'StationInfo', params: { data: other } } as never}
        />
      </SafeAreaProvider>,
    );
    await advanceTimers(STATION_SHOW_MS - 1);
    expect(screen.getByTestId('details-waiting')).toBeOnTheScreen();
    await advanceTimers(1);
    expect(screen.getByText('Other')).toBeOnTheScreen();
  });

  it('closes to the map tab', async () => {
    await showStation(station(1, 1));
    await advanceTimers(STATION_SHOW_MS);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(navigation.navigate).toHaveBeenCalledWith('Bike');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

/**
 * Routes are given in English only, the other two languages having empty lists, so a listed route
 * must have come from `description_en`.
 */
function stop(type: string, routes: unknown[]): MapMarker {
  return {
    lat: 22.28,
    lon: 114.16,
    type,
    name_en: 'The Stop',
    name_tc: '站',
    name_sc: '站',
    description_en: { routes },
    description_tc: { routes: [] },
    description_sc: { routes: [] },
    map_marker_id: 9,
    station_id: null,
  };
}

/**
 * Stops one millisecond before the delay ends to check the busy state, then completes it. Each
 * test using this helper thus checks the delay too, and finds the content ready on return, unlike
 * with `showStation`.
 */
async function showStop(data: MapMarker) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Transportation
        navigation={navigation as never}
        route={{ key: 'Transportation-1', name: 'Transportation', params: { data } } as never}
      />
    </SafeAreaProvider>,
  );
  await advanceTimers(TRANSPORT_SHOW_MS - 1);
  expect(screen.getByTestId('details-waiting')).toBeOnTheScreen();
  await advanceTimers(1);
}

const fontSizeOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

describe('"Transportation"', () => {
  // The route colour is deliberately not white, so the white badges show that it is ignored for
  // buses. The destinations have 8 and 24 characters, one on each side of the 15 character limit.
  const bus = [
    { routeId: 'b15', routeName: '15', dest: 'The Peak', color: '#FFD200' },
    { routeId: 'b5b', routeName: '5B', dest: 'Causeway Bay Interchange', color: '#FFD200' },
  ];

  it.each(['bus', 'BUS', 'Bus'])(
    'a "%s" stop lists each route name in a white badge and its destination',
    async (type) => {
      await showStop(stop(type, bus));

      expect(screen.getByText('Bus')).toBeOnTheScreen();
      expect(screen.getByText('The Stop')).toBeOnTheScreen();
      expect(screen.getAllByTestId('transport-route')).toHaveLength(2);
      expect(screen.getByText('15')).toBeOnTheScreen();
      expect(screen.getByText('5B')).toBeOnTheScreen();
      const badges = screen.getAllByTestId('route-badge');
      expect(badges.map((b) => StyleSheet.flatten(b.props.style).backgroundColor)).toEqual([
        '#FFFFFF',
        '#FFFFFF',
      ]);
      // Longer than 15 characters: the smaller size.
      expect(fontSizeOf('Causeway Bay Interchange')).toBeLessThan(fontSizeOf('The Peak'));
    },
  );

  // For this type the line name is the main text and the destination is not drawn. 'Sixteen chars
  // ab' has 16 characters, the shortest length that gets the smaller size.
  it('an MTR stop shows a blank lozenge in the line colour and the line name', async () => {
    await showStop(
      stop('mtr', [
        { routeId: 'isl', routeName: 'Island Line', dest: 'Chai Wan', color: '#007DC5' },
        { routeId: 'x', routeName: 'Sixteen chars ab', dest: 'Far', color: '#E2231A' },
      ]),
    );

    expect(screen.getByText('MTR')).toBeOnTheScreen();
    expect(screen.getByText('Island Line')).toBeOnTheScreen();
    expect(screen.queryByText('Chai Wan')).toBeNull();
    const badges = screen.getAllByTestId('route-badge');
    expect(badges.map((b) => StyleSheet.flatten(b.props.style).backgroundColor)).toEqual([
      '#007DC5',
      '#E2231A',
    ]);
    expect(fontSizeOf('Sixteen chars ab')).toBeLessThan(fontSizeOf('Island Line'));
  });

  // The route carries times unlike the fixed ones, so a screen that read them would show 07:00 and
  // fail.
  it('the second bicycle station shows the fixed times whatever the backend sends', async () => {
    await showStop(
      stop('substation', [{ routeId: 'wc', routeName: '07:00', dest: '23:00', color: '#000' }]),
    );

    expect(screen.getByText('Bicycle Station (Wan Chai)')).toBeOnTheScreen();
    expect(screen.getByText('09:00-21:00')).toBeOnTheScreen();
    expect(screen.getByText('20:00')).toBeOnTheScreen();
    expect(screen.queryByText('07:00')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a text', 'Stops here'],
    ['null', null],
    ['routes that are no list', { routes: 'many' }],
  ])('a description that is %s lists no routes', async (_case, description) => {
    // The bad description replaces the valid one after `stop` has built the record. The stop's
    // title must still appear, so an unusable description costs only the route rows.
    await showStop({ ...stop('tram', []), description_en: description as never });

    expect(screen.getByText('Tram')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('transport-route')).toHaveLength(0);
  });

  it('closes back to the previous screen', async () => {
    await showStop(stop('ferry', []));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    // The counterpart of the station screen's closing test: here the previous screen is wanted,
    // not a named tab.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
