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
  const setRef = useCallback(
    (node: View | null) => {
      own.current = node;
      if (typeof ref === 'function') return ref(node);
      if (ref) ref.current = node;
      return undefined;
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
