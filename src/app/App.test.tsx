/*
 * Renders the root component with a store of its own and checks what start-up does around the
 * screens: providers, fonts, saved state, push messages, the error boundary and the resending of
 * lock logs. A probe replaces the navigation and prints store, socket and inset values as one line
 * of text, which tests read back to see what reached the screens. Counters in the replaced
 * providers tell mounting from redrawing. These counters, the switch that makes the probe throw
 * and the list of open stores are shared by the tests, so hooks reset or empty them around each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient, http } from '@/api';
import { lookup } from '@/i18n';
import { crashReports } from '@/platform/crashReports';
import { useFontFaces } from '@/platform/fonts';
import { notifications } from '@/platform/notifications';
import { push } from '@/platform/push';
import { storage } from '@/platform/storage';
import { LOCK_LOG_KEY } from '@/services/lockLog';
import { useSocket } from '@/services/SocketProvider';
import { type AppStore, createAppStore, login } from '@/store';
import { useAppSelector } from '@/store/hooks';

import { displayedNotifications } from '../../test/ports/notifications';
import { emitMessage, emitTokenRefresh, TEST_PUSH_TOKEN } from '../../test/ports/push';
import { storageData } from '../../test/ports/storage';
import { App } from './App';
import { makeTokenHandler } from './pushMessaging';

// The root is tested with its own providers and stand-ins for the slots others fill: the
// navigation probe reads what every screen will need from the nesting around it.
const mockNavigation = { shouldThrow: false };

/**
 * The "mock" prefix is required: Jest lifts the mock factories above the imports and lets them
 * refer to outside variables only under such names. The hooks run during the mocked component's
 * render, so they read the providers really placed around the navigation.
 */
function mockNavigationProbe() {
  if (mockNavigation.shouldThrow) throw new Error('screen exploded');
  // eslint-disable-next-line react-hooks/rules-of-hooks -- called from the mocked component
  const user = useAppSelector((state) => state.user);
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const socket = useSocket();
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const insets = useSafeAreaInsets();
  return (
    <Text testID="navigation">
      {`loggedIn=${user.isLoggedIn} token=${user.deviceToken} socket=${typeof socket.socketConnect} insets=${typeof insets.top}`}
    </Text>
  );
}

jest.mock('@/navigation/AppNavigation', () => ({
  AppNavigation: function AppNavigation() {
    return mockNavigationProbe();
  },
}));
// The real provider waits for the native side to measure the insets before drawing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * Counts draws, not mounts: a parent that redraws this provider adds one. The root's memoised part
 * must keep this at 2 after the start screen goes, once for the providers and once for the
 * screens.
 */
const mockTracker = { drawn: 0 };
jest.mock('@/services/TrackerProvider', () => ({
  TrackerProvider: ({ children }: { children: unknown }) => {
    mockTracker.drawn += 1;
    return children;
  },
}));
const mockPreload = { mounted: 0 };
jest.mock('@/services/PreloadProvider', () => {
  // React is fetched inside the factory because the lifted factory may not use the module's own
  // imports.
  const { useEffect } = jest.requireActual('react');
  return {
    PreloadProvider: function PreloadProvider({ children }: { children: unknown }) {
      // The empty dependency list makes this count mounts, so redraws leave it alone and a
      // provider torn down and built again would show as 2.
      useEffect(() => {
        mockPreload.mounted += 1;
      }, []);
      return children;
    },
  };
});

/**
 * Lets promise callbacks that are ready run, with the state updates and effects they cause. It
 * does not wait for a promise still held open, which is how the gated tests look at the screen
 * midway.
 */
const flush = () => act(async () => {});

// A store outlives its test's render, and its persistor writes on a timer: a write landing in
// the next test would replace the saved state that test has just seeded.
const stores: AppStore[] = [];
function newStore(): AppStore {
  const appStore = createAppStore();
  stores.push(appStore);
  return appStore;
}

afterEach(async () => {
  // Taking the stores out with splice empties the shared list, so no store is handled twice.
  // Pending writes are flushed before the pause, so none is left waiting on the timer.
  for (const { persistor } of stores.splice(0)) {
    await persistor.flush();
    persistor.pause();
  }
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations. A test that sets a lasting one has to put the
  // usual one back itself, while the "Once" forms are used up by the call they serve.
  jest.clearAllMocks();
  mockNavigation.shouldThrow = false;
  mockPreload.mounted = 0;
  mockTracker.drawn = 0;
});

