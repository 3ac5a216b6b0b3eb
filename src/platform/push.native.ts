/*
 * Backs the push port with Firebase messaging, except that Android's permission prompt goes
 * through expo-notifications. Foreground and background messages both pass through `toMessage`
 * before a handler sees them, while tokens are handed on as they come.
 */
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  type RemoteMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessage, PushPermission, PushService } from './push';

/**
 * Copies just the fields the app reads, so extras such as `ttl` or `from` are dropped. A data-only
 * message keeps `notification` undefined.
 */
const toMessage = (message: RemoteMessage): PushMessage => ({
  messageId: message.messageId,
  notification: message.notification
    ? { title: message.notification.title, body: message.notification.body }
    : undefined,
  data: message.data,
});

async function askPermission(): Promise<PushPermission> {
  // Firebase answers "authorised" on Android without asking; Android 13 and later need the
  // notification permission asked for the usual way.
  if (Platform.OS === 'android') {
    const answer = await requestPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  }
  // Status 1 or 3 gives "granted", 2 gives "provisional", and 0 or -1 (refused or not determined)
  // gives "denied".
  const status = await requestPermission(getMessaging());
  if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.EPHEMERAL
    ? 'granted'
    : 'denied';
}

export const push: PushService = {
  requestPermission: askPermission,
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  getToken: () => getToken(getMessaging()),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toMessage(message))),
  // The handler's promise is returned so Firebase can wait for the background work to finish.
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message))),
};
