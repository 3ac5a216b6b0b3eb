/*
 * Drives the scanner, the rentals view and the unlock screen through the whole rendered app, with
 * ApiClient spied on and the camera, Bluetooth and storage replaced by test ports. A test sets its
 * backend replies, opens the tabs, then moves by navigation, a camera read, a press or a lock's
 * behaviour, and checks the route stack, the route's params and the calls that reached ApiClient.
 * Time is faked, so the read gate, the lock's steps and an alert's time-out pass only when a test
 * advances the timers. Promises need flushing of their own, which is why the helpers mix microtask
 * loops with timer advances.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import { LOCK_LOG_KEY, LOCK_LOG_WAIT_MS, reportLockLog } from '@/services/lockLog';

import { EXTRA, lock, type LockMode, MAC } from '../../../test/lockPlayer';
import { bluetooth, radio } from '../../../test/ports/bluetooth';
import { cameraMounted, showCode } from '../../../test/ports/camera';
import { storageData } from '../../../test/ports/storage';
import { showTabs, stackRoutes, tracker } from '../../../test/renderApp';
import { json, replyVia } from '../../../test/replyWire';
import { advanceTimers } from '../../../test/timers';

/**
 * A pairing entry as `user_me` returns it, without `return_by`. The bike_id reaches the screen in
 * the row's test id (`rental-1`) and in the QR text (`QR-1`), so a test can tell rows apart by the
 * number it passed.
 */
const rental = (bike_id: number, type: number, gear: number | null) => ({
  bike_id,
  qrcode: `QR-${bike_id}`,
  created_at: '2025-03-14T01:30:00Z',
  updated_at: '2025-03-14T02:05:00Z',
  expire_at: '2025-03-14T05:30:00Z',
  gear_log_id: gear,
  type,
});

/**
 * A reply of type 0, the kind that leads to Unlock. The `as const` keeps the literal type that the
 * Unlock route's params need, and 41 is the id the failure logs are later checked for.
 */
const unlockReply = {
  type: 0 as const,
  pairing_id: 41,
  bluetooth_extra: {
    mac: 'AA:BB:CC:DD:EE:01',
    key: Array(16).fill(7).join(','),
    pwd: '1,2,3,4,5,6',
  },
};

/**
 * The focused route inside the Root navigator. Root has no nested state until its tabs have
 * mounted, and `index` is optional in a state, so both cases give undefined instead of throwing.
 */
const currentTab = () => {
  const root = navigationRef.getRootState()?.routes.find((r) => r.name === 'Root');
  const inner = root?.state;
  return inner?.index === undefined ? undefined : inner.routes[inner.index];
};

let bikeUnlock: jest.SpyInstance;
let userMe: jest.SpyInstance;
// Fake timers go in before anything renders, so that timers set by the app are under the tests'
// control from the start. The spies then answer with a pairing and two rentals unless a test
// overrides them.
beforeEach(() => {
  jest.useFakeTimers();
  bikeUnlock = jest
    .spyOn(ApiClient, 'bike_unlock')
    .mockResolvedValue({ status: 200, data: unlockReply } as never);
  userMe = jest.spyOn(ApiClient, 'user_me').mockResolvedValue({
    status: 200,
    data: { paid_deposit_amount: 100, pairing: [rental(1, 0, 5), rental(2, 1, null)] },
  } as never);
});
// Takes the spies off ApiClient together with any reply a test gave them; beforeEach puts fresh
// ones on, so no reply carries over.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The Scanner is a tab inside Root, hence the nested navigate. The async act lets the screen's
 * effects settle before a code is shown.
 */
async function openScanner() {
  await showTabs(true);
  await act(async () => navigationRef.navigate('Root', { screen: 'Scanner' }));
}

/** Shows the camera a code and lets the pairing it starts run through (fake timers). */
async function read(code: string | undefined) {
  await act(async () => {
    showCode(code);
    // pairBike awaits its turn, the reply and the lock log's bookkeeping one after another, so one
    // flush is not enough. A hundred microtask turns carry it through without moving the fake
    // clock, which leaves the 10-second gate where it was.
    for (let i = 0; i < 100; i++) await Promise.resolve();
  });
}

