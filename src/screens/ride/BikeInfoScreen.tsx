/*
 * Lists the rider's current rentals in a card over a backdrop, which the close button or the
 * backdrop's escape dismisses. The rows have one of two sources: a single row in the route params,
 * which takes precedence and needs no request, or the `pairing` list of the account reply, turned
 * into rows by `toRow`. Opening the screen also starts the tracker, whichever source is used. Each
 * item is drawn from its row alone, with a notice added when the rental's period outlasts the
 * station's hours.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isSuccess } from '@/api';
import { images } from '@/assets/images';
import { Backdrop } from '@/components/Backdrop';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import type { RentalRow, RootScreenProps } from '@/navigation/types';
import { useTracker } from '@/services/TrackerProvider';
import { colors, fontFamily, radius, spacing, textSize, textStyle } from '@/theme';
import { convert2Date, convert2Time } from '@/util';

import { toRow } from './rentalRow';

type Props = RootScreenProps<'BikeInfo'>;

/** Whether the rental's period ends after its station closes (the time it must be back by). */
export function endsAfterClosing(row: RentalRow): boolean {
  // Without a text value there is no closing time to compare with, so the answer is no. This also
  // rules out null and undefined, which is why the item may use `row.return_by!` once this
  // function has returned true.
  if (typeof row.return_by !== 'string') return false;
  const end = Date.parse(row.expire_at);
  const close = Date.parse(row.return_by);
  // `Date.parse` gives NaN for a text it can't read, and such a row gets no notice. The comparison
  // is strict: a rental ending at 22:00 with closing at 22:00 returns false, one ending at 22:15
  // returns true.
  return Number.isFinite(end) && Number.isFinite(close) && end > close;
}

/** The bicycles the rider has out now: the one handed in, or all of them from the backend. */
export function BikeInfoScreen({ navigation, route }: Props) {
  const { startTracking } = useTracker();
  const [loaded, setLoaded] = useState<RentalRow[]>([]);
  const data = route.params?.data;
  // The row handed in wins over anything loaded. Until the backend has answered, or after a failed
  // reply, the list is simply empty.
  const rows = data ? [data] : loaded;

  // Once per opening: the tracker itself decides whether a rental is still running.
  useEffect(() => {
    // Not awaited: the list neither waits for the tracker nor uses its result.
    void startTracking();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (data) return;
    let live = true;
    void ApiClient.user_me().then((reply) => {
      // A reply is used only while this run of the effect is current. A failed one, or one whose
      // `pairing` is no array, leaves the rows as they were.
      if (live && isSuccess(reply) && Array.isArray(reply.data.pairing)) {
        setLoaded(reply.data.pairing.map(toRow));
      }
    });
    // Runs at closing and whenever `data` changes. The flag drops a reply still on its way, and
    // emptying the rows keeps old ones from showing if the params later lose their row again.
    return () => {
      live = false;
      setLoaded([]);
    };
  }, [data]);

  return (
    <Backdrop label={lookup('Bike.Rentals')} onEscape={() => navigation.goBack()}>
      <View style={styles.card}>
        <Pressable
          style={styles.closeButton}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={lookup('Global.Cancel')}
        >
          <Image source={images.Unlock.Close} style={styles.close} />
        </Pressable>
        <FlatList
          data={rows}
          keyExtractor={(row) => String(row.bike_id)}
          renderItem={({ item }) => <RentalItem row={item} />}
        />
      </View>
    </Backdrop>
  );
}

function RentalItem({ row }: { row: RentalRow }) {
  // Type 0 is the adult bicycle; any other value gets the child badge and its colour.
  const child = row.type !== 0;
  // Compared with null and undefined instead of tested for truth, so a log id of 0 would still
  // show the gear icon.
  const hasGear = row.gear_log_id !== null && row.gear_log_id !== undefined;
  return (
    <View style={styles.row} testID={`rental-${row.bike_id}`}>
      <View style={[styles.badge, child ? styles.childBadge : null]}>
        <Text style={styles.badgeText}>{lookup(child ? 'Reserve.Child' : 'Reserve.Adult')}</Text>
      </View>
      <Text style={styles.bike}>{`${lookup('Bike.Bike')} ${row.qrcode}`}</Text>
      {hasGear ? (
        <Image source={images.Unlock.Gear} style={styles.gear} accessibilityLabel="gear" />
      ) : null}
      <View style={styles.line}>
        <Text style={styles.small}>
          {lookup('Global.LabelValue', {
            label: lookup('Bike.Last'),
            value: convert2Date(row.updated_at),
          })}
        </Text>
        <View style={styles.divider} />
        <Text style={styles.small}>{convert2Time(row.updated_at)}</Text>
      </View>
      {endsAfterClosing(row) ? (
        <Text style={styles.notice} role="alert" testID={`return-by-${row.bike_id}`}>
          {lookup('Bike.ReturnBy', {
            end: convert2Time(row.expire_at),
            close: convert2Time(row.return_by!),
          })}
        </Text>
      ) : null}
      <View style={styles.times}>
        <View style={styles.time}>
          <Text style={styles.small}>{lookup('Bike.Start')}</Text>
          <Text style={styles.big}>{convert2Time(row.created_at)}</Text>
        </View>
        <Image source={images.Unlock.To} style={styles.arrow} />
        <View style={styles.time}>
          <Text style={styles.small}>{lookup('Bike.End')}</Text>
          <Text style={styles.big}>{convert2Time(row.expire_at)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The card's height cap leaves a long list to scroll inside it. `childBadge` holds just a
 * background, as it is laid over `badge` and replaces that one value.
 */
const styles = StyleSheet.create({
  card: {
    width: '85%',
    maxHeight: '80%',
    backgroundColor: colors.background,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  closeButton: { alignSelf: 'flex-end' },
  notice: {
    ...textStyle,
    fontFamily: fontFamily.bold,
    marginVertical: spacing.sm,
  },
  close: { width: 36, height: 36 },
  row: {
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  badge: {
    backgroundColor: colors.primary,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  childBadge: { backgroundColor: colors.text },
  badgeText: { color: colors.onPrimary, fontFamily: fontFamily.semiBold },
  bike: { ...textStyle, marginTop: spacing.sm, fontFamily: fontFamily.semiBold },
  gear: { width: 24, height: 24, marginTop: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  divider: { width: 1, height: 14, backgroundColor: colors.border, marginHorizontal: spacing.sm },
  small: { ...textStyle, fontSize: textSize(14) },
  times: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  time: { alignItems: 'center', marginHorizontal: spacing.md },
  big: { ...textStyle, fontSize: textSize(30), fontFamily: fontFamily.semiBold },
  arrow: { width: 24, height: 24 },
});
