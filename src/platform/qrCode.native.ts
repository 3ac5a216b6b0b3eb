/*
 * Draws the code by passing the props unchanged to react-native-qrcode-svg.
 */
import { createElement } from 'react';
import QRCode from 'react-native-qrcode-svg';

import type { QrCodeProps } from './qrCode';

export function QrCode(props: QrCodeProps) {
  return createElement(QRCode, props);
}
