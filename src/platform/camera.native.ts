import { CameraView } from 'expo-camera';
import { createElement } from 'react';

import type { QrScannerViewProps } from './camera';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

// A code without text: iOS sends no text at all (BarcodeUtils.swift), Android the text "null"
// (ExpoCameraView.kt: `barcode.value.toString()` of a missing value). Neither is a bicycle.
const hasText = (data: unknown): data is string =>
  typeof data === 'string' && data.trim() !== '' && data !== 'null';

export function QrScannerView({ style, onRead }: QrScannerViewProps) {
  return createElement(CameraView, {
    style,
    facing: 'back',
    barcodeScannerSettings: QR_ONLY,
    onBarcodeScanned: (result) => {
      if (hasText(result.data)) onRead({ data: result.data });
    },
  });
}
