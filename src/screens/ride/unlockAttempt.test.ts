/*
 * Runs createAttempt against a scripted lock and a mocked Bluetooth client on a fake clock. A test
 * scripts the lock first, overrides single client calls after that, and only then starts the
 * attempt, because starting it opens it at once. Time is then advanced, and the attempt is judged
 * by what comes out of it: the frames written, the lock log sent through report and the outcome
 * handed to leave. The second group breaks in with cancel or dispose at chosen moments, where the
 * log and the way out differ.
 */
import { parseBluetoothExtra } from '@/ble/protocol';

import { EXTRA, FILLER, lock, MAC } from '../../../test/lockPlayer';
import { bluetooth, radio } from '../../../test/ports/bluetooth';
import { type Attempt, createAttempt } from './unlockAttempt';

function start(extra = EXTRA) {
  const report = jest.fn(async (_outcome: 'unlocked' | 'failed') => undefined);
  const leave = jest.fn();
  const attempt = createAttempt(parseBluetoothExtra(extra), {
    client: bluetooth,
    tokenFiller: FILLER,
    report,
    leave,
  });
  attempt.dispatch({ type: 'open' });
  return { attempt, report, leave };
}

/**
 * The attempt alternates between timers and client promises. The async advance lets promise
 * callbacks run between timers, so a delay set by such a callback still fires within the same run.
 */
