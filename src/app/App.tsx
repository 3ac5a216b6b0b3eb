import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { GestureRoot } from '@/platform/gestureRoot';
import { createStartRun, StartRunContext } from '@/screens/shell/startRun';
import { StartScreen } from '@/screens/shell/StartScreen';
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

type Shell = typeof import('./AppShell');

let shell: Shell | null = null;
let shellLoading: Promise<Shell> | null = null;

/** Loads the rest of the app once; a failed load is tried again on the next ask. */
function loadShell(): Promise<Shell> {
  shellLoading ??= import('./AppShell').then(
    (loaded) => (shell = loaded),
    (error: unknown) => {
      shellLoading = null;
      throw error;
    },
  );
  return shellLoading;
}

// The phone's bundle holds the rest of the app already: it is made ready at once, as before.
// The browser fetches it as a chunk of its own once the start screen's first frame is drawn,
// since evaluating it earlier would hold that frame back.
const shellAfterFirstFrame = Platform.OS === 'web';
if (!shellAfterFirstFrame) void loadShell().catch(() => undefined);

/** The loaded shell, or null while it loads; a failed load is thrown to the error boundary. */
function useShell(): Shell | null {
  const [loaded, setLoaded] = useState(shell);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadShell().then(
        (module) => live && setLoaded(module),
        (error: unknown) => live && setFailure(error),
      );
    // The frame callback runs just before the frame is drawn; the timer after it.
    const frame = shellAfterFirstFrame
      ? requestAnimationFrame(() => (timer = setTimeout(load, 0)))
      : (load(), undefined);
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [loaded]);
  if (failure) throw failure;
  return loaded;
}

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
 * The start screen is drawn as soon as the saved state and the fonts are in, by itself while
 * the rest of the app loads and then as the navigation's first route: one showing throughout.
 */
function Composition({ fontsSettled }: { fontsSettled: boolean }) {
  const [run] = useState(createStartRun);
  const loaded = useShell();
  const startScreen = fontsSettled ? <StartScreen /> : null;
  return (
    <StartRunContext.Provider value={run}>
      {loaded ? (
        <loaded.AppShell fontsSettled={fontsSettled} placeholder={startScreen} />
      ) : (
        startScreen
      )}
    </StartRunContext.Provider>
  );
}
