import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { lookup } from '@/i18n';
import { colors, fontFamily, scale, spacing, textSize } from '@/theme';

/** One step of a rental: its picture, its bold text and, where given, an instruction. */
export function Step({
  picture,
  title,
  hint,
  pictureSize = scale(70),
  aspect = 1,
}: {
  picture: ImageSourcePropType;
  title: string;
  hint?: string;
  pictureSize?: number;
  /** The picture's own shape, width to height: its box has that shape, as wide as the size. */
  aspect?: number;
}) {
  return (
    <View style={styles.step}>
      <Image
        source={picture}
        style={{ width: pictureSize, height: pictureSize / aspect }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/** A heading with the question-mark picture in front. */
export function QuestionHeading({
  picture,
  textKey,
}: {
  picture: ImageSourcePropType;
  textKey: string;
}) {
  return (
    <View style={styles.heading}>
      <Image source={picture} style={styles.headingPicture} accessibilityIgnoresInvertColors />
      <Text style={styles.headingText} role="heading">
        {lookup(textKey)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  step: {
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
  },
  title: {
    color: colors.text,
    fontFamily: fontFamily.bold,
    fontSize: textSize(15),
    textAlign: 'center',
  },
  hint: {
    color: colors.textMuted,
    fontFamily: fontFamily.regular,
    fontSize: textSize(12),
    textAlign: 'center',
  },
  heading: {
    alignItems: 'center',
    flexDirection: 'row',
    gap: spacing.sm,
    marginBottom: spacing.md,
    marginTop: spacing.xl,
  },
  headingPicture: { height: 24, width: 24 },
  headingText: {
    color: colors.text,
    flexShrink: 1,
    fontFamily: fontFamily.bold,
    fontSize: textSize(19),
  },
});
