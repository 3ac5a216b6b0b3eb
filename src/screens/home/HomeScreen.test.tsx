/*
 * Exercises the Home tab with a test store and hand-made navigation and preload contexts.
 * renderHome mounts the screen, waits for its deferred lower part and returns the levers the tests
 * pull: focus, a replacement handle, preload values and the recorded calls. The tests press what
 * is on screen or dispatch to the store, then read `navigate`, the webPages mocks or the
 * device-token spy. The webPages functions and `riderFontScale` must already be jest mocks, since
 * nothing here creates them.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ApiClient, type HomeInfo } from '@/api';
import { settings } from '@/config';
import * as i18n from '@/i18n';
import * as mapCentre from '@/navigation/mapCentre';
import { fontScale } from '@/platform/fontScale';
import { webPages } from '@/platform/webPages';
import {
  buildHomeMenu,
  PreloadContext,
  type PreloadContextValue,
} from '@/services/PreloadProvider';
import { deviceToken, login, logout } from '@/store';

import { createTestStore, type TestStore } from '../../../test/renderApp';
import { HomeScreen, openTile, STATION_LAT, STATION_LONG } from './HomeScreen';

/**
 * Dispatched by the test that starts signed out and signs in midway.
 */
const rider = { token: 'jwt-1', tel: '91234567', qrcode: 'Q1' };
/**
 * Numbered so that a press can be traced to its banner: pressing `banner(7)` must open the address
 * ending in 7.
 */
const banner = (n: number) => ({
  image: `https://cdn.test/b${n}.png`,
  href: `https://site.test/${n}`,
});
/**
 * Takes `unknown` and casts the result, so that tests can pass a single record, an empty list or
 * undefined as the banner field.
 */
const homeInfo = (banners: unknown): HomeInfo =>
  ({
    home_banner_en: banners,
    home_description_en: { title: 'Ride the harbour', content: 'Free bicycles.' },
  }) as HomeInfo;

/**
 * Given up front because SafeAreaProvider holds back its children until it has insets, which
 * otherwise come from a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

let registerToken: jest.SpyInstance;

// Stubbed for every test, not only the push ones, and made anew each time because
// `restoreAllMocks` below takes the spy away.
beforeEach(() => {
  registerToken = jest
    .spyOn(ApiClient, 'user_device_token')
    .mockResolvedValue({ status: 200, data: {} });
});
afterEach(() => jest.restoreAllMocks());

interface Options {
  /**
   * Pass one to set the token or login before the screen mounts, or to dispatch later; otherwise
   * each call makes its own.
   */
  store?: TestStore;
  /**
   * `null` is kept as absent content, because the default fills in only for undefined; leaving it
   * out gives one banner.
   */
  info?: HomeInfo | null;
  showReserve?: boolean;
  /** Whether the tab is in front at first; false while it is drawn ahead of the start gate. */
  focused?: boolean;
}

