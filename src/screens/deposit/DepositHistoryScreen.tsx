import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import { ApiClient } from '@/api';
import type { DepositRecord } from '@/api/contract';
import { settle } from '@/api/replies';
import { NoRecord } from '@/components/NoRecord';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { useAppSelector } from '@/store/hooks';
import { colors, radius, spacing, textSize, textStyle } from '@/theme';
import { formatAmount } from '@/util/format';
import { apiTsToArrayFormat2 } from '@/util/time';

/**
 * The formatter returns an array of parts, joined here with one space: ['a', 'b'] would read "a
 * b".
 */
const dateTime = (timestamp: string | null | undefined) => apiTsToArrayFormat2(timestamp).join(' ');

/** A deposit taken at the station names no card: the backend's record says so, or its brand. */
const paidAtStation = (entry: DepositRecord) =>
  (entry as { is_paid_online?: unknown }).is_paid_online === false ||
  String(entry.card_brand ?? '').toLowerCase() === 'station';

/** The four lines of a deposit entry, in the current language. */
export function depositLines(entry: DepositRecord): string[] {
  return [
    lookup('DepositHistory.Label.PaymentDatetime', { created_at: dateTime(entry.created_at) }),
    lookup('DepositHistory.Label.PaymentAmount', { amount: formatAmount(entry.amount) }),
    paidAtStation(entry)
      ? lookup('DepositHistory.Label.PaymentMethodStation')
      : lookup('DepositHistory.Label.PaymentMethod', {
          card_brand: String(entry.card_brand ?? '').toUpperCase(),
          card_last4: entry.card_last4 ?? '',
        }),
    lookup('DepositHistory.Label.RefundDatetime', {
      cancelled_at: entry.status === 0 ? '--' : dateTime(entry.cancelled_at),
    }),
  ];
}

/** The rider's deposits and their refunds. */
export function DepositHistoryScreen(_props: RootScreenProps<'DepositHistory'>) {
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  const focused = useIsFocused();
  const [entries, setEntries] = useState<DepositRecord[]>([]);
  const [busy, setBusy] = useState(true);
  // Only the latest load may fill the list: a pull-down or a return to the page while an
  // earlier request is still out would otherwise be overwritten by the older answer.
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    // If the first load is run 1 and a pull-down starts run 2, answer 1 finds 1 !== 2 and is
    // dropped.
    const run = ++latestLoad.current;
    setBusy(true);
    setEntries([]);
    const reply = await settle(ApiClient.get_deposit_list());
    // Leaving before setBusy(false) matters too: the newer load may still be out, and its spinner
    // must stay.
    if (run !== latestLoad.current) return;
    // A null reply, or data that is not an array, leaves the list empty as cleared above.
    if (reply && Array.isArray(reply.data)) setEntries(reply.data);
    setBusy(false);
  }, []);

  useEffect(() => {
    if (isLoggedIn && focused) {
      // Focus is the navigator's state: each gain of focus starts a fresh load.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void load();
    } else {
      // Raising the counter without starting a load makes a request in flight stale, so it cannot
      // fill the list after the rider has left or signed out.
      latestLoad.current++;
      // Staying busy while away keeps NoRecord from flashing on return, before the new load has
      // begun.
      setBusy(true);
      setEntries([]);
    }
  }, [isLoggedIn, focused, load]);

  const renderEntry = ({ item }: { item: DepositRecord }) => {
    const held = item.status === 0;
    return (
      <Pressable
        disabled={!held}
        style={({ pressed }) => [styles.entry, held && pressed && styles.pressed]}
        testID={`deposit-${item.deposit_id}`}
      >
        {depositLines(item).map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </Pressable>
    );
  };

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.list}
      data={entries}
      keyExtractor={(entry) => String(entry.deposit_id)}
      renderItem={renderEntry}
      refreshControl={<RefreshControl refreshing={busy} onRefresh={() => void load()} />}
      ListEmptyComponent={busy ? null : <NoRecord />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  entry: {
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.xs,
  },
  pressed: { opacity: 0.6 },
  line: { ...textStyle, fontSize: textSize(15) },
});
