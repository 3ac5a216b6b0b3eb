/*
 * Runs one attempt to open a bicycle's lock and shows its progress on a card until the outcome
 * moves the rider elsewhere. An effect builds the attempt from the route params, dispatches "open"
 * and disposes of it on cleanup. State changes come back through `onChange` into two flags, which
 * choose the status text and decide whether the rider can still cancel. The attempt is given one
 * callback for logging an outcome and another for navigating on it.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { canCancel, type Outcome } from '@/ble/machine';
import { parseBluetoothExtra } from '@/ble/protocol';
import { Backdrop } from '@/components/Backdrop';
import { Pressable } from '@/components/Pressable';
import { settings } from '@/config';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { bluetooth } from '@/platform/bluetooth';
import { reportLockLog } from '@/services/lockLog';
import { colors, fontFamily, modalCardStyle, radius, spacing, textSize, textStyle } from '@/theme';

import { type Attempt, createAttempt } from './unlockAttempt';

type Props = RootScreenProps<'Unlock'>;

const STATUS_SUFFIX = '...';
// Not a catalogue text: the lock's own word for a link someone else holds.
const ALREADY_UNLOCKED = 'Already Unlocked';

/**
 * Kept at module level so that the count carries on across mounts: two attempts on pairing 41
 * within the same millisecond still get different ids, such as one ending in ":1" and the next in
 * ":2".
 */
let attempts = 0;
const newAttemptId = (pairing: unknown) => `${String(pairing)}:${Date.now()}:${++attempts}`;

/** Finds the bicycle's lock, opens it and reports how that went. */
export function UnlockScreen({ navigation, route }: Props) {
  const params = route.params;
  const [cancellable, setCancellable] = useState(true);
  const [unlocking, setUnlocking] = useState(false);
  // A ref, so that the cancel handlers reach the current attempt at the moment of the press
  // without a render. It is null once the effect has cleaned up, and a press then does nothing.
  const attemptRef = useRef<Attempt | null>(null);

  useEffect(() => {
    const pairingId = params?.pairing_id;
    const attemptId = newAttemptId(pairingId);
    const leave = (outcome: Outcome) => {
      switch (outcome.kind) {
        case 'unlocked':
          return navigation.navigate('Root', {
            screen: 'Bike',
            params: { type: 'BikeInfo', data: {} },
          });
        case 'cancelled':
          return navigation.navigate('Root', { screen: 'Bike' });
        // "ALREADY_UNLOCKED" gets the fixed text above; other failure texts are looked up under
        // "Error.", so a text "X" reads the entry "Error.X".
        case 'failed': {
          const error =
            outcome.text === 'ALREADY_UNLOCKED'
              ? ALREADY_UNLOCKED
              : lookup(`Error.${outcome.text}`);
          // This screen is replaced, not whatever is on top: an alert the shared failure
          // handling raised meanwhile (a lock log without a reply) would leave it underneath.
          return navigation.dispatch({
            ...StackActions.replace(
              'AlertView',
              outcome.redirect ? { error, redirect: outcome.redirect } : { error },
            ),
            source: route.key,
            target: navigation.getState().key,
          });
        }
        // No navigation for this outcome: the screen stays where it is.
        case 'closed':
          return;
      }
    };
    const attempt = createAttempt(parseBluetoothExtra(params?.bluetooth_extra), {
      client: bluetooth,
      tokenFiller: settings.lockTokenFiller,
      // Without a pairing id there is no pairing to log against, so the report counts as done at
      // once.
      report: (outcome) =>
        pairingId === undefined
          ? Promise.resolve()
          : reportLockLog({ attempt: attemptId, pairing_id: pairingId, outcome }),
      leave,
      onChange: (state) => {
        setCancellable(canCancel(state));
        // The lock is found once the scan is over with it: from then on it is being opened.
        setUnlocking(state.found !== null && state.scanFinished);
      },
    });
    // Set before "open" is dispatched, so a cancel finds the attempt from its first state change
    // on.
    attemptRef.current = attempt;
    attempt.dispatch({ type: 'open' });
    // Runs on unmount and also when the params or the route key change, so the old attempt is
    // disposed of before a new one starts.
    return () => {
      attemptRef.current = null;
      attempt.dispose();
    };
  }, [params, navigation, route.key]);

  // From the lock's discovery on, the hardware back button does nothing.
  useEffect(() => {
    // No handler is registered while cancelling is possible, which leaves the back button its
    // normal effect.
    if (cancellable) return;
    // Returning true claims the press, so handlers registered earlier and the default back action
    // don't run.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [cancellable]);

  const status = lookup(unlocking ? 'Scanner.Unlocking' : 'Scanner.Scanning') + STATUS_SUFFIX;

  return (
    <Backdrop
      label={lookup('Scanner.Unlock')}
      onEscape={cancellable ? () => attemptRef.current?.dispatch({ type: 'cancel' }) : undefined}
    >
      <View style={styles.card}>
        <Image source={images.Reserve.Info} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.status} accessibilityLiveRegion="polite">
          {status}
        </Text>
        {cancellable ? (
          <Pressable
            style={styles.button}
            onPress={() => attemptRef.current?.dispatch({ type: 'cancel' })}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{` ${lookup('Scanner.Cancel')} `}</Text>
          </Pressable>
        ) : null}
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  card: { ...modalCardStyle, backgroundColor: colors.card },
  icon: { width: 30, height: 30, marginBottom: spacing.md },
  status: { ...textStyle, textAlign: 'center' },
  button: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.onPrimary, fontFamily: fontFamily.semiBold, fontSize: textSize(16) },
});
