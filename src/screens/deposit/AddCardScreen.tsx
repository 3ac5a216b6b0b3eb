import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient, isSuccess } from '@/api';
import { isCardId } from '@/api/contract';
import { settle, unshownFailure } from '@/api/replies';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';
import {
  CardField,
  type CardFieldChange,
  type CardFieldPlaceholders,
  type CardPart,
  payments,
} from '@/platform/payments';
import { colors, fontFamily, radius, spacing, textSize, textStyle } from '@/theme';

type Props = RootScreenProps<'AddCard'>;

// The field's parts in the order the rider fills them, with what to say when one is wrong.
const PARTS = [
  {
    part: 'number',
    state: 'validNumber',
    invalid: () => lookup('AddCard.Number_invalid'),
    incomplete: () => lookup('AddCard.Number_incomplete'),
  },
  {
    part: 'expiry',
    state: 'validExpiryDate',
    invalid: () => lookup('AddCard.Expiry_invalid'),
    incomplete: () => lookup('AddCard.Expiry_incomplete'),
  },
  {
    part: 'cvc',
    state: 'validCVC',
    invalid: () => lookup('AddCard.Cvc_invalid'),
    incomplete: () => lookup('AddCard.Cvc_incomplete'),
  },
] as const;

/**
 * What is wrong with the card as entered, first part first: a part that cannot be right is
 * said at once; a short one only once the rider has left it (moved to another part or typed
 * in a later one), never while still typing in it.
 */
export function cardProblem(
  card: CardFieldChange,
  left: ReadonlySet<CardPart>,
  focused: CardPart | null,
): string | null {
  for (const [i, { part, state, invalid, incomplete }] of PARTS.entries()) {
    if (card[state] === 'Invalid') return invalid();
    const laterTyped = PARTS.slice(i + 1).some(
      (later) => card[later.state] !== undefined && card[later.state] !== 'Unknown',
    );
    if (card[state] === 'Incomplete' && focused !== part && (left.has(part) || laterTyped)) {
      return incomplete();
    }
  }
  return null;
}

const placeholders = (): CardFieldPlaceholders => ({
  number: lookup('AddCard.Placeholder_number'),
  expiry: lookup('AddCard.Placeholder_expiry'),
  cvc: lookup('AddCard.Placeholder_cvc'),
});

/**
 * A new card: the payment service turns the field's card into a payment method, and the
 * backend gets that method's id with the brand, last four and expiry — never the number or
 * the CVC, which stay inside the field and the payment service.
 */
export function AddCardScreen({ navigation }: Props) {
  const [card, setCard] = useState<CardFieldChange>({ complete: false });
  const [adding, setAdding] = useState(false);
  const addingRef = useRef(false);
  const [focused, setFocused] = useState<CardPart | null>(null);
  // A blur and the next part's focus arrive together: each must see the one before.
  const focusedRef = useRef<CardPart | null>(null);
  const [left, setLeft] = useState<ReadonlySet<CardPart>>(new Set());
  const [texts] = useState(placeholders);

  const onFocusChange = (part: CardPart | null) => {
    const before = focusedRef.current;
    focusedRef.current = part;
    if (before !== null && before !== part) setLeft((was) => new Set(was).add(before));
    setFocused(part);
  };
  const problem = cardProblem(card, left, focused);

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
      <CardField
        onCardChange={setCard}
        onFocusChange={onFocusChange}
        placeholders={texts}
        style={styles.field}
      />
      {problem ? (
        <Text style={styles.problem} role="alert" testID="card-problem">
          {problem}
        </Text>
      ) : null}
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
  // At least the height the card field is designed for; the browser's wraps at large text.
  field: { width: '100%', minHeight: 50 },
  problem: { ...textStyle, fontSize: textSize(14), color: colors.error },
  hint: { ...textStyle, fontSize: textSize(13), color: colors.textMuted },
  button: {
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  buttonDisabled: { backgroundColor: colors.disabled },
  buttonText: { color: colors.onPrimary, fontFamily: fontFamily.semiBold, fontSize: textSize(16) },
});
