import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { AlertView } from '@/screens/shell/AlertView';

import { lazyScreen } from './lazyScreen';
import type { StackRoute, TabRoute } from './navItem';
import type { RootScreenProps, TabScreenProps } from './types';

// The screens behind the routes. A route is registered once its screen is listed here; until
// then it is absent from the navigator (the tabs show an empty page instead).
//
// Only what can be in front before the tabs is part of the start path: the start screen (the
// root stack's own) and the alert, which a failed start-up request opens over it. Every other
// screen is fetched on first use; in the browser each family (the map, the guide, bookings,
// payments, scan and unlock) or lone screen is a chunk of its own.

const mapScreens = () => import('@/screens/home/mapScreens');
const guideScreens = () => import('@/screens/home/guideScreens');
const bookingScreens = () => import('@/screens/reservation/bookingScreens');
const paymentScreens = () => import('@/screens/deposit/paymentScreens');
const scanScreens = () => import('@/screens/ride/scanScreens');

const HomeScreen = lazyScreen(() => import('@/screens/home/HomeScreen').then((m) => m.HomeScreen));
const MapScreen = lazyScreen(() => mapScreens().then((m) => m.MapScreen));
const ScannerScreen = lazyScreen(() => scanScreens().then((m) => m.ScannerScreen));
const HistoryScreen = lazyScreen(() =>
  import('@/screens/ride/HistoryScreen').then((m) => m.HistoryScreen),
);
const MoreScreen = lazyScreen(() =>
  import('@/screens/account/MoreScreen').then((m) => m.MoreScreen),
);
const LoginScreen = lazyScreen(() =>
  import('@/screens/account/LoginScreen').then((m) => m.LoginScreen),
);
const ReserveScreen = lazyScreen(() => bookingScreens().then((m) => m.ReserveScreen));

export const stackScreens: { [K in StackRoute]?: ComponentType<RootScreenProps<K>> } = {
  Login: LoginScreen,
  Information: LoginScreen,
  Confirm: LoginScreen,
  AlertView,
  Unlock: lazyScreen(() => scanScreens().then((m) => m.UnlockScreen)),
  BikeInfo: lazyScreen(() => scanScreens().then((m) => m.BikeInfoScreen)),
  StationInfo: lazyScreen(() => mapScreens().then((m) => m.StationInfo)),
  Transportation: lazyScreen(() => mapScreens().then((m) => m.Transportation)),
  TNC: lazyScreen(() => guideScreens().then((m) => m.TNCScreen)),
  How_to_use: lazyScreen(() => guideScreens().then((m) => m.HowToUseScreen)),
  FAQ: lazyScreen(() => guideScreens().then((m) => m.FAQScreen)),
  ReserveMessage: lazyScreen(() => bookingScreens().then((m) => m.ReserveMessage)),
  UpdateReservation: lazyScreen(() => bookingScreens().then((m) => m.UpdateReservation)),
  Reservation: lazyScreen(() => bookingScreens().then((m) => m.ReservationList)),
  Reservation_Time: lazyScreen(() => bookingScreens().then((m) => m.ReservationTime)),
  MyCards: lazyScreen(() => paymentScreens().then((m) => m.MyCardsScreen)),
  AddCard: lazyScreen(() => paymentScreens().then((m) => m.AddCardScreen)),
  DeleteCardConfirm: lazyScreen(() => paymentScreens().then((m) => m.DeleteCardConfirm)),
  DeleteCardSuccess: lazyScreen(() => paymentScreens().then((m) => m.DeleteCardSuccess)),
  Deposit: lazyScreen(() => paymentScreens().then((m) => m.DepositScreen)),
  DepositOK: lazyScreen(() => paymentScreens().then((m) => m.DepositOK)),
  DepositHistory: lazyScreen(() => paymentScreens().then((m) => m.DepositHistoryScreen)),
  GearConfirm: lazyScreen(() => import('@/screens/ride/GearConfirm').then((m) => m.GearConfirm)),
  GearOK: lazyScreen(() => import('@/screens/ride/GearOK').then((m) => m.GearOK)),
  DeleteAccountConfirm: lazyScreen(() =>
    import('@/screens/account/DeleteAccountConfirm').then((m) => m.DeleteAccountConfirm),
  ),
  DeleteAccountSuccess: lazyScreen(() =>
    import('@/screens/account/DeleteAccountSuccess').then((m) => m.DeleteAccountSuccess),
  ),
};

/** "Reserve" shows this while the rider is signed in, the login screen while signed out. */
export const reservationFormScreen: ComponentType<RootScreenProps<'Reserve'>> | null =
  ReserveScreen;
export const signedOutReserveScreen: ComponentType<RootScreenProps<'Reserve'>> = LoginScreen;

export const tabScreens: { [K in TabRoute]?: ComponentType<TabScreenProps<K>> } = {
  Scanner: ScannerScreen,
  Bike: MapScreen,
  Home: HomeScreen,
  History: HistoryScreen,
  More: MoreScreen,
};

type Preloadable = { preload(): Promise<unknown> };

/**
 * When code is fetched ahead of use: `start` while the start screen is in front, `tabs` once
 * the tabs are drawn.
 */
export type PreloadStage = 'start' | 'tabs';

// In the browser the start screen fetches only the Home tab (the tabs open on it), so that
// the code evaluated meanwhile does not hold back the tab bar; once the tabs show, what a
// first press leads to follows (the booking form that a signed-in start opens, the login that
// a signed-out press opens, the other tabs).
const WEB_PRELOADS: Record<PreloadStage, readonly Preloadable[]> = {
  start: [HomeScreen],
  tabs: [ReserveScreen, LoginScreen, MapScreen, HistoryScreen, MoreScreen, ScannerScreen],
};

const isPreloadable = (screen: unknown): screen is Preloadable =>
  typeof (screen as Partial<Preloadable> | undefined)?.preload === 'function';

// The phone's bundle holds every screen already: all are made ready at the start, as they
// were before any screen was loaded on demand.
const allScreens = (): Preloadable[] => [
  ...Object.values(tabScreens as Record<string, unknown>).filter(isPreloadable),
  ...Object.values(stackScreens as Record<string, unknown>).filter(isPreloadable),
];

/**
 * Fetches the screens of one stage, one after the other in the order they are likely to be
 * needed. A failed fetch is left for the screen itself, which tries again when it is shown.
 */
export async function preloadScreens(stage: PreloadStage): Promise<void> {
  const screens =
    Platform.OS === 'web' ? WEB_PRELOADS[stage] : stage === 'start' ? allScreens() : [];
  for (const screen of screens) {
    try {
      await screen.preload();
    } catch {
      // Shown, and retried, when the rider opens the screen.
    }
  }
}
