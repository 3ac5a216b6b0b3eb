interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * Props that run `onPress` on the Space key, for a control that is not a button (a radio, a
 * tab): the browser's pressable answers only Enter for those, though Space is their key. The
 * phone's screen readers activate by their own gesture, which `onPress` already serves.
 */
export function pressOnSpace(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if ((event.key ?? event.nativeEvent?.key) !== ' ') return;
      // Space would otherwise scroll the list.
      event.preventDefault?.();
      onPress();
    },
  };
}
