import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { pageLanguageTag } from '@/i18n/startTexts';
import { GestureRoot } from '@/platform/gestureRoot';
import { setPageLanguage } from '@/platform/page';
import { createStartRun, StartRunContext } from '@/screens/shell/startRun';
import { StartScreen } from '@/screens/shell/StartScreen';
import type { AppStore } from '@/store';
import { useAppFonts } from '@/theme';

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
  return <Root appStore={appStore} />;
}

// The export writes one language into the page; the rider's is known only now.
setPageLanguage(pageLanguageTag());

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

function Root({ appStore }: { appStore?: AppStore }) {
  return (
    <GestureRoot>
      <RootErrorBoundary>
        <Composition appStore={appStore} />
      </RootErrorBoundary>
    </GestureRoot>
  );
}

/**
 * The start screen is drawn as soon as the fonts are in, by itself while the rest of the app
 * (the store and its saved state, push, the providers, the navigation) loads, and then as the
 * navigation's first route: one showing throughout. It needs nothing from the store, so the
 * browser runs none of the store's code before its first frame. It stays in one place, over
 * the rest of the app as that loads, until the navigation draws its own (each new place would
 * draw it anew). Below the error boundary, so that a shell that cannot be fetched shows its
 * message and is fetched again on a retry.
 */
function Composition({ appStore }: { appStore?: AppStore }) {
  const [fontsLoaded, fontError] = useAppFonts();
  const [run] = useState(createStartRun);
  const loaded = useShell();
  const [handedOver, setHandedOver] = useState(false);
  const handOver = useCallback(() => setHandedOver(true), []);
  // A font that fails to load leaves the system font; it must not keep the app blank.
  const fontsSettled = fontsLoaded || fontError !== null;

  return (
    <StartRunContext.Provider value={run}>
      {loaded ? (
        <loaded.AppRoot appStore={appStore} fontsSettled={fontsSettled} onScreensDrawn={handOver} />
      ) : null}
      {fontsSettled && !handedOver ? (
        <View style={StyleSheet.absoluteFill}>
          <StartScreen />
        </View>
      ) : null}
    </StartRunContext.Provider>
  );
}
