/*
 * Presses the scanner tab through onScannerPress with a mock navigation and judges each run by the
 * navigate calls it leaves behind. In the first block user_me is stubbed and the permission,
 * location and Bluetooth ports give set answers, so a test changes just the answer it is about.
 * The second block lets the real user_me run into its time limit against a backend that stays
 * silent, with fake timers. The running flag belongs to the scannerPress module and outlives a
 * test, so a check has to finish before the next test presses.
 */
import { Platform } from 'react-native';

import { ApiClient } from '@/api';
import { createFailureHandler } from '@/api/failureHandling';
import { http } from '@/api/http';
import { outage } from '@/api/outage';
import { callTimeLimits } from '@/api/timeLimits';
import { lookup } from '@/i18n';
import { location as locationPort } from '@/platform/location';
import { permissions } from '@/platform/permissions';

import { bluetooth, radio, setBluetoothRules } from '../../test/ports/bluetooth';
import { setPermissionAnswer } from '../../test/ports/permissions';
import { serveSilentBackend, until } from '../../test/silentBackend';
import { onScannerPress, scannerCheckRunning } from './scannerPress';

const me = (paid: number) => ({
  status: 200,
  data: {
    paid_deposit_amount: paid,
    paid_deposit_id: 1,
    is_paid_deposit_online: true,
    pairing: [],
  },
});

function nav() {
  return { navigate: jest.fn() };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * onScannerPress returns nothing to await, so ten turns of the timer queue let its chain of
 * awaited steps run out. This needs real timers; under fake ones the first turn would never end.
 */
async function settled() {
  for (let i = 0; i < 10; i++) await settle();
}

let userMe: jest.SpyInstance;
// The starting point is Android with a deposit of 100 paid, which passes the deposit check; me(0)
// is the value that fails it.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  userMe = jest.spyOn(ApiClient, 'user_me').mockResolvedValue(me(100) as never);
});
afterEach(() => jest.restoreAllMocks());