/** The tab's navigation handle: `navigate` recorded, focus changed by the test. */
function fakeNavigation(focusedAtFirst: boolean) {
  const navigate = jest.fn();
  const listeners = new Set<() => void>();
  let focused = focusedAtFirst;
  const navigation = {
    navigate,
    isFocused: () => focused,
    // The event name is ignored, so a listener has to ask `isFocused` which way the focus went. A
    // callback added for both events is held once in the set: it runs once per change, and either
    // unsubscribe drops it.
    addListener: (_event: 'focus' | 'blur', listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The value changes before the listeners run, since they may read `isFocused` at once. Call this
  // inside `act`, because listeners can set state.
  const setFocused = (next: boolean) => {
    focused = next;
    listeners.forEach((listener) => listener());
  };
  return { navigation, navigate, setFocused };
}

async function renderHome({
  store = createTestStore(),
  info = homeInfo([banner(1)]),
  showReserve = false,
  focused = true,
}: Options = {}) {
  const { navigation, navigate, setFocused } = fakeNavigation(focused);
  const setShowReserveSpy = jest.fn();
  // These two holders are filled while Harness renders, which lets a test reach state setters that
  // live inside the component.
  const preload: { set?: (value: Partial<PreloadContextValue>) => void } = {};
  const handle: { swap?: (next: typeof navigation) => void } = {};

  function Harness() {
    // The navigator hands a screen its handle as a prop and through the navigation context.
    const [shownNavigation, setShownNavigation] = useState(navigation);
    handle.swap = setShownNavigation;
    // Real state stands behind the spy: when the screen lowers the flag it is drawn again with the
    // flag down, so a second opening of the form would show up as an extra `navigate` call.
    const [flag, setFlag] = useState(showReserve);
    // Spread last over the defaults below, so a test can replace one field and leave the others as
    // they are.
    const [value, setValue] = useState<Partial<PreloadContextValue>>({});
    preload.set = (next) => setValue((current) => ({ ...current, ...next }));
    // Kept while nothing in it changes, as the provider keeps it.
    const context = useMemo<PreloadContextValue>(
      () => ({
        loggingIn: false,
        homeInfo: info,
        homeMenu: buildHomeMenu(),
        showReserve: flag,
        setShowReserve: (next) => {
          setShowReserveSpy(next);
          setFlag(next);
        },
        ...value,
      }),
      [flag, value],
    );
    return (
      <PreloadContext.Provider value={context}>
        <NavigationContext.Provider value={shownNavigation as never}>
          <HomeScreen
            navigation={shownNavigation as never}
            route={{ key: 'Home', name: 'Home' } as never}
          />
        </NavigationContext.Provider>
      </PreloadContext.Provider>
    );
  }

  const view = await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Harness />
      </SafeAreaProvider>
    </Provider>,
  );
  // Let the icon font and the carousel settle, and the lower part follow the first frame,
  // before the test looks.
  await act(async () => {});
  // This is a real 20 ms wait, so under fake timers it would hang unless something advanced them.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  /** Hands the screen a new handle, as the start gate does to the tabs drawn ahead. */
  const swapNavigation = async (next: ReturnType<typeof fakeNavigation>['navigation']) => {
    await act(async () => handle.swap?.(next));
  };
  return { ...view, navigate, setFocused, setShowReserveSpy, store, preload, swapNavigation };
}

describe('link tiles', () => {
  const site = settings.infoSiteUrl;
  // Each row names its target as either a `page` or a `route` with `params`, and the `in` check
  // below picks the expectation. Locations, for instance, must call `navigate('Bike', { type:
  // 'Bike' })` and open no page.
  it.each([
    ['Booking', { route: 'Reserve', params: { timeOpen: false } }],
    ['AR_Wayfinding', { page: `${settings.arSiteUrl}/Devovoze_DI` }],
    ['Latest', { page: `${site}/news` }],
    ['Locations', { route: 'Bike', params: { type: 'Bike' } }],
    ['Tips', { page: `${site}/tips` }],
    ['FAQ', { page: `${site}/faq` }],
    ['Ques', { page: `${site}/questionnaire` }],
    ['Contact_us', { page: `${site}/contact-us` }],
  ] as const)('%s leads to %j', async (title, target) => {
    // The title is the tile's key, not the words shown: `Latest` is the tile labelled "Latest
    // News" in the next test.
    const tile = buildHomeMenu().find((t) => t.title === title)!;
    const navigate = jest.fn();
    openTile(tile, navigate);
    if ('page' in target) {
      expect(webPages.openURLWithInAppBrowser).toHaveBeenCalledWith(target.page);
      expect(navigate).not.toHaveBeenCalled();
    } else {
      // The browser mock is shared by the rows, so the second check needs its calls cleared
      // between tests: Locations runs after rows that open pages.
      expect(navigate).toHaveBeenCalledWith(target.route, target.params);
      expect(webPages.openURLWithInAppBrowser).not.toHaveBeenCalled();
    }
  });

  it('shows every tile in order, each opening what it says when tapped', async () => {
    const { navigate } = await renderHome();
    const labels = [
      'Booking',
      'AR Wayfinding',
      'Latest News',
      'Locations',
      'Etiquette',
      'FAQ',
      'Questionnaire',
      'Contact us',
    ];
    // Tiles may be buttons or links and may carry their name in either property. Comparing the
    // whole list checks the order and also that no further tile has appeared.
    const tiles = within(screen.getByTestId('home-tiles')).getAllByRole(/^(button|link)$/);
    expect(tiles.map((t) => t.props.accessibilityLabel ?? t.props['aria-label'])).toEqual(labels);

    await fireEvent.press(screen.getByLabelText('Locations'));
    await fireEvent.press(screen.getByLabelText('Latest News'));
    expect(navigate).toHaveBeenCalledWith('Bike', { type: 'Bike' });
    expect(webPages.openURLWithInAppBrowser).toHaveBeenCalledWith(`${settings.infoSiteUrl}/news`);
  });
});

describe('the page', () => {
  it('shows the description for the language, the steps and the details with the hotline', async () => {
    await renderHome();
    expect(screen.getByText('Ride the harbour')).toBeTruthy();
    expect(screen.getByText('Free bicycles.')).toBeTruthy();
    for (const step of [
      '1. Reservation',
      '2. Pay deposit in App',
      '3. Pay deposit',
      '4. Scan QR code',
      '5. Enjoy the Vodazaz',
    ]) {
      expect(screen.getByText(step)).toBeTruthy();
    }
    expect(screen.getByText('(852) 2123 4567\n(852) 2345 6789')).toBeTruthy();
  });

  it('draws the rest of the page while the home content is absent', async () => {
    await renderHome({ info: null });
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.getByText('Details')).toBeTruthy();
  });

  // The first four rows are steps; the last is the reservation flag, whose name has no number.
  // They navigate with the route alone, unlike the tiles, which pass params.
  it.each([
    ['1. Reservation', 'Reserve'],
    ['2. Pay deposit in App', 'Deposit'],
    ['2. Go to the Bicycle Station', 'Bike'],
    ['3. Go to the Bicycle Station', 'Bike'],
    ['Reservation', 'Reserve'],
  ])('"%s" opens "%s"', async (label, route) => {
    const { navigate } = await renderHome();
    // A step is named by what it shows: its title, then its instruction.
    const name = new RegExp(`^${label.replace(/[.]/g, '\\.')}( |$)`);
    // Being anchored at the start, the pattern for "Reservation" finds the flag but not the step
    // "1. Reservation". getByRole throws when several controls match, so a looser pattern would
    // break the test.
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(navigate).toHaveBeenCalledWith(route);
  });

  // Judged by label rather than by text, because the same words are still on the page as plain
  // text.
  it.each(['3. Pay deposit', '4. Scan QR code', '5. Enjoy the Vodazaz'])(
    '"%s" is not a control',
    async (text) => {
      await renderHome();
      expect(screen.queryByLabelText(text)).toBeNull();
    },
  );

  it('centres the map on the station exit before opening it from the location row', async () => {
    // The spy calls through, so the real centre is changed and can be read back below.
    const setCentre = jest.spyOn(mapCentre, 'setInitLatLong');
    const { navigate } = await renderHome();
    // Checking inside the mock proves the order: if the map were opened first, `setCentre` would
    // have no call yet and this would throw.
    navigate.mockImplementation(() => {
      expect(setCentre).toHaveBeenCalledWith(STATION_LAT, STATION_LONG);
    });
    await fireEvent.press(screen.getByLabelText('Central to Dev Odaz Ezoreradu'));
    expect(navigate).toHaveBeenCalledWith('Bike');
    expect([mapCentre.initLat, mapCentre.initLong]).toEqual([22.28299, 114.15846]);
    // The centre is module state that outlives the test, and restoring spies does not undo it.
    mapCentre.resetInitLatLong();
  });

  it('dials the hotline and opens the bicycle-types page in the in-app browser', async () => {
    await renderHome();
    await fireEvent.press(
      screen.getByLabelText('Call the hotline (852) 2123 4567 or (852) 2345 6789'),
    );
    // The row names two numbers, but a press dials the first, without the area prefix or spaces.
    expect(webPages.openURL).toHaveBeenCalledWith('tel:21234567');
    await fireEvent.press(screen.getByText('here'));
    await fireEvent.press(screen.getByTestId('home-biketype'));
    // The word and the picture lead to the same page. Comparing the full call list also shows that
    // the hotline did not go through the in-app browser.
    expect(jest.mocked(webPages.openURLWithInAppBrowser).mock.calls).toEqual([
      [`${settings.infoSiteUrl}/rental`],
      [`${settings.infoSiteUrl}/rental`],
    ]);
  });
});

