/*
 * Calls the reducers directly with one action at a time and compares the resulting slice, without
 * a store. The last test covers the one creator with a side effect, reading the header from the
 * shared `http` client.
 */
import type { UserRecord } from '@/api/contract';
import { http } from '@/api/http';

import * as actions from './actions';
import {
  initialLoading,
  initialSetting,
  initialUser,
  loadingReducer,
  settingReducer,
  userReducer,
} from './reducers';

const record: UserRecord = { token: 'tok-1', tel: '+85291234567', qrcode: 'Q1' };

describe('user slice', () => {
  it.each([
    ['LOGIN', actions.login(record), { isLoggedIn: true, user: record, deviceToken: 'dt' }],
    ['LOGOUT', actions.logout(), initialUser],
    [
      'DEVICE_TOKEN',
      actions.deviceToken('new'),
      { isLoggedIn: false, user: null, deviceToken: 'new' },
    ],
    [
      'LANGUAGE',
      actions.language({ language: 'tc' }),
      { isLoggedIn: false, user: null, deviceToken: 'dt', language: { language: 'tc' } },
    ],
    [
      'STATUS',
      { type: 'STATUS', payload: { isLoggedIn: true, user: record } },
      { isLoggedIn: true, user: record, deviceToken: 'dt' },
    ],
    ['SETTING', actions.setting({ any: 1 }), { isLoggedIn: false, user: null, deviceToken: 'dt' }],
    ['unknown', { type: 'SOMETHING_ELSE' }, { isLoggedIn: false, user: null, deviceToken: 'dt' }],
  ])('%s', (_name, action, expected) => {
    // Starting with a device token shows which actions keep it: of the rows above, just LOGOUT
    // loses 'dt' without putting another in its place.
    const start = { ...initialUser, deviceToken: 'dt' };
    expect(userReducer(start, action)).toEqual(expected);
  });

  it('logout right after deviceToken leaves the token empty', () => {
    // Order matters: the inner call stores 'abc', then the outer logout resets the whole slice.
    const s = userReducer(userReducer(initialUser, actions.deviceToken('abc')), actions.logout());
    expect(s.deviceToken).toBeNull();
  });

  it('returns a new slice instead of changing it in place', () => {
    const start = { ...initialUser };
    const next = userReducer(start, actions.deviceToken('x'));
    // Identity counts as well as content, because `reconcile` compares slice references to see
    // whether an action changed them.
    expect(next).not.toBe(start);
    expect(start.deviceToken).toBeNull();
  });
});

describe('setting and loading slices', () => {
  // LANGUAGE reaches this slice as a plain string, while the user slice keeps the payload object.
  it.each([
    ['LANGUAGE', actions.language({ language: 'sc' }), { ...initialSetting, language: 'sc' }],
    [
      'COUNTING',
      { type: 'COUNTING', payload: { counting: true } },
      { ...initialSetting, counting: true },
    ],
    ['SETTING', actions.setting('x'), initialSetting],
    ['unknown', { type: 'NOPE' }, initialSetting],
  ])('setting %s', (_n, action, expected) => {
    expect(settingReducer(initialSetting, action)).toEqual(expected);
  });

  it.each([
    ['LOADING', { loading: false }, { loading: true }],
    ['NOTLOADING', { loading: true }, { loading: false }],
    ['OTHER', initialLoading, initialLoading],
  ])('loading %s', (type, start, expected) => {
    expect(loadingReducer(start, { type })).toEqual(expected);
  });
});

describe('login side effect', () => {
  it('sets the bearer header, and logout leaves it', () => {
    // Nothing is dispatched here: creating the action is enough to set the header.
    actions.login({ ...record, token: 'abc' });
    expect(http.defaults.headers.common.Authorization).toBe('Bearer abc');
    actions.logout();
    expect(http.defaults.headers.common.Authorization).toBe('Bearer abc');
  });
});
