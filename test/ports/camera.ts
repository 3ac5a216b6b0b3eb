import { createElement } from 'react';
import { View } from 'react-native';

import type { QrScannerViewProps } from '@/platform/camera';

let current: QrScannerViewProps['onRead'] | null = null;

/** Shows a code to the camera, if one is mounted; false when the camera is off. */
export function showCode(data: string | undefined): boolean {
  if (!current) return false;
  current({ data });
  return true;
}

export const cameraMounted = (): boolean => current !== null;

/** The camera without a camera: tests show it codes with `showCode`. */
export function QrScannerView({ onRead }: QrScannerViewProps) {
  current = onRead;
  // The last mounted view is the one read. A new render detaches the old ref before it
  // attaches the new one, so attaching sets the handler again.
  return createElement(View, {
    testID: 'qr-scanner',
    ref: (node: unknown) => {
      if (node !== null) current = onRead;
      else if (current === onRead) current = null;
    },
  });
}

beforeEach(() => {
  current = null;
});
