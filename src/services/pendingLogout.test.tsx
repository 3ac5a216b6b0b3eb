/*
 * Checks what a start does with a logout an earlier run left unanswered, first through
 * `finishPendingLogout` alone and then through the rendered start. Each test writes the stored
 * mark or leaves it out, sets the login and logout replies on spies, and then looks at which calls
 * went out and whether the mark is still there. A resolved `true` tells only that a mark was
 * found; whether the backend settled it shows in the storage.
 */
import { act } from '@testing-library/react-native';

import { ApiClient, type ApiReply, http } from '@/api';
import { LOGIN, LOGOUT } from '@/store';

import { TEST_DEVICE_ID } from '../../test/ports/deviceId';
import { storageData } from '../../test/ports/storage';
import { renderPreload } from '../../test/preload';
import { finishPendingLogout, PENDING_LOGOUT_KEY } from './pendingLogout';

/**
 * A reply with status 200 can still carry an error code in its data, as the `UUID_NOT_EXIST` case
 * below does.
 */
const ok = <T,>(data: T): ApiReply<T> => ({ status: 200, data });
const user = { token: 'jwt-1', tel: '85291234567', qrcode: 'U1' };

let userLogin: jest.SpyInstance;
let userLogout: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  userLogin = jest.spyOn(ApiClient, 'user_login').mockResolvedValue(ok(user));
  userLogout = jest.spyOn(ApiClient, 'user_logout').mockResolvedValue(ok({ success: true }));
  // Never settles, so whatever waits for this reply stays waiting for the whole test.
  jest.spyOn(ApiClient, 'info_home').mockReturnValue(new Promise(() => {}));
});
// A reply that one test overrides goes with its spy; `beforeEach` sets the defaults anew.
afterEach(() => jest.restoreAllMocks());

/**
 * Writes raw text past `markPendingLogout`, which would always store valid JSON, so that an
 * unparsable mark can be tested too.
 */
const mark = (text: string) => storageData.set(PENDING_LOGOUT_KEY, text);

