import { createTransform, type PersistConfig } from 'redux-persist';

import { storage } from '@/platform/storage';

import type { LoadingState, SettingState, UserState } from './reducers';

export interface RootState {
  user: UserState;
  setting: SettingState;
  loading: LoadingState;
}

export const PERSIST_KEY = 'root';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The bearer token never reaches the phone's storage: a fresh one comes from the automatic
// sign-in at every start.
const dropToken = createTransform<UserState, UserState>(
  (inbound) => {
    if (!inbound.user) return inbound;
    const { token: _token, ...record } = inbound.user;
    return { ...inbound, user: record as UserState['user'] };
  },
  (outbound) => outbound,
  { whitelist: ['user'] },
);

function validUser(value: unknown): value is UserState {
  return (
    isRecord(value) &&
    typeof value.isLoggedIn === 'boolean' &&
    (value.user === null || value.user === undefined || isRecord(value.user)) &&
    (value.deviceToken === null ||
      value.deviceToken === undefined ||
      typeof value.deviceToken === 'string')
  );
}

function validSetting(value: unknown): value is SettingState {
  return (
    isRecord(value) &&
    typeof value.language === 'string' &&
    typeof value.counting === 'boolean' &&
    typeof value.counter === 'number' &&
    typeof value.pairing === 'boolean'
  );
}

function validLoading(value: unknown): value is LoadingState {
  return isRecord(value) && typeof value.loading === 'boolean';
}

/**
 * Merges the saved state into the running one. A saved slice of the wrong shape (another
 * version of the app, a damaged store) is ignored. A push token received in this run before
 * the saved state came back is newer than the saved one and is kept.
 */
export function reconcile(inbound: unknown, original: RootState, reduced: RootState): RootState {
  if (!isRecord(inbound)) return reduced;
  const next: RootState = { ...reduced };
  if (validUser(inbound.user) && original.user === reduced.user) {
    const saved = inbound.user;
    next.user = {
      ...saved,
      user: saved.user ?? null,
      deviceToken: reduced.user.deviceToken ?? saved.deviceToken ?? null,
    };
  }
  if (validSetting(inbound.setting) && original.setting === reduced.setting) {
    next.setting = inbound.setting;
  }
  if (validLoading(inbound.loading) && original.loading === reduced.loading) {
    next.loading = inbound.loading;
  }
  return next;
}

export const persistConfig: PersistConfig<RootState> = {
  key: PERSIST_KEY,
  // Saved under exactly "root": redux-persist would otherwise write "persist:root".
  keyPrefix: '',
  storage,
  transforms: [dropToken],
  stateReconciler: reconcile as PersistConfig<RootState>['stateReconciler'],
  // Saved state that cannot be read must not hold the app at the persistence gate.
  timeout: 5000,
};
