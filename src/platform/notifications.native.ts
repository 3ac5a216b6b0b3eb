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

// Without a handler, notifications posted while the app is open are not shown at all.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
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
