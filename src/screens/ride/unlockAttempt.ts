// Runs one unlock attempt: holds the machine's state, carries out its commands on the
// Bluetooth client and feeds the results back. The client's events are bound to this attempt
// when it is made, with its own key and address.
import {
  type Command,
  initialState,
  type Outcome,
  SCAN_SECONDS,
  step,
  type UnlockEvent,
  type UnlockState,
} from '@/ble/machine';
import {
  LOCK_NOTIFY_CHARACTERISTIC,
  LOCK_SERVICE,
  LOCK_WRITE_CHARACTERISTIC,
  type LockParams,
} from '@/ble/protocol';
import { type BluetoothClient, BluetoothOffError, type Subscription } from '@/platform/bluetooth';

export interface AttemptDeps {
  client: BluetoothClient;
  tokenFiller: string;
  /** Sends the attempt's lock log; resolves whatever became of the call. */
  report: (outcome: 'unlocked' | 'failed') => Promise<void>;
  /** Leaves the screen for the outcome's next screen. */
  leave: (outcome: Outcome) => void;
  onChange?: (state: UnlockState) => void;
}

export interface Attempt {
  dispatch(event: UnlockEvent): void;
  readonly state: UnlockState;
  /** The screen is closing: ends the attempt if it has not ended, and lets go of every link. */
  dispose(): void;
}

export function createAttempt(lock: LockParams, deps: AttemptDeps): Attempt {
  const { client } = deps;
  let state = initialState(lock, client.rules(), deps.tokenFiller);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let subscriptions: Subscription[] = [];
  let disposed = false;

  const dispatch = (event: UnlockEvent) => {
    const [next, commands] = step(state, event);
    state = next;
    deps.onChange?.(state);
    for (const command of commands) void run(command);
  };

  // A result that arrives after the attempt ended is dropped by the machine itself.
  const outcomeOf = (promise: Promise<unknown>, ok: UnlockEvent | null, fail: UnlockEvent | null) =>
    promise.then(
      () => ok && dispatch(ok),
      () => fail && dispatch(fail),
    );

  async function run(command: Command): Promise<void> {
    switch (command.run) {
      case 'start':
        await client.start({ showAlert: false }).catch(() => undefined);
        if (command.enable) await outcomeOf(client.enable(), null, { type: 'enableRefused' });
        return;
      case 'delay': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          dispatch({ type: command.then });
        }, command.ms);
        timers.add(timer);
        return;
      }
      case 'scan':
        return void client.scan({ seconds: SCAN_SECONDS, allowDuplicates: false }).then(
          () => dispatch({ type: 'scanStarted' }),
          (error: unknown) =>
            dispatch({
              type: 'scanFailed',
              adapter: error instanceof BluetoothOffError ? error.state : undefined,
            }),
        );
      case 'stopScan':
        // Android reports no stop event for a stop it was asked for: the answer counts as one.
        return void client.stopScan().then(
          () => dispatch({ type: 'scanStopped' }),
          () => dispatch({ type: 'scanStopped' }),
        );
      case 'checkConnected': {
        // A check that fails tells nothing: the connect that follows finds out.
        const connected = await client.isConnected(command.id, [LOCK_SERVICE]).catch(() => false);
        return dispatch({ type: 'connectedAlready', connected });
      }
      case 'connect':
        return void outcomeOf(
          client.connect(command.id),
          { type: 'connected' },
          { type: 'connectFailed' },
        );
      case 'prepareLink':
        try {
          await client.retrieveServices(command.id);
          await client.readRSSI(command.id);
          await client.startNotification(command.id, LOCK_SERVICE, LOCK_NOTIFY_CHARACTERISTIC);
        } catch {
          return dispatch({ type: 'linkFailed' });
        }
        return dispatch({ type: 'notifyOn' });
      case 'write':
        return void outcomeOf(
          client.write(command.id, LOCK_SERVICE, LOCK_WRITE_CHARACTERISTIC, command.frame),
          command.onSuccess ? { type: command.onSuccess } : null,
          { type: 'writeFailed' },
        );
      case 'disconnect':
        await client.disconnect(command.id).catch(() => undefined);
        // A link the system had dropped already may go without an event: the answer counts
        // as one, so the attempt never waits at "Unlocking" with no way out. The machine
        // takes whichever comes first.
        return dispatch(
          command.then ? { type: command.then } : { type: 'disconnected', peripheral: command.id },
        );
      case 'finish':
        return finish(command.outcome);
    }
  }

  async function finish(outcome: Outcome): Promise<void> {
    clearTimers();
    switch (outcome.kind) {
      case 'unlocked':
        await deps.report('unlocked');
        return deps.leave(outcome);
      case 'failed':
        if (outcome.log) await deps.report('failed');
        return deps.leave(outcome);
      case 'cancelled':
        await client.stopScan().catch(() => undefined);
        void deps.report('failed');
        return deps.leave(outcome);
      case 'closed':
        // Nowhere to lead: the screen is going already.
        if (outcome.log) void deps.report(outcome.log);
        return;
    }
  }

  function clearTimers() {
    timers.forEach(clearTimeout);
    timers.clear();
  }

  subscriptions = [
    client.onValueChange((change) =>
      dispatch({ type: 'value', peripheral: change.peripheral, value: change.value }),
    ),
    client.onDiscover((peripheral) => dispatch({ type: 'discovered', peripheral })),
    client.onScanStopped(() => dispatch({ type: 'scanStopped' })),
    client.onDisconnect((peripheral) => dispatch({ type: 'disconnected', peripheral })),
  ];

  return {
    dispatch,
    get state() {
      return state;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      dispatch({ type: 'close' });
      clearTimers();
      subscriptions.forEach((s) => s.remove());
      subscriptions = [];
      void client
        .connectedPeripherals()
        .then((ids) => Promise.all(ids.map((id) => client.disconnect(id, true))))
        .catch(() => undefined);
    },
  };
}
