/*
 * Shows a card over a backdrop that confirms a booking from the route's params and lists the steps
 * that follow. Date, time and bicycle types are drawn at once from those params; only the
 * station's name is fetched, by its id, and filled in when the reply arrives. The card therefore
 * never waits for the network, and a failed request just leaves that line empty.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isSuccess } from '@/api';
import { images } from '@/assets/images';
import { Backdrop } from '@/components/Backdrop';
import { CloseButton } from '@/components/CloseButton';
import { languageCode, lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';

type Props = RootScreenProps<'ReserveMessage'>;

/** "Adult", a blank and ", Child"; "Adult "; " Child": the booked types in one line. */
export function confirmationBikes(adult: boolean, child: boolean): string {
  // An unbooked type becomes an empty string, but the joining blank stays: adult only gives "Adult
  // ", child only " Child".
  const adultPart = adult ? lookup('Message.Adult') : '';
  // After an adult the text with the leading comma is used, so both together read "Adult , Child".
  const childPart = child ? lookup(adult ? 'Message.andChild' : 'Message.Child') : '';
  return `${adultPart} ${childPart}`;
}

/** Confirms the booking the backend has just accepted, and what the rider does next. */
export function ReserveMessage({ navigation, route }: Props) {
  // Date and time are shown exactly as passed, for example 08:30-09:30, so the caller has to hand
  // them over ready for display.
  const { station_id, reservation_date, reservation_time, adult_bike_qty, child_bike_qty } =
    route.params;
  // Empty until the name is known, so the line is present from the start and simply gains its
  // text.
  const [stationName, setStationName] = useState('');

  // Depends on the station id alone: rendering again with the same id sends no new request, while
  // another id fetches again.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so a late reply for a previous
    // station, or one after the card has closed, changes nothing.
    let live = true;
    ApiClient.station_info_id(station_id).then(
      (reply) => {
        if (!live || !isSuccess(reply)) return;
        // The field is chosen by the language in use when the reply arrives, such as name_en. It
        // is typed as unknown and checked, so a missing name keeps the line empty.
        const name: unknown = reply.data[`name_${languageCode()}`];
        if (typeof name === 'string') setStationName(name);
      },
      () => undefined,
    );
    // Does not cancel the request itself, only the use of its reply.
    return () => {
      live = false;
    };
  }, [station_id]);

  // The two ways out differ: a press on the dimmed area goes to Home, while the close button
  // returns to the screen before. The card's content scrolls, since its height is capped and large
  // text or a small screen may not fit.
  return (
    <Backdrop
      label={lookup('Message.Title')}
      onPressOutside={() => navigation.navigate(navItem.Home)}
      accessibilityLabel={lookup('Global.Cancel')}
    >
      <View style={styles.card} testID="reserve-message">
        <ScrollView>
          <CloseButton onPress={() => navigation.goBack()} />
          <View style={styles.box}>
            <Text style={styles.date}>{reservation_date}</Text>
            <View style={styles.lower}>
              <Text style={styles.boxLine} testID="message-station">
                {stationName}
              </Text>
              <Text style={styles.boxLine}>{reservation_time}</Text>
              <Text style={styles.boxLine}>
                {confirmationBikes(adult_bike_qty, child_bike_qty)}
              </Text>
            </View>
          </View>
          <Image
            source={images.Reserve.Info}
            style={styles.info}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.text}>{lookup('Message.Helper_text_1')}</Text>
          <Text style={styles.text}>
            {lookup('Message.Helper_text_1_1_prefix')}
            <Image
              source={images.Tab.MoreOnPress}
              style={styles.moreIcon}
              accessibilityIgnoresInvertColors
            />
            {lookup('Message.Helper_text_1_1_suffix')}
          </Text>
          <Text style={styles.text}>{lookup('Message.Helper_text_1_2')}</Text>
          <Text style={styles.text}>{lookup('Message.Helper_text_2')}</Text>
          <Text style={styles.text}>{lookup('Message.Helper_text_3')}</Text>
          <Text style={styles.text}>{lookup('Message.Helper_text_4')}</Text>
        </ScrollView>
      </View>
    </Backdrop>
  );
}

/**
 * The box hides its overflow so that the filled date band follows the rounded corners. The small
 * icon is sized to sit within a line of text, between the two halves of its sentence.
 */
const styles = StyleSheet.create({
  card: {
    width: '88%',
    maxWidth: 460,
    maxHeight: '90%',
    backgroundColor: colors.background,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  box: {
    marginVertical: spacing.md,
    borderRadius: radius.md,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.primary,
  },
  date: {
    backgroundColor: colors.primary,
    color: colors.onPrimary,
    fontFamily: fontFamily.bold,
    fontSize: textSize(18),
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
  lower: {
    paddingVertical: spacing.sm,
  },
  boxLine: {
    color: colors.text,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
    textAlign: 'center',
    marginVertical: spacing.xxs,
  },
  info: {
    width: 24,
    height: 24,
    alignSelf: 'center',
    marginBottom: spacing.sm,
  },
  moreIcon: {
    width: 14,
    height: 16,
  },
  text: {
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(14),
    marginVertical: spacing.xxs,
  },
});