describe('Scanner', () => {
  it('sends a code held in front of the camera once every 10 seconds', async () => {
    // A reply without a `type` gives pairBike no lead, so the scanner stays open and can go on
    // reading.
    bikeUnlock.mockResolvedValue({ status: 200, data: { error: 'X' } } as never);
    await openScanner();
    // 51 reads, one each 500 ms from 0 to 25,000. The gate lets through those at 0, 10,000 and
    // 20,000 ms, which makes the three calls expected below.
    for (let t = 0; t <= 25_000; t += 500) {
      await read('BIKE-1');
      await advanceTimers(500);
    }
    expect(bikeUnlock).toHaveBeenCalledTimes(3);
    expect(currentTab()?.name).toBe('Scanner');
  });

  // Later tests rely on this: `read(undefined)` serves them as a plain flush of promises, since it
  // sends nothing.
  it('ignores a read without text', async () => {
    await openScanner();
    await read(undefined);
    expect(bikeUnlock).not.toHaveBeenCalled();
  });

  // Type 0 passes its whole reply on, because Unlock needs the pairing id and the Bluetooth data.
  // Type 1 passes an empty object, which makes BikeInfo ask the backend itself.
  it.each([
    [unlockReply, { type: 'Unlock', data: unlockReply }],
    [{ type: 1 }, { type: 'BikeInfo', data: {} }],
  ])('hands reply %# to the Bike tab', async (reply, params) => {
    bikeUnlock.mockResolvedValue({ status: 200, data: reply } as never);
    await openScanner();
    await read('BIKE-1');
    // Checked before any timer is advanced: the Bike tab still holds the params here, and hands on
    // to the next screen only once timers run.
    expect(currentTab()?.name).toBe('Bike');
    expect(currentTab()?.params).toEqual(params);
  });

  it('a reply of type 1 opens BikeInfo, which asks the backend for the rentals', async () => {
    bikeUnlock.mockResolvedValue({ status: 200, data: { type: 1 } } as never);
    await openScanner();
    // Opening the app may already have asked for the rentals. Clearing the count leaves only the
    // calls that follow the read.
    userMe.mockClear();
    await read('BIKE-1');
    await advanceTimers(200);

    expect(stackRoutes()).toEqual(['Root/Bike', 'BikeInfo']);
    // The Bike tab asks once for rides overdue, BikeInfo once for its list.
    expect(userMe).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('rental-1')).toBeTruthy();
    expect(screen.getByTestId('rental-2')).toBeTruthy();
  });

  it('BikeInfo shows the good rentals of a pairing list that holds bad ones', async () => {
    bikeUnlock.mockResolvedValue({ status: 200, data: { type: 1 } } as never);
    // Three entries: null, a whole rental, and one whose bike_id is overwritten with undefined.
    // Only the middle one may become a row, and the bad ones must not cost the rider the good one.
    const pairing = [null, rental(1, 0, 5), { ...rental(2, 1, null), bike_id: undefined }];
    // The Bike tab's own question comes first, beside its map's: only BikeInfo's goes by wire.
    userMe
      .mockResolvedValueOnce({ status: 200, data: { paid_deposit_amount: 100, pairing: [] } })
      .mockImplementation(() => replyVia('user_me', json({ paid_deposit_amount: 100, pairing })));
    await openScanner();
    await act(async () => void showCode('BIKE-1'));
    await advanceTimers(200);

    expect(stackRoutes()).toEqual(['Root/Bike', 'BikeInfo']);
    expect(screen.getByTestId('rental-1')).toBeTruthy();
    expect(screen.queryByTestId('rental-2')).toBeNull();
  });

  // The path through `pairingUnused`: `stillShown` is false when the reply arrives, so pairBike
  // returns no lead and has the pairing given back.
  it('gives back the pairing of a reply that comes after the rider left, once; the camera is off meanwhile', async () => {
    const failed = jest
      .spyOn(ApiClient, 'bike_unlockFailed')
      .mockResolvedValue({ status: 200, data: {} } as never);
    // Keeps the resolvers, so that the test decides when a reply arrives: after the rider has gone
    // to Home.
    const answers: ((value: unknown) => void)[] = [];
    bikeUnlock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await openScanner();
    await read('BIKE-1');
    // Moves past the read gate; without this the second read of the same code would be dropped and
    // the backend asked once.
    await advanceTimers(10_000);
    await read('BIKE-1');
    await act(async () => navigationRef.navigate('Root', { screen: 'Home' }));
    expect(cameraMounted()).toBe(false);

    // Both reads paired the same bicycle: one failure log gives it back.
    const late = { status: 200, data: { ...unlockReply, pairing_id: 77 } };
    await act(async () => answers.forEach((answer) => answer(late)));
    await read(undefined);

    expect(bikeUnlock).toHaveBeenCalledTimes(2);
    expect(currentTab()?.name).toBe('Home');
    // Only the first argument, the pairing id, is compared. A second `[77]` would mean that the
    // same pairing was given back twice.
    expect(failed.mock.calls.map(([id]) => [id])).toEqual([[77]]);
    // Once the backend has taken the log, its entry is gone from storage, so nothing is left to
    // send again.
    expect(storageData.has(LOCK_LOG_KEY)).toBe(false);
  });

  // The counterpart of the test before: an alert on top of Root leaves the Scanner as the chosen
  // tab, which counts as still shown, so the pairing is kept and used.
  it('a reply that comes while an alert covers the scanner still leads on', async () => {
    // A placeholder until the mock's promise is created and stores its resolver here. The id 78
    // then proves that the params come from this late reply.
    let answer: (value: unknown) => void = () => undefined;
    bikeUnlock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openScanner();
    await read('BIKE-1');
    await act(async () => navigationRef.navigate('AlertView', { error: 'x' }));

    await act(async () => answer({ status: 200, data: { ...unlockReply, pairing_id: 78 } }));
    await read(undefined);

    expect(currentTab()?.name).toBe('Bike');
    expect(currentTab()?.params).toMatchObject({ type: 'Unlock', data: { pairing_id: 78 } });
  });

  // With the log held open, `lockLogTurn` gives no turn, so pairBike returns `noReply` before it
  // reaches `bike_unlock`.
  it('a lock log still on its way after the wait keeps the bicycle from being asked for: "Network error"', async () => {
    let answer: (value: unknown) => void = () => undefined;
    jest
      .spyOn(ApiClient, 'bike_unlockFailed')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    // Not awaited here: the promise cannot settle before the backend's answer, which this test
    // holds back until its end.
    const report = reportLockLog({ attempt: 'held', pairing_id: 79, outcome: 'failed' });
    await openScanner();
    await read('BIKE-1');
    // The asynchronous advance also runs the promise chains between timers, so the wait can end
    // and the alert open within this one step.
    await act(async () => void (await jest.advanceTimersByTimeAsync(LOCK_LOG_WAIT_MS)));

    expect(bikeUnlock).not.toHaveBeenCalled();
    const alert = navigationRef.getRootState()?.routes.find((r) => r.name === 'AlertView');
    expect(alert?.params).toEqual({ error: lookup('Error.NETWORK_ERROR') });
    // Lets the held log finish, so that it does not stay queued and delay the pairing of a later
    // test.
    await act(async () => answer({ status: 200, data: {} }));
    await report;
  });

  // No timer is advanced between the two reads, so the gate closed by the first is still closed.
  // Were it reset whenever the camera remounts, a refused code still in view would be sent again
  // after each alert.
  it('keeps its read gate when the camera comes back after an alert', async () => {
    bikeUnlock.mockResolvedValue({ status: 400, data: { error: 'INVALID_QRCODE' } } as never);
    await openScanner();
    await read('BAD');
    await act(async () => navigationRef.navigate('AlertView', { error: 'x' }));
    await act(async () => navigationRef.goBack());
    await read('BAD');
    expect(bikeUnlock).toHaveBeenCalledTimes(1);
  });

  // Closing with Cancel differs from being covered by an alert: a new opening starts with an open
  // gate, so the same code is sent again with no time passed.
  it('reads at once when the rider closes the scanner and opens it again', async () => {
    bikeUnlock.mockResolvedValue({ status: 400, data: { error: 'INVALID_QRCODE' } } as never);
    await openScanner();
    await read('BAD');
    await fireEvent.press(screen.getByRole('button', { name: lookup('Global.Cancel') }));
    expect(currentTab()?.name).not.toBe('Scanner');
    await act(async () => navigationRef.navigate('Root', { screen: 'Scanner' }));
    await read('BAD');
    expect(bikeUnlock).toHaveBeenCalledTimes(2);
  });
});

