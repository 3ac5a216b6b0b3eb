import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { screenReader } from './accessibility';
import type { BannerHostProps, BannerService } from './banner';

// Written without JSX so the file keeps the port's .ts name: Metro would otherwise pick the
// interface file before a .tsx implementation.

// The host is drawn before the navigation tree, so it is lifted above it.
export function BannerHost({ defaultPosition }: BannerHostProps) {
  return createElement(
    View,
    { style: styles.layer },
    createElement(Toast, { position: defaultPosition }),
  );
}

export const banner: BannerService = {
  show: ({ type = 'info', title, text, position, visibilityTime }) => {
    Toast.show({ type, text1: title, text2: text, position, visibilityTime });
    // The banner is drawn outside the screen the reader is on: it is said, or it goes unheard.
    screenReader.announce(text ? `${title}. ${text}` : title);
  },
  hide: () => Toast.hide(),
};

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'box-none',
    zIndex: 1000,
    elevation: 1000,
  },
});