describe('headless launch', () => {
  it('draws nothing and asks for nothing', async () => {
    await render(<App isHeadless />);
    await flush();
    expect(screen.toJSON()).toBeNull();
    expect(push.requestPermission).not.toHaveBeenCalled();
    expect(push.getToken).not.toHaveBeenCalled();
    expect(push.onMessage).not.toHaveBeenCalled();
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    expect(storage.getItem).not.toHaveBeenCalled();
  });
});

describe('root composition', () => {
  it('starts the providers while the fonts load, and draws the screens once they are in', async () => {
    let fontsIn = false;
    // Reads the variable at every draw, so changing it and rerendering is enough to bring the
    // fonts in.
    jest.mocked(useFontFaces).mockImplementation(() => [fontsIn, null]);
    const appStore = newStore();
    await render(<App appStore={appStore} />);
    await flush();
    // The providers mount without waiting for the fonts; only the screens inside them are held
    // back.
    expect(mockPreload.mounted).toBe(1);
    expect(screen.queryByTestId('navigation')).toBeNull();

    fontsIn = true;
    // The same store is passed again, so the mounted tree is kept and only the fonts' state
    // differs.
    await screen.rerender(<App appStore={appStore} />);
    await flush();
    expect(screen.getByTestId('navigation')).toBeTruthy();
    jest.mocked(useFontFaces).mockImplementation(() => [true, null]);
  });

  it('shows its own start screen until the navigation is drawn, and takes it away without drawing the app again', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the first read, then answers that nothing was saved.
    jest.mocked(storage.getItem).mockImplementationOnce(async () => {
      await gate;
      return null;
    });
    await render(<App appStore={newStore()} />);
    await flush();
    // While the saved state is read, the persistence gate draws nothing: the root's start screen.
    expect(screen.getByTestId('start-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('navigation')).toBeNull();

    release();
    await flush();
    // The stand-in navigation draws no start screen of its own: the root's is gone with it.
    expect(screen.getByTestId('navigation')).toBeOnTheScreen();
    expect(screen.queryByTestId('start-screen')).toBeNull();
    // The providers, then the screens one commit later; taking the start screen away adds none.
    expect(mockTracker.drawn).toBe(2);
  });

  it('draws nothing until the saved state is back, then the navigation sees it', async () => {
    // Encoded twice because redux-persist serialises each slice by itself and then the object that
    // holds them.
    const saved = JSON.stringify({
      user: JSON.stringify({
        isLoggedIn: true,
        user: { tel: '1', qrcode: 'Q' },
        deviceToken: null,
      }),
    });
    storageData.set('root', saved);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    jest.mocked(storage.getItem).mockImplementationOnce(async (key) => {
      await gate;
      return key === 'root' ? saved : null;
    });
    // A token that never comes keeps the rehydrated value plain to read.
    jest.mocked(push.getToken).mockReturnValueOnce(new Promise(() => {}));

    await render(<App appStore={newStore()} />);
    await flush();
    expect(screen.queryByTestId('navigation')).toBeNull();
    // Push set-up does not wait for the saved state.
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
    expect(push.subscribeToTopic).toHaveBeenCalledWith('Dorozar_AzevaZavo');

    release();
    await flush();
    // The null token comes from the saved state, as the pending token request can't have replaced
    // it. The last two values show that the socket and inset providers enclose the navigation.
    expect(screen.getByTestId('navigation')).toHaveTextContent(
      'loggedIn=true token=null socket=function insets=number',
    );
  });

  it('puts the push token into the store and replaces it on refresh', async () => {
    await render(<App appStore={newStore()} />);
    await flush();
    expect(screen.getByTestId('navigation')).toHaveTextContent(`token=${TEST_PUSH_TOKEN}`, {
      exact: false,
    });

    await act(async () => emitTokenRefresh('refreshed-token'));
    expect(screen.getByTestId('navigation')).toHaveTextContent('token=refreshed-token', {
      exact: false,
    });
  });

  it('shows each foreground message as a notification on the default channel', async () => {
    await render(<App appStore={newStore()} />);
    await flush();

    await act(async () => {
      emitMessage({ notification: { title: 'Station open', body: 'Bikes are back' } });
      emitMessage({ notification: { title: 'Reminder', body: 'Return by 18:00' } });
      // Carries data but no notification part, so the exact list below must hold two entries, in
      // the order sent.
      emitMessage({ data: { kind: 'silent-sync' } });
    });

    expect(notifications.createChannel).toHaveBeenCalledWith({
      id: 'default',
      name: 'Default Channel',
    });
    expect(displayedNotifications).toEqual([
      {
        title: 'Station open',
        body: 'Bikes are back',
        channelId: 'default',
        pressActionId: 'default',
      },
      {
        title: 'Reminder',
        body: 'Return by 18:00',
        channelId: 'default',
        pressActionId: 'default',
      },
    ]);
  });

  it('shows messages even when notification permission is refused', async () => {
    jest.mocked(notifications.requestPermission).mockResolvedValue('denied');
    jest.mocked(push.requestPermission).mockResolvedValueOnce('denied');
    await render(<App appStore={newStore()} />);
    await flush();
    await act(async () => emitMessage({ notification: { title: 'Hi', body: 'there' } }));
    expect(displayedNotifications).toHaveLength(1);
    expect(push.getToken).toHaveBeenCalled();
    // The refusal above was set for all later calls, and clearing mocks would not undo it.
    jest.mocked(notifications.requestPermission).mockResolvedValue('granted');
  });

  it('stops listening when the root closes', async () => {
    const view = await render(<App appStore={newStore()} />);
    await flush();
    // Unmounting runs the effect's cleanup, which ends the message subscription.
    await view.unmount();
    await act(async () => emitMessage({ notification: { title: 'late', body: 'message' } }));
    expect(displayedNotifications).toHaveLength(0);
  });
});

describe('token handler', () => {
  it('records a failing dispatch with the crash reports and carries on', () => {
    const failure = new Error('store is gone');
    const onToken = makeTokenHandler(() => {
      throw failure;
    });
    expect(() => onToken('t')).not.toThrow();
    expect(crashReports.recordError).toHaveBeenCalledWith(failure, expect.any(String));
  });
});

describe('error boundary', () => {
  it('reports a render error, shows a calm message and can try again', async () => {
    // React logs errors caught by a boundary to the console, which would clutter the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A lasting switch rather than a single throw: React may draw a failed tree again before
    // handing the error to the boundary, and a second draw that worked would hide it.
    mockNavigation.shouldThrow = true;
    await render(<App appStore={newStore()} />);
    await flush();

    expect(screen.getByText(lookup('Error.DATABASE_ERROR'))).toBeOnTheScreen();
    expect(crashReports.recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'screen exploded' }),
      expect.any(String),
    );

    // Must come before the press, or the retry would throw again and bring the message back.
    mockNavigation.shouldThrow = false;
    await fireEvent.press(screen.getByRole('button'));
    await flush();
    expect(screen.getByTestId('navigation')).toBeOnTheScreen();
    consoleError.mockRestore();
  });
});

