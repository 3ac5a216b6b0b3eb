import './notifications.native';

import NotificationsHandlerModule from 'expo-notifications/build/NotificationsHandlerModule.native';
import { DeviceEventEmitter } from 'react-native';

// The shared test setup puts a stand-in in this port's place; here the real one is under test,
// over expo-notifications' own JavaScript. The system asks the handler about each notification
// shown with the app open through the "onHandleNotification" event, and takes its answer from
// handleNotificationAsync (expo-notifications/build/NotificationsHandler.js). The notification
// is shaped as node_modules/expo-notifications/ios/ExpoNotifications/Notifications/NotificationRecords.swift
// builds it: a remote one has the trigger "push" (UNPushNotificationTrigger, the message's
// userInfo as payload), the app's own, scheduled without a time, none ("unknown").
jest.unmock('@/platform/notifications');

const handled = jest.fn();
beforeEach(() => {
  handled.mockReset();
  (NotificationsHandlerModule as unknown as Record<string, unknown>).handleNotificationAsync =
    handled;
});

const notification = (id: string, trigger: Record<string, unknown>) => ({
  id,
  notification: {
    date: 1_700_000_000,
    request: {
      identifier: id,
      content: { title: 'Station closed', body: 'The station closes at 18:00 today.', data: {} },
      trigger,
    },
  },
});

async function systemAsks(event: ReturnType<typeof notification>) {
  // Jest's stand-in for the native module is no expo module, so the library hears it through
  // React Native's device events.
  DeviceEventEmitter.emit('onHandleNotification', event);
  for (let i = 0; i < 5 && handled.mock.calls.length === 0; i++) await Promise.resolve();
}

describe('a notification with the app open', () => {
  it("does not show iOS's own presentation of a push message: the app shows its copy", async () => {
    await systemAsks(
      notification('remote-1', {
        type: 'push',
        class: 'UNPushNotificationTrigger',
        repeats: false,
        payload: { 'gcm.message_id': '0:1', aps: { alert: { title: 'Station closed' } } },
      }),
    );
    expect(handled.mock.calls).toEqual([
      [
        'remote-1',
        {
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        },
      ],
    ]);
  });

  it("shows the app's own copy", async () => {
    await systemAsks(
      notification('local-1', { type: 'unknown', class: 'UNNotificationTrigger', repeats: false }),
    );
    expect(handled.mock.calls).toEqual([
      [
        'local-1',
        {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        },
      ],
    ]);
  });
});
