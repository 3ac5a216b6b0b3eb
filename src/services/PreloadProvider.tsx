import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  ApiClient,
  type ApiReply,
  type Banner,
  type HomeInfo,
  isSuccess,
  type UserRecord,
} from '@/api';
import { acceptReply } from '@/api/ApiClient';
import { currentSession, isStale } from '@/api/bearer';
import { settings } from '@/config';
import { languageCode } from '@/i18n';
import { inRiderLanguage } from '@/i18n/sitePages';
import { deviceId } from '@/platform/deviceId';
import { imageCache } from '@/platform/imageCache';
import { login, logout } from '@/store';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { finishPendingLogout } from './pendingLogout';
import { tellSignInEnded } from './signInEnded';
import { type HomeReply, type SignInReply, takeStartUpCalls } from './startUpCalls';
import { useTracker } from './TrackerProvider';

/** A glyph of the Font Awesome 5 (free) set, as `<FontAwesome5 name={…} solid />` draws it. */
export interface MenuIcon {
  set: 'FontAwesome5';
  name:
    | 'mobile-alt'
    | 'street-view'
    | 'newspaper'
    | 'map-marker-alt'
    | 'lightbulb'
    | 'question'
    | 'chalkboard-teacher'
    | 'id-card';
}

export interface MenuTile {
  /** Key within the "Home" section of the catalogue. */
  title: string;
  /** Background colour, "#rrggbb". */
  color: string;
  icon: MenuIcon;
  /** True: `url` is a web address for the in-app browser; false: `url` is a route. */
  ex: boolean;
  url: string;
  /** Route parameters when `ex` is false. */
  action: Record<string, unknown> | null;
}

export interface PreloadContextValue {
  /** True until the automatic sign-in has ended, either way. */
  loggingIn: boolean;
  homeInfo: HomeInfo | null;
  homeMenu: MenuTile[] | null;
  /** The home screen opens the reservation form once while this is true. */
  showReserve: boolean;
  setShowReserve(value: boolean): void;
}

export const PreloadContext = createContext<PreloadContextValue | null>(null);

/** The home screen's link tiles, in their order. */
export function buildHomeMenu(): MenuTile[] {
  const fa = (name: MenuIcon['name']): MenuIcon => ({ set: 'FontAwesome5', name });
  const site = settings.infoSiteUrl;
  return [
    {
      title: 'Booking',
      color: '#ad1414',
      icon: fa('mobile-alt'),
      ex: false,
      url: 'Reserve',
      action: { timeOpen: false },
    },
    {
      title: 'AR_Wayfinding',
      color: '#ad1457',
      icon: fa('street-view'),
      ex: true,
      url: inRiderLanguage(`${settings.arSiteUrl}/Devovoze_DI`),
      action: null,
    },
    {
      title: 'Latest',
      color: '#880e4f',
      icon: fa('newspaper'),
      ex: true,
      url: inRiderLanguage(`${site}/news`),
      action: null,
    },
    {
      title: 'Locations',
      color: '#6a1b9a',
      icon: fa('map-marker-alt'),
      ex: false,
      url: 'Bike',
      action: { type: 'Bike' },
    },
    {
      title: 'Tips',
      color: '#0d47a1',
      icon: fa('lightbulb'),
      ex: true,
      url: inRiderLanguage(`${site}/tips`),
      action: null,
    },
    {
      title: 'FAQ',
      color: '#1565c0',
      icon: fa('question'),
      ex: true,
      url: inRiderLanguage(`${site}/faq`),
      action: null,
    },
    {
      title: 'Ques',
      color: '#00695c',
      icon: fa('chalkboard-teacher'),
      ex: true,
      url: inRiderLanguage(`${site}/questionnaire`),
      action: null,
    },
    {
      title: 'Contact_us',
      color: '#004d40',
      icon: fa('id-card'),
      ex: true,
      url: inRiderLanguage(`${site}/contact-us`),
      action: null,
    },
  ];
}