describe('lock logs the network lost', () => {
  // The HTTP client is one object shared by the whole test run, so its adapter and sign-in header
  // are remembered here and put back afterwards.
  const adapter = http.defaults.adapter;
  const auth = http.defaults.headers.common.Authorization;
  afterEach(() => {
    http.defaults.adapter = adapter;
    http.defaults.headers.common.Authorization = auth;
    jest.restoreAllMocks();
  });

  it('go again after the first successful request of a start, unlock screen or not', async () => {
    const failed = jest
      .spyOn(ApiClient, 'bike_unlockFailed')
      .mockResolvedValue({ status: 200, data: {} } as never);
    // Seeded before the render, as a log left over from an earlier run would be.
    storageData.set(
      LOCK_LOG_KEY,
      JSON.stringify([{ attempt: 'a1', pairing_id: 8, outcome: 'failed' }]),
    );
    await render(<App appStore={newStore()} />);
    await flush();
    // Answers requests with 200 without a network. Installed after start-up has settled, so the
    // request below gets its success from here.
    http.defaults.adapter = async (config) => ({
      status: 200,
      statusText: '',
      data: {},
      headers: {},
      config,
    });
    // Signed in as the rider whose log it becomes.
    login({ token: 't', tel: '+85291111111', qrcode: 'Q' });

    await act(async () => {
      await http.get('/api/user/me');
      // The resend is not part of the awaited request, so a short real wait gives it time to
      // happen.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });

    // Keeps only the first argument of each call: the seeded pairing 8 must be sent exactly once,
    // whatever else is passed along.
    expect(failed.mock.calls.map(([id]) => [id])).toEqual([[8]]);
  });
});
