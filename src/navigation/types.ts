import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  RouteProp,
} from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type {
  BikeUnlockReply,
  CardId,
  CardRecord,
  GearRecord,
  MapMarker,
  PairingEntry,
  ReservationRecord,
  StationDetail,
} from '@/api/contract';

import type { StackRoute, TabRoute } from './navItem';

/** What "AlertView" is opened with; every field may be left out. */
export interface AlertParams {
  /** The message, already in the rider's language. */
  error?: string;
  /** Where to go when the alert closes; without it the alert goes back. */
  redirect?: keyof ParamList;
  /** Signs the rider out as the alert opens. */
  shouldLogout?: boolean;
}

/** What "ConfirmAction" asks, in the rider's language, and what confirming does. */
export interface ConfirmActionParams {
  title: string;
  message: string;
  /** "Confirm" and "Cancel" unless given. */
  confirmLabel?: string;
  cancelLabel?: string;
  /** Runs once the dialog has closed, when the rider confirmed. */
  onConfirm: () => void;
}

/** One bicycle the rider has out. */
export type RentalRow = Pick<
  PairingEntry,
  | 'bike_id'
  | 'qrcode'
  | 'created_at'
  | 'updated_at'
  | 'expire_at'
  | 'gear_log_id'
  | 'type'
  | 'return_by'
>;

/** The booking a reservation change starts from, copied from the list row. */
export type ReservationUpdateData = Pick<
  ReservationRecord,
  'reservation_id' | 'station_id' | 'reservation_timestamp' | 'adult_bike_qty' | 'child_bike_qty'
>;

/** The payment result that the deposit page hands back to the account hub. */
export interface DepositResult {
  amount: number;
  id: number | string;
  [field: string]: unknown;
}

type StackParams = {
  Login: undefined;
  Information: undefined;
  Confirm: undefined;
  Unlock: BikeUnlockReply;
  AlertView: AlertParams | undefined;
  Reserve: { timeOpen?: boolean } | undefined;
  ReserveMessage: {
    station_id: number;
    reservation_date: string;
    reservation_time: string;
    adult_bike_qty: boolean;
    child_bike_qty: boolean;
  };
  UpdateReservation: { data: ReservationUpdateData };
  StationInfo: { data: StationDetail };
  Transportation: { data: MapMarker };
  BikeInfo: { data?: RentalRow } | undefined;
  GearConfirm: GearRecord & { callback?: (reply: unknown) => void };
  Reservation_Time: undefined;
  /** A callback that resolves to false reports that nothing was deleted: no success card. */
  DeleteAccountConfirm: { callback?: () => void | Promise<boolean> } | undefined;
  ConfirmAction: ConfirmActionParams;
  TNC: undefined;
  GearOK: undefined;
  DepositOK: undefined;
  DeleteAccountSuccess: undefined;
  AddCard: undefined;
  Deposit: undefined;
  DeleteCardConfirm: { card: CardRecord; callback: (id: CardId) => void };
  DeleteCardSuccess: undefined;
  How_to_use: undefined;
  Reservation: undefined;
  MyCards: undefined;
  DepositHistory: undefined;
  FAQ: undefined;
};

/**
 * What the "Bike" tab relays: 150 ms after it gets these it opens `type` with `data`
 * as that route's parameters ("Bike" itself means: stay on the map).
 */
export type BikeRelayParams =
  | { [K in keyof StackParams]: { type: K; data?: StackParams[K] } }[keyof StackParams]
  | { type: 'Bike'; data?: undefined };

export type TabParamList = {
  Home: undefined;
  Bike: BikeRelayParams | undefined;
  Scanner: undefined;
  History: undefined;
  More: { deposit?: DepositResult } | undefined;
};

/**
 * The parameters of every route of the app. The root stack takes all of them: a tab's route
 * string reaches the tab through "Root".
 */
export type ParamList = {
  StartScreen: undefined;
  Root: NavigatorScreenParams<TabParamList> | undefined;
} & StackParams &
  TabParamList;

// Every stack route in the route table has its parameters here, and nothing more.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const _stackRoutesMatch: Exact<keyof StackParams, StackRoute> = true;
const _tabRoutesMatch: Exact<keyof TabParamList, TabRoute> = true;
void _stackRoutesMatch;
void _tabRoutesMatch;

/** Props of a screen of the root stack. */
export type RootScreenProps<K extends keyof ParamList> = StackScreenProps<ParamList, K>;

/** Props of a tab screen: it navigates both within the tabs and on the root stack. */
export type TabScreenProps<K extends TabRoute> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, K>,
  StackScreenProps<ParamList>
>;

/** The navigation handle of the root stack, for code that is handed one. */
export type RootNavigation = StackNavigationProp<ParamList>;
export type AppRoute<K extends keyof ParamList> = RouteProp<ParamList, K>;

declare global {
  namespace ReactNavigation {
    // `useNavigation()` without a type argument knows every route of the app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends ParamList {}
  }
}
