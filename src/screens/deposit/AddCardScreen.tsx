import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isSuccess } from '@/api';
import { isCardId } from '@/api/contract';
import { settle, unshownFailure } from '@/api/replies';
import { lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';
import { CardField, type CardFieldChange, payments } from '@/platform/payments';
import { colors, fontFamily, radius, scale, spacing, textStyle } from '@/theme';

type Props = RootScreenProps<'AddCard'>;

/**
 * A new card: the payment service turns the field's card into a payment method, and the
 * backend gets that method's id with the brand, last four and expiry — never the number or
 * the CVC, which stay inside the field and the payment service.
 */
export function AddCardScreen({ navigation }: Props) {
  const [card, setCard] = useState<CardFieldChange>({ complete: false });
  const [adding, setAdding] = useState(false);
  const addingRef = useRef(false);

  const alert = (error: string) => navigation.navigate(navItem.Alert, { error });

  const add = async () => {
    if (!card.complete || addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    try {
      const made = await payments.createPaymentMethod();
      if (made.error) return alert(made.error.message);
      const { id, brand, last4, expiryMonth, expiryYear } = made.paymentMethod;
      const reply = await settle(
        ApiClient.create_card({ paymentMethodId: id, brand, last4, expiryMonth, expiryYear }),
      );
      if (reply && isSuccess(reply) && isCardId(reply.data.id)) {
        navigation.goBack();
        return;
      }
      const message = unshownFailure(reply, 'INVALID_REPLY');
      if (message) alert(message);
    } finally {
      addingRef.current = false;
      setAdding(false);
    }
  };

  const enabled = card.complete && !adding;

  return (
    <View style={styles.screen}>
      <CardField onCardChange={setCard} style={styles.field} />
      <Text style={styles.hint}>{lookup('AddCard.Hints')}</Text>
      <Pressable
        role="button"
        aria-label={lookup('AddCard.Add')}
        aria-disabled={!enabled}
        aria-busy={adding}
        disabled={!enabled}
        style={[styles.button, !enabled && styles.buttonDisabled]}
        onPress={() => void add()}
      >
        <Text style={styles.buttonText}>{lookup('AddCard.Add')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.divider, padding: spacing.lg, gap: spacing.lg },
  field: { width: '100%', height: 50 },
  hint: { ...textStyle, fontSize: scale(13), color: colors.textMuted },
  button: {
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  buttonDisabled: { backgroundColor: colors.disabled },
  buttonText: { color: colors.onPrimary, fontFamily: fontFamily.semiBold, fontSize: scale(16) },
});
