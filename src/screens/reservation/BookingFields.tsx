/*
 * Draws the controls that the booking forms share: three pickers, the two bicycle type buttons and
 * the buttons at the foot. The pickers and type buttons keep no state of their own; they read a
 * `BookingForm` and report each choice back through its methods, and the next render shows the
 * result. The pickers also share `form.open`, which holds one picker's name or null, so two can't
 * be open together. The button and card styles are exported for use by the forms themselves.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';

import { BookingPicker, type PickerItem } from './BookingPicker';
import { canChoose } from './rules';
import type { BookingForm, PickerName } from './useBookingForm';

/** The station, date and slot pickers of both booking forms. */
export function BookingPickers({ form }: { form: BookingForm }) {
  // Makes the open and close callback for one picker. A close takes effect only if that picker is
  // the open one: when 'time' is open, a close coming from the date picker leaves 'time' as it is.
  const setOpen = (name: PickerName) => (open: boolean) =>
    // Opening one picker closes the others.
    form.setOpen(open ? name : form.open === name ? null : form.open);
  // What an empty list says depends on whether a station is chosen yet. The slot picker replaces
  // this text when `form.noMoreToday` is set.
  const emptyText = lookup(form.stationId === null ? 'Reserve.NOT_SELECTED' : 'Reserve.OOS');
  // Only exactly one station hides the arrow, whereas the picker is disabled with none as well, so
  // an empty station list keeps its arrow.
  const singleStation = form.stations.length === 1;

  const { slots, stations } = form;
  // Memoised so that the picker gets the same array until the slots change. Each item also carries
  // its whole slot, from which a row can show more than its label.
  const slotItems: PickerItem[] = useMemo(
    () => slots.map((s) => ({ label: s.label, value: s.value, disabled: s.disabled, slot: s })),
    [slots],
  );
  const stationItems: PickerItem[] = useMemo(
    () => stations.map((s) => ({ label: s.label, value: s.value })),
    [stations],
  );

  // All three pickers share one item type, so a chosen value is converted on its way back: station
  // ids to numbers, dates and slots to text.
  return (
    <>
      <BookingPicker
        testID="picker-station"
        placeholder={lookup('Reserve.Station')}
        icon={images.Reserve.Location}
        items={stationItems}
        value={form.stationId}
        open={form.open === 'station'}
        setOpen={setOpen('station')}
        onSelect={(item) => form.selectStation(Number(item.value))}
        emptyText={emptyText}
        disabled={form.stations.length <= 1}
        showArrow={!singleStation}
      />
      <BookingPicker
        testID="picker-date"
        placeholder={lookup('Reserve.Date')}
        icon={images.Tab.History}
        items={form.dates}
        value={form.date}
        open={form.open === 'date'}
        setOpen={setOpen('date')}
        onSelect={(item) => form.selectDate(String(item.value))}
        emptyText={emptyText}
      />
      <BookingPicker
        testID="picker-time"
        placeholder={lookup('Reserve.Time')}
        icon={images.Reserve.Time}
        items={slotItems}
        value={form.slotValue}
        open={form.open === 'time'}
        setOpen={setOpen('time')}
        onSelect={(item) => form.selectSlot(String(item.value))}
        emptyText={form.noMoreToday ? lookup('Reserve.NO_MORE_TODAY') : emptyText}
        emptyAction={
          form.nextDate
            ? {
                label: lookup('Reserve.BOOK_TOMORROW'),
                // The assertion holds because this action exists only when `form.nextDate` is set.
                // Pressing it selects that date just as the date picker would.
                onPress: () => form.selectDate(form.nextDate!),
              }
            : undefined
        }
        showArrow={form.stationId !== null}
        slots
      />
    </>
  );
}

/** The adult and child buttons: enabled while the selected slot has quota for the type. */
export function BikeButtons({ form }: { form: BookingForm }) {
  // A plain function rather than a component, since a component defined during render would be a
  // new type each time and be remounted.
  const button = (type: 'adult' | 'child', key: 'Reserve.Adult' | 'Reserve.Child') => {
    const enabled = canChoose(form.slot, type);
    // Each type has its own flag, so this row does not make the two exclude each other. In the
    // style list chosen comes after disabled: a button that is both gets the chosen background but
    // keeps the disabled border.
    const chosen = form.choices[type];
    return (
      <Pressable
        onPress={() => form.toggle(type)}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={lookup(key)}
        accessibilityState={{ disabled: !enabled, selected: chosen }}
        // The browser reads no accessibilityState: a chosen type is a pressed toggle there.
        {...({ 'aria-pressed': chosen } as object)}
        style={[styles.bike, !enabled && styles.bikeDisabled, chosen && styles.bikeChosen]}
        testID={`bike-${type}`}
      >
        <Text style={[styles.bikeText, chosen && styles.bikeTextChosen]}>{lookup(key)}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.bikes}>
      <Image
        source={images.Reserve.Bike}
        style={styles.icon}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      {button('adult', 'Reserve.Adult')}
      {button('child', 'Reserve.Child')}
    </View>
  );
}

/** One of the two buttons under a booking form; `busy` while its request is out. */
export function FormButton({
  label,
  onPress,
  kind = 'primary',
  busy,
}: {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'secondary' | 'danger';
  /**
   * Sets the accessibility state only; it neither disables the button nor alters its look. Left
   * undefined, no state is passed at all, which suits buttons that send no request.
   */
  busy?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={busy === undefined ? undefined : { busy }}
      style={[
        bookingStyles.button,
        kind === 'secondary' && bookingStyles.buttonSecondary,
        kind === 'danger' && bookingStyles.buttonDanger,
      ]}
    >
      <Text style={bookingStyles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The kind styles override only the background of `button`, so they must follow it in a style
 * list. `flex: 1` gives buttons in one row equal widths.
 */
export const bookingStyles = StyleSheet.create({
  card: {
    width: '88%',
    maxWidth: 460,
    backgroundColor: colors.background,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  flag: {
    width: 36,
    height: 36,
    alignSelf: 'center',
    marginBottom: spacing.sm,
  },
  line: {
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(14),
    marginVertical: spacing.xs,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: spacing.lg,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    marginHorizontal: spacing.xs,
  },
  buttonSecondary: {
    backgroundColor: colors.disabled,
  },
  buttonDanger: {
    backgroundColor: colors.error,
  },
  buttonText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
  },
});

/**
 * `bikeChosen` and `bikeDisabled` change colours only, so the row does not shift when a choice is
 * made or a slot loses its quota.
 */
const styles = StyleSheet.create({
  bikes: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: spacing.sm,
  },
  icon: {
    width: 22,
    height: 22,
    marginRight: spacing.sm,
  },
  bike: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.background,
  },
  bikeChosen: {
    backgroundColor: colors.primary,
  },
  bikeDisabled: {
    borderColor: colors.disabled,
    backgroundColor: colors.divider,
  },
  bikeText: {
    color: colors.text,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(15),
  },
  bikeTextChosen: {
    color: colors.onPrimary,
  },
});
