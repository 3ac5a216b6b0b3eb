// One unlock attempt as a state machine: `step` takes the attempt's state and one event (a
// Bluetooth result or event, a timer, a press) and yields the next state and the commands to
// run. The runner carries the commands out and feeds their results back as events. Once an
// attempt has its outcome every later event is ignored, so an attempt ends exactly once and
// makes no Bluetooth call after it has ended.
import type { BluetoothRules, DiscoveredPeripheral } from '@/platform/bluetooth';

import {
  FrameError,
  idMatchesAddress,
  type LockParams,
  manufacturerDataMatchesAddress,
  readReply,
  sealFrame,
  tokenRequestFrame,
  unlockFrame,
} from './protocol';

export const SCAN_DELAY_MS = 200;
export const TOKEN_WAIT_MS = 500;
export const UNLOCK_WAIT_MS = 500;
export const SCAN_SECONDS = 30;

export type Phase =
  | 'preparing'
  | 'scanning'
  /** Lock found: from here on there is no Cancel and the back button is blocked. */
  | 'connecting'
  | 'linked'
  | 'tokenRequested'
  | 'unlocking'
  | 'unlocked'
  | 'ended';

export type FailureText =
  | 'BIKE_UNLOCK_ERROR'
  | 'BIKE_CONNECT_ERROR'
  | 'ALREADY_UNLOCKED'
  | 'BLUETOOTH_NO_PERMISSION'
  | 'BLUETOOTH_OFF';

export type Outcome =
  | { kind: 'unlocked' }
  | { kind: 'failed'; text: FailureText; redirect: 'Bike' | null; log: boolean }
  | { kind: 'cancelled' }
  /**
   * The screen was closed. Before the lock was found nothing is reported; once it was, the
   * attempt is logged all the same (as open if the unlock frame was confirmed), since the
   * backend must not go on believing a lock shut that may be open.
   */
  | { kind: 'closed'; log: 'unlocked' | 'failed' | null };

export interface UnlockState {
  rules: BluetoothRules;
  lock: LockParams;
  tokenFiller: string;
  phase: Phase;
  scanFinished: boolean;
  found: DiscoveredPeripheral | null;
  token: string[] | null;
  unlockWritten: boolean;
  outcome: Outcome | null;
}

export type UnlockEvent =
  | { type: 'open' }
  | { type: 'enableRefused' }
  | { type: 'scanDue' }
  | { type: 'scanStarted' }
  /** `adapter`: the state of an adapter that never reported on, when that is why. */
  | { type: 'scanFailed'; adapter?: string }
  | { type: 'discovered'; peripheral: DiscoveredPeripheral }
  | { type: 'scanStopped' }
  | { type: 'connectedAlready'; connected: boolean }
  | { type: 'connected' }
  | { type: 'connectFailed' }
  | { type: 'notifyOn' }
  | { type: 'linkFailed' }
  | { type: 'writeFailed' }
  | { type: 'value'; peripheral: string; value: Uint8Array }
  | { type: 'unlockDue' }
  | { type: 'unlockBuild' }
  | { type: 'unlockWritten' }
  | { type: 'disconnected'; peripheral: string }
  | { type: 'alreadyDisconnected' }
  | { type: 'cancel' }
  | { type: 'close' };

export type Command =
  | { run: 'start'; enable: boolean }
  | { run: 'delay'; ms: number; then: 'scanDue' | 'unlockDue' | 'unlockBuild' }
  | { run: 'scan' }
  | { run: 'stopScan' }
  | { run: 'checkConnected'; id: string }
  | { run: 'connect'; id: string }
  /** Service retrieval, signal strength, then notifications on the notify characteristic. */
  | { run: 'prepareLink'; id: string }
  | { run: 'write'; id: string; frame: Uint8Array; onSuccess: 'unlockWritten' | null }
  | { run: 'disconnect'; id: string; then: 'alreadyDisconnected' | null }
  | { run: 'finish'; outcome: Outcome };

export type Step = [UnlockState, Command[]];

export function initialState(
  lock: LockParams,
  rules: BluetoothRules,
  tokenFiller: string,
): UnlockState {
  return {
    rules,
    lock,
    tokenFiller,
    phase: 'preparing',
    scanFinished: false,
    found: null,
    token: null,
    unlockWritten: false,
    outcome: null,
  };
}

const failed = (text: FailureText, redirect: 'Bike' | null = 'Bike'): Outcome => ({
  kind: 'failed',
  text,
  redirect,
  log: true,
});

function end(state: UnlockState, outcome: Outcome, before: Command[] = []): Step {
  return [{ ...state, phase: 'ended', outcome }, [...before, { run: 'finish', outcome }]];
}

function isTarget(state: UnlockState, peripheral: DiscoveredPeripheral): boolean {
  return state.rules === 'ios'
    ? manufacturerDataMatchesAddress(peripheral.manufacturerData, state.lock.address)
    : idMatchesAddress(peripheral.id, state.lock.address);
}

/** A frame sealed under the attempt's key, or null when nothing usable can be written. */
function seal(state: UnlockState, plainHex: () => string): Uint8Array | null {
  try {
    return sealFrame(state.lock.key, plainHex());
  } catch (error) {
    if (error instanceof FrameError) return null;
    throw error;
  }
}

// Once the lock is found the attempt holds a link (or is making one).
const LINK_PHASES: Phase[] = ['linked', 'tokenRequested', 'unlocking', 'unlocked'];