describe('finishing a logout left pending', () => {
  it('does nothing without a mark', async () => {
    expect(await finishPendingLogout()).toBe(false);
    expect(userLogout).not.toHaveBeenCalled();
  });

  // The last column is the deletion flag the logout call must carry. `garbled` fails to parse and
  // is read as `deleteAccount: false`, so it goes out as a plain logout.
  it.each([
    ['a logout', '{"deleteAccount":false}', false],
    ['a deletion', '{"deleteAccount":true}', true],
    ['an unreadable mark', 'garbled', false],
  ])('sends %s again and drops the mark once answered', async (_case, text, deletion) => {
    mark(text);
    expect(await finishPendingLogout()).toBe(true);
    expect(userLogout).toHaveBeenCalledWith(TEST_DEVICE_ID, deletion);
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(false);
  });

  it('signs the device in for the token a deletion needs, and sends it with that token', async () => {
    mark('{"deleteAccount":true}');
    let sentWith: unknown;
    // The header is read during the call: read afterwards, it would not show that the token came
    // before the deletion.
    userLogout.mockImplementation(async () => {
      // The token is in place before the deletion is sent.
      sentWith = http.defaults.headers.common.Authorization;
      return ok({ success: true });
    });
    expect(await finishPendingLogout()).toBe(true);
    expect(userLogin).toHaveBeenCalledWith(TEST_DEVICE_ID);
    expect(userLogout).toHaveBeenCalledWith(TEST_DEVICE_ID, true);
    expect(sentWith).toBe('Bearer jwt-1');
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(false);
  });

  // The columns after the login reply are the expected logout calls and whether the mark stays.
  // `UUID_NOT_EXIST` makes `tokenForDeletion` give false, so a logout with `false` goes out and
  // its success clears the mark; a reply without a status gives null, which returns before any
  // logout.
  it.each([
    [
      'the device is signed in no more: a plain logout settles it',
      () => Promise.resolve(ok({ error: 'UUID_NOT_EXIST' })),
      [[TEST_DEVICE_ID, false]],
      false,
    ],
    [
      'the backend is not reached: nothing is sent, the mark stays',
      () => Promise.resolve({ error: 'Network Error', redirect: 'Home' }),
      [],
      true,
    ],
  ])('a deletion when %s', async (_case, login, logouts, kept) => {
    mark('{"deleteAccount":true}');
    userLogin.mockImplementation(login);
    expect(await finishPendingLogout()).toBe(true);
    // Compares the whole call list, so `[]` also proves that no logout was sent.
    expect(userLogout.mock.calls).toEqual(logouts);
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(kept);
  });

  // This code settles a deletion only; for a plain logout `settled` accepts no refusal but
  // `UUID_NOT_EXIST`.
  it.each([
    ['a refusal', () => Promise.resolve({ status: 400, data: { error: 'DEPOSIT_NOT_RETURNED' } })],
  ])('drops the mark after %s too: the backend has settled it', async (_case, reply) => {
    mark('{"deleteAccount":true}');
    userLogout.mockImplementation(reply);
    expect(await finishPendingLogout()).toBe(true);
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(false);
  });

  it.each([
    ['no answer', () => Promise.resolve({ error: 'Network Error', redirect: 'Home' })],
    ['a rejected request', () => Promise.reject(new Error('timeout'))],
    [
      'a fault on the backend',
      () => Promise.resolve({ status: 500, data: { error: 'JWT Expired' } }),
    ],
    ["a proxy's refusal page", () => Promise.resolve({ status: 403, data: '<html>Denied</html>' })],
    ['a 403 without a code', () => Promise.resolve({ status: 403, data: {} })],
  ])('keeps the mark after %s', async (_case, reply) => {
    mark('{"deleteAccount":true}');
    userLogout.mockImplementation(reply);
    expect(await finishPendingLogout()).toBe(true);
    // The text must be unchanged, not just present, or the next start could send a plain logout in
    // place of the deletion.
    expect(storageData.get(PENDING_LOGOUT_KEY)).toBe('{"deleteAccount":true}');
  });
});

describe('the start after a logout that was not answered', () => {
  async function start() {
    const drawn = await renderPreload();
    // Lets promises already under way, and the updates they cause, run before the test looks at
    // the result.
    await act(async () => {});
    return drawn;
  }

  it('sends the logout instead of signing in, and stays signed out', async () => {
    mark('{"deleteAccount":false}');
    const { actions, tracker } = await start();
    expect(userLogin).not.toHaveBeenCalled();
    expect(userLogout).toHaveBeenCalledWith(TEST_DEVICE_ID, false);
    // The exact list also rules out a `LOGIN` before or after it.
    expect(actions).toEqual([{ type: LOGOUT }]);
    expect(tracker.startTracking).not.toHaveBeenCalled();
  });

  it('sends a deletion with a token of its own, and stays signed out', async () => {
    mark('{"deleteAccount":true}');
    const { actions, tracker } = await start();
    expect(userLogout).toHaveBeenCalledWith(TEST_DEVICE_ID, true);
    // The sign-in was for the token only: the rider is never signed in.
    expect(actions).toEqual([{ type: LOGOUT }]);
    expect(tracker.startTracking).not.toHaveBeenCalled();
  });

  it('stays signed out while the backend still does not answer, and tries again next time', async () => {
    mark('{"deleteAccount":false}');
    userLogout.mockResolvedValue({ error: 'Network Error', redirect: 'Home' });
    const first = await start();
    expect(first.actions).toEqual([{ type: LOGOUT }]);
    // The mark that stays is what makes the next start send the logout again.
    expect(storageData.has(PENDING_LOGOUT_KEY)).toBe(true);
  });

  it('signs in as usual once no mark is left', async () => {
    const { actions } = await start();
    expect(userLogout).not.toHaveBeenCalled();
    expect(actions).toEqual([{ type: LOGIN, payload: user }]);
  });
});
