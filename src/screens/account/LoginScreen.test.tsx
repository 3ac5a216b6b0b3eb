/*
 * Drives the login screen through its rendered fields and buttons and checks what reaches the API
 * client, the navigation object, the tracker and the store. Each test calls setup, which builds
 * those collaborators anew and hands them back for the assertions. Spies on the client's two calls
 * go in before each test and come out after it; a test that needs another reply sets it before
 * pressing. The element queries are functions, so each call reads the screen as it is by then.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Keyboard } from 'react-native';
import { Provider } from 'react-redux';

import { ApiClient, type ApiReply, http } from '@/api';
import type { UserRecord } from '@/api/contract';
import { lookup } from '@/i18n';
import { PENDING_LOGOUT_KEY } from '@/services/pendingLogout';
import { TrackerContext, type TrackerContextValue } from '@/services/TrackerProvider';
import { loadingReducer, settingReducer, userReducer } from '@/store/reducers';

import { storageData } from '../../../test/ports/storage';
import { LoginScreen, type LoginScreenProps } from './LoginScreen';

/**
 * Expected as the second argument of user_getSms but the first of user_verify.
 */
const DEVICE = 'test-device-0001';
const USER: UserRecord = { token: 'tok-9', tel: '91234567', qrcode: 'QR-1' };

type Nav = LoginScreenProps['navigation'];

/**
 * The route names are what the fake navigation reports as registered; the terms-link test leaves
 * TNC out through this parameter.
 */
async function setup({
  routeNames = ['Login', 'AlertView', 'TNC'],
}: { routeNames?: string[] } = {}) {
  // The store's reducers without persistence: nothing here is about the saved state.
  const store = configureStore({
    reducer: { user: userReducer, setting: settingReducer, loading: loadingReducer },
  });
  // These fakes only record calls, so the login screen stays mounted after navigate, replace or
  // goBack and its fields can still be read.
  const navigation = {
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    getState: jest.fn(() => ({ routeNames })),
  };
  // With satisfies the object is checked against the whole context type, yet its members keep
  // their mock types for the call assertions.
  const tracker = {
    startTracking: jest.fn(() => new Promise<void>(() => {})),
    stopTracking: jest.fn(),
    updateLocation: jest.fn(),
    uploadGPSRecord: jest.fn(),
    clearQueue: jest.fn(),
    getTrackerStatus: jest.fn(() => false),
  } satisfies TrackerContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <TrackerContext.Provider value={tracker}>{children}</TrackerContext.Provider>
    </Provider>
  );
  const route = { key: 'Login-1', name: 'Login' } as LoginScreenProps['route'];
  await render(<LoginScreen navigation={navigation as unknown as Nav} route={route} />, {
    wrapper,
  });
  return { store, navigation, tracker };
}

const telField = () => screen.getByLabelText('Mobile Phone Number');
const codeField = () => screen.getByLabelText('Verify Code');
/**
 * The pattern takes exactly the label or a count such as 57s, so one query serves before, during
 * and after the countdown.
 */
const codeButton = () => screen.getByRole('button', { name: /^(GET CODE|\d+s)$/ });
const loginButton = () => screen.getByRole('button', { name: 'LOGIN' });

// Lets the device id and the mocked reply resolve.
const settle = () => act(async () => {});

let getSms: jest.SpyInstance;
let verify: jest.SpyInstance;

beforeEach(() => {
  // A successful reply is the default here; only the test of a failed request overrides it.
  getSms = jest.spyOn(ApiClient, 'user_getSms').mockResolvedValue({ status: 200, data: {} });
  // No default reply is set: a spy without one calls the real method, so a test whose press gets
  // past the empty-field checks must set the reply first.
  verify = jest.spyOn(ApiClient, 'user_verify');
});

afterEach(() => {
  jest.restoreAllMocks();
  // Fake timers would otherwise stay on for the tests that follow.
  jest.useRealTimers();
  // The http client is one module-wide object, and a successful login writes its token into these
  // headers. Restoring mocks does not undo that, so the header is removed by hand.
  delete http.defaults.headers.common.Authorization;
});

