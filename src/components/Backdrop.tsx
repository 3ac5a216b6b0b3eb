import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/theme';

export interface BackdropProps {
  children: ReactNode;
  /** Runs on a tap on the dimmed area beside the content; without it taps are ignored. */
  onPressOutside?: () => void;
  /** What a screen reader says for the dimmed area, when it can be tapped. */
  accessibilityLabel?: string;
  style?: ViewStyle;
}

/** The dimmed layer every modal card sits on, filling the window inside the safe area. */
export function Backdrop({ children, onPressOutside, accessibilityLabel, style }: BackdropProps) {
  return (
    <SafeAreaView style={styles.root} testID="backdrop">
      <View style={[styles.area, style]}>
        {onPressOutside ? (
          // The tap target lies behind the content, not around it, so taps on the content
          // never reach it.
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onPressOutside}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            testID="backdrop-dimmed-area"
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
