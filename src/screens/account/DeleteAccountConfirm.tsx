import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';
import { colors, fontFamily, radius, scale, spacing, textStyle } from '@/theme';

/** Asks before the account is deleted; confirming runs the routine its opener handed over. */
export function DeleteAccountConfirm({
  navigation,
  route,
}: RootScreenProps<'DeleteAccountConfirm'>) {
  const callback = route.params?.callback;
  const open = useRef(true);

  const close = () => {
    if (!open.current) return false;
    open.current = false;
    navigation.goBack();
    return true;
  };

  const confirm = () => {
    if (!close()) return;
    if (!callback) {
      navigationRef.navigate(navItem.DeleteAccountSuccess);
      return;
    }
    // The success card waits for the backend's answer: a deletion refused, or never answered,
    // is not reported as done.
    new Promise<boolean | void>((resolve) => resolve(callback()))
      .then((deleted) => {
        if (deleted !== false) navigationRef.navigate(navItem.DeleteAccountSuccess);
      })
      .catch((error: unknown) => console.warn('Account deletion failed', error));
  };

  return (
    <Backdrop onPressOutside={close} accessibilityLabel={lookup('DeleteAccount.Cancel')}>
      <View style={styles.card} role="dialog" aria-label={lookup('DeleteAccount.Title')}>
        <Text style={styles.title}>{lookup('DeleteAccount.Title')}</Text>
        <View style={styles.buttons}>
          {/* Deleting is the choice that cannot be undone: it is drawn plain, in the warning
              colour, and staying is the highlighted one. */}
          <Pressable style={[styles.button, styles.confirm]} onPress={confirm} role="button">
            <Text style={styles.confirmText}>{lookup('DeleteAccount.Confirm')}</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.cancel]} onPress={close} role="button">
            <Text style={styles.cancelText}>{lookup('DeleteAccount.Cancel')}</Text>
          </Pressable>
        </View>
        <Text style={styles.reminder}>{lookup('DeleteAccount.Reminder')}</Text>
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '85%',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xl,
  },
  title: {
    ...textStyle,
    fontFamily: fontFamily.bold,
    fontSize: scale(20),
    textAlign: 'center',
  },
  buttons: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    marginTop: spacing.lg,
    gap: spacing.md,
  },
  button: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  confirm: {
    borderColor: colors.error,
    backgroundColor: colors.background,
  },
  cancel: {
    borderColor: colors.primary,
    backgroundColor: colors.primary,
  },
  confirmText: {
    color: colors.error,
    fontFamily: fontFamily.semiBold,
    fontSize: scale(16),
    textAlign: 'center',
  },
  cancelText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: scale(16),
    textAlign: 'center',
  },
  reminder: {
    ...textStyle,
    marginTop: spacing.lg,
    fontSize: scale(13),
    color: colors.textMuted,
    textAlign: 'center',
  },
});
