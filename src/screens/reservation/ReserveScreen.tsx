/*
 * Draws the booking form over a dimmed backdrop and turns a complete choice into one reservation
 * request. `useBookingForm` holds the station, date, slot and bicycles, and the pickers and
 * buttons work on that same object; the screen adds only whether a request is in flight. A submit
 * checks the choices, sends the body, then either replaces the form with the confirmation or
 * leaves it up for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, type ApiReply, isSuccess } from '@/api';
import { unshownFailure } from '@/api/replies';
import { images } from '@/assets/images';
import { Backdrop } from '@/components/Backdrop';
import { Pressable } from '@/components/Pressable';
import { settings } from '@/config';
import { lookup } from '@/i18n';
import { inRiderLanguage } from '@/i18n/sitePages';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';
import { webPages } from '@/platform/webPages';
import { colors, fontFamily, spacing, textSize } from '@/theme';
import { schemeDateTime } from '@/util/time';

import { BikeButtons, BookingPickers, bookingStyles, FormButton } from './BookingFields';
import { confirmationRange, formCheck } from './rules';
import { useBookingForm } from './useBookingForm';

type Props = RootScreenProps<'Reserve'>;

/**
 * JSX drops the line breaks around the link, so the gaps must be written out; this kind also keeps
 * the link on one line with its neighbouring words.
 */
const NBSP = '\u00A0';

// The opener ends quietly on every failure: the rider stays on the form.
const openRentalPage = () =>
  void webPages.openURLWithInAppBrowser(inRiderLanguage(`${settings.infoSiteUrl}/rental`));

/** Books one station, date and slot for an adult and/or a child bicycle. */
export function ReserveScreen({ navigation, route }: Props) {
  const form = useBookingForm();
  // This state draws the button as busy. It can't serve as the guard, since a handler sees the
  // value from its own render.
  const [creating, setCreating] = useState(false);
  // Set before the request goes out, so that a second press in the same frame sends nothing.
  const creatingRef = useRef(false);

  const timeOpen = route.params?.timeOpen === true;
  // Taken out of `form` so that the effect depends on these values and not on the whole object.
  const { stationsLoaded, setOpen } = form;
  useEffect(() => {
    if (stationsLoaded && timeOpen) setOpen('time');
  }, [stationsLoaded, timeOpen, setOpen]);

  const goBack = () => navigation.goBack();
  // Takes null when the request threw and there is no reply. A null message means nothing is left
  // to tell, which keeps the rider from being told twice.
  const showUnshown = (reply: ApiReply<unknown> | null) => {
    const message = unshownFailure(reply, 'INVALID_REPLY');
    if (message !== null) navigation.navigate(navItem.Alert, { error: message });
  };

  const submit = async () => {
    if (creatingRef.current) return;
    const { stationId, date, slot, choices } = form;
    // Returns the key of the first failed check, or something falsy when the booking may go out.
    const failed = formCheck({ stationId, dayTaken: form.dayTaken, slot, ...choices });
    if (failed) return navigation.navigate(navItem.Alert, { error: lookup(failed) });
    // Narrows the types for the body. `date` is not among the values `formCheck` gets, so a null
    // date is stopped here.
    if (stationId === null || date === null || !slot) return;

    // The 08:30 slot on 2025-03-10 becomes `2025-03-10T08:30:00+08:00`.
    const body = {
      station_id: stationId,
      reservation_timestamp: schemeDateTime(date, slot.value),
      reservation_date: date,
      reservation_time: slot.value,
      adult_bike_qty: choices.adult,
      child_bike_qty: choices.child,
    };
    // Nothing may return between here and the `try`, or the form would stay locked.
    creatingRef.current = true;
    setCreating(true);
    try {
      const reply = await ApiClient.reservation_create(body);
      // The form stays for another try. A failed status has been shown by the failure
      // handling; a refusal answered with a 200 has not.
      if (!isSuccess(reply)) return showUnshown(reply);
      // Built from `body`, so the confirmation names exactly what was sent.
      navigation.replace(navItem.Message, {
        station_id: body.station_id,
        reservation_date: body.reservation_date,
        reservation_time: confirmationRange(body.reservation_time),
        adult_bike_qty: body.adult_bike_qty,
        child_bike_qty: body.child_bike_qty,
      });
    } catch (failure) {
      console.warn('The booking request failed:', failure);
      showUnshown(null);
    } finally {
      // Runs after success, refusal and exception alike, including the early return above, so a
      // form that stays can be sent again.
      creatingRef.current = false;
      setCreating(false);
    }
  };

  // The backdrop is drawn even while the stations are pending, so a tap outside can leave the
  // screen before the form appears.
  return (
    <Backdrop
      label={lookup('Reserve.Title')}
      onPressOutside={goBack}
      accessibilityLabel={lookup('Reserve.Cancel')}
    >
      {stationsLoaded ? (
        <View style={bookingStyles.card} testID="reserve-form">
          <ScrollView contentContainerStyle={styles.content}>
            <Image
              source={images.Reserve.Flag}
              style={bookingStyles.flag}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <BookingPickers form={form} />
            <Text style={bookingStyles.line}>{lookup('Reserve.Session')}</Text>
            <BikeButtons form={form} />
            <Pressable onPress={openRentalPage} accessibilityRole="link">
              <Text style={bookingStyles.line}>
                {lookup('Home.Biketype_detail_link_prefix')}
                {NBSP}
                <Text style={styles.link}>{lookup('Home.Biketype_detail_link')}</Text>
                {NBSP}
                {lookup('Home.Biketype_detail_link_suffix')}
              </Text>
            </Pressable>
            <View style={styles.info}>
              <Image
                source={images.Reserve.Info}
                style={styles.infoIcon}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
              <View style={styles.infoTexts}>
                <Text
                  style={[styles.infoText, form.dayTaken && styles.alert]}
                  testID="reserve-helper"
                >
                  {lookup(
                    form.dayTaken ? 'Error.INCOMPLETE_RESERVATION_TODAY' : 'Reserve.Helper_text_1',
                  )}
                </Text>
                <View style={styles.divider} />
                <Text style={styles.infoText}>{lookup('Reserve.Account')}</Text>
              </View>
            </View>
            <View style={bookingStyles.buttons}>
              <FormButton label={lookup('Reserve.Cancel')} onPress={goBack} kind="secondary" />
              <FormButton
                label={lookup('Reserve.Submit')}
                onPress={() => void submit()}
                busy={creating}
              />
            </View>
          </ScrollView>
        </View>
      ) : null}
    </Backdrop>
  );
}

/**
 * `alert` is laid over `infoText` and changes its colour alone. `infoTexts` takes the width left
 * beside the icon, so long lines wrap.
 */
const styles = StyleSheet.create({
  content: {
    paddingBottom: spacing.xs,
  },
  link: {
    color: colors.link,
    textDecorationLine: 'underline',
  },
  info: {
    flexDirection: 'row',
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: 8,
    backgroundColor: colors.card,
  },
  infoIcon: {
    width: 22,
    height: 22,
    marginRight: spacing.sm,
  },
  infoTexts: {
    flex: 1,
  },
  infoText: {
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(13),
  },
  alert: {
    color: colors.error,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: spacing.sm,
  },
});
