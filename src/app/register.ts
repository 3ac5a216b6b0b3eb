// Expo's runtime set-up (polyfills, error handling) that its own registration would load.
import 'expo';
// Loaded first for its side effect: on the phone it defines the background location task,
// which the task manager requires before anything else runs (the system may start the app in
// the background to hand it positions).
import '@/platform/location';

import { AppRegistry, Platform } from 'react-native';

import { push } from '@/platform/push';
import { sendStartUpCalls } from '@/services/startUpCalls';

import { App } from './App';
import { appNameFor, BUNDLE_RUN_MARK } from './names';

/**
 * Runs once as the process starts. The background push handler comes first so that a
 * message that woke the app has somewhere to go; it needs nothing from the app.
 */
export function registerApp(): void {
  push.setBackgroundMessageHandler(async () => {});

  const name = appNameFor(Platform.OS);
  AppRegistry.registerComponent(name, () => App);
  // The browser has no native host to ask for the root, so start it here as Expo does.
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
    // The start-up benchmark counts the first backend request from here.
    performance.mark(BUNDLE_RUN_MARK);
    sendStartUpCalls();
  }
}
