import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { lookup } from '@/i18n';
import { colors, fontFamily, scale, spacing, textSize } from '@/theme';

/** What an empty list shows: the blank-history picture and "No record". */
export function NoRecord() {
  return (
    <View style={styles.empty}>
      <Image source={images.Setting.History_Blank} style={styles.picture} resizeMode="contain" />
      <Text style={styles.text}>{lookup('Global.NO_RECORD')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  picture: { width: scale(120), height: scale(120) },
  text: { color: colors.textMuted, fontFamily: fontFamily.regular, fontSize: textSize(16) },
});
