/*
 * Draws a card with one centred message over a backdrop; a press outside it runs the close
 * function that useSelfClosing returns. DeleteAccountConfirm navigates here when its routine
 * settles with anything but false, or when it was opened with no routine to run.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { useSelfClosing } from '@/navigation/useSelfClosing';
import { colors, modalCardStyle, textStyle } from '@/theme';

export function DeleteAccountSuccess({ navigation }: RootScreenProps<'DeleteAccountSuccess'>) {
  const close = useSelfClosing(navigation);

  return (
    <Backdrop
      label={lookup('DeleteAccount.Success')}
      onPressOutside={close}
      accessibilityLabel={lookup('Global.Cancel')}
    >
      <View style={styles.card}>
        <Text style={styles.message}>{lookup('DeleteAccount.Success')}</Text>
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  card: { ...modalCardStyle, backgroundColor: colors.background },
  message: {
    ...textStyle,
    textAlign: 'center',
  },
});
