import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@/components/Pressable';
import { colors, fontFamily, modalCardStyle, radius, spacing, textSize, textStyle } from '@/theme';

import { Backdrop } from './Backdrop';

export interface ConfirmDialogProps {
  title: string;
  /** What confirming does, in the rider's words. */
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  /** Also runs on a tap beside the card. */
  onCancel: () => void;
  /** Confirming cannot be undone (money back, a booking dropped): its button warns. */
  destructive?: boolean;
}

/**
 * A question before an action that cannot be taken back. The safe answer is the highlighted
 * button; both buttons grow with their labels, so no language cuts one off.
 */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  destructive = false,
}: ConfirmDialogProps) {
  return (
    <Backdrop label={title} onPressOutside={onCancel}>
      <View style={styles.card}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.confirm, destructive && styles.destructive]}
            onPress={onConfirm}
            accessibilityRole="button"
            testID="confirm-dialog-confirm"
          >
            <Text style={[styles.confirmText, destructive && styles.destructiveText]}>
              {confirmLabel}
            </Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.cancel]}
            onPress={onCancel}
            accessibilityRole="button"
            testID="confirm-dialog-cancel"
          >
            <Text style={styles.cancelText}>{cancelLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  card: {
    ...modalCardStyle,
    width: '85%',
    maxWidth: 420,
    backgroundColor: colors.background,
  },
  title: {
    ...textStyle,
    fontFamily: fontFamily.bold,
    fontSize: textSize(20),
    textAlign: 'center',
  },
  message: {
    ...textStyle,
    marginTop: spacing.md,
    fontSize: textSize(15),
    lineHeight: textSize(22),
    textAlign: 'center',
  },
  buttons: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: spacing.xl,
    gap: spacing.md,
  },
  // Side by side while both labels fit, one above the other when they do not.
  button: {
    flexGrow: 1,
    flexBasis: 110,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  confirm: {
    backgroundColor: colors.background,
  },
  destructive: {
    borderColor: colors.error,
  },
  cancel: {
    backgroundColor: colors.primary,
  },
  confirmText: {
    color: colors.primary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
    textAlign: 'center',
  },
  destructiveText: {
    color: colors.error,
  },
  cancelText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
    textAlign: 'center',
  },
});
