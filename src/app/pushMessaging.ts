import { crashReports } from '@/platform/crashReports';
import { notifications } from '@/platform/notifications';
import { push, type PushMessage } from '@/platform/push';
import { type AppDispatch, deviceToken, type RootState } from '@/store';

export const BROADCAST_TOPIC = 'Dorozar_AzevaZavo';
export const NOTIFICATION_CHANNEL = { id: 'default', name: 'Default Channel' } as const;
export const PRESS_ACTION_ID = 'default';

const warn = (what: string) => (error: unknown) => console.warn(`${what} failed`, error);

/** Puts each token received into the store; a failure there must not break start-up. */
export function makeTokenHandler(dispatch: AppDispatch): (token: string) => void {
  return (token) => {
    try {
      dispatch(deviceToken(token));
    } catch (error) {
      crashReports.recordError(error, 'Storing the push token');
    }
  };
}

/** Shows a message that arrived with the app open as a local notification. */
export async function showForegroundMessage(message: PushMessage): Promise<void> {
  // Data-only messages are for the app, not for the rider.
  if (!message.notification) return;
  // Refusal changes nothing: the service itself drops what it may not show.
  await notifications.requestPermission().catch(warn('Notification permission request'));
  const channelId = await notifications.createChannel(NOTIFICATION_CHANNEL);
  await notifications.display({
    title: message.notification.title,
    body: message.notification.body,
    channelId,
    pressActionId: PRESS_ACTION_ID,
  });
}

/**
 * The one-off part of push set-up: permission, topic, current token. Started together, none
 * waits for another, and a refusal or failure of one stops nothing else.
 */
export function registerForPush(onToken: (token: string) => void): void {
  push.requestPermission().catch(warn('Push permission request'));
  push.subscribeToTopic(BROADCAST_TOPIC).catch(warn('Topic subscription'));
  push.getToken().then(onToken, warn('Push token request'));
}

/** Token refreshes and foreground messages, for as long as the root lives. */
export function listenForPush(onToken: (token: string) => void): () => void {
  const stopRefresh = push.onTokenRefresh(onToken);
  const stopMessages = push.onMessage((message) => {
    showForegroundMessage(message).catch(warn('Showing a push message'));
  });
  return () => {
    stopRefresh();
    stopMessages();
  };
}

/**
 * A sign-out empties the stored push token, yet the phone's token stays valid. Without it a
 * new installation, which the automatic sign-in always signs out, would register no token at
 * its first SMS sign-in; so ask the service for the token again whenever it is emptied.
 */
export function restoreTokenAfterSignOut(
  store: { getState(): RootState; subscribe(listener: () => void): () => void },
  onToken: (token: string) => void,
): () => void {
  let held = store.getState().user.deviceToken !== null;
  return store.subscribe(() => {
    const holds = store.getState().user.deviceToken !== null;
    if (held && !holds) push.getToken().then(onToken, warn('Push token request'));
    held = holds;
  });
}
