import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { PopInImage } from '@/components/PopInImage';
import { lookup } from '@/i18n';
import { images } from '@/navigation/images';
import type { RootScreenProps } from '@/navigation/types';
import { scale } from '@/theme';

/** "GearOK" closes itself after this long. */
export const GEAR_OK_CLOSE_MS = 2000;

/** Thanks the rider for confirming the gear: the gear-on-rental picture, popping in. */
export function GearOK({ navigation }: RootScreenProps<'GearOK'>) {
  const { width } = useWindowDimensions();
  const open = useRef(true);

  const closeRef = useRef(() => {
    if (!open.current) return;
    open.current = false;
    navigation.goBack();
  });

  useEffect(() => {
    const timer = setTimeout(() => closeRef.current(), GEAR_OK_CLOSE_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Backdrop
      onPressOutside={() => closeRef.current()}
      accessibilityLabel={lookup('Global.Cancel')}
    >
      <PopInImage
        source={images.More.GearOK}
        resizeMode="contain"
        style={[styles.picture, { width, height: scale(160, width) }]}
        accessibilityIgnoresInvertColors
        testID="gear-ok-picture"
      />
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  picture: {
    alignSelf: 'center',
  },
});
