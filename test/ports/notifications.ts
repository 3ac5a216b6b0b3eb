/*
 * Grants permission, echoes the channel's id and keeps displayed notifications in one shared
 * array. The array is emptied in place through `length`, so a test's imported reference stays
 * valid after `cancelAll` or a reset.
 */
import type { LocalNotification, NotificationService } from '@/platform/notifications';

/** Every notification displayed, in order; cleared before each test and by `cancelAll`. */
export const displayedNotifications: LocalNotification[] = [];

export const notifications: NotificationService = {
  requestPermission: jest.fn(async () => 'granted' as const),
  createChannel: jest.fn(async ({ id }: { id: string; name: string }) => id),
  display: jest.fn(async (notification: LocalNotification) => {
    displayedNotifications.push(notification);
  }),
  cancelAll: jest.fn(async () => {
    displayedNotifications.length = 0;
  }),
};

beforeEach(() => {
  displayedNotifications.length = 0;
});
