/*
 * Shows one map marker, passed in as a route parameter, as a card with a row for each of its
 * routes. The marker's lower-cased type picks the icon, the title and the kind of row: a
 * substation gets fixed texts, any other type a badge and a line of text. Nothing is fetched here,
 * but the card is told to wait until the marker has been held for a second.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MapMarker } from '@/api/contract';
import { imageFor, images } from '@/assets/images';
import { languageCode, lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';

import { DetailsCard, detailStyles, HoursBlock } from './DetailsCard';
import { lowerType, markerName } from './mapMarkers';
import { LONG_TEXT, routeRow, routesOf, type TransportRoute } from './transportRoutes';

/** The details replace the busy indicator this long after a stop arrives. */
export const TRANSPORT_SHOW_MS = 1000;

type Props = RootScreenProps<'Transportation'>;

/** A public transport stop's routes, or the second bicycle station's fixed times. */
export function Transportation({ navigation, route }: Props) {
  const data = route.params?.data;
  const marker = data ?? null;
  // The details show once the record has been held for a moment; a new record waits again.
  const [shownFor, setShownFor] = useState<MapMarker | null>(null);
  // The cleanup cancels the timer when another record arrives or the screen closes, so an old
  // record can't end the wait for a new one.
  useEffect(() => {
    if (!data) return;
    const timer = setTimeout(() => setShownFor(data), TRANSPORT_SHOW_MS);
    return () => clearTimeout(timer);
  }, [data]);
  // Compared by identity, so a new record waits from its very first render without resetting any
  // state. If one arrives at 0 ms and another at 5000 ms, the card waits until 1000 ms and again
  // from 5000 to 6000 ms.
  const waiting = !marker || shownFor !== marker;

  const type = lowerType(marker?.type);
  const code = languageCode();
  // Without a marker there are no rows, and the card is still waiting then.
  const routes = marker ? routesOf(marker, code) : [];

  return (
    <DetailsCard
      icon={imageFor('Map', `Large_Icon_${type}`)}
      title={lookup(`Transportation.${type}`, undefined, marker?.type ?? '')}
      onClose={() => navigation.goBack()}
      waiting={waiting}
    >
      {marker ? <Text style={styles.stop}>{markerName(marker, code)}</Text> : null}
      <ScrollView contentContainerStyle={styles.list}>
        {routes.map((r) =>
          type === 'substation' ? (
            <SubstationEntry key={r.key} />
          ) : (
            <RouteEntry key={r.key} type={type} route={r} />
          ),
        )}
      </ScrollView>
    </DetailsCard>
  );
}

/**
 * Takes nothing from the route: its hours come from the language files. The route still decides
 * that the entry appears, so an empty route list shows none.
 */
function SubstationEntry() {
  return (
    <View style={styles.substation}>
      <Image source={images.Map.StationIcon} style={styles.substationIcon} resizeMode="contain" />
      <HoursBlock
        icon={images.Map.Rental}
        label={lookup('Map.Rental')}
        value={lookup('Map.opening_hours')}
      />
      <View style={detailStyles.separator} />
      <HoursBlock
        icon={images.Map.Return}
        label={lookup('Map.Return')}
        value={lookup('Map.return_hours')}
      />
    </View>
  );
}

/**
 * routeRow decides the badge's colour and text and the main line; this only lays them out. A type
 * without an icon leaves the picture out, and an empty badge text still draws the coloured pill.
 */
function RouteEntry({ type, route }: { type: string; route: TransportRoute }) {
  const row = routeRow(type, route);
  const icon = imageFor('Map', `Icon_${type}`);
  return (
    <View style={styles.row} testID="transport-route">
      {icon ? <Image source={icon} style={styles.rowIcon} resizeMode="contain" /> : null}
      <View style={[styles.badge, { backgroundColor: row.badgeColour }]} testID="route-badge">
        {row.badgeText ? <Text style={styles.badgeText}>{row.badgeText}</Text> : null}
      </View>
      <Text style={[styles.main, row.main.length > LONG_TEXT ? styles.mainSmall : null]}>
        {row.main}
      </Text>
    </View>
  );
}

/**
 * The badge's minimum width and height keep the pill visible when it has no text. mainSmall comes
 * after main in the style array, so it replaces just the font size, 15 instead of 20, once the
 * text is longer than LONG_TEXT. The row's border is two hairlines: at a pixel ratio of 2 a
 * hairline is 0.5, which makes the border 1.
 */
const styles = StyleSheet.create({
  stop: {
    color: colors.onPrimary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(20),
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  list: { paddingBottom: spacing.sm },
  substation: { alignItems: 'center' },
  substationIcon: { width: 165, height: 104, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.onPrimary,
  },
  rowIcon: { width: 28, height: 28 },
  badge: {
    minWidth: 50,
    minHeight: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
  },
  badgeText: {
    color: colors.primary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(15),
  },
  main: {
    flexShrink: 1,
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(20),
  },
  mainSmall: { fontSize: textSize(15) },
});
