import { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { lookup } from '@/i18n';

import { isStale } from './bearer';
import { http } from './http';
import { outage } from './outage';
import { INVALID_REPLY, shownCode } from './reply';
import { isUnanswered } from './unanswered';

/** What the alert screen is opened with. */
export interface FailureAlertParams {
  error: string;
  redirect?: 'Home';
  shouldLogout: boolean;
}

/**
 * The part of the root navigation handle that the failure handler uses. A container ref that
 * is not ready yet (it has no screen to draw the alert over) is skipped rather than called.
 */
export interface FailureNavigation {
  navigate(name: 'AlertView', params: FailureAlertParams): void;
  isReady?(): boolean;
}

/** What a caller receives when the backend could not be reached: no status, no data. */
export interface NoReply {
  error: 'Network Error';
  redirect: 'Home';
}

// Axios's message for a request that got no answer at all, in the browser and on the phone.
export const NETWORK_ERROR_MESSAGE = 'Network Error';

/** Codes that get no alert: the automatic sign-in meets this one and signs out quietly. */
const QUIET_CODES = new Set(['UUID_NOT_EXIST']);

const EXPIRED_LOGIN_CODE = 'JWT Expired';

let installed: ((failure: unknown) => Promise<AxiosResponse | NoReply>) | null = null;

/**
 * A body that is not the backend's JSON: a page from a proxy or a captive portal, which the
 * HTTP client leaves as text. The backend itself was not reached.
 */
export const isForeignPage = (data: unknown): boolean =>
  typeof data === 'string' && data.trim() !== '';

/** Every request carries an "Authorization" header: the bearer after `login`, else empty. */
export function addAuthorizationHeader(
  config: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig {
  if (!config.headers.has('Authorization')) config.headers.set('Authorization', '');
  return config;
}

/** Whether the failed request only read (the screens' loads and refreshes). */
function isRead(failure: unknown): boolean {
  const method = isAxiosError(failure) ? failure.config?.method : undefined;
  return (method ?? 'get').toUpperCase() === 'GET';
}

/** A reply the HTTP client counted as a success: the backend answered, unless it is a page. */
function noteSuccess(response: AxiosResponse): AxiosResponse {
  if (!isForeignPage(response.data)) outage.noteAnswered();
  return response;
}

/** The backend's error code of a reply body, when it carries a usable one. */
function errorCode(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const code = (data as { error?: unknown }).error;
  if (code === undefined || code === null || code === '') return undefined;
  // A code that is not a text is none of the backend's: no "(Error Code: 0)" for the rider.
  return typeof code === 'string' ? code : INVALID_REPLY;
}

/** The catalogue text for a backend code, or the default message naming the code. */
function messageForCode(code: string): string {
  const fallback = lookup('Error.DEFAULT_MSG', { error_code: shownCode(code) });
  const text: unknown = lookup(`Error.${code}`, undefined, fallback);
  // A code that names a whole section or a placeholder text is no message of its own.
  return typeof text === 'string' && !text.includes('%{') ? text : fallback;
}

/**
 * A sign-in code refusal said in full: how many tries the code has left, or that it is used
 * up or expired, when the reply says so. A backend that sends the code alone gets its text.
 */
function codeRefusalMessage(code: string, data: unknown): string | null {
  const body = data as { tries_left?: unknown; expired?: unknown; day_used_up?: unknown };
  const tries =
    typeof body.tries_left === 'number' && body.tries_left >= 0 ? body.tries_left : null;
  // The number's day of wrong codes is over: a new code would be refused too.
  if (code === 'INVALID_PIN' && body.day_used_up === true) return lookup('Error.PIN_DAILY_LIMIT');
  if (code === 'INVALID_PIN' && tries !== null) {
    return tries === 0
      ? lookup('Error.INVALID_PIN_NO_TRIES')
      : lookup('Error.INVALID_PIN_TRIES', { tries_left: tries });
  }
  if (code === 'USER_TEL_NOT_EXIST' && tries === 0) return lookup('Error.PIN_USED_UP');
  if (code === 'USER_TEL_NOT_EXIST' && body.expired === true) return lookup('Error.PIN_EXPIRED');
  return null;
}

/** The alert a reply that came back with an error status is shown with. */
export function alertForReply(reply: Pick<AxiosResponse, 'status' | 'data'>): FailureAlertParams {
  const code = errorCode(reply.data);
  if (reply.status === 500) {
    const expired = code === EXPIRED_LOGIN_CODE;
    return {
      // The backend no longer knows the rider's sign-in: say so, rather than "unknown error".
      error: lookup(expired ? 'Error.SIGN_IN_ENDED' : 'Error.PERMISSION_DENIED'),
      ...(expired ? { redirect: 'Home' as const } : {}),
      shouldLogout: expired,
    };
  }
  return {
    error:
      code === undefined
        ? lookup('Error.DATABASE_ERROR')
        : (codeRefusalMessage(code, reply.data) ?? messageForCode(code)),
    shouldLogout: false,
  };
}

/**
 * Maps one failed request: shows its message on the alert screen and decides what the caller
 * gets — the error reply, the no-reply object, or the failure itself (rejected).
 */
export function createFailureHandler(navigation: FailureNavigation) {
  const show = (params: FailureAlertParams) => {
    if (navigation.isReady && !navigation.isReady()) {
      console.warn('Backend failure before the navigation was ready:', params.error);
      return;
    }
    navigation.navigate('AlertView', params);
  };

  return (failure: unknown): Promise<AxiosResponse | NoReply> => {
    const reply = isAxiosError(failure) ? failure.response : undefined;
    // Asked for a rider who has signed out since: the next rider hears nothing of it, and an
    // expired login of theirs does not sign the next one out.
    const asked = isAxiosError(failure) ? failure.config?.riderSession : undefined;
    const quiet = typeof asked === 'number' && isStale(asked);
    const showAlert = (params: FailureAlertParams) => {
      if (!quiet) show(params);
    };
    // A page that is not the backend's (a portal's, a proxy's) is no reply; nor is a call that
    // ran out of time.
    if (!reply || isForeignPage(reply.data)) {
      if (reply || isUnanswered(failure)) {
        // One alert per outage: while the backend is known not to answer, the reads that
        // screens repeat on their own stay quiet (they show their content as not up to date);
        // what the rider sends is still answered with the alert.
        const known = outage.isDown() && isRead(failure);
        outage.noteUnanswered();
        if (!known) showAlert({ error: lookup('Error.NETWORK_ERROR'), shouldLogout: false });
        return Promise.resolve({ error: NETWORK_ERROR_MESSAGE, redirect: 'Home' });
      }
      // Cancellations and faults of our own: the caller decides.
      return Promise.reject(failure);
    }
    outage.noteAnswered();
    const code = errorCode(reply.data);
    if (code === undefined || !QUIET_CODES.has(code)) showAlert(alertForReply(reply));
    return Promise.resolve(reply);
  };
}

/**
 * Installs the request and failure handlers on the shared client, the first time only; the
 * failure handler navigates through the handle given then.
 */
export function UserBackgroundSetting(navigation: FailureNavigation): void {
  if (installed) return;
  const handler = createFailureHandler(navigation);
  installed = handler;
  http.interceptors.request.use(addAuthorizationHeader);
  http.interceptors.response.use(noteSuccess, handler);
}

/**
 * Hands a failure the client found in a reply the HTTP client took for a success (a page
 * instead of the backend's JSON, a reply not of its call's shape) to the failure handling,
 * as if it had come with an error status. Before the handling is installed it is rejected,
 * as any failed request is then.
 */
export function handOverFailure(failure: unknown): Promise<AxiosResponse | NoReply> {
  return installed ? installed(failure) : Promise.reject(failure);
}
