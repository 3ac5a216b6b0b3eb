import { type DocumentTitleOptions, NavigationContainer } from '@react-navigation/native';

import { UserBackgroundSetting } from '@/api/failureHandling';
import { lookup } from '@/i18n';

import { navigationRef } from './navigationRef';
import { navItem } from './navItem';
import { RootStack } from './RootStack';

// The failure handling navigates to its alerts through the container's handle; it installs
// itself at the first report and ignores the later ones.
function onNavigationReport() {
  UserBackgroundSetting(navigationRef);
}

/** The app's name, as the browser tab shows it. */
export const DOCUMENT_TITLE = 'Vodazaz';

// The browser tab names the screen shown in the rider's language: a page's header title, a
// tab's name, a modal's own name; the app's name where the focused route is only the frame
// around the screens (the start gate, the tabs' container) or has no name of its own.
const SCREEN_TITLE_KEYS: Partial<Record<string, string>> = {
  [navItem.Home]: 'Nav.HomeTab',
  [navItem.Bike]: 'Nav.BikeTab',
  [navItem.Scanner]: 'Nav.ScannerTab',
  [navItem.History]: 'Nav.HistoryTab',
  [navItem.More]: 'Nav.MoreTab',
  [navItem.Login]: 'Login.Title',
  [navItem.Info]: 'Login.Title',
  [navItem.Confirm]: 'Login.Title',
  [navItem.Reserve]: 'Reserve.Title',
  [navItem.Message]: 'Message.Title',
  [navItem.Update]: 'Update.Title',
  [navItem.Station]: 'Home.Locations',
  [navItem.Trans]: 'Home.Locations',
  [navItem.BikeInfo]: 'Bike.Rentals',
  [navItem.Unlock]: 'Scanner.Unlock',
  [navItem.GearConfirm]: 'Gear.Title',
  [navItem.GearOK]: 'Gear.Done',
  [navItem.DepositOK]: 'More.Paid',
  [navItem.DeleteCardConfirm]: 'DeleteCard.Title',
  [navItem.DeleteCardSuccess]: 'DeleteCard.Success',
  [navItem.DeleteAccountConfirm]: 'More.Delete_account',
  [navItem.DeleteAccountSuccess]: 'DeleteAccount.Success',
};

export function screenTitle(routeName: string | undefined, title?: string): string {
  if (title) return title;
  const key = routeName ? SCREEN_TITLE_KEYS[routeName] : undefined;
  return key ? lookup(key) : lookup('Title') || DOCUMENT_TITLE;
}

const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => screenTitle(route?.name, options?.title),
};

/** The navigation container with the root stack. */
export function AppNavigation() {
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={documentTitle}
      onReady={onNavigationReport}
      onStateChange={onNavigationReport}
    >
      <RootStack />
    </NavigationContainer>
  );
}
