import { createContext, type ReactNode, useContext } from 'react';

import type { HomeInfo } from '@/api/contract';

export interface MenuTile {
  title: string;
  color: string;
  /** Font Awesome glyph name. */
  icon: string;
  ex: boolean;
  url: string;
  action: Record<string, unknown> | null;
}

export interface PreloadContextValue {
  loggingIn: boolean;
  homeInfo: HomeInfo | null;
  homeMenu: MenuTile[] | null;
  showReserve: boolean;
  setShowReserve(value: boolean): void;
}

export const PreloadContext = createContext<PreloadContextValue | null>(null);

// Interim: the preloaded-content provider replaces this one.
export function PreloadProvider({ children }: { children: ReactNode }) {
  return children;
}

export function usePreload(): PreloadContextValue {
  const value = useContext(PreloadContext);
  if (!value) throw new Error('usePreload must be used inside PreloadProvider');
  return value;
}
