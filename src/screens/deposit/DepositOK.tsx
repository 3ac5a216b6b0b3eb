/*
 * Shows the deposit-paid picture popping in over a backdrop, and leaves the closing to
 * `useSelfClosing`.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { images } from '@/assets/images';
import { Backdrop } from '@/components/Backdrop';
import { PopInImage } from '@/components/PopInImage';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { useSelfClosing } from '@/navigation/useSelfClosing';
import { scale } from '@/theme';

/** The deposit-paid picture, for two seconds or until the backdrop is tapped. */
export function DepositOK({ navigation }: RootScreenProps<'DepositOK'>) {
  // Taken from a hook, so a change of window size renders again; the width feeds both the area and
  // its scaled height.
  const { width } = useWindowDimensions();
  const close = useSelfClosing(navigation);
  // The picture's area takes no touches itself, so it does not catch a tap meant to close the
  // notice.
  return (
    <Backdrop
      label={lookup('More.Paid')}
      onPressOutside={close}
      accessibilityLabel={lookup('Global.Cancel')}
    >
      <View style={[styles.area, { width, height: scale(160, width) }]} pointerEvents="none">
        <PopInImage
          source={images.More.DepositOK}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={lookup('More.Paid')}
          testID="deposit-ok"
        />
      </View>
    </Backdrop>
  );
}

/**
 * The picture fills its area, and "contain" keeps its proportions.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
