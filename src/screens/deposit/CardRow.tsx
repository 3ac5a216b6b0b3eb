/*
 * Draws one saved card as a row, with an optional leading element, the brand picture, the masked
 * number and an optional caption.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '@/assets/images';
import { colors, fontFamily, spacing, textSize } from '@/theme';

/**
 * The mask is fixed and `last4` is appended unchanged: "4242" gives "**** **** **** 4242".
 */
export const maskedNumber = (last4: string) => `**** **** **** ${last4}`;

/** A saved card: brand picture (none for a brand without one), masked number, a caption. */
export function CardSummaryView({
  brand,
  last4,
  caption,
  leading,
}: {
  brand: string;
  last4: string;
  caption?: string;
  leading?: ReactNode;
}) {
  // Without a picture for the brand only the image is left out; its 48 by 48 box stays, so the
  // texts line up with those of other cards.
  const picture = imageFor('MyCards', brand);
  return (
    <View style={styles.row}>
      {leading}
      <View style={styles.picture}>
        {picture ? (
          <Image
            source={picture}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel={brand}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{maskedNumber(last4)}</Text>
        {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left over by the leading element and the picture.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  picture: { width: 48, height: 48 },
  texts: { flex: 1 },
  title: { color: colors.text, fontFamily: fontFamily.semiBold, fontSize: textSize(16) },
  caption: { color: colors.textMuted, fontFamily: fontFamily.regular, fontSize: textSize(14) },
});
