/*
 * Draws Expo's status bar with no props, so its defaults apply.
 */
import { StatusBar as SystemStatusBar } from 'expo-status-bar';
import { createElement } from 'react';

export function StatusBar() {
  return createElement(SystemStatusBar);
}
