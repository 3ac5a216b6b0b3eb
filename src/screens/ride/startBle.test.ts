/* eslint-disable @typescript-eslint/no-require-imports -- the phone's cases load the real port */
import { Platform } from 'react-native';

import { lookup } from '@/i18n';

import { fakeBleBridge, type Os } from '../../../test/bleBridge';
import { EXTRA, FILLER } from '../../../test/lockPlayer';
import { bluetooth, radio, setBluetoothRules } from '../../../test/ports/bluetooth';
import { ADAPTER_WAIT_MS, StartBle } from './startBle';

/**
 * StartBle gets only a `navigate` here, so its outcome can be read from that mock's calls: the
 * Scanner or an alert.
 */
const nav = () => ({ navigate: jest.fn() });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('StartBle on iOS rules', () => {
  beforeEach(() => setBluetoothRules('ios'));

  it('ends a wait for a state that never settles in the Bluetooth-off alert', async () => {
    // Reports the unsettled state both as an event and as the returned value, so neither way gives
    // StartBle an answer and only its own time limit can end the wait.
    bluetooth.checkState.mockImplementation(async () => {
      radio.adapterState('resetting');
      return 'resetting';
    });
    const navigation = nav();
    StartBle(navigation);
    // One millisecond short of the limit, then the last one: the alert must come exactly at
    // ADAPTER_WAIT_MS, neither earlier nor later.
    await jest.advanceTimersByTimeAsync(ADAPTER_WAIT_MS - 1);
    expect(navigation.navigate).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    expect(navigation.navigate.mock.calls).toEqual([
      ['AlertView', { error: lookup('Error.BLUETOOTH_OFF') }],
    ]);
    // The wait has to remove its state listener when it gives up; one left behind could still act
    // on a later change of the adapter.
    expect(radio.listenerCount()).toBe(0);
  });

  it('takes a client that will not start as Bluetooth off, at once and once', async () => {
    // The rejection is a plain string, not an Error, so the handling must not depend on a
    // `message`.
    bluetooth.start.mockRejectedValue('NSBluetoothAlwaysUsageDescription is not set');
    const navigation = nav();
    StartBle(navigation);
    // Twice the limit, so that a waiting timer left running after the failed start would show up
    // as a second alert.
    await jest.advanceTimersByTimeAsync(ADAPTER_WAIT_MS * 2);
    expect(navigation.navigate.mock.calls).toEqual([
      ['AlertView', { error: lookup('Error.BLUETOOTH_OFF') }],
    ]);
    expect(bluetooth.checkState).not.toHaveBeenCalled();
  });
});

