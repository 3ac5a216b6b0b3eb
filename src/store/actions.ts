import { endRiderSession, setBearerToken } from '@/api/bearer';
import type { UserRecord } from '@/api/contract';

export const LOGIN = 'LOGIN';
export const LOGOUT = 'LOGOUT';
export const DEVICE_TOKEN = 'DEVICE_TOKEN';
export const LANGUAGE = 'LANGUAGE';
export const SETTING = 'SETTING';
export const STATUS = 'STATUS';
export const COUNTING = 'COUNTING';
export const LOADING = 'LOADING';
export const NOTLOADING = 'NOTLOADING';

export interface LanguagePayload {
  language: string;
  /**
   * Extra fields are allowed: the user slice stores the whole payload, the setting slice just
   * `language`.
   */
  [field: string]: unknown;
}

export type AppAction =
  | { type: typeof LOGIN; payload: UserRecord }
  | { type: typeof LOGOUT }
  | { type: typeof DEVICE_TOKEN; payload: string }
  | { type: typeof LANGUAGE; payload: LanguagePayload }
  | { type: typeof SETTING; payload: unknown }
  | { type: typeof STATUS; payload: { isLoggedIn: boolean; user: UserRecord | null } }
  | { type: typeof COUNTING; payload: { counting: boolean } }
  | { type: typeof LOADING }
  | { type: typeof NOTLOADING };

/**
 * Signs the rider in; every later request carries the record's bearer token, and replies to
 * what was asked before are dropped.
 */
export function login(record: UserRecord): AppAction {
  setBearerToken(record.token, typeof record.tel === 'string' ? record.tel : null);
  return { type: LOGIN, payload: record };
}

/**
 * Signs the rider out; replies to what was asked before are dropped. The HTTP client keeps its
 * last token until the next `login`.
 */
export function logout(): AppAction {
  endRiderSession();
  return { type: LOGOUT };
}

/**
 * A later logout resets this token to null, so it has to be dispatched again afterwards.
 */
export function deviceToken(token: string): AppAction {
  return { type: DEVICE_TOKEN, payload: token };
}

export function language(payload: LanguagePayload): AppAction {
  return { type: LANGUAGE, payload };
}

export function setting(payload: unknown): AppAction {
  return { type: SETTING, payload };
}