async function run(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('an unlock attempt', () => {
  it.each(['android', 'ios'] as const)(
    'opens the lock on %s: token request, unlock frame, one success log',
    async (rules) => {
      const { frames } = lock('ok', rules);
      const { report, leave, attempt } = start();

      await run(3000);

      // Comparing the whole list fixes order and count too, so a repeated request would fail. The
      // second frame comes to 16 bytes: 3 + 6 + 4 + 3.
      expect(frames).toEqual([
        '06010101' + FILLER,
        '050106' + '010203040506' + 'c0ffee01' + '000000',
      ]);
      expect(report.mock.calls).toEqual([['unlocked']]);
      expect(leave).toHaveBeenCalledTimes(1);
      expect(leave).toHaveBeenCalledWith({ kind: 'unlocked' });
      expect(attempt.state.outcome).toEqual({ kind: 'unlocked' });
    },
  );

  it('takes a token reply whose first byte is 0x16', async () => {
    const { frames } = lock('token_0x16');
    const { report } = start();
    await run(3000);
    // A reply that was not accepted would leave the first frame alone; the second one is the
    // unlock frame that follows the token.
    expect(frames).toHaveLength(2);
    expect(report.mock.calls).toEqual([['unlocked']]);
  });

  // The columns are the lock's script, the alert text and the redirect. An already connected lock
  // is logged as failed too, although its text differs. The row with a disconnect after the failed
  // connect expects the same as the plain failure: the late event must not end the attempt again.
  it.each([
    ['scan cannot start', 'scan_fails', 'BIKE_UNLOCK_ERROR', 'Bike'],
    ['lock never advertises', 'silent', 'BIKE_CONNECT_ERROR', 'Bike'],
    ['lock already connected', 'already_connected', 'ALREADY_UNLOCKED', 'Bike'],
    ['connect fails', 'connect_fails', 'BIKE_UNLOCK_ERROR', null],
    [
      'connect fails, then a disconnect event',
      'connect_fails_then_disconnect',
      'BIKE_UNLOCK_ERROR',
      null,
    ],
    ['notifications fail', 'notify_fails', 'BIKE_UNLOCK_ERROR', 'Bike'],
    ['link lost after the token', 'drop_after_token', 'BIKE_UNLOCK_ERROR', 'Bike'],
    ['unlock write fails', 'write_fails', 'BIKE_UNLOCK_ERROR', 'Bike'],
  ] as const)(
    '%s: its alert, its way on and exactly one failure log',
    async (_n, mode, text, redirect) => {
      lock(mode);
      const { report, leave } = start();

      // Running on well past the early failures means that a late second log or leave would still
      // be counted.
      await run(31_000);

      expect(report.mock.calls).toEqual([['failed']]);
      expect(leave).toHaveBeenCalledTimes(1);
      expect(leave).toHaveBeenCalledWith({ kind: 'failed', text, redirect, log: true });
    },
  );

  it('disconnects the lock it found connected before it reports', async () => {
    lock('already_connected');
    start();
    await run(1000);
    expect(bluetooth.isConnected).toHaveBeenCalledWith(MAC.toLowerCase(), ['FEE7']);
    expect(bluetooth.disconnect).toHaveBeenCalledWith(MAC.toLowerCase());
    // A lock found connected ends the attempt, so the sequence never gets as far as connecting.
    expect(bluetooth.connect).not.toHaveBeenCalled();
  });

  // The number is how many writes may happen. The token request does not carry the password, so a
  // bad password still lets that one frame out and fails at the unlock frame: 1. Without a usable
  // key not even the request can be sealed: 0.
  it.each([
    ['a password of five bytes', { ...EXTRA, pwd: '1,2,3,4,5' }, 1],
    ['a password with a bad piece', { ...EXTRA, pwd: '1,2,3,4,5,x' }, 1],
    ['an unusable key', { ...EXTRA, key: '1,2,3' }, 0],
  ])(
    'with %s writes nothing it cannot build and drops the link at once',
    async (_n, extra, writes) => {
      lock('ok');
      const { report, leave } = start(extra);

      await run(3000);

      expect(bluetooth.write).toHaveBeenCalledTimes(writes);
      expect(report.mock.calls).toEqual([['failed']]);
      expect(leave).toHaveBeenCalledWith(expect.objectContaining({ text: 'BIKE_UNLOCK_ERROR' }));
    },
  );

  // A disconnect of a link the system has already dropped may report no event of its own.
  it.each([
    ['the lock opened', 'ok', EXTRA, 'unlocked'],
    ['the unlock write failed', 'write_fails', EXTRA, 'failed'],
    ['nothing could be sealed', 'ok', { ...EXTRA, key: '1,2,3' }, 'failed'],
  ] as const)(
    'ends once when its own disconnect brings no event: %s',
    async (_n, mode, extra, outcome) => {
      lock(mode);
      // Set after lock(), so it replaces whatever the script gave this mock. The call now resolves
      // without raising an event, and the attempt must take the answer itself as the disconnect;
      // otherwise report would have no call at all.
      bluetooth.disconnect.mockResolvedValue(undefined);
      const { report, leave } = start(extra);

      await run(3000);

      expect(report.mock.calls).toEqual([[outcome]]);
      expect(leave).toHaveBeenCalledTimes(1);
    },
  );

  it('matches the address whatever its letter case', async () => {
    lock('ok');
    const { report } = start({ ...EXTRA, mac: MAC.toLowerCase() });
    await run(3000);
    expect(report.mock.calls).toEqual([['unlocked']]);
  });
});

describe('cancelling and closing', () => {
  it('Cancel while scanning: no alert, the Bike tab, one failure log, no later call', async () => {
    lock('silent');
    const { attempt, report, leave } = start();
    await run(1000);

    attempt.dispatch({ type: 'cancel' });
    // Outlasts what the scan left pending: finish clears the timers, and later events find the
    // attempt already ended.
    await run(31_000);

    expect(bluetooth.stopScan).toHaveBeenCalled();
    expect(report.mock.calls).toEqual([['failed']]);
    expect(leave.mock.calls).toEqual([[{ kind: 'cancelled' }]]);
  });

  it('Cancel as the lock is found: the lock is never connected or written to', async () => {
    // The silent script leaves the discovery to the test, which can then place Cancel between the
    // lock being found and the scan having stopped.
    lock('silent');
    const { attempt, report, leave } = start();
    // The scan has started; the lock is reported, and Cancel comes before the stop completes.
    await run(210);
    radio.discover({ id: MAC });
    attempt.dispatch({ type: 'cancel' });
    radio.scanStopped();
    await run(5000);

    // The stop that completes after Cancel must not carry the attempt on to the connect.
    expect(bluetooth.connect).not.toHaveBeenCalled();
    expect(bluetooth.write).not.toHaveBeenCalled();
    expect(report.mock.calls).toEqual([['failed']]);
    expect(leave.mock.calls).toEqual([[{ kind: 'cancelled' }]]);
  });

  it('offers no Cancel once the lock is found', async () => {
    lock('ok');
    // A connect that never settles holds the attempt in its connecting phase, so Cancel is sure to
    // arrive there.
    bluetooth.connect.mockImplementation(() => new Promise(() => undefined));
    const { attempt, report } = start();
    await run(500);

    attempt.dispatch({ type: 'cancel' });
    await run(100);

    expect(attempt.state.phase).toBe('connecting');
    expect(report).not.toHaveBeenCalled();
  });

  it('closing before the lock is found reports nothing and lets go of every link', async () => {
    lock('silent');
    // Neither id belongs to this attempt: dispose asks the client which links exist and drops
    // those, not just its own.
    bluetooth.connectedPeripherals.mockResolvedValue(['X1', 'X2']);
    const { attempt, report, leave }: { attempt: Attempt } & ReturnType<typeof start> = start();
    await run(1000);

    attempt.dispose();
    await run(31_000);

    expect(report).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
    expect(bluetooth.disconnect.mock.calls).toEqual([
      ['X1', true],
      ['X2', true],
    ]);
    // Dispose removes the four client subscriptions; one left behind would go on feeding events to
    // a closed attempt.
    expect(radio.listenerCount()).toBe(0);
  });

  // The second column names the client call that never answers, which fixes where the attempt
  // stands when it is closed. Hanging in connect, nothing has been unlocked and the log says
  // failed. Hanging in disconnect, the unlock write has already succeeded and the log says
  // unlocked.
  it.each([
    ['while it connects', 'connect' as const, 'failed'],
    ['after the unlock frame was confirmed', 'disconnect' as const, 'unlocked'],
  ])('closing once the lock is found, %s, still logs the attempt once', async (_n, hang, log) => {
    lock('ok');
    bluetooth[hang].mockImplementation(() => new Promise(() => undefined));
    const { attempt, report, leave } = start();
    await run(3000);

    attempt.dispose();
    await run(31_000);

    expect(report.mock.calls).toEqual([[log]]);
    // The screen is already going, so a closed attempt logs but leads nowhere.
    expect(leave).not.toHaveBeenCalled();
  });

  it('Android refusing to switch Bluetooth on ends with the permission alert and no log', async () => {
    lock('ok');
    // A failing client start is swallowed, so it is this refusal that ends the attempt. Its
    // outcome carries log: false, which makes finish skip the report.
    bluetooth.enable.mockRejectedValue(new Error('refused'));
    const { report, leave } = start();
    await run(3000);
    expect(report).not.toHaveBeenCalled();
    expect(leave.mock.calls).toEqual([
      [{ kind: 'failed', text: 'BLUETOOTH_NO_PERMISSION', redirect: null, log: false }],
    ]);
  });
});