// StartBle and then the Unlock screen's attempt, over the real port and the library's own
// JavaScript, with the phone's native module faked (test/bleBridge.ts names its sources).
describe('on a phone, from StartBle to the lock', () => {
  // iOS hides a device's hardware address from apps and gives a UUID in its place, while Android
  // uses the address as the id. The same lock therefore needs a different id on each system.
  const LOCK_ID = { ios: '5a1c2f1e-7b1d-4c5a-9e1f-0c3b5d7e9f11', android: EXTRA.mac };
  const ADVERT = [0x4c, 0x00, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x01];

  // Loads StartBle, the attempt and the Bluetooth port afresh over a faked native module. They
  // share one module registry and so one client, as in the app, while each call starts with a
  // client that has no state from another test.
  function phone(os: Os, adapter: string) {
    const bridge = fakeBleBridge(os, { adapter });
    // The `!` tells TypeScript that the value is set before use: `isolateModules` runs its
    // callback at once, which the compiler cannot see.
    let loaded!: {
      StartBle: typeof StartBle;
      createAttempt: typeof import('./unlockAttempt').createAttempt;
      parseBluetoothExtra: typeof import('@/ble/protocol').parseBluetoothExtra;
      client: typeof bluetooth;
      CONNECT_LIMIT_MS: number;
    };
    // React Native's own exports load lazily, from whichever registry is current when read:
    // the platform is set in both.
    jest.replaceProperty(Platform, 'OS', os);
    jest.isolateModules(() => {
      const isolated = require('react-native');
      // Must be in place before the port is required below, because the library looks for its
      // native module when it is loaded and used.
      isolated.NativeModules.BleManager = bridge.native;
      jest.replaceProperty(isolated.Platform, 'OS', os);
      // The port's name resolves to the phone's file here; only the shared setup's stand-in
      // stood in its way.
      jest.unmock('@/platform/bluetooth');
      loaded = {
        StartBle: require('./startBle').StartBle,
        createAttempt: require('./unlockAttempt').createAttempt,
        parseBluetoothExtra: require('@/ble/protocol').parseBluetoothExtra,
        client: require('@/platform/bluetooth').bluetooth,
        CONNECT_LIMIT_MS: require('@/platform/bluetooth').CONNECT_LIMIT_MS,
      };
    });
    // Stands in for the Unlock screen: `report` receives the outcome for the lock log and `leave`
    // the way out. Nothing happens in the attempt until `open` is dispatched.
    const openUnlock = () => {
      const leave = jest.fn();
      const report = jest.fn(async (_outcome: 'unlocked' | 'failed') => undefined);
      const attempt = loaded.createAttempt(loaded.parseBluetoothExtra(EXTRA), {
        client: loaded.client,
        tokenFiller: FILLER,
        report,
        leave,
      });
      attempt.dispatch({ type: 'open' });
      return { attempt, leave, report };
    };
    // The advertisement carries the manufacturer data as well as the id, since the iOS id says
    // nothing of the address in the unlock reply.
    const lockAdvertises = () =>
      bridge.advertise({ id: LOCK_ID[os], manufacturer: ADVERT, services: ['FEE7'] });
    return {
      bridge,
      StartBle: loaded.StartBle,
      openUnlock,
      lockAdvertises,
      CONNECT_LIMIT_MS: loaded.CONNECT_LIMIT_MS,
    };
  }

  it('iOS: one central manager, and the scan runs once it is on', async () => {
    const { bridge, StartBle: start, openUnlock, lockAdvertises } = phone('ios', 'on');
    const navigation = nav();
    start(navigation);
    await jest.advanceTimersByTimeAsync(0);
    // On iOS the adapter's state arrives as an event from the manager, so StartBle cannot move on
    // to the Scanner before this report.
    bridge.managerReports('on');
    expect(navigation.navigate.mock.calls).toEqual([['Scanner']]);

    const { attempt, leave } = openUnlock();
    await jest.advanceTimersByTimeAsync(300);
    lockAdvertises();
    await jest.advanceTimersByTimeAsync(100);

    // A second manager would begin with an unknown state of its own. One manager in all shows that
    // StartBle and the attempt use the same client, and the single scan was started while it was
    // on.
    expect(bridge.phone.managers).toBe(1);
    expect(bridge.phone.scans.map((s) => s.state)).toEqual(['on']);
    expect(attempt.state.found?.id).toBe(LOCK_ID.ios);
    expect(bridge.phone.calls).toContain(`connect ${LOCK_ID.ios}`);
    expect(leave).not.toHaveBeenCalled();
    // The attempt is still under way here; disposing of it ends its work before the next test.
    attempt.dispose();
  });

  it('Android: Bluetooth switched off before Unlock opens, then on through the dialog', async () => {
    const { bridge, StartBle: start, openUnlock, lockAdvertises } = phone('android', 'on');
    const navigation = nav();
    start(navigation);
    await jest.advanceTimersByTimeAsync(0);
    expect(navigation.navigate.mock.calls).toEqual([['Scanner']]);
    // Comes after StartBle has already let the rider through, so the attempt cannot rely on that
    // earlier check and has to look at the adapter again.
    bridge.broadcast('turning_off');
    bridge.broadcast('off');

    const { attempt, leave } = openUnlock();
    await jest.advanceTimersByTimeAsync(2000);
    // Two seconds with the adapter off and no scan: the attempt waits instead of failing.
    expect(bridge.phone.calls).not.toContain('scan');
    bridge.broadcast('turning_on');
    // Accepting the dialog comes before the adapter is on. Another 500 ms pass until the `on`
    // broadcast, and the lock advertises only after that.
    bridge.answerEnableDialog(true);
    await jest.advanceTimersByTimeAsync(500);
    bridge.broadcast('on');
    await jest.advanceTimersByTimeAsync(0);
    lockAdvertises();
    await jest.advanceTimersByTimeAsync(100);

    // The broadcasts reach both StartBle and the attempt through one registered receiver.
    expect(bridge.phone.receivers).toBe(1);
    expect(attempt.state.found?.id).toBe(LOCK_ID.android);
    expect(leave).not.toHaveBeenCalled();
    attempt.dispose();
  });

  it.each<Os>(['ios', 'android'])(
    '%s: a lock another app on the phone holds a link to ends in "Already Unlocked"',
    async (os) => {
      const { bridge, StartBle: start, openUnlock, lockAdvertises } = phone(os, 'on');
      start(nav());
      await jest.advanceTimersByTimeAsync(0);
      // Only the iOS case waits for a report from the manager.
      if (os === 'ios') bridge.managerReports('on');
      // The link belongs to another app, so this client's own list of connections would not show
      // it; the phone has to be asked.
      bridge.phone.otherAppLinks.push(LOCK_ID[os]);

      const { leave } = openUnlock();
      await jest.advanceTimersByTimeAsync(300);
      lockAdvertises();
      await jest.advanceTimersByTimeAsync(100);

      expect(leave.mock.calls).toEqual([
        [{ kind: 'failed', text: 'ALREADY_UNLOCKED', redirect: 'Bike', log: true }],
      ]);
      // The attempt must stop before connecting, so that it does not join a link it did not make.
      expect(bridge.phone.calls).not.toContain(`connect ${LOCK_ID[os]}`);
    },
  );

  it.each([
    ['switched off', 'off', 'BLUETOOTH_OFF'],
    ['no longer allowed', 'unauthorized', 'BLUETOOTH_NO_PERMISSION'],
  ])('iOS: Bluetooth %s before Unlock opens ends in its alert', async (_n, state, text) => {
    const { bridge, StartBle: start, openUnlock } = phone('ios', 'on');
    start(nav());
    await jest.advanceTimersByTimeAsync(0);
    bridge.managerReports('on');
    // The state changes between the Scanner and Unlock. Each state has its own alert text, and the
    // attempt ends before a scan is started.
    bridge.managerReports(state);

    const { leave } = openUnlock();
    await jest.advanceTimersByTimeAsync(1000);
    expect(leave.mock.calls).toEqual([[{ kind: 'failed', text, redirect: 'Bike', log: true }]]);
    expect(bridge.phone.calls).not.toContain('scan');
  });

  it('iOS: a lock that moves out of reach once found ends the attempt at the link limit', async () => {
    const {
      bridge,
      StartBle: start,
      openUnlock,
      lockAdvertises,
      CONNECT_LIMIT_MS,
    } = phone('ios', 'on');
    start(nav());
    await jest.advanceTimersByTimeAsync(0);
    bridge.managerReports('on');

    const { attempt, leave, report } = openUnlock();
    await jest.advanceTimersByTimeAsync(300);
    // Set before the lock advertises: the scan still finds it, but the connect that follows gets
    // no answer.
    bridge.phone.lockAnswers = false;
    lockAdvertises();
    // The limit runs from the connect, not from the opening of Unlock, so one second before it the
    // attempt must still be connecting.
    await jest.advanceTimersByTimeAsync(CONNECT_LIMIT_MS - 1000);
    // "Unlocking..." with no Cancel: only the limit can end it.
    expect(attempt.state.phase).toBe('connecting');
    expect(leave).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1000);
    // On iOS a connect request has no time-out of its own and stays pending, so it has to be
    // cancelled for the phone to let go of the lock.
    expect(bridge.phone.calls).toContain(`disconnect ${LOCK_ID.ios} true`);
    expect(report.mock.calls).toEqual([['failed']]);
    // As a link that fails on Android: the unlock error, and the alert's own way back.
    expect(leave.mock.calls).toEqual([
      [{ kind: 'failed', text: 'BIKE_UNLOCK_ERROR', redirect: null, log: true }],
    ]);
    attempt.dispose();
  });
});