export function step(state: UnlockState, event: UnlockEvent): Step {
  if (state.outcome) return [state, []];
  const id = state.found?.id ?? '';

  switch (event.type) {
    case 'open':
      return [
        state,
        [
          { run: 'start', enable: state.rules === 'android' },
          { run: 'delay', ms: SCAN_DELAY_MS, then: 'scanDue' },
        ],
      ];
    case 'enableRefused':
      return end(state, {
        kind: 'failed',
        text: 'BLUETOOTH_NO_PERMISSION',
        redirect: null,
        log: false,
      });
    case 'scanDue':
      return state.phase === 'preparing' ? [state, [{ run: 'scan' }]] : [state, []];
    case 'scanStarted':
      return state.phase === 'preparing' ? [{ ...state, phase: 'scanning' }, []] : [state, []];
    case 'scanFailed':
      return end(state, failed(scanFailure(event.adapter)));
    case 'discovered': {
      if (state.found || state.phase === 'connecting' || LINK_PHASES.includes(state.phase)) {
        return [state, []];
      }
      if (!isTarget(state, event.peripheral)) return [state, []];
      const next = { ...state, found: event.peripheral };
      return next.scanFinished ? toConnecting(next) : [next, [{ run: 'stopScan' }]];
    }
    case 'scanStopped': {
      if (state.scanFinished) return [state, []];
      const next = { ...state, scanFinished: true };
      if (next.found) return toConnecting(next);
      return end(next, failed('BIKE_CONNECT_ERROR'));
    }
    case 'connectedAlready':
      if (state.phase !== 'connecting') return [state, []];
      return event.connected
        ? [state, [{ run: 'disconnect', id, then: 'alreadyDisconnected' }]]
        : [state, [{ run: 'connect', id }]];
    case 'alreadyDisconnected':
      return end(state, failed('ALREADY_UNLOCKED'));
    case 'connectFailed':
      return end(state, failed('BIKE_UNLOCK_ERROR', null));
    case 'connected':
      if (state.phase !== 'connecting') return [state, []];
      return [{ ...state, phase: 'linked' }, [{ run: 'prepareLink', id }]];
    case 'linkFailed':
      // Services, signal strength or notifications would not start: nothing more can happen
      // on this link, so drop it now rather than wait for the lock to.
      return end(state, failed('BIKE_UNLOCK_ERROR'), [{ run: 'disconnect', id, then: null }]);
    case 'notifyOn': {
      if (state.phase !== 'linked') return [state, []];
      const frame = seal(state, () => tokenRequestFrame(state.tokenFiller));
      if (!frame) return [state, [{ run: 'disconnect', id, then: null }]];
      return [
        { ...state, phase: 'tokenRequested' },
        [{ run: 'write', id, frame, onSuccess: null }],
      ];
    }
    case 'writeFailed':
      return [state, [{ run: 'disconnect', id, then: null }]];
    case 'value': {
      if (state.phase !== 'tokenRequested' || !idMatchesAddress(event.peripheral, id)) {
        return [state, []];
      }
      const reply = readReply(state.lock.key, event.value);
      if (reply?.kind !== 'token') return [state, []];
      return [
        { ...state, phase: 'unlocking', token: reply.token },
        [{ run: 'delay', ms: TOKEN_WAIT_MS, then: 'unlockDue' }],
      ];
    }
    case 'unlockDue':
      return [state, [{ run: 'delay', ms: UNLOCK_WAIT_MS, then: 'unlockBuild' }]];
    case 'unlockBuild': {
      if (state.phase !== 'unlocking' || !state.token) return [state, []];
      const { password } = state.lock;
      const token = state.token;
      const frame = password ? seal(state, () => unlockFrame(password, token)) : null;
      // A password of other than six bytes or an unusable key: drop the link at once.
      if (!frame) return [state, [{ run: 'disconnect', id, then: null }]];
      return [state, [{ run: 'write', id, frame, onSuccess: 'unlockWritten' }]];
    }
    case 'unlockWritten':
      if (state.phase !== 'unlocking') return [state, []];
      return [
        { ...state, phase: 'unlocked', unlockWritten: true },
        [{ run: 'disconnect', id, then: null }],
      ];
    case 'disconnected':
      // While the connect call is pending its own answer decides (a failed connect on Android
      // also reports a disconnect); before the lock is found no link is ours.
      if (!LINK_PHASES.includes(state.phase) || !idMatchesAddress(event.peripheral, id)) {
        return [state, []];
      }
      return state.unlockWritten
        ? end(state, { kind: 'unlocked' })
        : end(state, failed('BIKE_UNLOCK_ERROR'));
    case 'cancel':
      if (state.phase !== 'preparing' && state.phase !== 'scanning') return [state, []];
      return end(state, { kind: 'cancelled' });
    case 'close': {
      const found = state.phase === 'connecting' || LINK_PHASES.includes(state.phase);
      const log = state.unlockWritten ? 'unlocked' : found ? 'failed' : null;
      return end(state, { kind: 'closed', log });
    }
  }
}

function scanFailure(adapter: string | undefined): FailureText {
  if (adapter === undefined) return 'BIKE_UNLOCK_ERROR';
  return adapter === 'unauthorized' ? 'BLUETOOTH_NO_PERMISSION' : 'BLUETOOTH_OFF';
}

function toConnecting(state: UnlockState): Step {
  const found = state.found!;
  return [{ ...state, phase: 'connecting' }, [{ run: 'checkConnected', id: found.id }]];
}

/** Cancel is offered, and the back button works, only until the lock is found. */
export const canCancel = (state: UnlockState): boolean =>
  !state.outcome && (state.phase === 'preparing' || state.phase === 'scanning');
