/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module runs on first use */
import type { ComponentType } from 'react';

import type { DeleteAccountConfirm } from '@/screens/account/DeleteAccountConfirm';
import type { DeleteAccountSuccess } from '@/screens/account/DeleteAccountSuccess';
import type { LoginScreen } from '@/screens/account/LoginScreen';
import type { MoreScreen } from '@/screens/account/MoreScreen';
import type { AddCardScreen } from '@/screens/deposit/AddCardScreen';
import type { DeleteCardConfirm, DeleteCardSuccess } from '@/screens/deposit/DeleteCardScreens';
import type { DepositHistoryScreen } from '@/screens/deposit/DepositHistoryScreen';
import type { DepositOK } from '@/screens/deposit/DepositOK';
import type { DepositScreen } from '@/screens/deposit/DepositScreen';
import type { MyCardsScreen } from '@/screens/deposit/MyCardsScreen';
import type { FAQScreen } from '@/screens/home/FAQScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import type { HowToUseScreen } from '@/screens/home/HowToUseScreen';
import type { MapScreen } from '@/screens/home/MapScreen';
import type { StationInfo } from '@/screens/home/StationInfo';
import type { TNCScreen } from '@/screens/home/TNCScreen';
import type { Transportation } from '@/screens/home/Transportation';
import type { ReservationList } from '@/screens/reservation/ReservationList';
import type { ReservationTime } from '@/screens/reservation/ReservationTime';
import type { ReserveMessage } from '@/screens/reservation/ReserveMessage';
import type { ReserveScreen } from '@/screens/reservation/ReserveScreen';
import type { UpdateReservation } from '@/screens/reservation/UpdateReservation';
import type { BikeInfoScreen } from '@/screens/ride/BikeInfoScreen';
import type { GearConfirm } from '@/screens/ride/GearConfirm';
import type { GearOK } from '@/screens/ride/GearOK';
import type { HistoryScreen } from '@/screens/ride/HistoryScreen';
import type { ScannerScreen } from '@/screens/ride/ScannerScreen';
import type { UnlockScreen } from '@/screens/ride/UnlockScreen';
import type { AlertView } from '@/screens/shell/AlertView';
import type { ConfirmAction } from '@/screens/shell/ConfirmAction';

import type { StackRoute, TabRoute } from './navItem';
import { onFirstUse } from './onFirstUse';
import type { RootScreenProps, TabScreenProps } from './types';

// The screens behind the routes. A route is registered once its screen is listed here; until
// then it is absent from the navigator (the tabs show an empty page instead). In the browser
// they all come with the rest of the app after the start screen is drawn (see the root). Only
// the Home tab, drawn behind the start screen, runs then; every other screen's module runs
// when the screen is first shown (its `require` stays inside the loader for that reason).

const login = onFirstUse<typeof LoginScreen>(
  () => require('@/screens/account/LoginScreen').LoginScreen,
);

/**
 * Each entry is checked against the parameters of its own route, so a screen placed under the
 * wrong name fails to compile when its props do not fit. The keys are optional: a route left out
 * still compiles, as "Reserve" does, whose two screens stand below because they depend on the
 * sign-in. The screen types come from type-only imports, which vanish at run time, so naming them
 * here runs no screen module. Login, Information and Confirm share one component and tell
 * themselves apart by the route they receive. Both DeleteCard entries load the same module, which
 * runs once, for whichever of them is shown first.
 */
