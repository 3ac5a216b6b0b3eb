/* eslint-disable @typescript-eslint/no-require-imports -- Firebase reads its native modules as it loads */
import { Platform as ExpoPlatform } from 'expo-modules-core';
import NotificationPermissions from 'expo-notifications/build/NotificationPermissionsModule.native';
import { AppRegistry, DeviceEventEmitter, NativeModules, Platform } from 'react-native';

// The shared test setup puts a stand-in in this port's place; here the real one is under test,
// over React Native Firebase's own JavaScript (app and messaging 26.4) and expo-notifications'.
// Only the native modules are faked, with replies and events as in (under node_modules/):
// - @react-native-firebase/app/specs/NativeRNFBTurboApp.ts (NATIVE_FIREBASE_APPS,
//   FIREBASE_RAW_JSON, the events* calls) and
//   @react-native-firebase/app/android/src/reactnative/java/io/invertase/firebase/common/ReactNativeFirebaseEventEmitter.java
//   (each event on the device emitter as "rnfb_" + its name);
// - @react-native-firebase/messaging/specs/NativeRNFBTurboMessaging.ts and
//   @react-native-firebase/messaging/android/src/main/java/io/invertase/firebase/messaging/ReactNativeFirebaseMessagingSerializer.java
//   (the remote message map: messageId, data, notification {title, body}, sentTime, ttl;
//   "messaging_message_received", "messaging_token_refresh" with {token}); requestPermission
//   answers the iOS authorisation status number (-1 not determined, 0 denied, 1 authorised,
//   2 provisional, 3 ephemeral);
// - expo-notifications/android/src/main/java/expo/modules/notifications/permissions/NotificationPermissionsModule.kt
//   (requestPermissionsAsync: {granted, status, canAskAgain, expires, android}).
jest.unmock('@/platform/push');
// Jest follows the package's exports map to the web variant of this one module (which loads
// Firebase's browser SDK); the phone's variant is the one a phone build resolves.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual(
    '../../node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.ios.js',
  ),
);

const phone = {
  topics: [] as string[],
  tokenAsks: [] as [string, string][],
  iosAuthorisation: 1,
  androidGranted: true,
  permissionAsks: 0,
  processingCompleted: 0,
};

// Android wakes the app for a background message through Firebase's headless task.
type HeadlessTask = () => (message: unknown) => Promise<unknown>;
let headlessTask: HeadlessTask | undefined;
const registerHeadlessTask = AppRegistry.registerHeadlessTask;
AppRegistry.registerHeadlessTask = (name, provider) => {
  if (name === 'ReactNativeFirebaseMessagingHeadlessTask') headlessTask = provider as HeadlessTask;
  registerHeadlessTask(name, provider);
};

const nativeModules = NativeModules as Record<string, unknown>;
nativeModules.NativeRNFBTurboApp = {
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
        options: {
          apiKey: 'key',
          appId: '1:1:android:1',
          projectId: 'vodazaz',
          messagingSenderId: '1234',
        },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
  }),
  eventsNotifyReady: () => {},
  eventsAddListener: () => {},
  eventsRemoveListener: () => {},
  addListener: () => {},
  removeListeners: () => {},
};
nativeModules.NativeRNFBTurboMessaging = {
  getConstants: () => ({
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isNotificationDelegationEnabled: false,
    isRegisteredForRemoteNotifications: true,
  }),
  getToken: async (appName: string, senderId: string) => {
    phone.tokenAsks.push([appName, senderId]);
    return 'fcm-token-1';
  },
  subscribeToTopic: async (topic: string) => {
    phone.topics.push(topic);
  },
  requestPermission: async () => phone.iosAuthorisation,
  signalBackgroundMessageHandlerSet: () => {},
  completeNotificationProcessing: () => {
    phone.processingCompleted += 1;
  },
  getIsHeadless: async () => false,
};
Object.assign(NotificationPermissions as object, {
  requestPermissionsAsync: async () => {
    phone.permissionAsks += 1;
    return {
      granted: phone.androidGranted,
      status: phone.androidGranted ? 'granted' : 'denied',
      canAskAgain: !phone.androidGranted,
      expires: 'never',
      android: { importance: 3, interruptionFilter: 1 },
    };
  },
});

