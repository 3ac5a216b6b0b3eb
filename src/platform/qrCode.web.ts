import { createElement } from 'react';
import QRCode from 'react-native-qrcode-svg';

import type { QrCodeProps } from './qrCode';

// react-native-svg draws to SVG in the browser, so the phone's generator serves here too.
export function QrCode(props: QrCodeProps) {
  return createElement(QRCode, props);
}