export const stackScreens: { [K in StackRoute]?: ComponentType<RootScreenProps<K>> } = {
  Login: login,
  Information: login,
  Confirm: login,
  AlertView: onFirstUse<typeof AlertView>(() => require('@/screens/shell/AlertView').AlertView),
  Unlock: onFirstUse<typeof UnlockScreen>(
    () => require('@/screens/ride/UnlockScreen').UnlockScreen,
  ),
  BikeInfo: onFirstUse<typeof BikeInfoScreen>(
    () => require('@/screens/ride/BikeInfoScreen').BikeInfoScreen,
  ),
  StationInfo: onFirstUse<typeof StationInfo>(
    () => require('@/screens/home/StationInfo').StationInfo,
  ),
  Transportation: onFirstUse<typeof Transportation>(
    () => require('@/screens/home/Transportation').Transportation,
  ),
  TNC: onFirstUse<typeof TNCScreen>(() => require('@/screens/home/TNCScreen').TNCScreen),
  How_to_use: onFirstUse<typeof HowToUseScreen>(
    () => require('@/screens/home/HowToUseScreen').HowToUseScreen,
  ),
  FAQ: onFirstUse<typeof FAQScreen>(() => require('@/screens/home/FAQScreen').FAQScreen),
  ReserveMessage: onFirstUse<typeof ReserveMessage>(
    () => require('@/screens/reservation/ReserveMessage').ReserveMessage,
  ),
  UpdateReservation: onFirstUse<typeof UpdateReservation>(
    () => require('@/screens/reservation/UpdateReservation').UpdateReservation,
  ),
  Reservation: onFirstUse<typeof ReservationList>(
    () => require('@/screens/reservation/ReservationList').ReservationList,
  ),
  Reservation_Time: onFirstUse<typeof ReservationTime>(
    () => require('@/screens/reservation/ReservationTime').ReservationTime,
  ),
  MyCards: onFirstUse<typeof MyCardsScreen>(
    () => require('@/screens/deposit/MyCardsScreen').MyCardsScreen,
  ),
  AddCard: onFirstUse<typeof AddCardScreen>(
    () => require('@/screens/deposit/AddCardScreen').AddCardScreen,
  ),
  DeleteCardConfirm: onFirstUse<typeof DeleteCardConfirm>(
    () => require('@/screens/deposit/DeleteCardScreens').DeleteCardConfirm,
  ),
  DeleteCardSuccess: onFirstUse<typeof DeleteCardSuccess>(
    () => require('@/screens/deposit/DeleteCardScreens').DeleteCardSuccess,
  ),
  Deposit: onFirstUse<typeof DepositScreen>(
    () => require('@/screens/deposit/DepositScreen').DepositScreen,
  ),
  DepositOK: onFirstUse<typeof DepositOK>(() => require('@/screens/deposit/DepositOK').DepositOK),
  DepositHistory: onFirstUse<typeof DepositHistoryScreen>(
    () => require('@/screens/deposit/DepositHistoryScreen').DepositHistoryScreen,
  ),
  GearConfirm: onFirstUse<typeof GearConfirm>(
    () => require('@/screens/ride/GearConfirm').GearConfirm,
  ),
  GearOK: onFirstUse<typeof GearOK>(() => require('@/screens/ride/GearOK').GearOK),
  DeleteAccountConfirm: onFirstUse<typeof DeleteAccountConfirm>(
    () => require('@/screens/account/DeleteAccountConfirm').DeleteAccountConfirm,
  ),
  DeleteAccountSuccess: onFirstUse<typeof DeleteAccountSuccess>(
    () => require('@/screens/account/DeleteAccountSuccess').DeleteAccountSuccess,
  ),
  ConfirmAction: onFirstUse<typeof ConfirmAction>(
    () => require('@/screens/shell/ConfirmAction').ConfirmAction,
  ),
};

/** "Reserve" shows this while the rider is signed in, the login screen while signed out. */
export const reservationFormScreen: ComponentType<RootScreenProps<'Reserve'>> | null = onFirstUse<
  typeof ReserveScreen
>(() => require('@/screens/reservation/ReserveScreen').ReserveScreen);
/**
 * This is the very component behind Login, Information and Confirm, given a second name so that
 * its props are checked against "Reserve". The route keeps its own name and parameters while
 * signed out: opened with { timeOpen: true }, it draws the login screen, and that object is still
 * in the route's params. Code in the login screen therefore can't assume that its params are
 * undefined, as they are for the other three names. Unlike the form screen above, the type leaves
 * out null, so whoever picks between the two has a null case on the signed-in side only.
 */
export const signedOutReserveScreen: ComponentType<RootScreenProps<'Reserve'>> = login;

/**
 * Home is the one screen imported here as a value, so its module runs as soon as this one does,
 * and the tabs can be drawn under the start screen without loading it at that moment. Wrapping it
 * in onFirstUse would move that work to the first drawing of the tabs. A value import of another
 * screen would likewise run its module at start-up, whatever its entry says. Scanner needs its
 * entry although a press on its tab does not open it: the scanner entry check navigates there by
 * name. Tests swap Home by spreading this object, so the navigator has to take its tab components
 * from here.
 */
export const tabScreens: { [K in TabRoute]?: ComponentType<TabScreenProps<K>> } = {
  Scanner: onFirstUse<typeof ScannerScreen>(
    () => require('@/screens/ride/ScannerScreen').ScannerScreen,
  ),
  Bike: onFirstUse<typeof MapScreen>(() => require('@/screens/home/MapScreen').MapScreen),
  Home: HomeScreen,
  History: onFirstUse<typeof HistoryScreen>(
    () => require('@/screens/ride/HistoryScreen').HistoryScreen,
  ),
  More: onFirstUse<typeof MoreScreen>(() => require('@/screens/account/MoreScreen').MoreScreen),
};
