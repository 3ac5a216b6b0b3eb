/** Every route of the app by key; screens name each other by these route strings. */
export const navItem = {
  Start: 'StartScreen',
  Root: 'Root',
  Home: 'Home',
  Bike: 'Bike',
  Scanner: 'Scanner',
  History: 'History',
  More: 'More',
  Login: 'Login',
  Info: 'Information',
  Confirm: 'Confirm',
  Unlock: 'Unlock',
  Alert: 'AlertView',
  Reserve: 'Reserve',
  Message: 'ReserveMessage',
  Update: 'UpdateReservation',
  Station: 'StationInfo',
  Trans: 'Transportation',
  BikeInfo: 'BikeInfo',
  GearConfirm: 'GearConfirm',
  RSTime: 'Reservation_Time',
  DeleteAccountConfirm: 'DeleteAccountConfirm',
  ConfirmAction: 'ConfirmAction',
  TNC: 'TNC',
  GearOK: 'GearOK',
  DepositOK: 'DepositOK',
  DeleteAccountSuccess: 'DeleteAccountSuccess',
  AddCard: 'AddCard',
  Deposit: 'Deposit',
  DeleteCardConfirm: 'DeleteCardConfirm',
  DeleteCardSuccess: 'DeleteCardSuccess',
  HTU: 'How_to_use',
  Reservation: 'Reservation',
  MyCards: 'MyCards',
  DepositHistory: 'DepositHistory',
  FAQ: 'FAQ',
  // Named but never registered: no screen exists for these and nothing navigates to them.
  Register: 'Register',
  HTU2: 'How_to_use2',
  Setting: 'Setting',
  Transport: 'TransportInfo',
  Other: 'Other',
} as const;

export type NavKey = keyof typeof navItem;
export type RouteString = (typeof navItem)[NavKey];

/** The tabs of "Root", in the order the bar shows them; "Home" is the first one shown. */
export const TAB_ROUTES = [
  navItem.Home,
  navItem.Bike,
  navItem.Scanner,
  navItem.History,
  navItem.More,
] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

export function isTabRoute(name: string): name is TabRoute {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

/**
 * The root stack's screens beside the start screen and the tabs, by presentation:
 * A and E are cards laid over the previous screen that fade in while rising from the bottom,
 * C is laid over without animation, B, D and F are full-screen pages with a header.
 */
export const STACK_GROUPS = {
  A: [
    navItem.Login,
    navItem.Info,
    navItem.Unlock,
    navItem.Alert,
    navItem.Confirm,
    navItem.Reserve,
    navItem.Message,
    navItem.Update,
    navItem.Station,
    navItem.Trans,
    navItem.BikeInfo,
    navItem.GearConfirm,
    navItem.RSTime,
    navItem.DeleteAccountConfirm,
    navItem.ConfirmAction,
  ],
  B: [navItem.TNC],
  C: [navItem.GearOK, navItem.DepositOK, navItem.DeleteAccountSuccess],
  D: [navItem.AddCard, navItem.Deposit],
  E: [navItem.DeleteCardConfirm, navItem.DeleteCardSuccess],
  F: [navItem.HTU, navItem.Reservation, navItem.MyCards, navItem.DepositHistory, navItem.FAQ],
} as const;

export type StackGroup = keyof typeof STACK_GROUPS;
export type StackRoute = (typeof STACK_GROUPS)[StackGroup][number];
