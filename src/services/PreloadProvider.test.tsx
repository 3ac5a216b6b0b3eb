/*
 * Drives the real `PreloadProvider` through `renderPreload`, with `ApiClient` replies mocked and
 * the clock faked, and watches the store actions, tracker calls and context value that come out.
 * The sign-in and the home content run side by side in the provider, so both endpoints get a good
 * reply by default and a test overrides the one it is about. Time moves only through `advance`,
 * while `settle` lets answered promises run on; retry tests depend on that difference. The last
 * group checks the tiles of `buildHomeMenu` without rendering.
 */
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import { act } from '@testing-library/react-native';

import { ApiClient, type ApiReply, type HomeInfo } from '@/api';
import { beginSignIn } from '@/api/bearer';
import { settings } from '@/config';
import * as i18n from '@/i18n';
import { imageCache } from '@/platform/imageCache';
import { LOGIN, login, LOGOUT, logout } from '@/store';

import { TEST_DEVICE_ID } from '../../test/ports/deviceId';
import { renderPreload } from '../../test/preload';
import { buildHomeMenu, HOME_RETRY_FIRST_MS, PREFETCH_TIMEOUT_MS } from './PreloadProvider';
import { tellSignInEnded } from './signInEnded';

jest.mock('./signInEnded', () => ({ tellSignInEnded: jest.fn(() => () => undefined) }));

// A plain copy of the module, so that a test can set the phone's language with a spy.
jest.mock('@/i18n', () => ({ __esModule: true, ...jest.requireActual('@/i18n') }));

/**
 * The non-empty `token` is what makes this record count as a sign-in.
 */
const user = { token: 'jwt-1', tel: '85291234567', qrcode: 'U1' };
/**
 * The number goes into both addresses, so an expected prefetch order can be written as a list of
 * numbers.
 */
const banner = (n: number) => ({
  image: `https://cdn.test/b${n}.png`,
  href: `https://site.test/${n}`,
});
/**
 * `field` is `unknown` so that a test can pass one record, a list or an empty list. Only the
 * English key is filled, and the provider picks the key by `languageCode()`.
 */
const home = (field: unknown): HomeInfo =>
  ({ home_banner_en: field, home_description_en: { title: 'T', content: 'C' } }) as HomeInfo;
const ok = <T,>(data: T): ApiReply<T> => ({ status: 200, data });

/**
 * Runs pending promise callbacks and the renders they cause without moving the clock, so a retry
 * pause stays unfinished.
 */