describe('the reservation flag', () => {
  // Put back to 1 so that the large scale of the last row does not fold the flag in later tests.
  afterEach(() => jest.mocked(fontScale.riderFontScale).mockReturnValue(1));

  // The rows show the words kept at 1.1 and folded at 1.5; the exact limit between them is not
  // pinned.
  it.each([
    [1, true],
    [1.1, true],
    [1.5, false],
    [2, false],
  ])('at font scale %d shows its words at rest: %s', async (riderScale, worded) => {
    jest.mocked(fontScale.riderFontScale).mockReturnValue(riderScale);
    const { navigate } = await renderHome();
    const flag = screen.getByTestId('reservation-flag');
    expect(within(flag).queryByText(' Reservation') !== null).toBe(worded);
    // Folded or whole, it is named and opens the form.
    expect(screen.getByRole('button', { name: 'Reservation' })).toBe(flag);
    fireEvent.press(flag);
    expect(navigate).toHaveBeenCalledWith('Reserve');
  });

  it('folds once the page moves', async () => {
    await renderHome();
    // A function rather than a stored element, so that the flag is looked up afresh after it
    // folds.
    const flag = () => screen.getByTestId('reservation-flag');
    expect(within(flag()).getByText(' Reservation')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('home-page'), {
        nativeEvent: { contentOffset: { y: 40 } },
      });
    });
    expect(within(flag()).queryByText(' Reservation')).toBeNull();
  });
});

