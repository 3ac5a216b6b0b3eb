import { StyleSheet, Text, View } from 'react-native';

import { lookup } from '@/i18n';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';

/**
 * The line over what a screen last showed while its refresh gets no answer: the content stays,
 * said to be not up to date. A screen reader hears it when it appears.
 */
export function NotUpToDate({ testID }: { testID: string }) {
  return (
    <View style={styles.box} role="status" accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text}>{lookup('Global.NOT_UP_TO_DATE')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.text,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  text: {
    color: colors.text,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(14),
  },
});
