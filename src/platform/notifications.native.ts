import {
  AndroidImportance,
  cancelAllScheduledNotificationsAsync,
  dismissAllNotificationsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type { NotificationService } from './notifications';

// Without a handler, notifications posted while the app is open are not shown at all. A push
// message that arrives with the app open is shown once, by the app's own copy (Firebase's
// foreground message, see app/pushMessaging.ts), on both phones:
// - iOS: Firebase's notification-centre delegate (RNFBMessaging+UNUserNotificationCenter.m)
//   sends the message to the app and hands the system's presentation to expo-notifications,
//   which asks this handler about the remote one (trigger "push", NotificationRecords.swift):
//   showing it too would put two on the screen.
// - Android: Firebase's messaging service takes the message (expo's has the lower priority) and
//   the system shows nothing for it while the app is open; only the app's copy reaches here.
setNotificationHandler({
  handleNotification: async (notification) => {
    const trigger = notification.request.trigger as { type?: unknown } | null;
    const remote = trigger?.type === 'push';
    return {
      shouldShowBanner: !remote,
      shouldShowList: !remote,
      shouldPlaySound: !remote,
      shouldSetBadge: false,
    };
  },
});

export const notifications: NotificationService = {
  async requestPermission() {
    const answer = await requestPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
  async createChannel({ id, name }) {
    // iOS has no channels and answers null; the id still labels the notification.
    const channel = await setNotificationChannelAsync(id, {
      name,
      importance: AndroidImportance.DEFAULT,
    });
    return channel?.id ?? id;
  },
  async display({ title, body, channelId, pressActionId }) {
    await scheduleNotificationAsync({
      content: { title: title ?? null, body: body ?? null, data: { pressAction: pressActionId } },
      trigger: { channelId },
    });
  },
  async cancelAll() {
    await cancelAllScheduledNotificationsAsync();
    await dismissAllNotificationsAsync();
  },
};
