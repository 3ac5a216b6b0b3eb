import { type ReactNode, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Pressable } from '@/components/Pressable';
import { useModalFocus } from '@/platform/accessibility';
import { colors } from '@/theme';

export interface BackdropProps {
  children: ReactNode;
  /** The modal's name: a screen reader says it as the focus moves in. */
  label: string;
  /** Runs on a tap on the dimmed area beside the content; without it taps are ignored. */
  onPressOutside?: () => void;
  /**
   * Runs on Escape (and the screen reader's escape gesture); the tap beside the content when
   * not given. A modal the rider may not close gets neither.
   */
  onEscape?: () => void;
  /**
   * What a screen reader says for the dimmed area, when it can be tapped; without it the area
   * is hidden from screen readers (for a card with a close of its own).
   */
  accessibilityLabel?: string;
  style?: ViewStyle;
}

/**
 * The dimmed layer every modal card sits on, filling the window inside the safe area. It is the
 * modal dialog itself: the focus moves into it as it opens, stays inside and goes back to the
 * control that opened it as it closes.
 */
export function Backdrop({
  children,
  label,
  onPressOutside,
  onEscape = onPressOutside,
  accessibilityLabel,
  style,
}: BackdropProps) {
  const dialog = useRef<View>(null);
  useModalFocus(dialog, onEscape);
  return (
    <SafeAreaView style={styles.root} testID="backdrop">
      <View
        ref={dialog}
        style={[styles.area, style]}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        onAccessibilityEscape={onEscape}
      >
        {onPressOutside ? (
          // The tap target lies behind the content, not around it, so taps on the content
          // never reach it. The keyboard has Escape for it instead of a stop of its own.
          // Without a name it is hidden from screen readers: the card has its own way out.
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onPressOutside}
            focusable={false}
            testID="backdrop-dimmed-area"
            {...(accessibilityLabel
              ? { accessibilityRole: 'button' as const, accessibilityLabel }
              : {
                  'aria-hidden': true,
                  accessibilityElementsHidden: true,
                  importantForAccessibility: 'no-hide-descendants' as const,
                })}
          />
        ) : null}
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.backdrop,
  },
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
