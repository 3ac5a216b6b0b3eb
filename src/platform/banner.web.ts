import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { BannerHostProps } from './banner';

// The banner library draws with plain views, so the browser uses the phone's service as it is.
export { banner } from './banner.native';

// The hidden banner waits just below the window's bottom edge. A phone clips it there; a
// browser page would grow by its height and scroll, so the layer clips it here.
export function BannerHost({ defaultPosition }: BannerHostProps) {
  return createElement(
    View,
    { style: styles.layer },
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