describe('banners', () => {
  // A single record counts as a list of one, and a record without a picture is dropped, which here
  // leaves no carousel at all.
  it.each([
    ['a list', [banner(1), banner(2), banner(3)], 3],
    ['a single record', banner(1), 1],
    ['an empty list', [], 0],
    ['a missing field', undefined, 0],
    ['records without a picture', [{ href: 'https://site.test/x' }], 0],
  ])('from %s shows %s', async (_name, field, count) => {
    await renderHome({ info: homeInfo(field) });
    expect(screen.queryByTestId('banner-carousel') !== null).toBe(count > 0);
    // Pages off the screen are hidden from the screen reader, but they are there.
    const all = { includeHiddenElements: true };
    // Ids count from zero: with three banners `banner-2` must exist and `banner-3` must not. With
    // none, only the check that `banner-0` is absent applies.
    if (count > 0) expect(screen.getByTestId(`banner-${count - 1}`, all)).toBeTruthy();
    expect(screen.queryByTestId(`banner-${count}`, all)).toBeNull();
  });

  // Banner links go through `openURL`, whereas the tiles' pages open in the in-app browser.
  it("opens a banner's link in the phone's browser", async () => {
    await renderHome({ info: homeInfo([banner(7)]) });
    await fireEvent.press(screen.getByTestId('banner-0'));
    expect(webPages.openURL).toHaveBeenCalledWith('https://site.test/7');
    expect(webPages.openURLWithInAppBrowser).not.toHaveBeenCalled();
  });
});

