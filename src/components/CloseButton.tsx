import { Image, StyleSheet } from 'react-native';

import { images } from '@/assets/images';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import { spacing } from '@/theme';

/** The cross in a modal card's top right corner. */
export function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={lookup('Global.Cancel')}
      style={styles.close}
      hitSlop={spacing.sm}
    >
      <Image source={images.Tab.Close} style={styles.icon} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

/**
 * The alignment reaches the right edge only inside a column laid out left to right.
 */
const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end' },
  icon: { width: 20, height: 20 },
});
