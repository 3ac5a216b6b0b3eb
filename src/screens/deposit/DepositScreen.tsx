import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ApiClient, type ApiReply, isSuccess } from '@/api';
import {
  type CallTypes,
  type CardRecord,
  isCardId,
  type PaymentIntentRecord,
} from '@/api/contract';
import { messageForCode, settle, unshownFailure } from '@/api/replies';
import { Pressable } from '@/components/Pressable';
import { pressOnSpace } from '@/components/pressOnSpace';
import { lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { DepositResult, RootScreenProps } from '@/navigation/types';
import { useConfirmPayment } from '@/platform/payments';
import {
  flushDepositRecords,
  pendingDepositRecords,
  queueDepositRecord,
  recordedDeposit,
  recordingSettled,
} from '@/services/depositRecord';
import { useAppSelector } from '@/store/hooks';
import { colors, fontFamily, palette, radius, spacing, textGrowthCap, textSize } from '@/theme';
import { formatAmount } from '@/util/format';
import { sleep } from '@/util/time';

import { CardSummaryView } from './CardRow';
import { useCardList } from './useCardList';

type Props = RootScreenProps<'Deposit'>;
type DepositReply = ApiReply<CallTypes['post_deposit']['reply']>;

/** Pause before the recording step is sent once more. */
export const RECORD_RETRY_MS = 1000;

/**
 * Records a payment the payment service has confirmed. The rider has been charged by now, so
 * a failed recording is sent once more with the same intent (the backend records an intent
 * once, however often it is sent) before it is left to the stored queue.
 */
async function recordPayment(
  paymentIntent: PaymentIntentRecord,
): Promise<{ result: DepositResult } | { last: DepositReply | null }> {
  // Holds the latest reply, so after two failures the caller judges the second one.
  let last: DepositReply | null = null;
  for (let attempt = 0; attempt < 2; attempt++) {
    // No pause before the first attempt; the second follows RECORD_RETRY_MS after the first has
    // been answered.
    if (attempt > 0) await sleep(RECORD_RETRY_MS);
    last = await settle(ApiClient.post_deposit({ paymentIntent }));
    const result = recordedDeposit(last);
    if (result) return { result };
    // A settled reply without a deposit is a final answer, which a second attempt would not
    // change.
    if (recordingSettled(last)) break;
    // An expired login has signed the rider out; sending again cannot help.
    if (last?.status === 500) break;
  }
  return { last };
}

/** The PaymentIntent a client secret belongs to ("pi_…_secret_…"), or null. */
export function intentIdOf(clientSecret: string): string | null {
  const match = /^(pi_[A-Za-z0-9]+)_secret_/.exec(clientSecret);
  return match ? match[1]! : null;
}

/** Paying the deposit with a saved card. */
export function DepositScreen({ navigation }: Props) {
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  const tel = useAppSelector((s) => s.user.user?.tel);
  const focused = useIsFocused();
  const { cards, loading, setLoading, load } = useCardList();
  const { confirmPayment, loading: confirming } = useConfirmPayment();
  const [selected, setSelected] = useState<CardRecord | null>(null);
  // The whole flow, from the press to its end: a second press must never start a second one.
  const [paying, setPaying] = useState(false);
  const payingRef = useRef(false);
  const returnMark = useRef(false);

  useEffect(() => {
    if (isLoggedIn && focused) {
      if (returnMark.current) returnMark.current = false;
      else void load();
    } else if (!returnMark.current) {
      setLoading(true);
    }
  }, [isLoggedIn, focused, load, setLoading]);

  // The payment service may show its own authentication screen; coming back from it is no
  // reason to reload.
  useEffect(() => {
    if (confirming) returnMark.current = true;
  }, [confirming]);

  const alert = useCallback(
    (error: string) => {
      returnMark.current = true;
      navigation.navigate(navItem.Alert, { error });
    },
    [navigation],
  );

  const pay = async () => {
    const card = selected;
    if (payingRef.current || !card || !isCardId(card.id)) return;
    payingRef.current = true;
    setPaying(true);
    try {
      // A payment charged earlier and not yet on record comes first: a second charge must
      // never stand in for its recording.
      if (tel && (await pendingDepositRecords()).some((e) => e.tel === tel)) {
        const earlier = await flushDepositRecords(tel);
        if (earlier) {
          returnMark.current = true;
          navigation.navigate(navItem.More, { deposit: earlier });
          return;
        }
        if ((await pendingDepositRecords()).some((e) => e.tel === tel)) {
          alert(lookup('Deposit.Recording'));
          return;
        }
      }

      const first = await settle(ApiClient.post_deposit({ cardId: card.id }));
      const secret = first && isSuccess(first) ? first.data.client_secret : undefined;
      if (typeof secret !== 'string' || secret === '') {
        const message = unshownFailure(first, 'INVALID_REPLY');
        if (message) alert(message);
        return;
      }

      const confirmed = await confirmPayment(secret);
      if (confirmed.error) {
        // The payment service can report a failure for a payment that went through (a rider
        // back from the bank's page some other way than it expects, a link lost after the
        // charge). The backend asks the service itself, so its answer decides.
        const intentId = intentIdOf(secret);
        const asked = intentId ? await recordPayment({ id: intentId }) : null;
        if (asked && 'result' in asked) {
          returnMark.current = true;
          navigation.navigate(navItem.More, { deposit: asked.result });
          return;
        }
        if (!asked || !intentId || recordingSettled(asked.last)) {
          // A payment the rider cancelled is said in the app's own words; the service's other
          // messages come in the rider's language already.
          alert(
            confirmed.error.code === 'Canceled'
              ? lookup('Deposit.Payment_cancelled')
              : confirmed.error.message,
          );
          return;
        }
        // No answer: kept for the backend like a charged payment, so that no second payment
        // starts before it has answered.
        if (tel) await queueDepositRecord(tel, { id: intentId });
        if (asked.last?.status === 500) return;
        alert(lookup('Deposit.Unconfirmed'));
        return;
      }

      const recorded = await recordPayment(confirmed.paymentIntent);
      if ('result' in recorded) {
        returnMark.current = true;
        navigation.navigate(navItem.More, { deposit: recorded.result });
        return;
      }
      const { last } = recorded;
      if (recordingSettled(last)) {
        const code = (last?.data as { error?: unknown } | undefined)?.error;
        alert(messageForCode(String(code)));
        return;
      }
      // Charged but not on record: kept until the backend takes it, and the rider is told
      // plainly so, rather than invited to pay again.
      if (tel) await queueDepositRecord(tel, confirmed.paymentIntent);
      if (last?.status === 500) return;
      alert(lookup('Deposit.Recording'));
    } finally {
      payingRef.current = false;
      setPaying(false);
    }
  };

  const canPay = !!selected && isCardId(selected.id) && !paying && !confirming;

  const renderCard = ({ item }: { item: CardRecord }) => {
    const isSelected = selected !== null && item.id === selected.id;
    return (
      <Pressable
        role="radio"
        aria-checked={isSelected}
        aria-label={`${item.brand} ${item.last4}`}
        style={styles.row}
        onPress={() => setSelected(item)}
        // A radio is chosen with Space; the browser's pressable only knows Enter for it.
        {...pressOnSpace(() => setSelected(item))}
      >
        <CardSummaryView
          brand={item.brand}
          last4={item.last4}
          leading={<View style={[styles.radio, isSelected && styles.radioSelected]} />}
        />
      </Pressable>
    );
  };

  return (
    <View style={styles.screen}>
      <Text style={styles.amount} maxFontSizeMultiplier={textGrowthCap.figure}>
        {formatAmount(100)}
      </Text>
      <FlatList
        data={cards}
        keyExtractor={(card) => String(card.id)}
        renderItem={renderCard}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={loading || paying || confirming}
            onRefresh={() => void load()}
          />
        }
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.headerText}>{lookup('Deposit.List.Header')}</Text>
            <Text style={styles.subHeader}>{lookup('Deposit.List.SubHeader')}</Text>
            <Text style={styles.caption}>{lookup('Deposit.List.SubHeaderCaption')}</Text>
          </View>
        }
        ListFooterComponent={
          <Pressable
            role="button"
            aria-label={lookup('Deposit.AddCard')}
            style={styles.addCard}
            onPress={() => navigation.navigate(navItem.AddCard)}
          >
            <Text style={styles.addCardText}>{lookup('Deposit.AddCard')}</Text>
          </Pressable>
        }
      />
      <Pressable
        role="button"
        aria-label={lookup('Deposit.PayButton')}
        aria-disabled={!canPay}
        aria-busy={paying}
        disabled={!canPay}
        style={[styles.pay, !canPay && styles.payDisabled]}
        onPress={() => void pay()}
      >
        <Text style={styles.payText}>{lookup('Deposit.PayButton')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingBottom: spacing.xl },
  amount: {
    fontSize: textSize(96, textGrowthCap.figure),
    fontFamily: fontFamily.bold,
    color: colors.text,
    textAlign: 'center',
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.lg, gap: spacing.sm },
  header: { gap: spacing.xs, marginBottom: spacing.sm },
  headerText: { color: colors.text, fontFamily: fontFamily.bold, fontSize: textSize(18) },
  subHeader: { color: colors.text, fontFamily: fontFamily.semiBold, fontSize: textSize(15) },
  caption: { color: colors.textMuted, fontFamily: fontFamily.regular, fontSize: textSize(13) },
  row: {
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.disabled,
  },
  radioSelected: { borderColor: palette.tealDark, backgroundColor: palette.tealDark },
  addCard: { paddingVertical: spacing.md, alignItems: 'center' },
  addCardText: { color: colors.primary, fontFamily: fontFamily.semiBold, fontSize: textSize(16) },
  pay: {
    marginHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  payDisabled: { backgroundColor: colors.disabled },
  payText: { color: colors.onPrimary, fontFamily: fontFamily.semiBold, fontSize: textSize(18) },
});