describe('Scanner, typing the code', () => {
  // Functions rather than values, because the screen does not exist yet when they are defined and
  // changes between uses; each call looks up the current element.
  const field = () => screen.getByLabelText(lookup('Scanner.TypeCode'));
  const button = () => screen.getByRole('button', { name: lookup('Scanner.CodeSubmit') });

  async function type(text: string) {
    await fireEvent.changeText(field(), text);
  }
  async function submit() {
    // Pressing starts the same pairing as a camera read, so it needs the same microtask flush.
    await act(async () => {
      fireEvent.press(button());
      for (let i = 0; i < 100; i++) await Promise.resolve();
    });
  }

  it('sends the typed code as a read one, in capitals without spaces, and leads to Unlock', async () => {
    await openScanner();
    expect(button()).toBeDisabled();
    // `typedCode` drops all white space and then capitalises: " vzb 0003 " becomes "vzb0003", then
    // "VZB0003", the form expected in the call below.
    await type(' vzb 0003 ');
    expect(button()).toBeEnabled();
    await submit();

    expect(bikeUnlock.mock.calls).toEqual([['VZB0003']]);
    expect(currentTab()?.params).toEqual({ type: 'Unlock', data: unlockReply });
  });

  it('shares the 10-second gate with the camera, and the button waits it out', async () => {
    bikeUnlock.mockResolvedValue({ status: 400, data: { error: 'INVALID_QRCODE' } } as never);
    await openScanner();
    await read('BAD');
    await type('VZB0003');
    expect(button()).toBeDisabled();
    // Pressed while disabled on purpose: the count below must stay at the one call the camera
    // made.
    await submit();
    expect(bikeUnlock).toHaveBeenCalledTimes(1);

    await advanceTimers(10_000);
    expect(button()).toBeEnabled();
    await submit();
    expect(bikeUnlock.mock.calls).toEqual([['BAD'], ['VZB0003']]);
    // And the typed code closes the gate for the camera in turn.
    await read('BAD');
    expect(bikeUnlock).toHaveBeenCalledTimes(2);
  });

  it('the keyboard sends the code too, and a field of spaces sends nothing', async () => {
    await openScanner();
    // Three spaces reduce to an empty code. The keyboard's submit event does not go through the
    // button, so the disabled button alone would not stop it.
    await type('   ');
    await act(async () => void fireEvent(field(), 'submitEditing'));
    expect(bikeUnlock).not.toHaveBeenCalled();

    await type('VZB0003');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
      for (let i = 0; i < 100; i++) await Promise.resolve();
    });
    expect(bikeUnlock.mock.calls).toEqual([['VZB0003']]);
  });

  // Typed text must not outlive the closing of the scanner, or the next opening would offer a code
  // meant for another bicycle.
  it('starts empty at each opening', async () => {
    await openScanner();
    await type('VZB0003');
    await fireEvent.press(screen.getByRole('button', { name: lookup('Global.Cancel') }));
    await act(async () => navigationRef.navigate('Root', { screen: 'Scanner' }));
    expect(field()).toHaveProp('value', '');
  });
});

