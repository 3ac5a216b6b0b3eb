import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';
import { CameraView } from 'expo-camera';
import { createElement } from 'react';

import type { QrScannerViewProps } from './camera';

// expo-camera reads codes in the browser through barcode-detector, whose decoder is fetched
// from a public CDN by default: offline it silently never reads. The decoder ships in this
// build instead, and the module the camera imports is pointed at it before its first read.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset's id
const READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

export function readerWasmUrl(): string {
  return Asset.fromModule(READER_WASM).uri;
}

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? readerWasmUrl() : prefix + path,
  },
});

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrScannerView({ style, onRead }: QrScannerViewProps) {
  return createElement(CameraView, {
    style,
    facing: 'back',
    barcodeScannerSettings: QR_ONLY,
    onBarcodeScanned: (result) => onRead({ data: result.data }),
  });
}
