import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { type PreloadContextValue, PreloadProvider, usePreload } from '@/services/PreloadProvider';
import {
  type PositionCoordinates,
  TrackerContext,
  type TrackerContextValue,
} from '@/services/TrackerProvider';

export function makeTracker(): jest.Mocked<TrackerContextValue> {
  return {
    startTracking: jest.fn(async () => {}),
    stopTracking: jest.fn(),
    updateLocation: jest.fn(async (_position: PositionCoordinates) => {}),
    uploadGPSRecord: jest.fn(async () => {}),
    clearQueue: jest.fn(async () => {}),
    getTrackerStatus: jest.fn(() => false),
  };
}

/**
 * Draws the preload provider over a store that records the actions dispatched to it and a
 * tracker of mocks; `preload()` reads what the provider offers at the time.
 */
export async function renderPreload({ signedIn = false }: { signedIn?: boolean } = {}) {
  const actions: { type: string; payload?: unknown }[] = [];
  // The saved state as read back at start: only whether a rider was signed in.
  const saved = { user: { isLoggedIn: signedIn } };
  const store = configureStore({
    reducer: (state = saved, action: { type: string; payload?: unknown }) => {
      if (!action.type.startsWith('@@')) actions.push(action);
      return state;
    },
  });
  const tracker = makeTracker();
  const seen: { current: PreloadContextValue | null } = { current: null };
  function Probe() {
    seen.current = usePreload();
    return null;
  }
  const view = await render(
    <Provider store={store}>
      <TrackerContext.Provider value={tracker}>
        <PreloadProvider>
          <Probe />
        </PreloadProvider>
      </TrackerContext.Provider>
    </Provider>,
  );
  return { view, actions, tracker, preload: () => seen.current! };
}
