import { useIsFocused, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets/images';
import { Pressable } from '@/components/Pressable';
import { TextField } from '@/components/TextField';
import { lookup } from '@/i18n';
import type { TabScreenProps } from '@/navigation/types';
import { QrScannerView } from '@/platform/camera';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';

import { pairBike, typedCode } from './pairBike';

type Props = TabScreenProps<'Scanner'>;

/** A code is read at most once in this long while the scanner stays open. */
export const READ_GATE_MS = 10_000;

const MASK = 'rgba(0,0,0,0.5)';

/**
 * The camera over the whole window, with the viewfinder; a read pairs the bicycle. Under the
 * viewfinder the rider may type the code printed on the bicycle instead, which takes the same
 * path as a read.
 */
export function ScannerScreen({ navigation, route }: Props) {
  const focused = useIsFocused();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [typed, setTyped] = useState('');
  // When the gate last shut, while it is shut.
  const [gateShutAt, setGateShutAt] = useState<number | null>(null);

  // One opening of the scanner lasts while its tab is the selected one. An alert over it
  // (which unmounts the camera) does not end it; leaving the tab does. The read gate belongs
  // to the opening, and a reply that comes after it ended leads nowhere.
  const lastReadAt = useRef<number | null>(null);
  const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const openRef = useRef(selected);
  useEffect(() => {
    openRef.current = selected;
    if (!selected) lastReadAt.current = null;
  }, [selected]);
  // The next opening starts with an empty field and an open gate.
  const [wasSelected, setWasSelected] = useState(selected);
  if (wasSelected !== selected) {
    setWasSelected(selected);
    if (!selected) {
      setTyped('');
      setGateShutAt(null);
    }
  }

  // The button waits out the gate with the camera, so a press is never silently ignored.
  useEffect(() => {
    if (gateShutAt === null) return;
    const left = READ_GATE_MS - (Date.now() - gateShutAt);
    const timer = setTimeout(() => setGateShutAt(null), Math.max(0, left));
    return () => clearTimeout(timer);
  }, [gateShutAt]);

  /** A code read or typed; false when the gate or an empty code turned it away. */
  const pair = useCallback(
    (code: string | undefined): boolean => {
      if (!code) return false;
      const now = Date.now();
      const last = lastReadAt.current;
      if (last !== null && now - last < READ_GATE_MS) return false;
      lastReadAt.current = now;
      setGateShutAt(now);
      void pairBike(code, () => openRef.current).then((lead) => {
        if (lead?.to === 'Unlock') navigation.navigate('Bike', { type: 'Unlock', data: lead.data });
        else if (lead?.to === 'BikeInfo')
          navigation.navigate('Bike', { type: 'BikeInfo', data: {} });
        else if (lead?.to === 'noReply' && openRef.current) {
          navigation.navigate('AlertView', { error: lookup('Error.NETWORK_ERROR') });
        }
      });
      return true;
    },
    [navigation],
  );

  const onRead = useCallback((read: { data?: string }) => void pair(read.data), [pair]);
  const code = typedCode(typed);
  const canSubmit = code !== '' && gateShutAt === null;
  const submit = () => {
    if (pair(code)) Keyboard.dismiss();
  };

  return (
    <View style={styles.root}>
      {focused ? <QrScannerView style={{ width, height }} onRead={onRead} /> : null}
      {/* The field's keyboard pushes the bands up rather than covering the button. */}
      <KeyboardAvoidingView
        style={StyleSheet.absoluteFill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <View style={[styles.mask, styles.top]}>
          <Text style={styles.title}>{lookup('Scanner.Unlock')}</Text>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel={lookup('Global.Cancel')}
          >
            <Image source={images.Unlock.Close} style={styles.close} />
          </Pressable>
        </View>
        <View style={styles.middle}>
          <View style={[styles.mask, styles.side]} />
          <View style={styles.window} testID="viewfinder">
            <View style={[styles.corner, styles.topLeft]} />
            <View style={[styles.corner, styles.topRight]} />
            <View style={[styles.corner, styles.bottomLeft]} />
            <View style={[styles.corner, styles.bottomRight]} />
          </View>
          <View style={[styles.mask, styles.side]} />
        </View>
        <View style={[styles.mask, styles.bottom, { paddingBottom: insets.bottom }]}>
          <Text style={styles.codeLabel}>{lookup('Scanner.TypeCode')}</Text>
          <View style={styles.codeRow}>
            <TextField
              style={styles.codeField}
              value={typed}
              // Shown as it is sent: the codes are capitals.
              onChangeText={(text) => setTyped(text.toUpperCase())}
              placeholder={lookup('Scanner.CodePlaceholder')}
              placeholderTextColor={colors.placeholder}
              accessibilityLabel={lookup('Scanner.TypeCode')}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              spellCheck={false}
              returnKeyType="go"
              maxLength={CODE_MAX_LENGTH}
              onSubmitEditing={submit}
            />
            <Pressable
              style={[styles.codeButton, !canSubmit && styles.codeButtonIdle]}
              onPress={submit}
              disabled={!canSubmit}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSubmit }}
            >
              <Text style={styles.codeButtonText}>{lookup('Scanner.CodeSubmit')}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const CORNER = 20;
const LINE = 2;
// A comfortable touch target, for the field and its button alike.
const FIELD_HEIGHT = 44;
// Far longer than any bicycle's code; keeps a stray paste short.
const CODE_MAX_LENGTH = 40;
const LABEL_SIZE = textSize(14);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.scannerGround },
  mask: { backgroundColor: MASK },
  top: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: spacing.lg },
  middle: { flex: 1.5, flexDirection: 'row' },
  // Each side strip is a tenth of the clear window's width.
  side: { flex: 1 },
  window: { flex: 10 },
  // Never smaller than the code form (when the keyboard takes half the screen, or the text is
  // large and the form wraps): the window above gives way.
  bottom: {
    flexGrow: 0.5,
    flexShrink: 0,
    flexBasis: 'auto',
    minHeight: FIELD_HEIGHT + LABEL_SIZE * 1.5 + spacing.sm + spacing.md * 2,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: {
    color: colors.textOnDark,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(20),
    marginBottom: spacing.md,
  },
  close: { width: 36, height: 36 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: '#fff' },
  topLeft: { top: 0, left: 0, borderTopWidth: LINE, borderLeftWidth: LINE },
  topRight: { top: 0, right: 0, borderTopWidth: LINE, borderRightWidth: LINE },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: LINE, borderLeftWidth: LINE },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: LINE, borderRightWidth: LINE },
  codeLabel: {
    color: colors.textOnDark,
    fontFamily: fontFamily.regular,
    fontSize: LABEL_SIZE,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  // The button goes under the field once both no longer fit a line.
  codeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  codeField: {
    flexGrow: 1,
    flexShrink: 1,
    // Room for the placeholder at the rider's text size.
    flexBasis: textSize(200),
    minWidth: 0,
    minHeight: FIELD_HEIGHT,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    color: colors.text,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
    letterSpacing: 1,
  },
  codeButton: {
    minHeight: FIELD_HEIGHT,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    justifyContent: 'center',
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  codeButtonIdle: { backgroundColor: colors.disabled },
  codeButtonText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
  },
});
