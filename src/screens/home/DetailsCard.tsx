/*
 * Draws a marker's details as a card over a Backdrop, with the caller's content in the lower
 * panel. The card holds no state: `waiting` chooses between a spinner and the whole card, and the
 * backdrop's escape and the close button both end in the same `onClose`. HoursBlock and
 * `detailStyles` suit content placed in that panel, drawing in `onPrimary` against its `primary`
 * background.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { images } from '@/assets/images';
import { Backdrop } from '@/components/Backdrop';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';

export interface DetailsCardProps {
  /**
   * When undefined, the picture is left out and the title stands alone in the upper part.
   */
  icon: ImageSourcePropType | undefined;
  /**
   * Also labels the backdrop, so it is needed even while `waiting` hides the visible title.
   */
  title: string;
  /**
   * While waiting, the close button is not drawn, so the backdrop's escape is what calls this.
   */
  onClose(): void;
  /** Shows the busy indicator instead of the details. */
  waiting: boolean;
  /**
   * The caller builds these elements even while waiting, though they are not mounted then, so
   * building them must tolerate details that have not arrived.
   */
  children: ReactNode;
}

/** The card of a marker's details over the map: icon and title above, close and details below. */
export function DetailsCard({ icon, title, onClose, waiting, children }: DetailsCardProps) {
  return (
    <Backdrop label={title} onEscape={onClose}>
      {waiting ? (
        <ActivityIndicator
          size="large"
          color={colors.onPrimary}
          accessibilityLabel={lookup('Global.Loading')}
          testID="details-waiting"
        />
      ) : (
        <View style={styles.card}>
          <View style={styles.upper}>
            {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
            <Text style={styles.title}>{title}</Text>
          </View>
          <View style={styles.lower}>
            <Pressable
              style={styles.close}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={lookup('Global.Cancel')}
            >
              <Image source={images.Unlock.Close} style={styles.closeIcon} />
            </Pressable>
            {children}
          </View>
        </View>
      )}
    </Backdrop>
  );
}

/** A picture with a label, and the time below it (the opening-hours and last-ride blocks). */
export function HoursBlock({
  icon,
  label,
  value,
}: {
  icon: ImageSourcePropType;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.hours}>
      <View style={styles.hoursLabelRow}>
        <Image source={icon} style={styles.hoursIcon} resizeMode="contain" />
        <Text style={styles.hoursLabel}>{label}</Text>
      </View>
      <Text style={styles.hoursValue}>{value}</Text>
    </View>
  );
}

export const detailStyles = StyleSheet.create({
  // Line pictures are drawn in the theme colour; on the teal panel they are drawn white.
  onPanel: { tintColor: colors.onPrimary },
  separator: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: colors.onPrimary,
    alignSelf: 'stretch',
    marginVertical: spacing.md,
  },
});

/**
 * The card grows with its content up to 86% of the height. Past that `lower`, with `flexShrink:
 * 1`, gives way while `upper` keeps its size, and `overflow` clips both to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: '86%',
    maxHeight: '86%',
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  upper: {
    alignItems: 'center',
    backgroundColor: colors.background,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  icon: { width: 96, height: 80 },
  title: {
    marginTop: spacing.sm,
    color: colors.text,
    fontFamily: fontFamily.bold,
    fontSize: textSize(22),
    textAlign: 'center',
  },
  lower: {
    flexShrink: 1,
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  close: { alignSelf: 'flex-end', marginTop: spacing.sm },
  closeIcon: { width: 36, height: 36 },
  hours: { alignItems: 'center', paddingVertical: spacing.xs },
  hoursLabelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  hoursIcon: { width: 24, height: 24, tintColor: colors.onPrimary },
  hoursLabel: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
  },
  hoursValue: {
    marginTop: spacing.xs,
    color: colors.onPrimary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(22),
  },
});
