import type { ComponentType } from 'react';

export type BannerPosition = 'top' | 'bottom';

export interface BannerMessage {
  type?: 'success' | 'error' | 'info';
  title: string;
  text?: string;
  /** Overrides the host's default position. */
  position?: BannerPosition;
  /** Milliseconds on screen. */
  visibilityTime?: number;
}

export interface BannerHostProps {
  /** Where messages appear unless they ask otherwise. */
  defaultPosition: BannerPosition;
}

/** The transient message banner: one host near the root, `show` from anywhere. */
export interface BannerService {
  show(message: BannerMessage): void;
  hide(): void;
}

export declare const BannerHost: ComponentType<BannerHostProps>;
export declare const banner: BannerService;
