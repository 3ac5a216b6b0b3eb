import { createElement, type ReactNode } from 'react';
// The root view alone: the package's entry would put its whole browser gesture system on the
// start path, although only the Home tab's carousel (loaded later) uses it. This module sets the
// same context as the entry's export does, so the carousel finds its root.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export function GestureRoot({ children }: { children: ReactNode }) {
  return createElement(GestureHandlerRootView, { style: { flex: 1 } }, children);
}
