/*
 * Shows the quantities of the lent gear in a modal and sends the rider's confirmation. A tap
 * outside, a withdrawal on the socket and the end of the request all finish through `close`, which
 * acts once. Closing does not cancel a request under way: its outcome is still handled, with the
 * callback and the thanks screen after a success, or an alert after a failure that has not been
 * shown yet.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { ApiClient, type ApiReply, isSuccess, SOCKET_EVENTS } from '@/api';
import { unshownFailure } from '@/api/replies';
import { images } from '@/assets/images';
import { Backdrop } from '@/components/Backdrop';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import { navItem } from '@/navigation/navItem';
import { removeScreen } from '@/navigation/removeScreen';
import type { RootScreenProps } from '@/navigation/types';
import { useSocket } from '@/services/SocketProvider';
import { useAppSelector } from '@/store/hooks';
import {
  colors,
  fontFamily,
  modalCardStyle,
  radius,
  scale,
  spacing,
  textSize,
  textStyle,
} from '@/theme';

import { gearQuantities, isGearCancel } from './gear';

type Props = RootScreenProps<'GearConfirm'>;

/** Asks the rider to confirm the gear the staff lent; the staff may withdraw it meanwhile. */
export function GearConfirm({ navigation, route }: Props) {
  // The callback is split off so that `record` keeps just the gear's own fields for the quantities
  // line.
  const { callback, ...record } = route.params;
  const { socket, socketConnect } = useSocket();
  const user = useAppSelector((s) => s.user);
  const [busy, setBusy] = useState(false);
  // Cleared when the modal closes, so a late event or reply aimed at it does nothing.
  const open = useRef(true);

  const close = () => {
    if (!open.current) return;
    // Cleared before the removal, so any further call returns at the check above. The removal goes
    // by this route's key, which leaves an alert lying over the modal where it is.
    open.current = false;
    removeScreen(navigation, route.key);
  };
  // The socket handler is attached once but has to run the `close` of the latest render. The
  // effect below renews this ref after every render.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  // Once, on open: the staff's withdrawal arrives on the socket.
  const opening = useRef({ socket, user });
  // Socket and user come from the ref with their values at opening, so a later change to either
  // does not subscribe again.
  useEffect(() => {
    try {
      // A socket that is already there is shared; otherwise one is opened for the user. If that
      // yields none, the modal goes on without remote withdrawal.
      const live = opening.current.socket ?? socketConnect(opening.current.user);
      if (!live) return;
      // Nothing unsubscribes at closing, so the handler of an earlier opening may still be
      // attached. Called without a listener, `off` removes every handler of this event on the
      // socket, so no other code can keep one of its own there.
      live.off(SOCKET_EVENTS.gearConfirm);
      live.on(SOCKET_EVENTS.gearConfirm, (payload: unknown) => {
        if (isGearCancel(payload)) closeRef.current();
      });
    } catch (error) {
      // Without the socket the modal still works; only the remote withdrawal is lost.
      console.warn('Gear withdrawal not subscribed', error);
    }
  }, [socketConnect]);

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    // Stays null when the request throws, so that case joins the refused replies in the check
    // below.
    let reply: ApiReply<unknown> | null = null;
    try {
      reply = await ApiClient.confirm_gear();
    } catch (error) {
      console.warn('Gear confirmation failed', error);
    }
    setBusy(false);
    // Closes before any navigation, so the alert or the thanks opens over the screen that was
    // beneath the modal. If a withdrawal or a tap outside has closed it already, this does nothing
    // and the outcome is still reported.
    close();
    if (!reply || !isSuccess(reply)) {
      // The failure handling has shown a failed status; a request that never ended, or a
      // refusal that came back as a 200, has no message yet.
      const message = unshownFailure(reply, 'INVALID_REPLY');
      if (message !== null) navigationRef.navigate(navItem.Alert, { error: message });
      return;
    }
    // Runs before the thanks open, and only after a success; callers may leave the callback out.
    callback?.(reply.data);
    navigationRef.navigate(navItem.GearOK);
  };

  return (
    <Backdrop
      label={lookup('Gear.Title')}
      onPressOutside={close}
      accessibilityLabel={lookup('Global.Cancel')}
    >
      <View style={styles.card}>
        <Image source={images.More.Gear} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.title}>{lookup('Gear.Title')}</Text>
        <Text style={styles.text}> </Text>
        <Text style={styles.text} testID="gear-quantities">
          {gearQuantities(record)}
        </Text>
        <Pressable
          style={[styles.button, busy && styles.buttonBusy]}
          onPress={() => void confirm()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={lookup('Gear.Confirm')}
          accessibilityState={{ disabled: busy, busy }}
        >
          {busy ? (
            <ActivityIndicator
              color={colors.onPrimary}
              accessibilityLabel={lookup('Global.Loading')}
              testID="gear-confirm-busy"
            />
          ) : (
            <Text style={styles.buttonText}>{lookup('Gear.Confirm')}</Text>
          )}
        </Pressable>
        <Text style={styles.reminder}>{lookup('Gear.GearReminder')}</Text>
      </View>
    </Backdrop>
  );
}

/**
 * The button's minimum size keeps it from shrinking around the small spinner while busy.
 */
const styles = StyleSheet.create({
  card: { ...modalCardStyle, backgroundColor: colors.background },
  icon: {
    width: scale(60),
    height: scale(60),
    resizeMode: 'contain',
    marginBottom: spacing.md,
  },
  title: {
    ...textStyle,
    fontFamily: fontFamily.bold,
    fontSize: textSize(20),
  },
  text: {
    ...textStyle,
    textAlign: 'center',
  },
  button: {
    marginTop: spacing.lg,
    minWidth: '60%',
    minHeight: scale(44),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  buttonBusy: {
    backgroundColor: colors.disabled,
  },
  buttonText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
  },
  reminder: {
    ...textStyle,
    marginTop: spacing.md,
    fontSize: textSize(13),
    color: colors.textMuted,
    textAlign: 'center',
  },
});
