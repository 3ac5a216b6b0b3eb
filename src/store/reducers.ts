/*
 * Holds the shape, initial value and reducer of each of the three slices. A reducer returns a new
 * object for an action it handles and the same reference for others, which `reconcile` relies on
 * to tell whether a slice changed. LANGUAGE is handled by two slices, so one dispatch updates
 * both.
 */
import type { UserRecord } from '@/api/contract';

import {
  type AppAction,
  COUNTING,
  DEVICE_TOKEN,
  LANGUAGE,
  type LanguagePayload,
  LOADING,
  LOGIN,
  LOGOUT,
  NOTLOADING,
  STATUS,
} from './actions';

export interface UserState {
  isLoggedIn: boolean;
  user: UserRecord | null;
  deviceToken: string | null;
  /** Only ever set by the unused "LANGUAGE" action. */
  language?: LanguagePayload;
}

export interface SettingState {
  language: string;
  counting: boolean;
  counter: number;
  pairing: boolean;
}

export interface LoadingState {
  loading: boolean;
}

export const initialUser: UserState = { isLoggedIn: false, user: null, deviceToken: null };
export const initialSetting: SettingState = {
  language: 'en',
  counting: false,
  counter: 60,
  pairing: false,
};
export const initialLoading: LoadingState = { loading: false };

// Reducers see every action the store dispatches (redux-persist's and Redux's own included),
// so they narrow the loose action to the app's union themselves.
type AnyAction = { type: string };
/**
 * A cast for the type checker only; nothing is checked at run time, so unknown types must fall to
 * `default`.
 */
const asApp = (action: AnyAction) => action as AppAction;

export function userReducer(state: UserState = initialUser, anyAction: AnyAction): UserState {
  const action = asApp(anyAction);
  switch (action.type) {
    case LOGIN:
      // The record is stored with its bearer token; `dropToken` removes it from the saved copy.
      return { ...state, isLoggedIn: true, user: action.payload };
    case LOGOUT:
      // Clears the device token and language payload too, not just the user.
      return { ...initialUser };
    case DEVICE_TOKEN:
      return { ...state, deviceToken: action.payload };
    case LANGUAGE:
      return { ...state, language: action.payload };
    case STATUS:
      // Unlike `login`, this leaves the HTTP client's bearer token as it was.
      return { ...state, isLoggedIn: action.payload.isLoggedIn, user: action.payload.user };
    default:
      return state;
  }
}

export function settingReducer(
  state: SettingState = initialSetting,
  anyAction: AnyAction,
): SettingState {
  const action = asApp(anyAction);
  switch (action.type) {
    case LANGUAGE:
      // Keeps the code alone: `{ language: 'tc' }` is stored as 'tc'.
      return { ...state, language: action.payload.language };
    case COUNTING:
      return { ...state, counting: action.payload.counting };
    default:
      return state;
  }
}

export function loadingReducer(
  state: LoadingState = initialLoading,
  anyAction: AnyAction,
): LoadingState {
  switch (anyAction.type) {
    case LOADING:
      return { loading: true };
    case NOTLOADING:
      return { loading: false };
    default:
      return state;
  }
}
