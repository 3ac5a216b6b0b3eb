import { type AxiosInstance, create } from 'axios';

import { settings } from '@/config';

import { bindBearerToken, setBearerToken } from './bearer';

/**
 * The app's one HTTP client. `login` sets its default "Authorization" header; the failure
 * handling is installed on it once the navigation exists. No time-out of its own: a call
 * waits for the backend or for the network layer to give up.
 */
export const http: AxiosInstance = create({
  baseURL: settings.backendUrl,
  headers: { 'Content-Type': 'application/json' },
  // The backend knows riders by their bearer token, never by an XSRF cookie. In a browser the
  // client would otherwise ask the asynchronous cookie store for one before every request,
  // which holds each request back until the page is idle: at start-up, behind the first
  // screen's layout.
  xsrfCookieName: '',
});

bindBearerToken((token) => {
  http.defaults.headers.common.Authorization = `Bearer ${token}`;
});

export { setBearerToken };
