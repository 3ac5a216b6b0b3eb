/*
 * Holds two dialogs drawn over a backdrop: one asks before a card is deleted, the other tells that
 * it is gone. The first deletes nothing itself: it passes the card's id to a callback from its
 * route parameters, so whoever opens it supplies both the card and the action. Cancelling or
 * tapping outside just goes back, and the callback is not called.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { useSelfClosing } from '@/navigation/useSelfClosing';
import { colors, fontFamily, radius, spacing, textSize, textStyle } from '@/theme';

/** Asks before a saved card is deleted; the deletion itself runs in the card list. */
export function DeleteCardConfirm({ navigation, route }: RootScreenProps<'DeleteCardConfirm'>) {
  const { card, callback } = route.params;
  // A ref changes at once, while state would wait for a render, so a second press arriving before
  // the dialog has gone still finds it set.
  const done = useRef(false);
  // The reminder text may be empty in the catalogue; its line is then left out, so no blank gap is
  // drawn.
  const reminder = lookup('DeleteCard.Reminder');

  // Runs once per opening of the dialog. It goes back before it calls back, so the dialog is
  // already being dismissed when the caller's deletion starts.
  const confirm = () => {
    if (done.current) return;
    done.current = true;
    navigation.goBack();
    callback(card.id);
  };

  return (
    <Backdrop
      label={lookup('DeleteCard.Title')}
      onPressOutside={() => navigation.goBack()}
      accessibilityLabel={lookup('Global.Cancel')}
    >
      <View style={styles.card}>
        <Text style={styles.title}>{lookup('DeleteCard.Title')}</Text>
        <Text style={styles.body}>
          {lookup('DeleteCard.Body', { card_brand: card.brand, card_last4: card.last4 })}
        </Text>
        <View style={styles.actions}>
          <Pressable
            role="button"
            aria-label={lookup('DeleteCard.Cancel')}
            style={[styles.button, styles.outline]}
            onPress={() => navigation.goBack()}
          >
            <Text style={styles.outlineText}>{lookup('DeleteCard.Cancel')}</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label={lookup('DeleteCard.Confirm')}
            style={[styles.button, styles.filled]}
            onPress={confirm}
          >
            <Text style={styles.filledText}>{lookup('DeleteCard.Confirm')}</Text>
          </Pressable>
        </View>
        {reminder !== '' ? <Text style={styles.reminder}>{reminder}</Text> : null}
      </View>
    </Backdrop>
  );
}

/** "Credit Card Deleted", for two seconds or until the backdrop is tapped. */
export function DeleteCardSuccess({ navigation }: RootScreenProps<'DeleteCardSuccess'>) {
  // No timer is kept here: the hook gets the navigation object and returns the `close` that a tap
  // on the backdrop uses too.
  const close = useSelfClosing(navigation);
  return (
    <Backdrop
      label={lookup('DeleteCard.Success')}
      onPressOutside={close}
      accessibilityLabel={lookup('Global.Cancel')}
    >
      <View style={styles.card}>
        <Text style={styles.title}>{lookup('DeleteCard.Success')}</Text>
      </View>
    </Backdrop>
  );
}

/**
 * Both dialogs share `card` and `title`, so a change to either shows in both. `button` carries the
 * common shape, and `filled` or `outline` is added to it.
 */
const styles = StyleSheet.create({
  card: {
    width: '80%',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
  },
  title: { color: colors.text, fontFamily: fontFamily.bold, fontSize: textSize(20) },
  body: { ...textStyle, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  button: { paddingHorizontal: spacing.xl, paddingVertical: spacing.sm, borderRadius: radius.pill },
  filled: { backgroundColor: colors.primary },
  outline: { borderWidth: 1, borderColor: colors.primary },
  filledText: { color: colors.onPrimary, fontFamily: fontFamily.semiBold, fontSize: textSize(16) },
  outlineText: { color: colors.primary, fontFamily: fontFamily.semiBold, fontSize: textSize(16) },
  reminder: { ...textStyle, fontSize: textSize(13), color: colors.textMuted },
});
