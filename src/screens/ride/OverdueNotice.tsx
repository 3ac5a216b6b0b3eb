import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient, isSuccess } from '@/api';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RentalRow, RootNavigation } from '@/navigation/types';
import { useRefreshWhile } from '@/navigation/useRefreshWhile';
import { useAppSelector } from '@/store/hooks';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';
import { convert2Time } from '@/util';

import { toRow } from './rentalRow';

/** How often the Bike tab asks again while a bicycle is out: the staff may take it back. */
export const OVERDUE_REFRESH_MS = 30_000;

const dueAt = (row: RentalRow) => Date.parse(String(row.expire_at));

/**
 * Over the Bike tab's map: each bicycle the rider has out past its end time, with when it was
 * due back; a press opens the rental. Nothing while no ride is overdue or signed out.
 */
export function OverdueNotice() {
  const navigation = useNavigation<RootNavigation>();
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  const focused = useIsFocused();
  const [rows, setRows] = useState<RentalRow[]>([]);
  const [now, setNow] = useState(() => Date.now());
  // When the rides were last read: coming back to the tab from an alert or a modal does not
  // ask again at once, so an alert over the map can never bring on another request and alert.
  const loadedAt = useRef<number | null>(null);

  const load = useCallback(async () => {
    try {
      const reply = await ApiClient.user_me();
      if (!isSuccess(reply)) return false;
      setRows(Array.isArray(reply.data.pairing) ? reply.data.pairing.map(toRow) : []);
      setNow(Date.now());
      loadedAt.current = Date.now();
      return true;
    } catch (error) {
      console.warn('Rentals not loaded for the Bike tab', error);
      return false;
    }
  }, []);

  useEffect(() => {
    if (!isLoggedIn) {
      loadedAt.current = null;
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a sign-out forgets the rides
      setRows([]);
      return;
    }
    if (!focused) return;
    const last = loadedAt.current;
    if (last === null || Date.now() - last >= OVERDUE_REFRESH_MS) void load();
  }, [isLoggedIn, focused, load]);
  useRefreshWhile(isLoggedIn && focused && rows.length > 0, load, OVERDUE_REFRESH_MS);

  // The notice appears by itself at the moment the first ride still running runs over.
  useEffect(() => {
    const next = rows.map(dueAt).filter((at) => Number.isFinite(at) && at > now);
    if (next.length === 0) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(...next) - now + 50);
    return () => clearTimeout(timer);
  }, [rows, now]);

  const overdue = rows.filter((row) => dueAt(row) <= now);
  if (overdue.length === 0) return null;
  return (
    <View style={styles.area} pointerEvents="box-none" testID="overdue-notice">
      {overdue.map((row) => {
        const text = lookup('Bike.Overdue', {
          qrcode: row.qrcode,
          time: convert2Time(row.expire_at),
        });
        // Said once when it appears (the alert), and a button that opens the rental.
        return (
          <View key={String(row.bike_id)} role="alert" accessibilityLiveRegion="polite">
            <Pressable
              style={styles.notice}
              onPress={() => navigation.navigate(navItem.BikeInfo, { data: row })}
              role="button"
              accessibilityLabel={text}
              accessibilityHint={lookup('Bike.Overdue_open')}
            >
              <Text style={styles.text}>{text}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    right: spacing.md,
    gap: spacing.sm,
  },
  notice: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.text,
  },
  text: {
    color: colors.textOnDark,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(15),
  },
});
