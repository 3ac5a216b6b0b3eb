import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, Keyboard, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isSuccess } from '@/api';
import { beginSignIn } from '@/api/bearer';
import { Backdrop } from '@/components/Backdrop';
import { Pressable } from '@/components/Pressable';
import { TextField } from '@/components/TextField';
import { lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';
import { deviceId } from '@/platform/deviceId';
import { clearPendingLogout } from '@/services/pendingLogout';
import { useTracker } from '@/services/TrackerProvider';
import { login } from '@/store';
import { useAppDispatch } from '@/store/hooks';
import { colors, fontFamily, radius, spacing, textGrowthCap, textSize } from '@/theme';
import { validateHkTel } from '@/util/phone';

/** The routes this screen serves; "Reserve" only while the rider is signed out. */
export type LoginScreenProps = RootScreenProps<'Login' | 'Information' | 'Confirm' | 'Reserve'>;

/** Seconds the code button stays locked after a code request. */
export const RESEND_SECONDS = 60;

/** Taps on a web text field reach the card too; those must not blur the field just focused. */
function isTextField(event: GestureResponderEvent): boolean {
  const target = event?.nativeEvent?.target as unknown;
  if (typeof target !== 'object' || target === null || !('tagName' in target)) return false;
  return /^(INPUT|TEXTAREA)$/.test(String(target.tagName));
}

export function LoginScreen({ navigation }: LoginScreenProps) {
  const dispatch = useAppDispatch();
  const { startTracking } = useTracker();

  const [tel, setTel] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [counting, setCounting] = useState(false);
  const [counter, setCounter] = useState(RESEND_SECONDS);
  const counterRef = useRef(RESEND_SECONDS);
  const [submitting, setSubmitting] = useState(false);
  // Set before the first await, so a second press in the same frame is refused too.
  const submittingRef = useRef(false);

  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      if (counterRef.current === 0) {
        counterRef.current = RESEND_SECONDS;
        setCounter(RESEND_SECONDS);
        setCounting(false);
        return;
      }
      counterRef.current -= 1;
      setCounter(counterRef.current);
    }, 1000);
    return () => clearInterval(timer);
  }, [counting]);

  // Validation messages go on top, so the filled form is there when the alert closes.
  const showAlert = (key: 'Error.TEL_EMPTY' | 'Error.INVALID_TEL' | 'Error.PIN_EMPTY') =>
    navigation.navigate(navItem.Alert, { error: lookup(key) });

  const requestCode = () => {
    if (counting) return;
    if (tel === '') return showAlert('Error.TEL_EMPTY');
    if (!validateHkTel(tel)) return showAlert('Error.INVALID_TEL');

    counterRef.current = RESEND_SECONDS;
    setCounter(RESEND_SECONDS);
    setCounting(true);
    // The countdown runs whatever the reply; failures are shown by the shared failure handling.
    deviceId
      .getDeviceId()
      .then((uuid) => ApiClient.user_getSms(tel, uuid))
      .catch((failure: unknown) => console.warn('Code request failed:', failure));
  };

  const submit = async () => {
    if (submittingRef.current) return;
    if (tel === '') return showAlert('Error.TEL_EMPTY');
    if (verifyCode === '') return showAlert('Error.PIN_EMPTY');

    submittingRef.current = true;
    setSubmitting(true);
    try {
      const uuid = await deviceId.getDeviceId();
      // From here the automatic sign-in's retries stop, and a late reply of theirs is dropped.
      beginSignIn();
      const reply = await ApiClient.user_verify(uuid, tel, verifyCode);
      const token = isSuccess(reply) ? reply.data.token : undefined;
      if (!isSuccess(reply) || typeof token !== 'string' || token === '') return;

      // Signing in again supersedes a logout an earlier run could not finish.
      await clearPendingLogout();
      dispatch(login(reply.data));
      startTracking().catch((failure: unknown) => console.warn('Tracking did not start:', failure));
      navigation.replace(navItem.Alert, { error: lookup('Login.Login_success') });
    } catch (failure) {
      // Failures without a reply other than an unreachable backend; the rider may try again.
      console.warn('Sign-in request failed:', failure);
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const openTerms = () => {
    // The terms screen may not be registered in every build; an unknown route would only
    // log an error, so ask the stack first.
    if (navigation.getState().routeNames.includes(navItem.TNC)) navigation.navigate(navItem.TNC);
    else console.warn('The terms screen is not available.');
  };

  const codeLabel = counting ? `${counter}s` : lookup('Login.Get_code');

  return (
    // Taps anywhere but on a field (card or dimmed area) end up here and hide the keyboard;
    // the backdrop gets no handler of its own, which would make it an unlabelled button.
    <View
      style={styles.screen}
      onStartShouldSetResponder={(event) => !isTextField(event)}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      <Backdrop label={lookup('Login.Title')} onEscape={() => navigation.goBack()}>
        <View style={styles.card}>
          <Text style={styles.title} role="heading">
            {lookup('Login.Title')}
          </Text>

          <TextField
            style={styles.input}
            value={tel}
            onChangeText={setTel}
            placeholder={lookup('Login.Mobile')}
            maxFontSizeMultiplier={textGrowthCap.field}
            placeholderTextColor={colors.placeholder}
            aria-label={lookup('Login.Mobile')}
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
            autoComplete="tel"
          />

          <View style={styles.codeRow}>
            <TextField
              style={[styles.input, styles.codeInput]}
              value={verifyCode}
              onChangeText={setVerifyCode}
              placeholder={lookup('Login.Verify_code')}
              maxFontSizeMultiplier={textGrowthCap.field}
              placeholderTextColor={colors.placeholder}
              aria-label={lookup('Login.Verify_code')}
              keyboardType="number-pad"
              textContentType="oneTimeCode"
              // The cross-platform name: SMS autofill on Android, the code suggestion on iOS, and a
              // token the browser knows.
              autoComplete="one-time-code"
            />
            <Pressable
              style={[styles.button, styles.codeButton, counting && styles.buttonDisabled]}
              onPress={requestCode}
              disabled={counting}
              role="button"
              // Named for what it does; while locked, the wait is its hint, not its name.
              aria-label={lookup('Login.Get_code')}
              accessibilityHint={
                counting ? lookup('Login.Resend_wait', { seconds: counter }) : undefined
              }
              aria-disabled={counting}
            >
              <Text style={styles.buttonText} numberOfLines={1}>
                {codeLabel}
              </Text>
            </Pressable>
          </View>

          <Pressable onPress={openTerms} role="link" aria-label={lookup('Login.Terms_condition')}>
            <Text style={styles.terms}>{lookup('Login.Terms_condition')}</Text>
          </Pressable>

          <View style={styles.actions}>
            <Pressable
              style={[styles.button, styles.cancelButton]}
              onPress={() => navigation.goBack()}
              role="button"
              aria-label={lookup('Login.Cancel')}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>{lookup('Login.Cancel')}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.loginButton, submitting && styles.buttonDisabled]}
              onPress={() => void submit()}
              disabled={submitting}
              role="button"
              aria-label={lookup('Login.Login')}
              aria-disabled={submitting}
              aria-busy={submitting}
            >
              <Text style={styles.buttonText}>{lookup('Login.Login')}</Text>
            </Pressable>
          </View>
        </View>
      </Backdrop>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  card: {
    width: '86%',
    maxWidth: 480,
    padding: spacing.xl,
    gap: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.background,
  },
  title: {
    color: colors.primary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(28),
    textAlign: 'center',
  },
  input: {
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(16, textGrowthCap.field),
  },
  // The button goes under the field once both no longer fit a line.
  codeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  // A browser's input keeps a width of its own unless allowed to shrink below it; the basis
  // leaves room for the placeholder at the rider's text size.
  codeInput: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: textSize(140, textGrowthCap.field),
    minWidth: 0,
  },
  // As wide as its label, so that the Chinese "get code" stays on one line.
  codeButton: {
    flexGrow: 1,
    flexShrink: 0,
    minWidth: '30%',
  },
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  buttonDisabled: {
    backgroundColor: colors.disabled,
  },
  buttonText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(15),
    textAlign: 'center',
  },
  terms: {
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(14),
    textDecorationLine: 'underline',
  },
  actions: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  cancelButton: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.background,
  },
  cancelText: {
    color: colors.primary,
  },
  loginButton: {
    flex: 1,
  },
});
