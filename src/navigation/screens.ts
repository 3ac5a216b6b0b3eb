import type { ComponentType } from 'react';

import { DeleteAccountConfirm } from '@/screens/account/DeleteAccountConfirm';
import { DeleteAccountSuccess } from '@/screens/account/DeleteAccountSuccess';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { MoreScreen } from '@/screens/account/MoreScreen';
import { AddCardScreen } from '@/screens/deposit/AddCardScreen';
import { DeleteCardConfirm, DeleteCardSuccess } from '@/screens/deposit/DeleteCardScreens';
import { DepositHistoryScreen } from '@/screens/deposit/DepositHistoryScreen';
import { DepositOK } from '@/screens/deposit/DepositOK';
import { DepositScreen } from '@/screens/deposit/DepositScreen';
import { MyCardsScreen } from '@/screens/deposit/MyCardsScreen';
import { FAQScreen } from '@/screens/home/FAQScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { HowToUseScreen } from '@/screens/home/HowToUseScreen';
import { MapScreen } from '@/screens/home/MapScreen';
import { StationInfo } from '@/screens/home/StationInfo';
import { TNCScreen } from '@/screens/home/TNCScreen';
import { Transportation } from '@/screens/home/Transportation';
import { ReservationList } from '@/screens/reservation/ReservationList';
import { ReservationTime } from '@/screens/reservation/ReservationTime';
import { ReserveMessage } from '@/screens/reservation/ReserveMessage';
import { ReserveScreen } from '@/screens/reservation/ReserveScreen';
import { UpdateReservation } from '@/screens/reservation/UpdateReservation';
import { BikeInfoScreen } from '@/screens/ride/BikeInfoScreen';
import { GearConfirm } from '@/screens/ride/GearConfirm';
import { GearOK } from '@/screens/ride/GearOK';
import { HistoryScreen } from '@/screens/ride/HistoryScreen';
import { ScannerScreen } from '@/screens/ride/ScannerScreen';
import { UnlockScreen } from '@/screens/ride/UnlockScreen';
import { AlertView } from '@/screens/shell/AlertView';

import type { StackRoute, TabRoute } from './navItem';
import type { RootScreenProps, TabScreenProps } from './types';

// The screens behind the routes. A route is registered once its screen is listed here; until
// then it is absent from the navigator (the tabs show an empty page instead). In the browser
// they all come with the rest of the app after the start screen is drawn (see the root).

export const stackScreens: { [K in StackRoute]?: ComponentType<RootScreenProps<K>> } = {
  Login: LoginScreen,
  Information: LoginScreen,
  Confirm: LoginScreen,
  AlertView,
  Unlock: UnlockScreen,
  BikeInfo: BikeInfoScreen,
  StationInfo,
  Transportation,
  TNC: TNCScreen,
  How_to_use: HowToUseScreen,
  FAQ: FAQScreen,
  ReserveMessage,
  UpdateReservation,
  Reservation: ReservationList,
  Reservation_Time: ReservationTime,
  MyCards: MyCardsScreen,
  AddCard: AddCardScreen,
  DeleteCardConfirm,
  DeleteCardSuccess,
  Deposit: DepositScreen,
  DepositOK,
  DepositHistory: DepositHistoryScreen,
  GearConfirm,
  GearOK,
  DeleteAccountConfirm,
  DeleteAccountSuccess,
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
