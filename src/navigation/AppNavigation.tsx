import { NavigationContainer } from '@react-navigation/native';

import { UserBackgroundSetting } from '@/api/failureHandling';

import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';

// The failure handling navigates to its alerts through the container's handle; it installs
// itself at the first report and ignores the later ones.
function onNavigationReport() {
  UserBackgroundSetting(navigationRef);
}

/** The navigation container with the root stack. */
export function AppNavigation() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onNavigationReport}
      onStateChange={onNavigationReport}
    >
      <RootStack />
    </NavigationContainer>
  );
}