describe('BikeInfo', () => {
  it('lists the rentals from the backend, each with its badge and gear mark', async () => {
    await showTabs(true);
    // Drops the calls made while the app started, so the single call expected below belongs to the
    // opening of BikeInfo.
    jest.mocked(tracker.startTracking).mockClear();
    await act(async () => navigationRef.navigate('BikeInfo', {}));
    expect(tracker.startTracking).toHaveBeenCalledTimes(1);

    expect(screen.getByTestId('rental-1')).toBeTruthy();
    expect(screen.getByTestId('rental-2')).toBeTruthy();
    expect(screen.getByText(lookup('Reserve.Adult'))).toBeTruthy();
    expect(screen.getByText(lookup('Reserve.Child'))).toBeTruthy();
    // One mark for two rentals: rental 1 has gear log 5, rental 2 has null.
    expect(screen.getAllByLabelText('gear')).toHaveLength(1);
    expect(screen.getByText(`${lookup('Bike.Bike')} QR-1`)).toBeTruthy();
    // Both rentals were created at 01:30 UTC, which is 09:30 at UTC+8, so the same time appears
    // once in each row.
    expect(screen.getAllByText('09:30')).toHaveLength(2);
  });

  it('shows the row it was given without asking the backend', async () => {
    await showTabs(true);
    userMe.mockClear();
    // Given a row, BikeInfo shows that one alone; only params without `data` make it ask
    // `user_me`.
    await act(async () => navigationRef.navigate('BikeInfo', { data: rental(9, 0, null) }));
    expect(screen.getByTestId('rental-9')).toBeTruthy();
    expect(userMe).not.toHaveBeenCalled();
  });

  it('shows only its close button when nothing is out', async () => {
    userMe.mockResolvedValue({
      status: 200,
      data: { paid_deposit_amount: 1, pairing: [] },
    } as never);
    await showTabs(true);
    await act(async () => navigationRef.navigate('BikeInfo', {}));
    expect(screen.queryByTestId(/rental-/)).toBeNull();
    await fireEvent.press(screen.getByLabelText(lookup('Global.Cancel')));
    // Leaves the closing time to finish, so the route is gone from the stack when it is checked.
    await advanceTimers(500);
    expect(stackRoutes()).not.toContain('BikeInfo');
  });
});