describe('scanner entry check', () => {
  // The check reads the outage state before it calls user_me. In the first row the outage is noted
  // before the press, so the missing reply is told here; in the second it is noted during the
  // call, the earlier reading was false, and the check ends without a word of its own.
  it.each([
    ['in an outage already told: the press is answered', true, 1],
    ['when the outage begins with it: the failure handling has told it', false, 0],
  ])('without a reply, %s', async (_case, known, told) => {
    if (known) outage.noteUnanswered();
    userMe.mockImplementation(async () => {
      outage.noteUnanswered();
      return { error: 'Network Error', redirect: 'Home' } as never;
    });
    const navigation = nav();
    onScannerPress(navigation as never);
    await settled();
    expect(navigation.navigate.mock.calls).toEqual(
      told ? [['AlertView', { error: lookup('Error.NETWORK_ERROR') }]] : [],
    );
  });

  it('runs one check for two quick presses, then opens the scanner', async () => {
    const navigation = nav();
    onScannerPress(navigation as never);
    // The flag is set synchronously by the first press, so this one returns before it can call
    // user_me.
    onScannerPress(navigation as never);
    expect(scannerCheckRunning()).toBe(true);
    await settled();

    expect(userMe).toHaveBeenCalledTimes(1);
    expect(navigation.navigate.mock.calls).toEqual([['Scanner']]);
    expect(scannerCheckRunning()).toBe(false);
  });

  // The deposit amount is compared only after all permission requests have been awaited, so the
  // prompts appear even though the run ends in the deposit alert.
  it('asks for the three permissions before it tells of a missing deposit', async () => {
    userMe.mockResolvedValue(me(0) as never);
    const navigation = nav();
    onScannerPress(navigation as never);
    await settled();

    expect(jest.mocked(permissions.requestMultiple).mock.calls).toEqual([
      [['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']],
    ]);
    expect(jest.mocked(permissions.request).mock.calls).toEqual([
      ['android.permission.CAMERA'],
      ['android.permission.BLUETOOTH_SCAN'],
      ['android.permission.BLUETOOTH_CONNECT'],
    ]);
    expect(navigation.navigate.mock.calls).toEqual([
      ['AlertView', { error: lookup('Error.NO_DEPOSIT'), redirect: 'How_to_use' }],
    ]);
  });

  it.each([
    ['precise', 'granted', 'granted'],
    ['approximate', 'denied', 'granted'],
  ] as const)('with %s location only, opens the scanner', async (_n, fine, coarse) => {
    setPermissionAnswer('android.permission.ACCESS_FINE_LOCATION', fine);
    setPermissionAnswer('android.permission.ACCESS_COARSE_LOCATION', coarse);
    const navigation = nav();
    onScannerPress(navigation as never);
    await settled();
    expect(navigation.navigate.mock.calls).toEqual([['Scanner']]);
  });

  it('with no location at all shows the location permission text', async () => {
    // Both have to be refused, because approximate location alone is enough to pass.
    setPermissionAnswer('android.permission.ACCESS_FINE_LOCATION', 'blocked');
    setPermissionAnswer('android.permission.ACCESS_COARSE_LOCATION', 'blocked');
    const navigation = nav();
    onScannerPress(navigation as never);
    await settled();
    expect(navigation.navigate.mock.calls).toEqual([
      ['AlertView', { error: lookup('Error.NO_LOCATION_PERMISSION') }],
    ]);
  });

  // The columns are whether the scan needs location, the answer to the dialog, and the expected
  // calls. In the last row the answer is false but is never asked for, since the need is tested
  // first.
  it.each([
    ['a phone whose scan needs it, switched on in the dialog', true, true, [['Scanner']]],
    [
      'a phone whose scan needs it, left off',
      true,
      false,
      [['AlertView', { error: lookup('Error.NO_LOCATION_SERVICES') }]],
    ],
    ['a phone whose scan does not need it', false, false, [['Scanner']]],
  ] as const)('location switched off, on %s', async (_n, needs, switchedOn, calls) => {
    bluetooth.scanNeedsLocation.mockReturnValue(needs);
    jest.mocked(locationPort.askToEnableServices).mockResolvedValue(switchedOn);
    const navigation = nav();
    onScannerPress(navigation as never);
    await settled();
    expect(navigation.navigate.mock.calls).toEqual(calls);
    expect(locationPort.askToEnableServices).toHaveBeenCalledTimes(needs ? 1 : 0);
  });

  it.each([
    ['android.permission.CAMERA', 'Error.NO_CAMERA_PERMISSION'],
    ['android.permission.BLUETOOTH_SCAN', 'Error.BLUETOOTH_NO_PERMISSION'],
    ['android.permission.BLUETOOTH_CONNECT', 'Error.BLUETOOTH_NO_PERMISSION'],
  ] as const)('with %s refused shows %s and no scanner', async (permission, key) => {
    setPermissionAnswer(permission, 'blocked');
    const navigation = nav();
    onScannerPress(navigation as never);
    await settled();

    expect(navigation.navigate.mock.calls).toEqual([['AlertView', { error: lookup(key) }]]);
  });

  // These end at different points: no reply has no data, a rejection is caught, and the error
  // reply gets past the deposit test (its amount is undefined, not 0) and stops at its error field
  // after the permission requests.
  it.each([
    ['no reply', () => Promise.resolve({ error: 'Network Error', redirect: 'Home' })],
    ['a rejection', () => Promise.reject(new Error('timeout'))],
    ['a reply with an error', () => Promise.resolve({ status: 400, data: { error: 'X' } })],
  ])('ends quietly after %s, and the next press checks again', async (_name, reply) => {
    // Only the first call gets the bad reply; the second press falls back to the paid deposit from
    // the setup.
    userMe.mockImplementationOnce(reply as never);
    const navigation = nav();
    onScannerPress(navigation as never);
    await settled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(scannerCheckRunning()).toBe(false);

    onScannerPress(navigation as never);
    await settled();
    expect(navigation.navigate.mock.calls).toEqual([['Scanner']]);
  });

  it('on Android, refusing to switch Bluetooth on gives the permission alert', async () => {
    // The permissions are granted here, so this alert arises after the hand-over to StartBle.
    bluetooth.enable.mockRejectedValue(new Error('refused'));
    const navigation = nav();
    onScannerPress(navigation as never);
    await settled();
    expect(navigation.navigate.mock.calls).toEqual([
      ['AlertView', { error: lookup('Error.BLUETOOTH_NO_PERMISSION') }],
    ]);
  });

  it.each([
    ['on', ['Scanner']],
    ['off', ['AlertView', { error: lookup('Error.BLUETOOTH_OFF') }]],
    ['unauthorized', ['AlertView', { error: lookup('Error.BLUETOOTH_NO_PERMISSION') }]],
  ])('on iOS rules, an adapter that is %s leads on once', async (state, call) => {
    setBluetoothRules('ios');
    // The state arrives twice, as an event to the listeners and as the returned value, yet it may
    // lead on only once and leave no listener behind.
    bluetooth.checkState.mockImplementation(async () => {
      radio.adapterState(state);
      return state;
    });
    const navigation = nav();
    onScannerPress(navigation as never);
    await settled();
    expect(navigation.navigate.mock.calls).toEqual([call]);
    expect(radio.listenerCount()).toBe(0);
  });
});

describe('scanner entry check against a backend that never answers', () => {
  const backend = serveSilentBackend();
  // A separate mock from the one handed to the press, so that alerts of the failure handling can
  // be told from those of the check.
  const alerts = { navigate: jest.fn() };
  let failureHandler: number;
  beforeAll(() => {
    failureHandler = http.interceptors.response.use(undefined, createFailureHandler(alerts));
  });
  afterAll(() => http.interceptors.response.eject(failureHandler));
  beforeEach(() => {
    // The file's own setup has just stubbed user_me again; restoring it sends the request through
    // http and its interceptors.
    userMe.mockRestore();
    alerts.navigate.mockClear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('ends when user_me runs out: "Network error", the flag clears and the next press checks again', async () => {
    const navigation = nav();
    onScannerPress(navigation as never);
    await backend().arrived('/api/user/me');

    // The request has arrived before the clock moves. The check must still run 100 ms before the
    // limit, and the next 200 ms carry it 100 ms past.
    await jest.advanceTimersByTimeAsync(callTimeLimits.user_me - 100);
    expect(scannerCheckRunning()).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    await until(() => !scannerCheckRunning());
    expect(alerts.navigate.mock.calls).toEqual([
      ['AlertView', { error: lookup('Error.NETWORK_ERROR'), shouldLogout: false }],
    ]);
    expect(navigation.navigate).not.toHaveBeenCalled();

    // The backend is back: the next press runs the whole check and opens the scanner.
    backend().answer('/api/user/me', 200, me(100).data);
    onScannerPress(navigation as never);
    expect(scannerCheckRunning()).toBe(true);
    await until(() => navigation.navigate.mock.calls.length > 0);
    expect(navigation.navigate.mock.calls).toEqual([['Scanner']]);
    await until(() => !scannerCheckRunning());
  });
});
