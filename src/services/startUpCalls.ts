import type { ApiClient } from '@/api';
import { earlyCall } from '@/api/earlyCall';
import { deviceId } from '@/platform/deviceId';

import { readPendingLogout } from './pendingLogoutMark';

export type SignInReply = Awaited<ReturnType<typeof ApiClient.user_login>>;
export type HomeReply = Awaited<ReturnType<typeof ApiClient.info_home>>;

/** The start-up calls the start gate waits for, as sent while the bundle ran. */
export interface StartUpCalls {
  /** True when an earlier run left a logout to finish: then no sign-in was sent. */
  logoutPending: Promise<boolean>;
  /** The automatic sign-in's reply; null when a logout was left to finish. */
  signIn: Promise<SignInReply | null>;
  home: Promise<HomeReply>;
}

let sent: StartUpCalls | null = null;

/**
 * Sends the automatic sign-in and the home content request as soon as the bundle has run. In
 * the browser the provider that acts on the replies comes with the rest of the app, which is
 * fetched after the start screen's first frame; sent from there, the requests would wait for
 * that fetch. A logout an earlier run left unanswered comes first: the provider finishes it,
 * and no sign-in is sent.
 */
export function sendStartUpCalls(): void {
  if (sent) return;
  const logoutPending = readPendingLogout().then((mark) => mark !== null);
  const signIn = logoutPending.then(async (pending) =>
    pending ? null : earlyCall('user_login', { uuid: await deviceId.getDeviceId() }),
  );
  const home = earlyCall('info_home');
  // The taker handles the failures; until it comes, a failure is no unhandled rejection.
  for (const call of [logoutPending, signIn, home]) call.catch(() => undefined);
  sent = { logoutPending, signIn, home };
}

/** The calls sent at start-up, for their first taker only: a later start-up sends its own. */
export function takeStartUpCalls(): StartUpCalls | null {
  const calls = sent;
  sent = null;
  return calls;
}
