/*
 * Shows the rider's rentals as cards, fetched afresh when the tab gains focus while the rider is
 * logged in and dropped when it loses focus. A trip to a screen opened from here is the exception:
 * a return mark keeps the list, and coming back skips the fetch. Each fetch also starts the gear
 * check, whose confirmation screen hands its reply back to patch the list. A running load number
 * decides which fetch may still write its result.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ApiClient, type HistoryEntry, isSuccess } from '@/api';
import { images } from '@/assets/images';
import { lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RentalRow, TabScreenProps } from '@/navigation/types';
import { useAppSelector } from '@/store/hooks';
import { colors, fontFamily, radius, scale, spacing, textStyle } from '@/theme';

import { runGearCheck } from './gear';
import { historyCard, withConfirmedGear } from './historyEntry';

type Props = TabScreenProps<'History'>;

/** "History": the rider's rentals as the backend lists them. */
export function HistoryScreen({ navigation }: Props) {
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  const focused = useIsFocused();
  const [list, setList] = useState<HistoryEntry[]>([]);
  // Starts true so that the no-record picture does not flash before the first reply.
  const [busy, setBusy] = useState(true);
  // True while a screen opened from here covers the list. As a ref it reaches the focus effect at
  // once, without a render.
  const returnMark = useRef(false);
  // A load that a newer one (or leaving) overtook does not fill the list.
  const loads = useRef(0);

  // The confirmation can come long after the load, so the updater works on the list as it is then,
  // not on one captured earlier.
  const onGearConfirmed = useCallback((reply: unknown) => {
    setList((current) => withConfirmedGear(current, reply));
  }, []);

  const load = useCallback(async () => {
    // Say load 1 is waiting when a refresh starts load 2: the reply to 1 finds 2 in the ref and
    // stops, leaving both the list and the spinner to load 2.
    const mine = ++loads.current;
    setBusy(true);
    setList([]);
    let reply: Awaited<ReturnType<typeof ApiClient.pairing_me>> | null = null;
    try {
      reply = await ApiClient.pairing_me();
    } catch (error) {
      console.warn('Rental history not loaded', error);
    }
    // Not awaited, so the list does not wait for the gear reply. It starts once the rentals
    // request has settled, even by failing.
    void runGearCheck(navigation, {
      beforeOpen: () => {
        // Marked only while this tab has focus. Set after the rider left, the mark would make the
        // next visit skip its load.
        if (navigation.isFocused()) returnMark.current = true;
      },
      callback: onGearConfirmed,
    });
    if (mine !== loads.current) return;
    // A refused or failed request leaves the list empty, and clearing busy then brings up the
    // no-record view.
    if (reply && isSuccess(reply) && Array.isArray(reply.data)) setList(reply.data);
    setBusy(false);
  }, [navigation, onGearConfirmed]);

  useEffect(() => {
    if (isLoggedIn && focused) {
      // The mark is good for one return; the focus after that loads again.
      if (returnMark.current) returnMark.current = false;
      else void load();
    } else if (!returnMark.current) {
      // Moves the number on without starting a load, so a reply still under way cannot refill the
      // cleared list.
      loads.current += 1;
      setBusy(true);
      setList([]);
    }
  }, [focused, isLoggedIn, load]);

  const open = (entry: HistoryEntry) => {
    // Set before navigating, because losing focus runs the effect above, which would otherwise
    // empty the list.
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
      keyExtractor={(entry) => String(entry.pairing_id)}
      refreshControl={<RefreshControl refreshing={busy && isLoggedIn} onRefresh={load} />}
      ListEmptyComponent={
        busy ? null : (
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