describe('push token registration', () => {
  it('waits for both the login and the token, then registers once', async () => {
    const store = createTestStore();
    // The token is in the store before the first render while the login is still missing, so
    // nothing may be sent yet.
    store.dispatch(deviceToken('push-1') as never);
    const view = await renderHome({ store });
    expect(registerToken).not.toHaveBeenCalled();

    await act(async () => {
      store.dispatch(login(rider) as never);
    });
    // Comparing the whole call list checks the token sent and that it was sent once.
    expect(registerToken.mock.calls).toEqual([['push-1']]);

    // Other changes of the page do not send it again.
    await act(async () => view.preload.set!({ loggingIn: false }));
    // The new preload value makes a new context object and so draws the screen again, while token
    // and login stay the same.
    expect(registerToken).toHaveBeenCalledTimes(1);
  });

  it('registers a refreshed token, and nothing once signed out', async () => {
    // This store starts signed in, so `push-1` is registered as soon as the screen mounts.
    const store = createTestStore(true);
    store.dispatch(deviceToken('push-1') as never);
    await renderHome({ store });
    await act(async () => {
      store.dispatch(deviceToken('push-2') as never);
    });
    await act(async () => {
      store.dispatch(logout() as never);
    });
    await act(async () => {
      store.dispatch(deviceToken('push-3') as never);
    });
    // `push-3` arrived after the logout and must be missing from the list.
    expect(registerToken.mock.calls).toEqual([['push-1'], ['push-2']]);
  });

  it('ignores a failed registration', async () => {
    // Only the first call fails; a retry would succeed and show up in the count at the end.
    registerToken.mockRejectedValueOnce(new Error('offline'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createTestStore(true);
    store.dispatch(deviceToken('push-1') as never);
    await renderHome({ store });
    // Gives the rejection one more turn to settle before the page is checked.
    await act(async () => {});
    expect(screen.getByText('Details')).toBeTruthy();
    expect(registerToken).toHaveBeenCalledTimes(1);
  });
});

describe('drawn ahead behind the start screen', () => {
  it('draws the part below the fold only after the tab is shown', async () => {
    // renderHome has already waited its 20 ms here, so the missing steps are held back by focus,
    // not merely late.
    const { setFocused } = await renderHome({ focused: false });
    expect(screen.getByTestId('home-tiles')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-steps')).toBeNull();

    await act(async () => setFocused(true));
    // Focus alone is not enough: the lower part follows the first frame after it, hence the second
    // wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('home-steps')).toBeOnTheScreen();
    expect(screen.getByTestId('home-biketype')).toBeOnTheScreen();
  });

  it('is not drawn again when it comes into focus with a new handle, and taps go through that handle', async () => {
    const { swapNavigation, navigate: firstNavigate } = await renderHome({ focused: false });
    // Spied on only after the first drawing, so it records just the texts looked up from the swap
    // onwards.
    const texts = jest.spyOn(i18n, 'lookup');
    // This handle is focused from the start, so swapping it in is itself what brings the tab into
    // focus.
    const shown = fakeNavigation(true);

    await swapNavigation(shown.navigation);
    // Only the part below the fold is new: the page above it keeps what it drew.
    expect(texts.mock.calls.map(([key]) => key)).not.toContain('Home.Reservation');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('home-steps')).toBeOnTheScreen();

    // The flag kept its earlier drawing, yet its press must reach the new handle. A handler that
    // had captured the first one would call `firstNavigate` instead.
    fireEvent.press(screen.getByTestId('reservation-flag'));
    expect(shown.navigate).toHaveBeenCalledWith('Reserve');
    expect(firstNavigate).not.toHaveBeenCalled();
  });
});

describe('the reservation form after the automatic sign-in', () => {
  it('opens once and clears the flag', async () => {
    const { navigate, setShowReserveSpy } = await renderHome({ showReserve: true });
    await act(async () => {});
    // Filtered by route, so the test counts openings of the form alone and expects exactly one.
    expect(navigate.mock.calls.filter(([route]) => route === 'Reserve')).toEqual([['Reserve']]);
    expect(setShowReserveSpy).toHaveBeenCalledWith(false);
  });

  it('waits while the tab is drawn ahead, out of sight, and opens once it is shown', async () => {
    const { navigate, setFocused, setShowReserveSpy } = await renderHome({
      showReserve: true,
      focused: false,
    });
    await act(async () => {});
    expect(navigate).not.toHaveBeenCalled();
    // The flag must stay up while the tab is hidden; lowering it now would lose the request before
    // the form could open.
    expect(setShowReserveSpy).not.toHaveBeenCalled();

    await act(async () => setFocused(true));
    // The full list is compared, so neither a second opening nor any other navigation may slip in
    // when focus arrives.
    expect(navigate.mock.calls).toEqual([['Reserve']]);
    expect(setShowReserveSpy).toHaveBeenCalledWith(false);
  });

  it('stays shut when the flag is down', async () => {
    // The counterpart of the tests above: the tab is in front, so only the lowered flag keeps the
    // form from opening.
    const { navigate } = await renderHome({ showReserve: false });
    await act(async () => {});
    expect(navigate).not.toHaveBeenCalled();
  });
});
