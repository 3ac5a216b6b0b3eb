import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ApiClient, type HistoryEntry, isSuccess } from '@/api';
import { images } from '@/assets/images';
import { NotUpToDate } from '@/components/NotUpToDate';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RentalRow, TabScreenProps } from '@/navigation/types';
import { type RefreshOutcome, useRefreshWhile } from '@/navigation/useRefreshWhile';
import { useAppSelector } from '@/store/hooks';
import { colors, fontFamily, radius, scale, spacing, textStyle } from '@/theme';

import { runGearCheck } from './gear';
import { historyCard, isReturned, withConfirmedGear } from './historyEntry';

type Props = TabScreenProps<'History'>;

/** "History": the rider's rentals as the backend lists them. */
export function HistoryScreen({ navigation }: Props) {
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  const focused = useIsFocused();
  const [list, setList] = useState<HistoryEntry[]>([]);
  const [busy, setBusy] = useState(true);
  // The last load or refresh got no answer: the list is what the backend said before.
  const [stale, setStale] = useState(false);
  const returnMark = useRef(false);
  // A load that a newer one (or leaving) overtook does not fill the list.
  const loads = useRef(0);

  const onGearConfirmed = useCallback((reply: unknown) => {
    setList((current) => withConfirmedGear(current, reply));
  }, []);

  const load = useCallback(async () => {
    const mine = ++loads.current;
    // The list shown stays until the backend answers: an outage must not blank the rider's ride.
    setBusy(true);
    let reply: Awaited<ReturnType<typeof ApiClient.pairing_me>> | null = null;
    try {
      reply = await ApiClient.pairing_me();
    } catch (error) {
      console.warn('Rental history not loaded', error);
    }
    void runGearCheck(navigation, {
      beforeOpen: () => {
        if (navigation.isFocused()) returnMark.current = true;
      },
      callback: onGearConfirmed,
    });
    if (mine !== loads.current) return;
    if (reply && isSuccess(reply) && Array.isArray(reply.data)) {
      setList(reply.data);
      setStale(false);
    } else if (reply && reply.status === undefined) {
      setStale(true);
    } else {
      setList([]);
      setStale(false);
    }
    setBusy(false);
  }, [navigation, onGearConfirmed]);

  // While a bicycle is out, the staff may take it back at any moment and tell the app
  // nothing: the list follows the backend quietly, without emptying itself.
  const refresh = useCallback(async (): Promise<RefreshOutcome> => {
    const mine = loads.current;
    let reply: Awaited<ReturnType<typeof ApiClient.pairing_me>> | null = null;
    try {
      reply = await ApiClient.pairing_me();
    } catch (error) {
      console.warn('Rental history not refreshed', error);
      return false;
    }
    if (reply.status === undefined) {
      if (mine === loads.current) setStale(true);
      return 'unanswered';
    }
    if (!isSuccess(reply) || !Array.isArray(reply.data)) return false;
    if (mine === loads.current) {
      setList(reply.data);
      setStale(false);
    }
    return true;
  }, []);
  // Also while the list is not up to date, so that it catches up once the backend answers.
  useRefreshWhile(
    isLoggedIn && focused && !busy && (stale || list.some((entry) => !isReturned(entry))),
    refresh,
  );

  useEffect(() => {
    if (isLoggedIn && focused) {
      if (returnMark.current) returnMark.current = false;
      else void load();
    } else if (!isLoggedIn || !returnMark.current) {
      // Left for another screen (or covered by an alert): what the list showed stays until the
      // next load answers, so that an outage never leaves it blank. Signed out, it goes.
      loads.current += 1;
      setBusy(true);
      if (!isLoggedIn) {
        returnMark.current = false;
        // eslint-disable-next-line react-hooks/set-state-in-effect -- the signed-out page is empty
        setList([]);
        setStale(false);
      }
    }
  }, [focused, isLoggedIn, load]);

  const open = (entry: HistoryEntry) => {
    returnMark.current = true;
    // The backend's history entry is its pairing record with fields added, so it carries
    // what the current rentals view reads.
    navigation.navigate(navItem.BikeInfo, { data: entry as unknown as RentalRow });
  };

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={list.length === 0 ? styles.emptyContainer : styles.content}
      data={list}
      ListHeaderComponent={
        stale && isLoggedIn ? <NotUpToDate testID="history-not-up-to-date" /> : null
      }
      keyExtractor={(entry) => String(entry.pairing_id)}
      refreshControl={<RefreshControl refreshing={busy && isLoggedIn} onRefresh={load} />}
      ListEmptyComponent={
        // Not answered is not "no record": the line above says the list is not up to date.
        busy || stale ? null : (
          <View style={styles.empty}>
            <Image
              source={images.Setting.History_Blank}
              style={styles.emptyPicture}
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.emptyText}>{lookup('Global.NO_RECORD')}</Text>
          </View>
        )
      }
      renderItem={({ item }) => <HistoryCard entry={item} onPress={open} />}
    />
  );
}

/**
 * Only a rental still out can be pressed; a returned one is disabled and loses its button role.
 */
function HistoryCard({
  entry,
  onPress,
}: {
  entry: HistoryEntry;
  onPress: (entry: HistoryEntry) => void;
}) {
  const card = historyCard(entry);
  return (
    <Pressable
      style={styles.card}
      disabled={card.returned}
      onPress={() => onPress(entry)}
      accessibilityRole={card.returned ? undefined : 'button'}
      testID={`history-${entry.pairing_id}`}
    >
      <View style={styles.lines}>
        <Text style={styles.date}>{card.date}</Text>
        <View style={styles.row}>
          <Image
            source={images.History.Time}
            style={styles.icon}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.text}>{card.time}</Text>
        </View>
        <View style={styles.row}>
          <Image
            source={images.History.Edit}
            style={styles.icon}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.text}>{card.state}</Text>
        </View>
        <Text style={styles.text}>{card.bike}</Text>
        <Text style={styles.text}>{card.kind}</Text>
        <Text style={styles.text}> </Text>
        <Text style={styles.text}>{card.duration}</Text>
      </View>
      <View style={styles.pictures}>
        <Image
          source={card.returned ? images.History.BikeReturned : images.History.Bike}
          style={styles.picture}
          accessibilityIgnoresInvertColors
          testID={card.returned ? 'bike-returned' : 'bike-out'}
        />
        {card.hasGear ? (
          <Image
            source={card.gearOut ? images.History.Gear : images.History.GearReturned}
            style={styles.picture}
            accessibilityIgnoresInvertColors
            testID={card.gearOut ? 'gear-out' : 'gear-returned'}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The grown emptyContainer gives the no-record view the full height to centre itself in.
 */
const styles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    padding: spacing.lg,
    gap: spacing.md,
  },
  emptyContainer: {
    flexGrow: 1,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xxxl,
  },
  emptyPicture: {
    width: scale(120),
    height: scale(120),
    resizeMode: 'contain',
  },
  emptyText: {
    ...textStyle,
    marginTop: spacing.md,
  },
  card: {
    flexDirection: 'row',
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
  },
  lines: {
    flex: 1,
  },
  date: {
    ...textStyle,
    fontFamily: fontFamily.bold,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: {
    width: scale(14),
    height: scale(14),
    resizeMode: 'contain',
  },
  text: {
    ...textStyle,
  },
  pictures: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.xs,
  },
  picture: {
    width: 50,
    height: 50,
    resizeMode: 'contain',
  },
});