/**
 * First wait before the home content, or an automatic sign-in the network kept from the
 * backend, is tried again; it doubles up to the maximum.
 */
export const HOME_RETRY_FIRST_MS = 2000;
export const HOME_RETRY_MAX_MS = 30000;
/** A banner picture that has not loaded by then is left to the carousel. */
export const PREFETCH_TIMEOUT_MS = 10000;

type BannerField = Banner | Banner[] | undefined;

const hasImage = (value: unknown): value is Banner =>
  typeof value === 'object' && value !== null && typeof (value as Banner).image === 'string';

export function nextPause(pause: number): number {
  return Math.min(pause * 2, HOME_RETRY_MAX_MS);
}

function bannersOf(info: HomeInfo): BannerField {
  return (info as Record<string, unknown>)[`home_banner_${languageCode()}`] as BannerField;
}

/** A sign-in reply the app can act on: a user record with a token to send. */
function signedInUser(reply: ApiReply<unknown>): UserRecord | null {
  if (!isSuccess(reply)) return null;
  const user = reply.data as Partial<UserRecord>;
  return typeof user.token === 'string' && user.token !== '' ? (user as UserRecord) : null;
}

// No reply, or one that is not the backend's own JSON (a proxy's or a captive portal's page):
// the network kept the sign-in from the backend, and a later try may get through. Whatever
// the backend itself answers (a code, or a record without a token) stands.
function unreached(reply: ApiReply<unknown>): boolean {
  return reply.status === undefined || typeof reply.data !== 'object' || reply.data === null;
}

// The pictures to prefetch, in order: the one banner, or every banner when the first has a picture.
function bannerImages(field: BannerField): string[] {
  if (hasImage(field)) return [field.image];
  if (Array.isArray(field) && hasImage(field[0])) return field.filter(hasImage).map((b) => b.image);
  return [];
}

type SignInOutcome = 'in' | 'refused' | 'unreached' | 'superseded' | 'gone';

