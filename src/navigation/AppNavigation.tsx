import { type DocumentTitleOptions, NavigationContainer } from '@react-navigation/native';

import { UserBackgroundSetting } from '@/api/failureHandling';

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

// The browser tab names the screen shown (its title, or its route), and the app where the
// focused route is only the frame around the screens: the start gate or the tabs' container.
const FRAME_ROUTES: readonly string[] = [navItem.Root, navItem.Start];
const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) =>
    !route || FRAME_ROUTES.includes(route.name) ? DOCUMENT_TITLE : (options?.title ?? route.name),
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
