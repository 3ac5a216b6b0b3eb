import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerViewProps {
  style?: StyleProp<ViewStyle>;
  /** Each QR code the camera reads that carries text; codes without text are not reported. */
  onRead: (read: { data?: string }) => void;
}

/** The camera image with a QR-code reader; mounting it starts the camera, unmounting stops it. */
export declare const QrScannerView: ComponentType<QrScannerViewProps>;
