/*
 * Shows the signed-in rider's reservations and reloads them on focus, on a pull to refresh and
 * when a reservation change is announced. Each load empties the list first and takes a number from
 * a shared counter; a reply is used only while its number is still the newest, so signing out or
 * unmounting drops a pending reply by raising the counter. Rows with a status of 0 or less open
 * the change form, and an empty list offers a button to the booking form. Both ways out share one
 * flag that blocks further taps until the screen is focused again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isSuccess, type ReservationRecord } from '@/api';
import { images } from '@/assets/images';
import { Pressable } from '@/components/Pressable';
import { languageCode, lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';
import { useAppSelector } from '@/store/hooks';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';
import { convert2Date, convert2Time } from '@/util/time';

import { useReservationsChanged } from './reservationChanges';
import { booked, slotLabel } from './rules';

type Props = RootScreenProps<'Reservation'>;

/** "Adult , Child", "Adult" or "Child": the reserved types of a row. */
export function rowBikes(record: Pick<ReservationRecord, 'adult_bike_qty' | 'child_bike_qty'>) {
  // The flags can arrive as booleans or as 1 and 0, so both go through the same conversion before
  // they are compared.
  const adult = booked(record.adult_bike_qty);
  const child = booked(record.child_bike_qty);
  // The second text brings its own comma: "Adult", a blank and ", Child" give "Adult , Child".
  if (adult && child) return `${lookup('Message.Adult')} ${lookup('Message.andChild')}`;
  if (adult) return lookup('Message.Adult');
  // With neither type reserved the result is an empty string, which leaves the row's bicycle line
  // blank.
  return child ? lookup('Message.Child') : '';
}