describe('Unlock', () => {
  it('shows Scanning with Cancel, and Cancel leads to the Bike tab with one failure log', async () => {
    const failed = jest
      .spyOn(ApiClient, 'bike_unlockFailed')
      .mockResolvedValue({ status: 200, data: {} } as never);
    await showTabs(true);
    // Opens Unlock directly with the reply as its params, without the scanner and pairBike before
    // it.
    await act(async () => navigationRef.navigate('Unlock', unlockReply));
    await advanceTimers(100);
    expect(screen.getByText(lookup('Scanner.Scanning') + '...')).toBeTruthy();

    // The label is rendered with a space on either side, and getByText compares the trimmed-free
    // string it is given with the button's own text.
    await fireEvent.press(screen.getByText(` ${lookup('Scanner.Cancel')} `));
    await advanceTimers(500);

    expect(failed.mock.calls.map(([id]) => [id])).toEqual([[41]]);
    expect(stackRoutes()).toEqual(['Root/Bike']);
  });

  it('turns to Unlocking without Cancel once the lock is found', async () => {
    // A connect that never settles holds the screen in its Unlocking phase for the checks below.
    bluetooth.connect.mockImplementation(() => new Promise(() => undefined));
    await showTabs(true);
    await act(async () => navigationRef.navigate('Unlock', unlockReply));
    await advanceTimers(300);
    // The id equals the mac in `unlockReply`, so the scan takes this device for the rider's lock.
    // The 300 ms before it let the scan begin first.
    await act(async () => radio.discover({ id: 'AA:BB:CC:DD:EE:01' }));
    await advanceTimers(10);

    expect(screen.getByText(lookup('Scanner.Unlocking') + '...')).toBeTruthy();
    expect(screen.queryByText(` ${lookup('Scanner.Cancel')} `)).toBeNull();
  });
});