const { push } = require('./push.native') as typeof import('./push.native');

// ReactNativeFirebaseEventEmitter.java: RCTDeviceEventEmitter.emit("rnfb_" + name, body).
const emitNative = (name: string, body: unknown) => DeviceEventEmitter.emit(`rnfb_${name}`, body);

function onPhone(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  jest.replaceProperty(ExpoPlatform, 'OS', os);
}

beforeEach(() => {
  Object.assign(phone, {
    topics: [],
    tokenAsks: [],
    iosAuthorisation: 1,
    androidGranted: true,
    permissionAsks: 0,
    processingCompleted: 0,
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the push port', () => {
  it.each<[number, string]>([
    [1, 'granted'],
    [3, 'granted'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'denied'],
  ])("iOS: Firebase's authorisation status %s counts as %s", async (status, answer) => {
    onPhone('ios');
    phone.iosAuthorisation = status;
    await expect(push.requestPermission()).resolves.toBe(answer);
    expect(phone.permissionAsks).toBe(0);
  });

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ] as const)(
    'Android: asks for the notification permission itself (granted %s)',
    async (granted, answer) => {
      onPhone('android');
      phone.androidGranted = granted;
      await expect(push.requestPermission()).resolves.toBe(answer);
      expect(phone.permissionAsks).toBe(1);
    },
  );

  it("subscribes to the topic and reads the default app's token for its sender", async () => {
    await push.subscribeToTopic('Dorozar_AzevaZavo');
    await expect(push.getToken()).resolves.toBe('fcm-token-1');
    expect(phone.topics).toEqual(['Dorozar_AzevaZavo']);
    expect(phone.tokenAsks).toEqual([['[DEFAULT]', '1234']]);
  });

  it('hands on a foreground message with only what the app reads, until unsubscribed', async () => {
    const seen: unknown[] = [];
    const unsubscribe = push.onMessage((m) => seen.push(m));
    const message = {
      messageId: '0:1700000000%abc',
      from: '/topics/Dorozar_AzevaZavo',
      data: { kind: 'news' },
      notification: { title: 'Promenade', body: 'Open till 9', android: {} },
      sentTime: 1_700_000_000_000,
      ttl: 2_419_200,
      priority: 2,
      originalPriority: 2,
    };
    emitNative('messaging_message_received', message);
    unsubscribe();
    emitNative('messaging_message_received', message);

    expect(seen).toEqual([
      {
        messageId: '0:1700000000%abc',
        notification: { title: 'Promenade', body: 'Open till 9' },
        data: { kind: 'news' },
      },
    ]);
  });

  it('a data-only message has no notification', () => {
    const seen: unknown[] = [];
    const unsubscribe = push.onMessage((m) => seen.push(m));
    emitNative('messaging_message_received', { messageId: 'm2', data: { a: '1' } });
    unsubscribe();
    expect(seen).toEqual([{ messageId: 'm2', notification: undefined, data: { a: '1' } }]);
  });

  it('hands on a new token', () => {
    const tokens: string[] = [];
    const unsubscribe = push.onTokenRefresh((t) => tokens.push(t));
    emitNative('messaging_token_refresh', { token: 'fcm-token-2' });
    unsubscribe();
    expect(tokens).toEqual(['fcm-token-2']);
  });

  it('hands a background message to the handler, by headless task or by event', async () => {
    const handled: unknown[] = [];
    push.setBackgroundMessageHandler(async (m) => {
      handled.push(m);
    });
    const message = { messageId: 'bg1', data: { kind: 'gear' } };
    await headlessTask!()(message);
    // The library was loaded as on iOS, which also listens for its background event.
    emitNative('messaging_message_received_background', { messageId: 'bg2', data: {} });
    await new Promise((r) => setTimeout(r, 0));

    expect(handled).toEqual([
      { messageId: 'bg1', notification: undefined, data: { kind: 'gear' } },
      { messageId: 'bg2', notification: undefined, data: {} },
    ]);
    expect(phone.processingCompleted).toBe(1);
  });
});
