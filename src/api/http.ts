import { type AxiosInstance, create } from 'axios';

import { settings } from '@/config';

import { bindBearerToken, setBearerToken } from './bearer';
import { endDeadline, endDeadlineOnFailure, startDeadline } from './deadline';
import { isOk } from './reply';
import { DEFAULT_TIME_LIMIT_MS } from './timeLimits';

/**
 * The app's one HTTP client. `login` sets its default "Authorization" header; the failure
 * handling is installed on it once the navigation exists. Each call sets its own time limit
 * (`callTimeLimits`); the default only catches a request sent past the call table.
 */
export const http: AxiosInstance = create({
  baseURL: settings.backendUrl,
  timeout: DEFAULT_TIME_LIMIT_MS,
  headers: { 'Content-Type': 'application/json' },
  // The backend knows riders by their bearer token, never by an XSRF cookie. In a browser the
  // client would otherwise ask the asynchronous cookie store for one before every request,
  // which holds each request back until the page is idle: at start-up, behind the first
  // screen's layout.
  xsrfCookieName: '',
});

// Every request ends at its time limit; these come first in line for replies, so the failure
// handling installed later sees every failure, the deadline's among them.
http.interceptors.request.use(startDeadline);
http.interceptors.response.use(endDeadline, endDeadlineOnFailure);

bindBearerToken((token) => {
  http.defaults.headers.common.Authorization = `Bearer ${token}`;
});

export { setBearerToken };

/**
 * Runs `retry` after each successful request of a signed-in rider (the first one of a start
 * included), once the caller has had its reply: the sign-in sets the bearer only then. Replies
 * to `ownPath` do not set it off, so a queue's own sending never feeds itself.
 */
export function afterSignedInSuccess(ownPath: string, retry: () => void): void {
  http.interceptors.response.use((response) => {
    const url = typeof response?.config?.url === 'string' ? response.config.url : '';
    if (isOk(response?.status) && !url.endsWith(ownPath)) {
      setTimeout(() => {
        if (http.defaults.headers.common.Authorization) retry();
      }, 0);
    }
    return response;
  });
}
