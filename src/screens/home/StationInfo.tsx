import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isSuccess } from '@/api';
import type { StationDetail } from '@/api/contract';
import { images } from '@/assets/images';
import { languageCode, lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';
import { type RefreshOutcome, useRefreshWhile } from '@/navigation/useRefreshWhile';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';

import { DetailsCard, detailStyles, HoursBlock } from './DetailsCard';
import { badgeColour, shownCount } from './stationBadges';

/** The details replace the busy indicator this long after a station record arrives. */
export const STATION_SHOW_MS = 200;

// The backend is expected to send every field; a missing one shows as a dash, not a crash.
const MISSING = '-';

function text(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : MISSING;
}

function stationName(station: StationDetail, code: string): string {
  const own = (station as unknown as Record<string, unknown>)[`name_${code}`];
  return typeof own === 'string' ? own : text(station.name_en);
}

type Props = RootScreenProps<'StationInfo'>;

/** A station's bicycles available now, and its opening and last-ride times. */
export function StationInfo({ navigation, route }: Props) {
  const data = route.params?.data;
  // While the card is open it follows the backend: the staff may change the hours, riders
  // take and return bicycles.
  const [fresh, setFresh] = useState<{ from: StationDetail; now: StationDetail } | null>(null);
  const station = (fresh && fresh.from === data ? fresh.now : data) ?? null;
  const stationId = (data as { station_id?: unknown } | undefined)?.station_id;
  const refresh = useCallback(async (): Promise<RefreshOutcome> => {
    if (!data || (typeof stationId !== 'number' && typeof stationId !== 'string')) return false;
    const reply = await ApiClient.station_info_id(stationId);
    if (reply.status === undefined) return 'unanswered';
    if (!isSuccess(reply)) return false;
    setFresh({ from: data, now: reply.data });
    return true;
  }, [data, stationId]);
  useRefreshWhile(stationId !== undefined, refresh);
  // The details show once the record has been held for a moment; a new record waits again.
  const [shownFor, setShownFor] = useState<StationDetail | null>(null);
  useEffect(() => {
    if (!data) return;
    const timer = setTimeout(() => setShownFor(data), STATION_SHOW_MS);
    return () => clearTimeout(timer);
  }, [data]);
  const waiting = !data || shownFor !== data;

  const available = station?.bike_quota?.available;
  const hours = station?.opening_hours;

  return (
    <DetailsCard
      icon={images.Map.StationIcon}
      title={station ? stationName(station, languageCode()) : ''}
      onClose={() => navigation.navigate(navItem.Bike)}
      waiting={waiting}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={images.Map.BikeIcon}
          style={[styles.bike, detailStyles.onPanel]}
          resizeMode="contain"
        />
        <View style={styles.badges}>
          <Badge
            label={lookup('Reserve.Adult')}
            spoken={lookup('Map.AdultAvailable', { count: shownCount(available?.adult) })}
            colour={badgeColour(available?.adult)}
          />
          <Badge
            label={lookup('Reserve.Child')}
            spoken={lookup('Map.ChildAvailable', { count: shownCount(available?.child) })}
            colour={badgeColour(available?.child)}
          />
        </View>
        <HoursBlock
          icon={images.Map.Rental}
          label={lookup('Map.Rental')}
          value={`${text(hours?.Operation?.startTime)} - ${text(hours?.Operation?.endTime)}`}
        />
        <View style={detailStyles.separator} />
        {hours?.Rental ? (
          // The hours rides start in, as the backend enforces them (the staff may change them).
          <HoursBlock
            icon={images.Map.Return}
            label={lookup('Map.RentalHours')}
            value={`${text(hours.Rental.startTime)} - ${text(hours.Rental.endTime)}`}
          />
        ) : (
          <HoursBlock
            icon={images.Map.Return}
            label={lookup('Map.Return')}
            value={text(hours?.Return?.endTime)}
          />
        )}
      </ScrollView>
    </DetailsCard>
  );
}

// The colour tells the count at a glance; a screen reader says it in words.
function Badge({ label, spoken, colour }: { label: string; spoken: string; colour: string }) {
  return (
    <View
      style={[styles.badge, { backgroundColor: colour }]}
      accessible
      role="img"
      aria-label={spoken}
      testID={`badge-${label}`}
    >
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: spacing.sm },
  bike: { width: 80, height: 56 },
  badges: {
    flexDirection: 'row',
    gap: spacing.md,
    marginVertical: spacing.md,
  },
  badge: {
    minWidth: 88,
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  badgeText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(16),
  },
});
