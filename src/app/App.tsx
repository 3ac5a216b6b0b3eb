import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { settings } from '@/config';
import { AppNavigation } from '@/navigation/AppNavigation';
import { BannerHost } from '@/platform/banner';
import { GestureRoot } from '@/platform/gestureRoot';
import { PaymentsProvider } from '@/platform/payments';
import { StatusBar } from '@/platform/statusBar';
import { installLockLogRetry } from '@/services/lockLog';
import { PreloadProvider } from '@/services/PreloadProvider';
import { SocketProvider } from '@/services/SocketProvider';
import { TrackerProvider } from '@/services/TrackerProvider';
import type { AppStore } from '@/store';
import { useAppFonts } from '@/theme';

import { getAppStore } from './appStore';
import {
  listenForPush,
  makeTokenHandler,
  registerForPush,
  restoreTokenAfterSignOut,
} from './pushMessaging';
import { RootErrorBoundary } from './RootErrorBoundary';

export interface AppProps {
  /** Set by iOS when the process was started in the background for a push message. */
  isHeadless?: boolean;
  /** The store to use instead of the process's own; for tests. */
  appStore?: AppStore;
}

/** The registered root: nothing at all on a headless launch. */
export function App({ isHeadless, appStore }: AppProps) {
  if (isHeadless) return null;
  return <Root appStore={appStore ?? getAppStore()} />;
}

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

// Lock logs the network lost go again after this start's first successful request, whether
// or not the rider opens the unlock screen again.
installLockLogRetry();

// Push registration runs once per store, which is once per process outside tests.
const registeredStores = new WeakSet<AppStore>();

function Root({ appStore }: { appStore: AppStore }) {
  const { store, persistor } = appStore;
  const [fontsLoaded, fontError] = useAppFonts();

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

  // A font that fails to load leaves the system font; it must not keep the app blank.
  const fontsSettled = fontsLoaded || fontError !== null;

  return (
    <GestureRoot>
      <RootErrorBoundary>
        <Provider store={store}>
          <PersistGate persistor={persistor} loading={null}>
            <Composition fontsSettled={fontsSettled} />
          </PersistGate>
        </Provider>
      </RootErrorBoundary>
    </GestureRoot>
  );
}

/**
 * The providers start their work (the automatic sign-in, the home content) at once; only the
 * screens wait for the fonts, so that no text is drawn in a fallback face and then jumps.
 */
function Composition({ fontsSettled }: { fontsSettled: boolean }) {
  // The screens come one commit after the providers, so that the providers' start-up requests
  // leave before the first screen is laid out.
  const [providersMounted, setProvidersMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second commit is the point
  useEffect(() => setProvidersMounted(true), []);
  return (
    <PaymentsProvider publishableKey={settings.stripePublishableKey} urlScheme={settings.urlScheme}>
      {/* Known insets up front, so the first frame is not drawn blank while they are measured. */}
      <SafeAreaProvider initialMetrics={initialMetrics()}>
        <TrackerProvider>
          <PreloadProvider>
            <SocketProvider>
              {fontsSettled && providersMounted ? (
                <>
                  <BannerHost defaultPosition="bottom" />
                  <AppNavigation />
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
