import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { colors, modalCardStyle, textStyle } from '@/theme';

/** "DeleteAccountSuccess" closes itself after this long. */
export const DELETE_SUCCESS_CLOSE_MS = 2000;

export function DeleteAccountSuccess({ navigation }: RootScreenProps<'DeleteAccountSuccess'>) {
  const open = useRef(true);
  const closeRef = useRef(() => {
    if (!open.current) return;
    open.current = false;
    navigation.goBack();
  });

  useEffect(() => {
    const timer = setTimeout(() => closeRef.current(), DELETE_SUCCESS_CLOSE_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Backdrop
      onPressOutside={() => closeRef.current()}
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
