import { type Ref, useCallback, useRef } from 'react';
import {
  type GestureResponderEvent,
  Pressable as RNPressable,
  type PressableProps,
  type View,
} from 'react-native';

import { noteActivated } from '@/platform/accessibility';

/**
 * React Native's Pressable that tells the accessibility port which control the rider activated,
 * by touch, keyboard or screen reader: a modal opening next gives the focus back to it.
 */
export function Pressable({ ref, onPress, ...props }: PressableProps & { ref?: Ref<View> }) {
  const own = useRef<View>(null);
  // React calls a ref's returned cleanup instead of the ref with null, so the cleanup does both.
  const setRef = useCallback(
    (node: View | null) => {
      own.current = node;
      const cleanup = typeof ref === 'function' ? ref(node) : undefined;
      if (ref && typeof ref === 'object') ref.current = node;
      return () => {
        own.current = null;
        if (typeof cleanup === 'function') cleanup();
        else if (typeof ref === 'function') ref(null);
        else if (ref) ref.current = null;
      };
    },
    [ref],
  );
  const press = useCallback(
    (event: GestureResponderEvent) => {
      noteActivated(own);
      onPress?.(event);
    },
    [onPress],
  );
  return <RNPressable {...props} ref={setRef} onPress={onPress ? press : undefined} />;
}