function Line({ icon, text }: { icon: number; text: string }) {
  return (
    <View style={styles.line}>
      <Image
        source={icon}
        style={styles.icon}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/** The rider's reservations as the backend reports them; open ones lead to the change form. */
export function ReservationList({ navigation }: Props) {
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  const [list, setList] = useState<ReservationRecord[]>([]);
  // Starts true so that the first render, before the focus effect has run, does not flash the
  // empty state.
  const [refreshing, setRefreshing] = useState(true);
  // Set by a tap that leaves, so that a second tap does nothing until the screen is back.
  const leavingRef = useRef(false);
  // The number of the newest load. It is a ref because a running load must see the current value
  // after its await, and raising it should not cause a render.
  const loadSeq = useRef(0);

  // Needs no dependencies, as it touches only refs and state setters; its stable identity keeps
  // the focus effect below from running again on every render.
  const load = useCallback(async () => {
    // Example: a focus load takes 1 and a change then starts load 2. If reply 1 arrives last, 1 no
    // longer equals 2, so it neither overwrites the newer rows nor stops the spinner.
    const seq = ++loadSeq.current;
    setRefreshing(true);
    setList([]);
    try {
      const reply = await ApiClient.reservation_user();
      // A refused reply or one without an array leaves the list as emptied above, so it ends in
      // the same empty state as having no reservations.
      if (seq === loadSeq.current && isSuccess(reply) && Array.isArray(reply.data)) {
        setList(reply.data);
      }
    } catch (failure) {
      // Caught here because the callers do not wait for the result; a rejection would otherwise go
      // unhandled.
      console.warn('The reservations did not load:', failure);
    } finally {
      // An overtaken load leaves the spinner alone, since the newer load is still running and will
      // clear it.
      if (seq === loadSeq.current) setRefreshing(false);
    }
  }, []);

  // Runs on every focus, and again when the login state changes while the screen is focused. The
  // inner callback must be memoised: the effect sets state, so a new function per render would
  // start it over and over.
  useFocusEffect(
    useCallback(() => {
      // Back on the screen, so rows and the booking button may lead away again.
      leavingRef.current = false;
      if (isLoggedIn) {
        load();
      } else {
        // Signing out during a load makes its reply outdated, so the previous rider's rows cannot
        // appear afterwards.
        loadSeq.current += 1;
        setList([]);
        setRefreshing(false);
      }
    }, [isLoggedIn, load]),
  );

  useEffect(
    () => () => {
      // After unmounting no pending load matches the counter, so none sets state any more.
      loadSeq.current += 1;
    },
    [],
  );

  // A change made from the list shows in it at once, under the alert that confirms it, not
  // only once that alert has closed.
  useReservationsChanged(() => {
    // Does not depend on focus: the list stays mounted under the change form and reloads there.
    // Signed out, the announcement is ignored.
    if (isLoggedIn) void load();
  });

  const open = (record: ReservationRecord) => {
    // Reservations with a status above 0 can no longer be changed. The other two checks stop a tap
    // during a reload and a second tap before the form has covered the list.
    if (record.status > 0 || refreshing || leavingRef.current) return;
    leavingRef.current = true;
    // Passes on only what the form needs, with the timestamp as received and not in its displayed
    // form.
    navigation.navigate(navItem.Update, {
      data: {
        reservation_id: record.reservation_id,
        adult_bike_qty: record.adult_bike_qty,
        child_bike_qty: record.child_bike_qty,
        station_id: record.station_id,
        reservation_timestamp: record.reservation_timestamp,
      },
    });
  };

  const book = () => {
    // Uses the same flag as the rows, so a double tap pushes the booking form once.
    if (leavingRef.current) return;
    leavingRef.current = true;
    navigation.navigate(navItem.Reserve);
  };

  const code = languageCode();
  const renderItem = ({ item }: { item: ReservationRecord }) => {
    const openable = item.status <= 0;
    const date = convert2Date(item.reservation_timestamp);
    // The row carries only a start; the label adds the end. 05:30 UTC becomes 13:30 and is shown
    // as 13:30 - 14:30.
    const time = slotLabel(convert2Time(item.reservation_timestamp));
    const status = lookup(`Reservation.${item.status_name}`);
    // Picks the name field by language, such as name_en; a missing name becomes an empty text, not
    // the word "undefined".
    const station = String(item[`name_${code}`] ?? '');
    return (
      <Pressable
        onPress={() => open(item)}
        disabled={!openable}
        accessibilityRole="button"
        // Everything the row shows, so that rows of the same time can be told apart by ear.
        accessibilityLabel={`${date} ${time}, ${station}, ${rowBikes(item)}, ${status}`}
        accessibilityState={{ disabled: !openable || refreshing }}
        style={styles.row}
        testID={`reservation-${item.reservation_id}`}
      >
        <Text style={styles.date}>{date}</Text>
        <Line icon={images.Reservation.Time} text={time} />
        <Line icon={images.Reservation.Station} text={station} />
        <Line icon={images.Reserve.Bike} text={rowBikes(item)} />
        <Line icon={images.Reservation.Status} text={status} />
      </Pressable>
    );
  };

  // The empty state is held back while refreshing, because each load empties the list first and
  // the booking button would otherwise flash up. Signed out, a pull has no handler.
  return (
    <FlatList
      testID="reservation-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={list}
      keyExtractor={(item) => String(item.reservation_id)}
      renderItem={renderItem}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={isLoggedIn ? load : undefined}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
      ListEmptyComponent={
        refreshing ? null : (
          <View style={styles.empty}>
            <Image
              source={images.Setting.Reservation_Blank}
              style={styles.emptyImage}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Pressable onPress={book} accessibilityRole="button" style={styles.emptyButton}>
              <Text style={styles.emptyButtonText}>{lookup('Reservation.Empty')}</Text>
            </Pressable>
          </View>
        )
      }
    />
  );
}

/**
 * The content grows to the full height so that the empty state, which takes all free space, can
 * centre itself on the screen.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    padding: spacing.lg,
    flexGrow: 1,
  },
  row: {
    padding: spacing.lg,
    marginBottom: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
  },
  date: {
    color: colors.text,
    fontFamily: fontFamily.bold,
    fontSize: textSize(18),
    marginBottom: spacing.xs,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: spacing.xxs,
  },
  icon: {
    width: 18,
    height: 18,
    marginRight: spacing.sm,
  },
  lineText: {
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(15),
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xxxl,
  },
  emptyImage: {
    width: 180,
    height: 180,
    marginBottom: spacing.xl,
  },
  emptyButton: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  emptyButtonText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
  },
});
