import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { HomeInfo } from '@/api/contract';
import { AppNavigation } from '@/navigation/AppNavigation';
import { navigationRef } from '@/navigation/navigationRef';
import { type StartRun, StartRunContext } from '@/screens/shell/startRun';
import { PreloadContext, type PreloadContextValue } from '@/services/PreloadProvider';
import { SocketProvider } from '@/services/SocketProvider';
import { TrackerContext, type TrackerContextValue } from '@/services/TrackerProvider';
import { login, type RootState } from '@/store';
import { loadingReducer, settingReducer, userReducer } from '@/store/reducers';

import { advanceTimers } from './timers';

export const sampleHomeInfo: HomeInfo = { home_banner_en: [] };

/** The tracker every drawn app gets; its operations are jest mocks. */
export const tracker: TrackerContextValue = {
  startTracking: jest.fn(async () => undefined),
  stopTracking: jest.fn(),
  updateLocation: jest.fn(async () => undefined),
  uploadGPSRecord: jest.fn(async () => undefined),
  clearQueue: jest.fn(async () => undefined),
  getTrackerStatus: jest.fn(() => false),
};

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function createTestStore(signedIn = false) {
  const store = configureStore({
    reducer: combineReducers({
      user: userReducer,
      setting: settingReducer,
      loading: loadingReducer,
    }),
  });
  if (signedIn) store.dispatch(login({ token: 't', tel: '91234567', qrcode: 'q' }) as never);
  return store;
}

export type TestStore = ReturnType<typeof createTestStore>;

type Preload = Pick<PreloadContextValue, 'loggingIn' | 'homeInfo'>;

export interface RenderAppOptions {
  signedIn?: boolean;
  /** What the preloaded content says at first; the start gate opens once both are ready. */
  preload?: Partial<Preload>;
  store?: TestStore;
  /** The showing of the start screen the root shares with the navigation, when there is one. */
  startRun?: StartRun;
  /** App-wide parts the root draws beside the navigation (the gear watcher). */
  beside?: ReactNode;
}

/**
 * Draws the app's navigation as the root composition does, with a store, the preloaded content
 * (changed with `setPreload`) and a tracker that does nothing.
 */
export async function renderApp({
  signedIn = false,
  preload,
  store,
  startRun,
  beside,
}: RenderAppOptions = {}) {
  const appStore = store ?? createTestStore(signedIn);
  let setPreload: (value: Partial<Preload>) => void = () => undefined;

  function PreloadHarness({ children }: { children: ReactNode }) {
    const [value, setValue] = useState<Preload>({
      loggingIn: false,
      homeInfo: sampleHomeInfo,
      ...preload,
    });
    setPreload = (next) => setValue((current) => ({ ...current, ...next }));
    return (
      <PreloadContext.Provider
        value={{ ...value, homeMenu: null, showReserve: false, setShowReserve: () => undefined }}
      >
        {children}
      </PreloadContext.Provider>
    );
  }

  const result = await render(
    <Provider store={appStore}>
      <SafeAreaProvider initialMetrics={metrics}>
        <TrackerContext.Provider value={tracker}>
          <PreloadHarness>
            <SocketProvider>
              <StartRunContext.Provider value={startRun ?? null}>
                <AppNavigation />
                {beside}
              </StartRunContext.Provider>
            </SocketProvider>
          </PreloadHarness>
        </TrackerContext.Provider>
      </SafeAreaProvider>
    </Provider>,
  );

  return {
    ...result,
    store: appStore,
    setPreload: (value: Partial<Preload>) => act(() => setPreload(value)),
  };
}

/** The routes of the root stack, bottom first, with the tab shown inside "Root". */
export function stackRoutes(): string[] {
  const state = navigationRef.getRootState();
  if (!state) return [];
  return state.routes.map((route) => {
    const inner = route.state;
    if (route.name !== 'Root' || !inner || inner.index === undefined) return route.name;
    return `Root/${inner.routes[inner.index]!.name}`;
  });
}

/** Lets the start gate's minimum time pass (with fake timers). */
export async function passStartGate() {
  await advanceTimers(1600);
}

/** Draws the app and lets it through the start gate to the tabs (with fake timers). */
export async function showTabs(signedIn = false) {
  const result = await renderApp({ signedIn });
  await passStartGate();
  return result;
}

export type { RootState };
