import type { ComponentType } from 'react';

export interface QrCodeProps {
  /** The text the code carries. */
  value: string;
  /** Width and height in points. */
  size: number;
  color?: string;
  backgroundColor?: string;
  testID?: string;
}

/** A QR code drawn as a picture. */
export declare const QrCode: ComponentType<QrCodeProps>;
