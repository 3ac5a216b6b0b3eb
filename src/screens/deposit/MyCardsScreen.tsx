/*
 * Lists the saved cards, reloads them when the page gains focus or is pulled down, and deletes one
 * after a separate confirmation route. Loading goes through the card list hook, and a load that
 * ends with a message opens the alert route. Since closing that alert gives focus back, a ref
 * shared by the loader and the focus effect keeps the return from loading again.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isSuccess } from '@/api';
import type { CardId, CardRecord } from '@/api/contract';
import { settle } from '@/api/replies';
import { NoRecord } from '@/components/NoRecord';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';
import { useAppSelector } from '@/store/hooks';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';
import { formatCardExpiry } from '@/util/format';

import { CardSummaryView } from './CardRow';
import { useCardList } from './useCardList';

type Props = RootScreenProps<'MyCards'>;

/** The saved cards, with deletion and the way to add one. */
export function MyCardsScreen({ navigation }: Props) {
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  const focused = useIsFocused();
  const { cards, loading, setLoading, load } = useCardList();
  // Set before this page opens an alert of its own; the next gain of focus only clears it.
  const returnMark = useRef(false);

  // Loads the list and shows the failure, if there is one to show. An outcome that is missing or
  // has no message passes silently.
  const reload = useCallback(async () => {
    const outcome = await load();
    if (outcome && !outcome.ok && outcome.message) {
      // Must come before navigate: the focus effect reads the mark as soon as this page loses
      // focus.
      returnMark.current = true;
      navigation.navigate(navItem.Alert, { error: outcome.message });
    }
  }, [load, navigation]);

  useEffect(() => {
    if (isLoggedIn && focused) {
      // Coming back from the page's own alert uses up the mark and skips the load. Without this, a
      // lasting error would alert, close, load and alert again without end.
      if (returnMark.current) returnMark.current = false;
      else void reload();
    } else if (!returnMark.current) {
      // Out of focus or logged out, the list counts as loading, so the next visit doesn't show "No
      // record" before its load has ended. With the mark set this is skipped, as no load would
      // follow to clear the flag.
      setLoading(true);
    }
  }, [isLoggedIn, focused, reload, setLoading]);

  // Handed to the confirmation route as its callback; nothing is deleted until that route calls
  // it.
  const remove = useCallback(
    async (id: CardId) => {
      setLoading(true);
      const reply = await settle(ApiClient.delete_card(id));
      // Compared strictly with true, so a successful reply without the flag, such as an empty
      // object, is not taken for a deletion.
      if (reply && isSuccess(reply) && reply.data.deleted === true) {
        // The notice only once the backend has really deleted the card.
        navigation.navigate(navItem.DeleteCardSuccess);
        void reload();
      } else {
        // This branch starts no load that would clear the flag, so it clears it itself.
        setLoading(false);
      }
    },
    [navigation, reload, setLoading],
  );

  const renderCard = ({ item }: { item: CardRecord }) => (
    <View style={styles.row}>
      <CardSummaryView
        brand={item.brand}
        last4={item.last4}
        caption={formatCardExpiry(item.exp_month, item.exp_year)}
      />
      <Pressable
        role="button"
        aria-label={lookup('DeleteCard.Title')}
        hitSlop={spacing.sm}
        onPress={() =>
          navigation.navigate(navItem.DeleteCardConfirm, { card: item, callback: remove })
        }
      >
        <FontAwesome name="trash-o" size={24} color={colors.error} />
      </Pressable>
    </View>
  );

  // The empty notice is held back while loading, so an empty list is reported only after a load
  // has finished.
  return (
    <View style={styles.screen}>
      <FlatList
        data={cards}
        keyExtractor={(card) => String(card.id)}
        renderItem={renderCard}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void reload()} />}
        ListEmptyComponent={loading ? null : <NoRecord />}
      />
      <Pressable
        role="button"
        aria-label={lookup('MyCards.AddCard')}
        style={styles.addButton}
        onPress={() => navigation.navigate(navItem.AddCard)}
      >
        <Text style={styles.addText}>{lookup('MyCards.AddCard')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingBottom: spacing.xl },
  list: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  addButton: {
    marginHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  addText: { color: colors.onPrimary, fontFamily: fontFamily.semiBold, fontSize: textSize(16) },
});