describe('Unlock against a lock', () => {
  const reply = { type: 0 as const, pairing_id: 41, bluetooth_extra: EXTRA };
  let failed: jest.SpyInstance;
  let unlocked: jest.SpyInstance;
  beforeEach(() => {
    failed = jest
      .spyOn(ApiClient, 'bike_unlockFailed')
      .mockResolvedValue({ status: 200, data: {} } as never);
    unlocked = jest
      .spyOn(ApiClient, 'create_bike_locklog')
      .mockResolvedValue({ status: 200, data: {} } as never);
  });

  // Promise chains between the lock's timers need the asynchronous advance.
  const run = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
  // Undefined while no alert is in the stack, which is what the waiting loops below test for.
  const alertParams = () =>
    navigationRef.getRootState()?.routes.find((r) => r.name === 'AlertView')?.params;

  async function openUnlock(mode: LockMode) {
    // The lock's behaviour is set before Unlock opens, because the screen starts its attempt by
    // itself.
    lock(mode);
    await showTabs(true);
    await act(async () => navigationRef.navigate('Unlock', reply));
  }

  // Each row names a failure, the lock's mode, the alert's text and where the alert leads. Without
  // a redirect the rider returns to the screen from which Unlock was opened, here Home.
  it.each([
    ['scan cannot start', 'scan_fails', lookup('Error.BIKE_UNLOCK_ERROR'), 'Bike'],
    ['lock never advertises', 'silent', lookup('Error.BIKE_CONNECT_ERROR'), 'Bike'],
    ['lock already connected', 'already_connected', 'Already Unlocked', 'Bike'],
    ['connect fails', 'connect_fails', lookup('Error.BIKE_UNLOCK_ERROR'), undefined],
    [
      'connect fails, then a disconnect event',
      'connect_fails_then_disconnect',
      lookup('Error.BIKE_UNLOCK_ERROR'),
      undefined,
    ],
    ['notifications fail', 'notify_fails', lookup('Error.BIKE_UNLOCK_ERROR'), 'Bike'],
    ['link lost after the token', 'drop_after_token', lookup('Error.BIKE_UNLOCK_ERROR'), 'Bike'],
    ['unlock write fails', 'write_fails', lookup('Error.BIKE_UNLOCK_ERROR'), 'Bike'],
  ] as const)(
    '%s: the alert replaces the screen, shows its text, leads on; one failure log',
    async (_name, mode, error, redirect) => {
      await openUnlock(mode);
      // Stops at the first 100 ms step that shows an alert, so the 6000 ms below count from about
      // its opening. The bound of 31,000 ms leaves room for the slowest case, a lock that never
      // advertises.
      for (let t = 0; t < 31_000 && !alertParams(); t += 100) await run(100);

      expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
      expect(alertParams()).toEqual(redirect ? { error, redirect } : { error });

      // The alert's own time-out leads on: to the redirect, or back to where the rider was.
      await run(6000);
      expect(stackRoutes()).toEqual([`Root/${redirect ?? 'Home'}`]);
      expect(failed.mock.calls.map(([id]) => [id])).toEqual([[41]]);
      expect(unlocked).not.toHaveBeenCalled();
    },
  );

  it('opens the lock: one success log, then the Bike tab hands on to BikeInfo', async () => {
    await openUnlock('ok');
    await run(3000);

    // Compares the first four arguments only; the last of them is the pairing id. The empty
    // `failed` calls below show that an attempt reports one outcome, not both.
    expect(unlocked.mock.calls.map((call) => call.slice(0, 4))).toEqual([[null, null, 0, 41]]);
    expect(failed).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Root/Bike', 'BikeInfo']);
    // Leaving lets go of the link the screen made.
    expect(bluetooth.disconnect).toHaveBeenCalledWith(MAC.toLowerCase());
  });

  // The log can be lost in two ways: the call rejects, or it resolves with an object that has no
  // status. Both must keep the entry for a later try and still let the rider go on.
  it.each([
    ['rejected', () => Promise.reject(new Error('timeout'))],
    ['without a reply', () => Promise.resolve({ error: 'Network Error', redirect: 'Home' })],
  ])('a failure log %s still leads on, and waits in the queue', async (_name, answer) => {
    failed.mockImplementation(answer as never);
    await openUnlock('connect_fails');
    for (let t = 0; t < 3000 && !alertParams(); t += 100) await run(100);

    expect(alertParams()).toEqual({ error: lookup('Error.BIKE_UNLOCK_ERROR') });
    // With nothing stored, the '[]' turns into an empty list and the comparison fails plainly,
    // where parsing undefined would throw.
    expect(JSON.parse(storageData.get(LOCK_LOG_KEY) ?? '[]')).toEqual([
      expect.objectContaining({ pairing_id: 41, outcome: 'failed' }),
    ]);
  });

  it('an alert the lost log raised over the screen does not keep the dead attempt in the stack', async () => {
    // The shared failure handling shows "Network error" on top before the log's caller goes on.
    failed.mockImplementation((async () => {
      // Opens an alert while Unlock is still the screen below it, so the attempt must then replace
      // its own route and not whatever is on top.
      navigationRef.navigate('AlertView', { error: lookup('Error.NETWORK_ERROR') });
      return { error: 'Network Error', redirect: 'Home' };
    }) as never);
    await openUnlock('connect_fails');
    for (let t = 0; t < 3000 && !stackRoutes().includes('AlertView'); t += 100) await run(100);
    // The loop ends at the first alert, raised inside the log call. This step lets the attempt go
    // on and put its own alert in Unlock's place.
    await run(100);

    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView', 'AlertView']);
    // Enough for two alerts to time out in turn, at up to 6000 ms each as in the cases above.
    // Ending on Home alone proves that no Unlock route was left underneath.
    await run(12_000);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });
});
