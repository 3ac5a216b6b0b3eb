import { Asset } from 'expo-asset';
import { CameraView } from 'expo-camera';
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { QrScannerViewProps } from './camera';

// expo-camera reads codes in the browser through barcode-detector, whose decoder is fetched
// from a public CDN by default: offline it silently never reads. The decoder ships in this
// build instead, and the module the camera imports is pointed at it before its first read.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset's id
const READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

export function readerWasmUrl(): string {
  return Asset.fromModule(READER_WASM).uri;
}

// The camera loads barcode-detector with import(); a static import here as well would make
// it code shared by two chunks, which the web build moves onto the start path. It is fetched
// when a scanner is first shown, not when this module runs (the screens' modules run once the
// app is idle after start, and the start has no use for the decoder).
let readerPrepared = false;
let preparing: Promise<void> | null = null;

function prepareReader(): Promise<void> {
  preparing ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? readerWasmUrl() : prefix + path,
        },
      });
      readerPrepared = true;
    },
    () => {
      // Not fetched: the next scanner shown tries again.
      preparing = null;
    },
  );
  return preparing;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The camera starts once the decoder is set up, so that its first read uses the bundled one. */
export function QrScannerView({ style, onRead }: QrScannerViewProps) {
  const [ready, setReady] = useState(readerPrepared);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    void prepareReader().then(() => alive && setReady(readerPrepared));
    return () => {
      alive = false;
    };
  }, [ready]);

  if (!ready) return createElement(View, { style });
  return createElement(CameraView, {
    style,
    facing: 'back',
    barcodeScannerSettings: QR_ONLY,
    onBarcodeScanned: (result) => onRead({ data: result.data }),
  });
}