describe('code request', () => {
  // The rows mark the edges of the accepted form: 91234567 passes in the tests below, while one
  // digit fewer, one more, a leading 0 or 1, or a prefix is refused. An empty field has an error
  // of its own.
  it.each([
    ['empty', '', 'Error.TEL_EMPTY'],
    ['starting with 1', '12345678', 'Error.INVALID_TEL'],
    ['starting with 0', '01234567', 'Error.INVALID_TEL'],
    ['7 digits', '9123456', 'Error.INVALID_TEL'],
    ['9 digits', '912345678', 'Error.INVALID_TEL'],
    ['with a country code', '+85291234567', 'Error.INVALID_TEL'],
  ] as const)('a number %s: alert on top, nothing sent, no countdown', async (_name, tel, key) => {
    const { navigation } = await setup();
    await fireEvent.changeText(telField(), tel);
    await fireEvent.press(codeButton());

    expect(navigation.navigate).toHaveBeenCalledWith('AlertView', { error: lookup(key) });
    // The alert must go on top: replacing the screen would lose the number the rider has to
    // correct.
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(getSms).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'GET CODE' })).toBeEnabled();
  });

  it('a valid number sends the request and counts 60s … 0s, then GET CODE again', async () => {
    // Fake timers come before the render and the press, so that the countdown's interval is
    // created on the clock the test moves.
    jest.useFakeTimers();
    await setup();
    await fireEvent.changeText(telField(), '91234567');
    await fireEvent.press(codeButton());

    // The count shows before the request has gone out, since it starts with the press and not with
    // the reply.
    expect(codeButton()).toHaveTextContent('60s');
    expect(codeButton()).toBeDisabled();
    await settle(); // the device id resolves
    expect(getSms).toHaveBeenCalledWith('91234567', DEVICE);

    // Sixty steps of one second take the label from 59s to 0s. The button is still disabled at 0s,
    // so the wait lasts 61 seconds in all, and the step after the loop brings the label back.
    for (let shown = 59; shown >= 0; shown -= 1) {
      await act(() => jest.advanceTimersByTime(1000));
      expect(codeButton()).toHaveTextContent(`${shown}s`);
      expect(codeButton()).toBeDisabled();
      // A screen reader hears what the button is for, and the wait as its hint.
      expect(codeButton()).toHaveAccessibleName('GET CODE');
      expect(codeButton().props.accessibilityHint).toBe(
        `A new code can be sent in ${shown} seconds`,
      );
    }
    await act(() => jest.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('GET CODE');
    expect(codeButton()).toBeEnabled();

    // A new request may start straight away, from 60 again.
    await fireEvent.press(codeButton());
    expect(codeButton()).toHaveTextContent('60s');
  });

  it('a failed code request does not stop the countdown', async () => {
    jest.useFakeTimers();
    getSms.mockRejectedValue(new Error('socket hang up'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await setup();
    await fireEvent.changeText(telField(), '91234567');
    await fireEvent.press(codeButton());
    await settle();
    await act(() => jest.advanceTimersByTime(3000));

    // Three ticks from 60 give 57, the same as after a successful request.
    expect(codeButton()).toHaveTextContent('57s');
  });

  it('a second press while counting sends nothing more', async () => {
    jest.useFakeTimers();
    await setup();
    await fireEvent.changeText(telField(), '91234567');
    await fireEvent.press(codeButton());
    await fireEvent.press(codeButton());
    // The request waits for the device id, so the promises are flushed before counting; otherwise
    // a second request could still be on its way.
    await settle();

    expect(getSms).toHaveBeenCalledTimes(1);
  });

  it('closing the screen cancels the tick timer', async () => {
    jest.useFakeTimers();
    await setup();
    await fireEvent.changeText(telField(), '91234567');
    // The spies go in after the render, which keeps timers started by mounting out of the record.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await fireEvent.press(codeButton());
    // Other code may start intervals too, so the countdown's is picked by its 1000 ms delay. The
    // result at the same index holds its handle; with no match the index is -1, the handle is
    // undefined and the next check fails.
    const tick = started.mock.calls.findIndex(([, ms]) => ms === 1000);
    const timer = started.mock.results[tick]?.value;
    expect(timer).toBeDefined();
    // Shows that the timer is still running before the unmount, so the clearing seen afterwards is
    // the unmount's doing.
    expect(cleared).not.toHaveBeenCalledWith(timer);

    await screen.unmount();
    expect(cleared).toHaveBeenCalledWith(timer);
  });
});

describe('signing in', () => {
  // With both fields empty the error is the number's, which fixes the order of the checks.
  it.each([
    ['both empty', '', '', 'Error.TEL_EMPTY'],
    ['the number empty', '', '1234', 'Error.TEL_EMPTY'],
    ['the code empty', '91234567', '', 'Error.PIN_EMPTY'],
  ] as const)('%s: alert on top, nothing sent, form kept', async (_name, tel, code, key) => {
    const { navigation } = await setup();
    await fireEvent.changeText(telField(), tel);
    await fireEvent.changeText(codeField(), code);
    await fireEvent.press(loginButton());

    expect(navigation.navigate).toHaveBeenCalledWith('AlertView', { error: lookup(key) });
    expect(verify).not.toHaveBeenCalled();
    expect(telField()).toHaveDisplayValue(tel);
    expect(codeField()).toHaveDisplayValue(code);
  });

  it('a malformed number is sent unchanged; only the backend judges it', async () => {
    // The code button would refuse 123 with an alert; signing in checks only for empty fields, so
    // the number must reach the backend as typed.
    verify.mockResolvedValue({ status: 400, data: { error: 'INVALID_TEL' } });
    await setup();
    await fireEvent.changeText(telField(), '123');
    await fireEvent.changeText(codeField(), '0000');
    await act(async () => fireEvent.press(loginButton()));

    expect(verify).toHaveBeenCalledWith(DEVICE, '123', '0000');
  });

  it('success: login, tracking started without waiting, login replaced by the alert', async () => {
    verify.mockResolvedValue({ status: 200, data: USER });
    const { store, navigation, tracker } = await setup();
    await fireEvent.changeText(telField(), '91234567');
    await fireEvent.changeText(codeField(), '4321');
    await act(async () => fireEvent.press(loginButton()));

    expect(verify).toHaveBeenCalledWith(DEVICE, '91234567', '4321');
    expect(store.getState().user).toMatchObject({ isLoggedIn: true, user: USER });
    expect(http.defaults.headers.common.Authorization).toBe('Bearer tok-9');
    // startTracking never settles here: the replace must not wait for it.
    expect(tracker.startTracking).toHaveBeenCalledTimes(1);
    // Here replace is right where the error alerts use navigate: the finished login form must not
    // lie under the alert.
    expect(navigation.replace).toHaveBeenCalledWith('AlertView', { error: 'Login Success' });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('success drops a logout left pending, so the next start does not sign the rider out', async () => {
    // The mark is stored before the login, so its absence at the end shows that signing in removed
    // it.
    storageData.set(PENDING_LOGOUT_KEY, '{"deleteAccount":false}');
    verify.mockResolvedValue({ status: 200, data: USER });
    await setup();
    await fireEvent.changeText(telField(), '91234567');
    await fireEvent.changeText(codeField(), '4321');
    await act(async () => fireEvent.press(loginButton()));
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(false);
  });

  // Status 200 alone is no login: the reply also needs a token that is not empty, and no error
  // field, even when a token comes with it. The last row is a rejected promise, the others are
  // resolved replies.
  const notSignedIn: [string, ApiReply<unknown> | Error][] = [
    ['200 without a token', { status: 200, data: { tel: '91234567' } }],
    ['200 with an empty token', { status: 200, data: { ...USER, token: '' } }],
    ['200 carrying an error', { status: 200, data: { ...USER, error: 'INVALID_PIN' } }],
    ['an error reply', { status: 400, data: { error: 'INVALID_PIN' } }],
    ['an unreachable backend', { error: 'Network Error', redirect: 'Home' }],
    ['a failure passed on', new Error('timeout of 0ms exceeded')],
  ];

  it.each(notSignedIn)('%s: nothing shown, rider stays with the form', async (_name, reply) => {
    if (reply instanceof Error) verify.mockRejectedValue(reply);
    else verify.mockResolvedValue(reply);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, navigation, tracker } = await setup();
    await fireEvent.changeText(telField(), '91234567');
    await fireEvent.changeText(codeField(), '4321');
    await act(async () => fireEvent.press(loginButton()));

    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(tracker.startTracking).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(telField()).toHaveDisplayValue('91234567');
    // The rider may press again.
    expect(loginButton()).toBeEnabled();
  });

  it('presses while a request is pending send nothing more', async () => {
    // The mock stores its resolve function here when it is called, which keeps the request pending
    // until the test answers it.
    let answer: (reply: ApiReply<UserRecord>) => void = () => {};
    verify.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigation } = await setup();
    await fireEvent.changeText(telField(), '91234567');
    await fireEvent.changeText(codeField(), '4321');
    await fireEvent.press(loginButton());
    await fireEvent.press(loginButton());
    await settle();
    // This press comes after the promises have been flushed, the one before it ahead of that;
    // neither may send a second request while the first is unanswered.
    await fireEvent.press(loginButton());
    await settle();

    expect(verify).toHaveBeenCalledTimes(1);
    expect(loginButton()).toBeDisabled();

    await act(async () => answer({ status: 200, data: USER }));
    await settle();
    // One replace for three presses: none of the extra ones was kept back to run after the reply.
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });
});

describe('other controls', () => {
  it('CANCEL goes back', async () => {
    const { navigation } = await setup();
    await fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('the terms link opens TNC on top', async () => {
    const { navigation } = await setup();
    await fireEvent.press(screen.getByRole('link', { name: lookup('Login.Terms_condition') }));
    expect(navigation.navigate).toHaveBeenCalledWith('TNC');
  });

  it('the terms link does nothing when TNC is not registered', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { navigation } = await setup({ routeNames: ['Login', 'AlertView'] });
    await fireEvent.press(screen.getByRole('link', { name: lookup('Login.Terms_condition') }));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a tap outside the fields hides the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await setup();
    // The event goes up from the title text to the nearest ancestor that handles the release, as a
    // real tap beside the fields would.
    await fireEvent(screen.getByText('Login'), 'responderRelease');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('the fields ask for the phone and number keypads', async () => {
    await setup();
    expect(telField()).toHaveProp('keyboardType', 'phone-pad');
    expect(codeField()).toHaveProp('keyboardType', 'number-pad');
  });
});
