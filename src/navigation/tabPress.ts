import { resetInitLatLong } from './mapCentre';
import { navItem, type TabRoute } from './navItem';

/** What a press on a tab leads to. */
export type TabPressOutcome = 'open' | 'login' | 'scannerCheck' | 'nothing';

/**
 * The tab bar's own rule for a press (the tab never switches by itself). Signed out, only
 * "Home" and "Bike" open; the rest ask for the login. Signed in, a press on the focused tab
 * does nothing and "Scanner" is opened only by the scanner entry check.
 */
export function tabPressOutcome(
  tab: TabRoute,
  focused: boolean,
  isLoggedIn: boolean,
): TabPressOutcome {
  if (!isLoggedIn) return tab === navItem.Home || tab === navItem.Bike ? 'open' : 'login';
  if (focused) return 'nothing';
  return tab === navItem.Scanner ? 'scannerCheck' : 'open';
}

export interface TabPressNavigation {
  navigate(name: TabRoute | typeof navItem.Login): void;
}

/** Runs a tab press: every press puts the map's starting centre back first. */
export function pressTab(
  tab: TabRoute,
  focused: boolean,
  isLoggedIn: boolean,
  navigation: TabPressNavigation,
  onScannerCheck: () => void,
): TabPressOutcome {
  resetInitLatLong();
  const outcome = tabPressOutcome(tab, focused, isLoggedIn);
  if (outcome === 'open') navigation.navigate(tab);
  else if (outcome === 'login') navigation.navigate(navItem.Login);
  else if (outcome === 'scannerCheck') onScannerCheck();
  return outcome;
}
