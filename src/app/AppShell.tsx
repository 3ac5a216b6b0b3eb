// Everything the app needs once the start screen is up: the providers with their start-up
// requests, the navigation and the hosts drawn over it. The root loads it on demand, so that
// the browser draws the start screen while this part still arrives.
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { UserBackgroundSetting } from '@/api/failureHandling';
import { messageForCode } from '@/api/replies';
import { settings } from '@/config';
import { lookup } from '@/i18n';
import { AppNavigation } from '@/navigation/AppNavigation';
import { navigationRef } from '@/navigation/navigationRef';
import { BannerHost } from '@/platform/banner';
import { type PaymentMessages, PaymentsProvider } from '@/platform/payments';
import { StatusBar } from '@/platform/statusBar';
import { GearWatcher } from '@/screens/ride/GearWatcher';
import { DepositRecordRetry } from '@/services/depositRecord';
import { installLockLogRetry } from '@/services/lockLog';
import { PreloadProvider } from '@/services/PreloadProvider';
import { SocketProvider } from '@/services/SocketProvider';
import { TrackerProvider } from '@/services/TrackerProvider';
import type { AppStore } from '@/store';

import { getAppStore } from './appStore';
import {
  listenForPush,
  makeTokenHandler,
  registerForPush,
  restoreTokenAfterSignOut,
} from './pushMessaging';

/**
 * The phone knows its insets before the first frame; the browser only after a layout pass,
 * and without them the provider would hold back everything inside it (the start-up requests
 * too). There the window with no insets stands in until the measurement arrives.
 */
function initialMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// The HTTP client gives a request the failure handling installed when the request is made,
// which is otherwise once the navigation has drawn. In the browser the automatic sign-in,
// sent as the bundle ran, is often answered before this part has loaded, and the tracker's
// requests that follow it leave before the navigation has drawn; they need it too. Until the
// navigation is ready, a failure's alert is only logged.
if (Platform.OS === 'web') UserBackgroundSetting(navigationRef);

// Lock logs the network lost go again after this start's first successful request, whether
// or not the rider opens the unlock screen again.
installLockLogRetry();

const paymentMessages = (): PaymentMessages => ({
  networkError: lookup('Error.NETWORK_ERROR'),
  unavailable: messageForCode('PAYMENT_SERVICE_UNAVAILABLE'),
  challenge: {
    title: lookup('Deposit.Challenge_title'),
    // The port fills in the amount.
    body: lookup('Deposit.Challenge_body', { amount: '%{amount}' }),
    fail: lookup('Deposit.Challenge_fail'),
    complete: lookup('Deposit.Challenge_complete'),
    close: lookup('Global.Cancel'),
  },
});

// Push registration runs once per store, which is once per process outside tests.
const registeredStores = new WeakSet<AppStore>();

export interface AppRootProps extends AppShellProps {
  /** The store to use instead of the process's own; for tests. */
  appStore?: AppStore;
}

/**
 * The store with its saved state, push and the rest of the app. Until the saved state is read
 * back the persistence gate draws nothing (the root still shows its start screen over it), and
 * no provider exists yet. Memoised: the root draws itself again when it takes its start screen
 * away, in the commit where the navigation is first drawn, and that must not draw the app again.
 */
export const AppRoot = memo(function AppRoot({
  appStore: given,
  fontsSettled,
  onScreensDrawn,
}: AppRootProps) {
  const [appStore] = useState(() => given ?? getAppStore());
  const { store, persistor } = appStore;

  // Not behind the persistence gate: a token may arrive before the saved state is back, and
  // the store keeps it through the rehydration.
  useEffect(() => {
    const onToken = makeTokenHandler(store.dispatch);
    if (!registeredStores.has(appStore)) {
      registeredStores.add(appStore);
      registerForPush(onToken);
    }
    const stopListening = listenForPush(onToken);
    const stopRestoring = restoreTokenAfterSignOut(store, onToken);
    return () => {
      stopListening();
      stopRestoring();
    };
  }, [appStore, store]);

  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <AppShell fontsSettled={fontsSettled} onScreensDrawn={onScreensDrawn} />
      </PersistGate>
    </Provider>
  );
});

export interface AppShellProps {
  fontsSettled: boolean;
  /**
   * Called in the commit that first draws the screens (the navigation with its start screen),
   * before that frame: the root then takes away the start screen it drew until now.
   */
  onScreensDrawn?: () => void;
}

/**
 * The providers start their work (the automatic sign-in, the home content) at once; only the
 * screens wait for the fonts, so that no text is drawn in a fallback face and then jumps.
 */
export function AppShell({ fontsSettled, onScreensDrawn }: AppShellProps) {
  // The screens come one commit after the providers, so that the providers' start-up requests
  // leave before the first screen is laid out.
  const [providersMounted, setProvidersMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second commit is the point
  useEffect(() => setProvidersMounted(true), []);
  const screensShown = fontsSettled && providersMounted;
  useLayoutEffect(() => {
    if (screensShown) onScreensDrawn?.();
  }, [screensShown, onScreensDrawn]);
  return (
    <PaymentsProvider
      publishableKey={settings.stripePublishableKey}
      urlScheme={settings.urlScheme}
      messages={paymentMessages()}
    >
      {/* Known insets up front, so the first frame is not drawn blank while they are measured. */}
      <SafeAreaProvider initialMetrics={initialMetrics()}>
        <DepositRecordRetry />
        <TrackerProvider>
          <PreloadProvider>
            <SocketProvider>
              {screensShown ? (
                <>
                  <BannerHost defaultPosition="bottom" />
                  <AppNavigation />
                  <GearWatcher />
                  <StatusBar />
                </>
              ) : null}
            </SocketProvider>
          </PreloadProvider>
        </TrackerProvider>
      </SafeAreaProvider>
    </PaymentsProvider>
  );
}
