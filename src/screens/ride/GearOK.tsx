/*
 * Shows a full-width picture over a backdrop as thanks for the confirmation. `useSelfClosing`
 * supplies the `close` that a tap outside calls, and the screen also goes away by itself.
 */
import { StyleSheet, useWindowDimensions } from 'react-native';

import { images } from '@/assets/images';
import { Backdrop } from '@/components/Backdrop';
import { PopInImage } from '@/components/PopInImage';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { useSelfClosing } from '@/navigation/useSelfClosing';
import { scale } from '@/theme';

/** Thanks the rider for confirming the gear: the gear-on-rental picture, popping in. */
export function GearOK({ navigation }: RootScreenProps<'GearOK'>) {
  // The hook renders again when the window changes, and width and height both follow from this one
  // value, so the picture keeps fitting after a rotation.
  const { width } = useWindowDimensions();
  const close = useSelfClosing(navigation);

  return (
    <Backdrop
      label={lookup('Gear.Done')}
      onPressOutside={close}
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