const settle = () => act(async () => {});
/**
 * The async form is needed: the next pause is set only after an awaited reply, so promises must
 * get to run between timers.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let userLogin: jest.SpyInstance;
let infoHome: jest.SpyInstance;

// The clock is faked before anything renders, so that the pauses and timeouts the provider sets
// belong to the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  userLogin = jest.spyOn(ApiClient, 'user_login').mockResolvedValue(ok(user));
  infoHome = jest.spyOn(ApiClient, 'info_home').mockResolvedValue(ok(home([banner(1)])));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('automatic sign-in', () => {
  // The columns are the case, whether the saved state had a rider, the reply, and the number of
  // notices. Only a refusal together with an earlier rider gives 1; a reply without `status`
  // counts as not reached, not as refused.
  it.each([
    [
      'refused for the rider the phone had signed in: told',
      true,
      ok({ error: 'UUID_NOT_EXIST' }),
      1,
    ],
    ['refused with no rider signed in before: quiet', false, ok({ error: 'UUID_NOT_EXIST' }), 0],
    ['not reached, with a rider signed in before: quiet', true, { error: 'Network Error' }, 0],
    ['signed in again: quiet', true, ok(user), 0],
  ])('sign-in %s', async (_case, signedIn, reply, told) => {
    // The mock is made once for the whole module, so the count is cleared to cover this row alone.
    jest.mocked(tellSignInEnded).mockClear();
    userLogin.mockResolvedValue(reply);
    await renderPreload({ signedIn });
    await settle();
    expect(tellSignInEnded).toHaveBeenCalledTimes(told);
  });

  it('tells of a sign-in refused once the backend answers after an outage at start', async () => {
    jest.mocked(tellSignInEnded).mockClear();
    // The first reply has no `status`, so it is retried; the second is the backend's own answer
    // and ends the retries as a refusal.
    userLogin
      .mockResolvedValueOnce({ error: 'Network Error', redirect: 'Home' })
      .mockResolvedValue(ok({ error: 'UUID_NOT_EXIST' }));
    await renderPreload({ signedIn: true });
    await settle();
    expect(tellSignInEnded).not.toHaveBeenCalled();
    await advance(HOME_RETRY_FIRST_MS);
    expect(tellSignInEnded).toHaveBeenCalledTimes(1);
  });

  it('signs in with the device id, then uploads and resumes tracking', async () => {
    const { actions, tracker, preload } = await renderPreload();
    await settle();
    expect(userLogin).toHaveBeenCalledWith(TEST_DEVICE_ID);
    // Exactly one action: a successful first try dispatches no `LOGOUT` before it.
    expect(actions).toEqual([{ type: LOGIN, payload: user }]);
    expect(tracker.uploadGPSRecord).toHaveBeenCalledTimes(1);
    expect(tracker.startTracking).toHaveBeenCalledTimes(1);
    expect(preload().loggingIn).toBe(false);
    expect(preload().showReserve).toBe(true);
  });

  it('stays signing in until the reply comes', async () => {
    // A promise that never settles holds the first try open, and `loggingIn` turns false only
    // after that try ends.
    userLogin.mockReturnValue(new Promise(() => {}));
    const { preload } = await renderPreload();
    await settle();
    expect(preload().loggingIn).toBe(true);
  });

  // The first two rows end as refused and the last two as unreached. Both outcomes sign out and
  // clear `showReserve` after the first try; they differ only in whether it is tried again.
  it.each([
    ['an unknown device', () => Promise.resolve(ok({ error: 'UUID_NOT_EXIST' }))],
    ['a 500 reply', () => Promise.resolve({ status: 500, data: { error: 'SERVER' } })],
    ['no reply', () => Promise.resolve({ error: 'Network Error', redirect: 'Home' })],
    ['a thrown failure', () => Promise.reject(new Error('boom'))],
  ])('signs out after %s, without the reservation form', async (_case, reply) => {
    userLogin.mockImplementation(reply);
    const { actions, tracker, preload } = await renderPreload();
    await settle();
    expect(actions).toEqual([{ type: LOGOUT }]);
    expect(tracker.uploadGPSRecord).not.toHaveBeenCalled();
    expect(tracker.startTracking).not.toHaveBeenCalled();
    expect(preload().showReserve).toBe(false);
    expect(preload().loggingIn).toBe(false);
    // The menu is there although the sign-in failed, because the home content loads independently
    // of it.
    expect(preload().homeMenu).toHaveLength(8);
  });

  // Each reply has status 200, so it is the missing or empty `token` that must stop the sign-in.
  // The HTML page is a string and counts as unreached; the others are objects and count as
  // refused.
  it.each([
    ['a record without a token', ok({ tel: '85291234567' })],
    ['an empty token', ok({ ...user, token: '' })],
    ['an HTML page', ok('<html><body>Sign in to the Wi-Fi</body></html>')],
    ['a list', ok([user])],
  ])('does not sign in on %s', async (_case, reply) => {
    userLogin.mockResolvedValue(reply);
    const { actions, tracker, preload } = await renderPreload();
    await settle();
    expect(actions).toEqual([{ type: LOGOUT }]);
    expect(tracker.uploadGPSRecord).not.toHaveBeenCalled();
    expect(preload().loggingIn).toBe(false);
  });

  it('tries again in the background after a network failure and signs in when it gets through', async () => {
    // Three different ways of not reaching the backend: no status, a thrown error and a body that
    // is not JSON. Each must keep the retries going until the fourth reply signs in.
    userLogin
      .mockResolvedValueOnce({ error: 'Network Error', redirect: 'Home' })
      .mockRejectedValueOnce(new Error('timeout of 0ms exceeded'))
      .mockResolvedValueOnce({ status: 200, data: '<html>Wi-Fi sign-in</html>' })
      .mockResolvedValueOnce(ok(user));
    const { actions, tracker, preload } = await renderPreload();
    await settle();
    // The start gate does not wait: the rider goes on signed out.
    expect(preload().loggingIn).toBe(false);
    expect(actions).toEqual([{ type: LOGOUT }]);
    // One millisecond short of the first pause, so the pair of checks pins the retry to exactly
    // 2000 ms.
    await advance(HOME_RETRY_FIRST_MS - 1);
    expect(userLogin).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(userLogin).toHaveBeenCalledTimes(2);
    expect(tracker.uploadGPSRecord).not.toHaveBeenCalled();
    // Pauses double: 2000, 4000, then 8000 ms, which puts the fourth request 14000 ms after the
    // first.
    await advance(2 * HOME_RETRY_FIRST_MS);
    expect(userLogin).toHaveBeenCalledTimes(3);
    expect(tracker.uploadGPSRecord).not.toHaveBeenCalled();
    await advance(4 * HOME_RETRY_FIRST_MS);
    expect(userLogin).toHaveBeenCalledTimes(4);
    // The failed retries add no further `LOGOUT`; only the first try signs the rider out.
    expect(actions).toEqual([{ type: LOGOUT }, { type: LOGIN, payload: user }]);
    expect(tracker.uploadGPSRecord).toHaveBeenCalledTimes(1);
    expect(tracker.startTracking).toHaveBeenCalledTimes(1);
    // Signed in: no more tries; the reservation form is not sprung on a rider already inside.
    await advance(120000);
    expect(userLogin).toHaveBeenCalledTimes(4);
    expect(preload().showReserve).toBe(false);
  });

  // Each answer is an object with a status, so it counts as the backend's own word whatever the
  // status is, and the loop ends.
  it.each([
    ['a code', ok({ error: 'UUID_NOT_EXIST' })],
    ['a 500 with a code', { status: 500, data: { error: 'JWT Expired' } }],
    ['a record without a token', ok({ tel: '85291234567' })],
  ])('stops trying at once when the backend answers with %s', async (_case, answer) => {
    userLogin
      .mockResolvedValueOnce({ error: 'Network Error', redirect: 'Home' })
      .mockResolvedValueOnce(answer)
      .mockResolvedValue(ok(user));
    const { actions } = await renderPreload();
    await advance(HOME_RETRY_FIRST_MS);
    expect(userLogin).toHaveBeenCalledTimes(2);
    // Four times the longest pause, so a loop still running would have sent another request by
    // now.
    await advance(120000);
    expect(userLogin).toHaveBeenCalledTimes(2);
    expect(actions).toEqual([{ type: LOGOUT }]);
  });

  describe('a rider who signs in or out meanwhile wins', () => {
    const other = { token: 'jwt-B', tel: '85298765432', qrcode: 'U2' };
    // Each change must make the session mark taken before the request stale. The actions returned
    // by `login` and `logout` are not dispatched here, so the effect comes from the calls
    // themselves and `actions` stays untouched.
    it.each([
      ['signs in by hand', () => (beginSignIn(), login(other))],
      ['starts signing in by hand', () => beginSignIn()],
      ['signs out', () => logout()],
    ])('a late retry is dropped when a rider %s', async (_case, change) => {
      // Filled in when the second request is made, so the clock must pass the first pause before
      // `answer` does anything.
      let answer: (reply: ApiReply<unknown>) => void = () => {};
      userLogin
        .mockResolvedValueOnce({ error: 'Network Error', redirect: 'Home' })
        .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
        .mockResolvedValue(ok(user));
      const { actions, tracker } = await renderPreload();
      await advance(HOME_RETRY_FIRST_MS);
      expect(userLogin).toHaveBeenCalledTimes(2);
      change();
      // The device's previous rider, answered after the change.
      await act(async () => answer(ok(user)));
      // The reply held a valid user, yet no `LOGIN` follows: staleness is checked before the reply
      // is looked at.
      expect(actions).toEqual([{ type: LOGOUT }]);
      expect(tracker.startTracking).not.toHaveBeenCalled();
      // The next mocked reply would sign in, so a count still at 2 shows that a superseded try
      // also ends the loop.
      await advance(120000);
      expect(userLogin).toHaveBeenCalledTimes(2);
    });

    // Here the change falls inside the pause, not during a request, so the check after the pause
    // has to stop the loop before anything is sent.
    it('no retry leaves after a rider signed in by hand', async () => {
      userLogin.mockResolvedValue({ error: 'Network Error', redirect: 'Home' });
      await renderPreload();
      await settle();
      beginSignIn();
      login(other);
      await advance(120000);
      expect(userLogin).toHaveBeenCalledTimes(1);
    });
  });

  it('does not try again after the backend refused the first sign-in', async () => {
    userLogin.mockResolvedValue(ok({ error: 'UUID_NOT_EXIST' }));
    await renderPreload();
    await advance(120000);
    expect(userLogin).toHaveBeenCalledTimes(1);
  });

  it('stops trying again once unmounted', async () => {
    userLogin.mockResolvedValue({ error: 'Network Error', redirect: 'Home' });
    const { view } = await renderPreload();
    await settle();
    // Unmounting clears the waiting timer, so the pause never ends and the loop does not resume.
    await view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(120000));
    expect(userLogin).toHaveBeenCalledTimes(1);
  });

  it('lets the home screen clear showReserve', async () => {
    const { preload } = await renderPreload();
    await settle();
    await act(async () => preload().setShowReserve(false));
    expect(preload().showReserve).toBe(false);
  });
});

describe('home content', () => {
  // Each prefetch waits until the test lets it finish, so the order can be watched.
  function holdPrefetches() {
    // Holds each requested address with the resolver of its promise; `finish(true)` reports the
    // picture as loaded.
    const pending: { url: string; finish(ok: boolean): void }[] = [];
    jest
      .mocked(imageCache.prefetch)
      .mockImplementation(
        (url) => new Promise((resolve) => pending.push({ url, finish: resolve })),
      );
    // The live array, not a copy: addresses requested later show up in it.
    return pending;
  }

  it('prefetches a single banner record before homeInfo is set', async () => {
    const info = home(banner(7));
    infoHome.mockResolvedValue(ok(info));
    const pending = holdPrefetches();
    const { preload } = await renderPreload();
    await settle();
    expect(pending.map((p) => p.url)).toEqual([banner(7).image]);
    // The content has arrived but is held back until its picture is done.
    expect(preload().homeInfo).toBeNull();
    await act(async () => pending[0]!.finish(true));
    expect(preload().homeInfo).toBe(info);
    expect(preload().homeMenu).toEqual(buildHomeMenu());
  });

  it('prefetches three banners one after another, in list order, before homeInfo is set', async () => {
    infoHome.mockResolvedValue(ok(home([banner(1), banner(2), banner(3)])));
    const pending = holdPrefetches();
    const { preload } = await renderPreload();
    for (let i = 0; i < 3; i++) {
      await settle();
      // One more address per round: `[1]`, then `[1, 2]`, then `[1, 2, 3]`. Prefetching in
      // parallel would show all three in the first round.
      expect(pending.map((p) => p.url)).toEqual(
        [1, 2, 3].slice(0, i + 1).map((n) => banner(n).image),
      );
      expect(preload().homeInfo).toBeNull();
      await act(async () => pending[i]!.finish(true));
    }
    expect(preload().homeInfo).not.toBeNull();
  });

  // A failed picture must not keep the rider on the start screen, so a false result, a rejection
  // and a hang all let the loop move on.
  it.each([
    ['fails', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('404'))],
    ['never finishes', () => new Promise<boolean>(() => {})],
  ])('goes on when a banner picture %s', async (_case, prefetch) => {
    infoHome.mockResolvedValue(ok(home([banner(1), banner(2)])));
    // Only the first banner gets the bad behaviour; the second call shows that the list went on.
    jest.mocked(imageCache.prefetch).mockImplementationOnce(prefetch);
    const { preload } = await renderPreload();
    // Only the hanging case needs the full 10000 ms; the other two finish without the timeout.
    await advance(PREFETCH_TIMEOUT_MS);
    expect(imageCache.prefetch).toHaveBeenCalledTimes(2);
    expect(preload().homeInfo).not.toBeNull();
  });

  it('tries again with growing pauses until the content can be used', async () => {
    // Four unusable replies in a row, including a 200 that carries an error code. The fifth call
    // falls back to the good reply set in `beforeEach`.
    infoHome
      .mockResolvedValueOnce({ error: 'Network Error', redirect: 'Home' })
      .mockResolvedValueOnce({ status: 502, data: '<html>Bad Gateway</html>' })
      .mockRejectedValueOnce(new Error('socket hang up'))
      .mockResolvedValueOnce(ok({ error: 'DB_DOWN' }));
    const { preload } = await renderPreload();
    await settle();
    expect(infoHome).toHaveBeenCalledTimes(1);
    await advance(HOME_RETRY_FIRST_MS - 1);
    expect(infoHome).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(infoHome).toHaveBeenCalledTimes(2);
    await advance(2 * HOME_RETRY_FIRST_MS);
    expect(infoHome).toHaveBeenCalledTimes(3);
    await advance(4 * HOME_RETRY_FIRST_MS);
    expect(infoHome).toHaveBeenCalledTimes(4);
    expect(preload().homeInfo).toBeNull();
    // The pauses of 2, 4, 8 and 16 s add up to 30 s before the fifth request succeeds.
    await advance(8 * HOME_RETRY_FIRST_MS);
    expect(infoHome).toHaveBeenCalledTimes(5);
    expect(preload().homeInfo).toEqual(home([banner(1)]));
  });

  // Missing banners are no reason to retry: any successful record is accepted, and the picture
  // list is simply empty. With `sc` the provider looks for `home_banner_sc`, which this record
  // lacks.
  it.each([
    ['only English banners on a Chinese phone', 'sc', home([banner(1)])],
    ['an empty banner list', 'en', home([])],
    ['no banner field at all', 'en', { home_description_en: { title: 'T', content: 'C' } }],
  ])('is ready at once with %s, prefetching nothing', async (_case, code, info) => {
    jest.spyOn(i18n, 'languageCode').mockReturnValue(code as 'sc' | 'en');
    infoHome.mockResolvedValue(ok(info));
    const { preload } = await renderPreload();
    await settle();
    expect(infoHome).toHaveBeenCalledTimes(1);
    expect(imageCache.prefetch).not.toHaveBeenCalled();
    expect(preload().homeInfo).toBe(info);
  });

  it('never waits longer than 30 s between tries', async () => {
    infoHome.mockResolvedValue({ error: 'Network Error', redirect: 'Home' });
    await renderPreload();
    // Four pauses, 30000 ms together, give five requests. The next doubling would be 32000 ms and
    // is cut to 30000, after which the pause stays the same.
    await advance(2000 + 4000 + 8000 + 16000);
    expect(infoHome).toHaveBeenCalledTimes(5);
    await advance(30000);
    expect(infoHome).toHaveBeenCalledTimes(6);
    await advance(30000);
    expect(infoHome).toHaveBeenCalledTimes(7);
  });

  it('stops trying once unmounted', async () => {
    infoHome.mockResolvedValue({ error: 'Network Error', redirect: 'Home' });
    const { view } = await renderPreload();
    await settle();
    await view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(120000));
    expect(infoHome).toHaveBeenCalledTimes(1);
  });
});

describe('home tiles', () => {
  // Built while the tests are being collected, before any `beforeEach` has run.
  const menu = buildHomeMenu();

  it('draws each tile with a real Font Awesome 5 glyph and a #rrggbb colour', () => {
    for (const tile of menu) {
      // The glyph map gives a number for each name it knows, so a misspelt icon name yields
      // `undefined` and fails here.
      expect((glyphs as Record<string, number>)[tile.icon.name]).toEqual(expect.any(Number));
      expect(tile.color).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  // With `ex` false, `url` is a route and `action` its parameters; with `ex` true it is a web
  // address and `action` is null. The expected addresses are bare, so `inRiderLanguage` must leave
  // them unchanged in the test's language.
  it.each([
    ['Booking', false, 'Reserve', { timeOpen: false }],
    ['AR_Wayfinding', true, `${settings.arSiteUrl}/Devovoze_DI`, null],
    ['Locations', false, 'Bike', { type: 'Bike' }],
    ['Ques', true, `${settings.infoSiteUrl}/questionnaire`, null],
    ['Contact_us', true, `${settings.infoSiteUrl}/contact-us`, null],
  ])('tile %s opens the right place', (title, ex, url, action) => {
    expect(menu.find((tile) => tile.title === title)).toMatchObject({ ex, url, action });
  });

  it('keeps the tiles in their order', () => {
    expect(menu.map((tile) => tile.title)).toEqual([
      'Booking',
      'AR_Wayfinding',
      'Latest',
      'Locations',
      'Tips',
      'FAQ',
      'Ques',
      'Contact_us',
    ]);
  });
});
