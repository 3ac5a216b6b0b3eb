import { useIsFocused, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { images } from '@/assets/images';
import { lookup } from '@/i18n';
import type { TabScreenProps } from '@/navigation/types';
import { QrScannerView } from '@/platform/camera';
import { fontFamily, scale, spacing } from '@/theme';

import { pairBike } from './pairBike';

type Props = TabScreenProps<'Scanner'>;

/** A code is read at most once in this long while the scanner stays open. */
export const READ_GATE_MS = 10_000;

const MASK = 'rgba(0,0,0,0.5)';

/** The camera over the whole window, with the viewfinder; a read pairs the bicycle. */
export function ScannerScreen({ navigation, route }: Props) {
  const focused = useIsFocused();
  const { width, height } = useWindowDimensions();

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

  const onRead = useCallback(
    (read: { data?: string }) => {
      if (!read.data) return;
      const now = Date.now();
      const last = lastReadAt.current;
      if (last !== null && now - last < READ_GATE_MS) return;
      lastReadAt.current = now;
      void pairBike(read.data, () => openRef.current).then((lead) => {
        if (lead?.to === 'Unlock') navigation.navigate('Bike', { type: 'Unlock', data: lead.data });
        else if (lead?.to === 'BikeInfo')
          navigation.navigate('Bike', { type: 'BikeInfo', data: {} });
        else if (lead?.to === 'noReply' && openRef.current) {
          navigation.navigate('AlertView', { error: lookup('Error.NETWORK_ERROR') });
        }
      });
    },
    [navigation],
  );

  return (
    <View style={styles.root}>
      {focused ? <QrScannerView style={{ width, height }} onRead={onRead} /> : null}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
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
        <View style={[styles.mask, styles.bottom]} />
      </View>
    </View>
  );
}

const CORNER = 20;
const LINE = 2;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  mask: { backgroundColor: MASK },
  top: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: spacing.lg },
  middle: { flex: 1.5, flexDirection: 'row' },
  // Each side strip is a tenth of the clear window's width.
  side: { flex: 1 },
  window: { flex: 10 },
  bottom: { flex: 0.5 },
  title: {
    color: '#fff',
    fontFamily: fontFamily.semiBold,
    fontSize: scale(20),
    marginBottom: spacing.md,
  },
  close: { width: 36, height: 36 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: '#fff' },
  topLeft: { top: 0, left: 0, borderTopWidth: LINE, borderLeftWidth: LINE },
  topRight: { top: 0, right: 0, borderTopWidth: LINE, borderRightWidth: LINE },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: LINE, borderLeftWidth: LINE },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: LINE, borderRightWidth: LINE },
});