/** Signs the device in again and prepares the home content while the start screen shows. */
export function PreloadProvider({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const { startTracking, uploadGPSRecord } = useTracker();
  const [loggingIn, setLoggingIn] = useState(true);
  const [home, setHome] = useState<{ info: HomeInfo; menu: MenuTile[] } | null>(null);
  const [showReserve, setShowReserve] = useState(true);
  // Whether the phone had a rider signed in when the app started (the saved state).
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  const signedInAtStart = useRef(isLoggedIn);

  useEffect(() => {
    let alive = true;
    const wasSignedIn = signedInAtStart.current;
    let dropNotice: (() => void) | null = null;
    // The first tries, when the bundle sent them as it ran; a later mount sends its own.
    const early = takeStartUpCalls();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const delay = (ms: number) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          timers.delete(timer!);
          resolve();
        }, ms);
        timers.add(timer);
      });
      const cancel = () => {
        clearTimeout(timer);
        timers.delete(timer!);
      };
      return { done, cancel };
    };

    // One try: 'in' when signed in, 'refused' when the backend said no, 'superseded' when a
    // rider signed in or out meanwhile, 'unreached' otherwise.
    async function trySignIn(sent?: Promise<SignInReply | null>): Promise<SignInOutcome> {
      // A rider who signed in or out meanwhile (by hand, on another screen) wins over a reply
      // asked for the device's previous rider.
      const asked = currentSession();
      try {
        // A reply sent before the client loaded is judged as the client's own are.
        const early = await sent;
        const reply = early
          ? await acceptReply('user_login', early)
          : await ApiClient.user_login(await deviceId.getDeviceId());
        if (!alive) return 'gone';
        if (isStale(asked)) return 'superseded';
        const user = signedInUser(reply);
        if (user) {
          dispatch(login(user));
          void uploadGPSRecord();
          void startTracking();
          return 'in';
        }
        return unreached(reply) ? 'unreached' : 'refused';
      } catch (error) {
        console.warn('Automatic sign-in failed', error);
        if (!alive) return 'gone';
        return isStale(asked) ? 'superseded' : 'unreached';
      }
    }

    // The start gate waits for the first try only; when the network kept it from the backend,
    // the rider goes on signed out while the sign-in is tried again in the background.
    async function signIn() {
      // A logout that an earlier run could not finish is finished now, not undone by a sign-in.
      const sent = early && !(await early.logoutPending) ? early.signIn : undefined;
      if (!sent && (await finishPendingLogout())) {
        if (!alive) return;
        dispatch(logout());
        setShowReserve(false);
        setLoggingIn(false);
        return;
      }
      const first = await trySignIn(sent);
      if (first === 'gone') return;
      if (first === 'refused' || first === 'unreached') {
        dispatch(logout());
        setShowReserve(false);
        // The backend no longer knows the rider the phone had signed in: say so.
        if (first === 'refused' && wasSignedIn) dropNotice = tellSignInEnded();
      }
      setLoggingIn(false);
      // Tried again only while nobody signs in or out.
      const retrying = currentSession();
      let outcome: SignInOutcome = first;
      for (let pause = HOME_RETRY_FIRST_MS; outcome === 'unreached'; pause = nextPause(pause)) {
        await delay(pause).done;
        if (!alive || isStale(retrying)) return;
        outcome = await trySignIn();
      }
      // Refused once the backend answered at last: the same news, later.
      if (first === 'unreached' && outcome === 'refused' && wasSignedIn) {
        dropNotice = tellSignInEnded();
      }
    }

    async function prefetch(url: string) {
      const timeout = delay(PREFETCH_TIMEOUT_MS);
      try {
        const loaded = await Promise.race([
          imageCache.prefetch(url),
          timeout.done.then(() => 'timed out' as const),
        ]);
        if (loaded !== true) console.warn('Banner picture not prefetched', url, loaded);
      } catch (error) {
        console.warn('Banner picture not prefetched', url, error);
      } finally {
        timeout.cancel();
      }
    }

    async function fetchHome(sent?: Promise<HomeReply>): Promise<HomeInfo | null> {
      try {
        const reply = sent
          ? await acceptReply('info_home', await sent)
          : await ApiClient.info_home();
        // Any answered record will do: without banners for this language the home screen
        // simply draws no carousel.
        if (isSuccess(reply)) return reply.data;
        console.warn('Home content not loaded; trying again', reply.status, reply.error);
      } catch (error) {
        console.warn('Home content not loaded; trying again', error);
      }
      return null;
    }

    // The start screen waits for this: keep trying, ever more slowly, until the backend answers.
    async function loadHome() {
      let sent = early?.home;
      for (let pause = HOME_RETRY_FIRST_MS; ; pause = nextPause(pause)) {
        const info = await fetchHome(sent);
        sent = undefined;
        if (!alive) return;
        if (info) {
          for (const url of bannerImages(bannersOf(info))) {
            await prefetch(url);
            if (!alive) return;
          }
          setHome({ info, menu: buildHomeMenu() });
          return;
        }
        await delay(pause).done;
        if (!alive) return;
      }
    }

    void signIn();
    void loadHome();
    return () => {
      alive = false;
      dropNotice?.();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [dispatch, startTracking, uploadGPSRecord]);

  const value = useMemo<PreloadContextValue>(
    () => ({
      loggingIn,
      homeInfo: home?.info ?? null,
      homeMenu: home?.menu ?? null,
      showReserve,
      setShowReserve,
    }),
    [loggingIn, home, showReserve],
  );

  return <PreloadContext.Provider value={value}>{children}</PreloadContext.Provider>;
}

export function usePreload(): PreloadContextValue {
  const value = useContext(PreloadContext);
  if (!value) throw new Error('usePreload must be used inside PreloadProvider');
  return value;
}
