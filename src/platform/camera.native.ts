/*
 * Shows expo-camera's back camera reading QR codes only, and hands on each read's text, which is
 * undefined for a code without any.
 */
import { CameraView } from 'expo-camera';
import { createElement } from 'react';

import type { QrScannerViewProps } from './camera';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrScannerView({ style, onRead }: QrScannerViewProps) {
  return createElement(CameraView, {
    style,
    facing: 'back',
    barcodeScannerSettings: QR_ONLY,
    onBarcodeScanned: (result) => onRead({ data: result.data }),
  });
}
