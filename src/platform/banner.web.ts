import { createElement, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { BannerHostProps, BannerService } from './banner';

// The banner library draws with plain views, so the browser uses the phone's service as it is,
// and keeps count of whether a banner shows: the hidden one waits below the window with its
// control, which must be no stop for the keyboard and nothing a screen reader finds.
let shown = false;
const listeners = new Set<() => void>();
const setShown = (next: boolean) => {
  if (shown === next) return;
  shown = next;
  listeners.forEach((listener) => listener());
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const banner: BannerService = {
  show: ({ type = 'info', title, text, position, visibilityTime }) => {
    setShown(true);
    Toast.show({
      type,
      text1: title,
      text2: text,
      position,
      visibilityTime,
      onHide: () => setShown(false),
    });
  },
  hide: () => {
    Toast.hide();
    setShown(false);
  },
};

// The hidden banner waits just below the window's bottom edge. A phone clips it there; a
// browser page would grow by its height and scroll, so the layer clips it here.
export function BannerHost({ defaultPosition }: BannerHostProps) {
  const visible = useSyncExternalStore(subscribe, () => shown);
  return createElement(
    View,
    {
      style: styles.layer,
      // A banner that appears is said at once, as an alert is.
      ...(visible ? { role: 'alert' } : { inert: true, 'aria-hidden': true }),
    },
    createElement(Toast, { position: defaultPosition }),
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    pointerEvents: 'box-none',
    zIndex: 1000,
  },
});
