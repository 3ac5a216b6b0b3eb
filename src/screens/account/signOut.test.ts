/*
 * Runs signOut through the real ApiClient with replies served at the wire, once as a plain logout
 * and once as an account deletion. For each reply it checks four things that must agree: the
 * stored mark, the outcome, what was dispatched or done to the tracker, and what the rider was
 * told. The messages are gathered from both the failure handling's navigation and the alert
 * dependency, so a refusal shown twice would be caught.
 */
import { type FailureNavigation, UserBackgroundSetting } from '@/api/failureHandling';
import { messageForCode } from '@/api/replies';
import { PENDING_LOGOUT_KEY } from '@/services/pendingLogout';
import { LOGOUT } from '@/store';

import { storageData } from '../../../test/ports/storage';
import {
  empty,
  htmlPage,
  json,
  NO_REPLY,
  serveReplies,
  type WireReply,
} from '../../../test/replyWire';
import { signOut } from './signOut';

const navigation = { navigate: jest.fn() } satisfies FailureNavigation;
/**
 * Read anew for each request through the closure given to serveReplies, so a test picks its reply
 * by assigning this before it calls signOut.
 */
let answer: WireReply | typeof NO_REPLY = json({});
let undo: () => void;

beforeAll(() => {
  UserBackgroundSetting(navigation);
  undo = serveReplies(() => answer);
});
afterAll(() => undo());
beforeEach(() => {
  navigation.navigate.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds new mocks on each call, so the call counts below start at zero for every row.
 */
const deps = () => ({
  tracker: {
    stopTracking: jest.fn(),
    uploadGPSRecord: jest.fn(async () => undefined),
    startTracking: jest.fn(async () => undefined),
    clearQueue: jest.fn(async () => undefined),
  },
  dispatch: jest.fn(),
  alert: jest.fn(),
});

const refusal = messageForCode('DEPOSIT_NOT_RETURNED');

// [reply, its label, the mark cleared?, a deletion kept (the rider stays signed in)?]
const replies: [string, WireReply | typeof NO_REPLY, boolean, boolean][] = [
  ['200 with an empty record', json({}), true, false],
  ['200 with an empty body', empty(), true, false],
  ['200 with success', json({ success: true }), true, false],
  ['200 with a refusal code', json({ error: 'DEPOSIT_NOT_RETURNED' }), true, true],
  ['400 with a refusal code', json({ error: 'DEPOSIT_NOT_RETURNED' }, 400), true, true],
  ["a captive portal's 200 page", htmlPage(200), false, false],
  ["a proxy's 403 page", htmlPage(403), false, false],
  ['a 403 with an empty body', empty(403), false, false],
  ['200 with success false', json({ success: false }), false, false],
  ['an expired login', json({ error: 'JWT Expired' }, 500), false, false],
  ['no reply', NO_REPLY, false, false],
];

// Eleven replies times two modes make 22 cases.
describe.each([false, true])('signing out (deleting the account: %s)', (deleteAccount) => {
  it.each(replies)('%s', async (_label, reply, cleared, refused) => {
    answer = reply;
    const d = deps();
    const outcome = await signOut({ deleteAccount }, d);

    // The mark goes only with the backend's own answer; without it the next start sends again.
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(!cleared);
    const kept = deleteAccount && refused;
    // A refused plain logout shows why three outcomes are needed: cleared and refused are both
    // true but kept is false, so the mark goes, the rider is signed out, and the outcome is
    // "unconfirmed".
    expect(outcome).toBe(kept ? 'kept' : cleared && !refused ? 'signedOut' : 'unconfirmed');
    expect(d.dispatch.mock.calls).toEqual(kept ? [] : [[{ type: LOGOUT }]]);
    expect(d.tracker.clearQueue).toHaveBeenCalledTimes(kept ? 0 : 1);
    expect(d.tracker.startTracking).toHaveBeenCalledTimes(kept ? 1 : 0);
    // A refused deletion is told once: by the failure handling for an error status, else here.
    const told = [
      ...navigation.navigate.mock.calls.map(([, params]) => params.error),
      ...d.alert.mock.calls.map(([message]) => message),
    ];
    // In the other cases a message is optional, but one without a text would show up here as
    // undefined.
    if (kept) expect(told).toEqual([refusal]);
    else expect(told).not.toContain(undefined);
  });
});
