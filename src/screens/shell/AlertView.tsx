import { CommonActions, StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { ALERT_ICON_URI } from '@/assets/inlinePictures';
import { Backdrop } from '@/components/Backdrop';
import { Pressable } from '@/components/Pressable';
import { useScreenReaderOn } from '@/components/useScreenReader';
import { lookup } from '@/i18n';
import { isTabRoute, navItem } from '@/navigation/navItem';
import { removeScreen } from '@/navigation/removeScreen';
import type { ParamList, RootScreenProps } from '@/navigation/types';
import { screenReader } from '@/platform/accessibility';
import { permissions } from '@/platform/permissions';
import { logout } from '@/store';
import { useAppDispatch } from '@/store/hooks';
import { colors, fontFamily, modalCardStyle, radius, spacing, textSize, textStyle } from '@/theme';

/** The alert leads on by itself after this long. */
export const ALERT_CLOSE_MS = 5000;

// Permission and location problems the rider can fix in the phone's settings.
const SETTINGS_MESSAGE_KEYS = [
  'Error.NO_CAMERA_PERMISSION',
  'Error.NO_LOCATION_PERMISSION',
  'Error.LOCATION_ERROR',
  'Error.BLUETOOTH_NO_PERMISSION',
  'Error.NO_LOCATION_SERVICES',
] as const;

/** Whether a message is one of those, in the current language. */
export function offersSettings(message: string): boolean {
  return SETTINGS_MESSAGE_KEYS.some((key) => lookup(key) === message);
}

const ALERT_ICON = { uri: ALERT_ICON_URI, width: 30, height: 30 };

type Props = RootScreenProps<'AlertView'>;

/** The app's one way of telling the rider something: a card over the dimmed screen. */
export function AlertView({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const params = route.params;
  const message = params?.error ? params.error : lookup('Error.NETWORK_ERROR');

  // A newer message for the open alert replaces the old one; the close rule reads the newest.
  const paramsRef = useRef(params ?? {});
  useEffect(() => {
    paramsRef.current = params ?? {};
  }, [params]);

  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closedRef = useRef(false);
  // Each opening runs one timer; a newer message does not start another.
  const [opening, setOpening] = useState(0);

  const close = useCallback(() => {
    if (closedRef.current) return;
    const state = navigation.getState();
    const registered = (name: keyof ParamList) =>
      state.routeNames.includes(isTabRoute(name) ? navItem.Root : name);
    const { redirect } = paramsRef.current;
    const overStart = state.routes.some((r) => r.name === navItem.Start);

    // Each rule is tried only when it can be carried out, so the alert always leaves: a
    // redirect to a route that is not registered, or to the tabs while the start screen still
    // shows, falls through to the next rule. Over the start screen the alert gives way to it,
    // and its gate leads on.
    let leave: (() => void) | null = null;
    if (redirect && !overStart && registered(redirect)) leave = () => leaveTo(redirect);
    // Something may have opened over the alert since (a notice, the gear confirmation): the
    // alert leaves from under it rather than closing it.
    else if (navigation.canGoBack()) leave = () => removeScreen(navigation, route.key);
    else if (registered(navItem.Home)) leave = () => leaveTo(navItem.Home);
    else if (registered(navItem.Start))
      leave = () => navigation.dispatch(StackActions.replace(navItem.Start));
    if (!leave) return;

    closedRef.current = true;
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = null;
    leave();

    function leaveTo(name: keyof ParamList) {
      const target = isTabRoute(name) ? navItem.Root : name;
      // Going back to a screen in the stack closes the alert above it; anything else takes
      // the alert's place, so back never returns to a closed alert.
      navigation.dispatch(
        state.routes.some((r) => r.name === target)
          ? CommonActions.navigate(name)
          : StackActions.replace(name),
      );
    }
  }, [navigation, route.key]);

  // A rider who listens may need longer than the timer gives: with a screen reader on, the
  // alert waits for the tap beside it (or the escape gesture, or Escape).
  const readerOn = useScreenReaderOn();
  useEffect(() => {
    closedRef.current = false;
  }, [opening]);
  useEffect(() => {
    if (readerOn || closedRef.current) return;
    const timer = setTimeout(close, ALERT_CLOSE_MS);
    timerRef.current = timer;
    return () => clearTimeout(timer);
  }, [opening, close, readerOn]);

  // Said as it appears, and again for a newer message.
  useEffect(() => {
    screenReader.announce(message);
  }, [message, opening]);

  // An expired login ends whenever its message arrives, also as the newer message of an alert
  // already open.
  useEffect(() => {
    if (params?.shouldLogout) dispatch(logout());
  }, [params, dispatch]);

  // Brought back after it had closed (it was still in the stack): that is a new opening.
  const previousParams = useRef(route.params);
  useEffect(() => {
    if (previousParams.current === route.params) return;
    previousParams.current = route.params;
    if (closedRef.current) setOpening((n) => n + 1);
  }, [route.params]);

  const openSettings = () => {
    // The browser has no settings page to open; the alert simply stays.
    permissions.openSettings().catch(() => undefined);
  };

  return (
    <Backdrop label={message} onPressOutside={close} accessibilityLabel={lookup('Global.Cancel')}>
      <View style={styles.card}>
        {/* Carried in the code: the alert that says the backend is unreachable cannot fetch it. */}
        <Image
          source={ALERT_ICON}
          style={styles.icon}
          accessibilityIgnoresInvertColors
          testID="alert-icon"
        />
        <Text style={styles.message} role="alert">
          {message}
        </Text>
        {offersSettings(message) ? (
          <Pressable style={styles.button} onPress={openSettings} accessibilityRole="button">
            <Text style={styles.buttonText}>{lookup('Error.OpenSettings')}</Text>
          </Pressable>
        ) : null}
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  card: { ...modalCardStyle, backgroundColor: colors.card },
  icon: {
    width: 30,
    height: 30,
    marginBottom: spacing.md,
  },
  message: {
    ...textStyle,
    textAlign: 'center',
    // A code of one long word (a backend's, a proxy's) wraps inside the card; the phones break
    // such a word by themselves, a browser only when told.
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null),
  },
  button: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  buttonText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
  },
});
