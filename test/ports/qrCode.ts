import { createElement } from 'react';
import { View } from 'react-native';

import type { QrCodeProps } from '@/platform/qrCode';

/** Draws nothing but carries the code's text, so tests can read what would be encoded. */
export function QrCode({ value, size, testID }: QrCodeProps) {
  return createElement(View, {
    testID: testID ?? 'qr-code',
    accessibilityLabel: value,
    style: { width: size, height: size },
  });
}
