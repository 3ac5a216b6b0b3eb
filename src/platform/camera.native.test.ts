import { render } from '@testing-library/react-native';
import * as nativeView from 'expo-camera/build/ExpoCamera';
import { createElement } from 'react';

import { QrScannerView } from './camera.native';

// The shared test setup puts a stand-in in this port's place; here the real one is under test,
// over expo-camera's own CameraView. Only the native view that expo's
// `requireNativeViewManager('ExpoCamera')` hands back is replaced, by a plain host element that
// records its props; its barcode events are shaped as
// node_modules/expo-camera/android/src/main/java/expo/modules/camera/ExpoCameraView.kt sends
// them (BarcodeScannedEvent: target, data, raw, type "qr", cornerPoints, bounds) and as
// node_modules/expo-camera/ios/Common/BarcodeUtils.swift does (no "data" when the code carries
// no text: messageString is nil; Android's event has `barcode.value.toString()`, "null" then).
jest.unmock('@/platform/camera');
jest.mock('expo-camera/build/ExpoCamera', () => {
  const drawn: unknown[] = [];
  const NativeView = (props: unknown) => {
    drawn.push(props);
    return null;
  };
  return { __esModule: true, default: NativeView, drawn };
});

type NativeProps = {
  barcodeScannerEnabled: boolean;
  barcodeScannerSettings: { barcodeTypes: string[] };
  facing: string;
  onBarcodeScanned: (event: { nativeEvent: Record<string, unknown> }) => void;
};

const drawn = (nativeView as unknown as { drawn: NativeProps[] }).drawn;

async function mount() {
  drawn.length = 0;
  const onRead = jest.fn();
  await render(createElement(QrScannerView, { onRead }));
  const native = () => drawn[drawn.length - 1]!;
  return { onRead, native };
}

const androidRead = (data: string) => ({
  nativeEvent: {
    target: 41,
    data,
    raw: data,
    type: 'qr',
    cornerPoints: [
      { x: 10, y: 10 },
      { x: 90, y: 10 },
      { x: 90, y: 90 },
      { x: 10, y: 90 },
    ],
    bounds: { origin: { x: 10, y: 10 }, size: { width: 80, height: 80 } },
    extra: null,
  },
});

afterEach(() => jest.useRealTimers());

describe('the camera QR reader', () => {
  it('asks the native view for the back camera, reading QR codes only', async () => {
    const { native } = await mount();
    expect(native()).toMatchObject({
      facing: 'back',
      barcodeScannerEnabled: true,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
  });

  it("hands on the code's text from the native event", async () => {
    const { onRead, native } = await mount();
    native().onBarcodeScanned(androidRead('VDZ-BIKE-0001'));
    expect(onRead.mock.calls).toEqual([[{ data: 'VDZ-BIKE-0001' }]]);
  });

  it('a code without text is not reported, as either platform sends it', async () => {
    const { onRead, native } = await mount();
    // iOS: no "data" at all.
    native().onBarcodeScanned({
      nativeEvent: { type: 'qr', cornerPoints: [], bounds: { origin: {}, size: {} } },
    });
    // Android: the text "null"; and an empty one.
    native().onBarcodeScanned(androidRead('null'));
    native().onBarcodeScanned(androidRead(''));
    expect(onRead).not.toHaveBeenCalled();

    native().onBarcodeScanned(androidRead('VDZ-BIKE-0002'));
    expect(onRead.mock.calls).toEqual([[{ data: 'VDZ-BIKE-0002' }]]);
  });

  it('the library itself drops the same code seen again within half a second', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { onRead, native } = await mount();
    native().onBarcodeScanned(androidRead('VDZ-BIKE-0001'));
    native().onBarcodeScanned(androidRead('VDZ-BIKE-0001'));
    jest.setSystemTime(1_000_600);
    native().onBarcodeScanned(androidRead('VDZ-BIKE-0001'));
    expect(onRead).toHaveBeenCalledTimes(2);
  });
});
