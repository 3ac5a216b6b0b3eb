import { createElement, type ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// Without it a phone build fails when the first gesture view mounts.
export function GestureRoot({ children }: { children: ReactNode }) {
  return createElement(GestureHandlerRootView, { style: { flex: 1 } }, children);
}
