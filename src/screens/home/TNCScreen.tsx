/*
 * Shows a list of texts from the language files, numbered from 1, under a fixed heading. The list
 * scrolls in the space between the heading and the back button, so the button stays in view
 * however long the text is.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { colors, fontFamily, radius, scale, spacing, textSize } from '@/theme';

/** "TNC": the privacy policy as numbered paragraphs, and a button back. */
export function TNCScreen({ navigation }: RootScreenProps<'TNC'>) {
  // The bottom inset is added to the normal padding, which keeps the back button clear of the
  // system's gesture bar.
  const insets = useSafeAreaInsets();
  // This key should give an array of objects with a content field. Any other result is shown as an
  // empty list, so the heading and the button still work.
  const paragraphs = lookup('TNC.List');
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom + spacing.lg }]}>
      <Text style={styles.heading} role="heading">
        {lookup('TNC.Header')}
      </Text>
      <View style={styles.rule} />
      <FlatList
        style={styles.list}
        data={Array.isArray(paragraphs) ? paragraphs : []}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item, index }) => (
          <View style={styles.row}>
            <Text style={styles.number}>{`${index + 1}.`}</Text>
            <Text style={styles.paragraph}>{item.content}</Text>
          </View>
        )}
      />
      <Pressable
        style={styles.button}
        onPress={() => navigation.goBack()}
        role="button"
        aria-label={lookup('Nav.Back')}
      >
        <Text style={styles.buttonText}>{lookup('Nav.Back')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The number column has a minimum width, so the text beside 9. and 10. starts at the same place as
 * long as both fit in it. The paragraph's flex makes long text wrap inside the row.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
  },
  heading: {
    color: colors.text,
    fontFamily: fontFamily.bold,
    fontSize: textSize(20),
    textAlign: 'center',
  },
  rule: {
    backgroundColor: colors.brand,
    height: 2,
    marginBottom: spacing.md,
    marginTop: spacing.sm,
  },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  number: {
    color: colors.text,
    fontFamily: fontFamily.bold,
    fontSize: textSize(15),
    minWidth: scale(22),
  },
  paragraph: {
    color: colors.text,
    flex: 1,
    fontFamily: fontFamily.regular,
    fontSize: textSize(15),
    lineHeight: textSize(21),
  },
  button: {
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    marginTop: spacing.md,
    paddingVertical: spacing.md,
  },
  buttonText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(17),
  },
});
