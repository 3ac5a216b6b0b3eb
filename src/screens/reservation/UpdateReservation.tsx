/*
 * Shows the form for one existing reservation and sends either a change or a cancellation of it.
 * The record from the route becomes a booking for the form hook, whose current values update
 * checks and turns into a request body. A cancellation goes through a confirmation screen first.
 * Both end in send, which holds the lock shared by the two buttons, announces a success and swaps
 * this screen for an alert. After a failure the form stays in the stack, so the rider can try
 * again.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, type ApiReply, isSuccess } from '@/api';
import { unshownFailure } from '@/api/replies';
import { images } from '@/assets/images';
import { Backdrop } from '@/components/Backdrop';
import { CloseButton } from '@/components/CloseButton';
import { lookup } from '@/i18n';
import { navItem } from '@/navigation/navItem';
import type { RootScreenProps } from '@/navigation/types';
import { colors, fontFamily, textSize } from '@/theme';
import { convert2Date, convert2Time, schemeDateTime } from '@/util/time';

import { BikeButtons, BookingPickers, bookingStyles, FormButton } from './BookingFields';
import { reservationsChanged } from './reservationChanges';
import { booked, updateCheck } from './rules';
import { useBookingForm } from './useBookingForm';

type Props = RootScreenProps<'UpdateReservation'>;

/** Changes or cancels an open reservation, then leads back to the list. */
export function UpdateReservation({ navigation, route }: Props) {
  const { data } = route.params;
  // Memoised so the form hook gets the same object on every render until the route's record
  // changes. The flags go through booked, so 1 and true both become true, while 0 and null become
  // false.
  const booking = useMemo(
    () => ({
      stationId: data.station_id,
      date: convert2Date(data.reservation_timestamp),
      time: convert2Time(data.reservation_timestamp),
      adult: booked(data.adult_bike_qty),
      child: booked(data.child_bike_qty),
    }),
    [data],
  );
  const form = useBookingForm({ booking });
  // One request at a time: a second press of either button while one is pending sends nothing
  // (a second cancel would only be told that the reservation no longer exists).
  const pendingRef = useRef(false);
  // Mirrors the ref for drawing the busy buttons. The ref does the locking, because a second press
  // before the next render would still read the old state here.
  const [pending, setPending] = useState(false);

  // Without stations no quota is asked for; the form then shows with empty pickers.
  const loading = !form.quotaAnswered && !(form.stationsLoaded && form.stations.length === 0);

  // A failed status has been shown by the failure handling; a refusal answered with a 200, or
  // a request that never ended, has not.
  const showUnshown = (reply: ApiReply<unknown> | null) => {
    const message = unshownFailure(reply, 'INVALID_REPLY');
    if (message !== null) navigation.navigate(navItem.Alert, { error: message });
  };

  // Takes a function rather than a promise, so that nothing is sent until the lock has been
  // checked.
  const send = async (request: () => Promise<ApiReply<unknown>>, successKey: string) => {
    if (pendingRef.current) return;
    pendingRef.current = true;
    setPending(true);
    try {
      const reply = await request();
      if (!isSuccess(reply)) return showUnshown(reply);
      // Runs only after a successful reply, and before this screen is replaced, so the listening
      // screens hear of the change first.
      reservationsChanged();
      // Replaces rather than navigates: going back from the alert must not reopen a form for a
      // reservation already moved or cancelled.
      navigation.replace(navItem.Alert, { error: successKey, redirect: navItem.Reservation });
    } catch (failure) {
      console.warn('The reservation request failed:', failure);
      // Null stands for a request that threw and so has no reply to read a message from.
      showUnshown(null);
    } finally {
      // Also reached by the early return above, so a refused request frees both buttons again.
      pendingRef.current = false;
      setPending(false);
    }
  };

  const update = () => {
    // Tested here as well as in send, so that a press during a request doesn't open a check alert
    // either.
    if (pendingRef.current) return;
    const { stationId, date, slotValue, choices } = form;
    const failed = updateCheck({
      stationId,
      otherDayTaken: form.dayTaken,
      time: slotValue,
      ...choices,
    });
    if (failed) return navigation.navigate(navItem.Alert, { error: lookup(failed) });
    // Narrows the types for the body below. The checks have already ruled out a missing station
    // and time, but they don't look at the date, so a null date stops here.
    if (stationId === null || date === null || slotValue === null) return;
    const body = {
      reservation_id: data.reservation_id,
      station_id: stationId,
      reservation_timestamp: schemeDateTime(date, slotValue),
      reservation_date: date,
      reservation_time: slotValue,
      adult_bike_qty: choices.adult,
      child_bike_qty: choices.child,
    };
    return send(() => ApiClient.reservation_update(body), lookup('Update.Update_success'));
  };

  // A booking is dropped only once the rider has agreed to it.
  const cancel = () => {
    if (pendingRef.current) return;
    // The message names the date and time of the stored booking, not what the pickers show now,
    // since that booking is the one cancelled.
    navigation.navigate(navItem.ConfirmAction, {
      title: lookup('Update.Delete_confirm_title'),
      message: lookup('Update.Delete_confirm_body', { date: booking.date, time: booking.time }),
      // Runs when the rider agrees, which may be much later; send therefore tests the lock again.
      onConfirm: () =>
        void send(
          () => ApiClient.reservation_cancel(data.reservation_id),
          lookup('Update.Delete_success'),
        ),
    });
  };

  return (
    <Backdrop label={lookup('Update.Title')} onEscape={() => navigation.goBack()}>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={colors.brand}
          accessibilityLabel={lookup('Global.Loading')}
          testID="update-loading"
        />
      ) : (
        <View style={bookingStyles.card} testID="update-form">
          <ScrollView>
            <CloseButton onPress={() => navigation.goBack()} />
            <Image
              source={images.Reserve.Flag}
              style={bookingStyles.flag}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <BookingPickers form={form} />
            <BikeButtons form={form} />
            <Text
              style={[bookingStyles.line, form.dayTaken && styles.alert]}
              testID="update-helper"
            >
              {lookup(form.dayTaken ? 'Error.INCOMPLETE_RESERVATION_TODAY' : 'Update.Heler_text')}
            </Text>
            <View style={bookingStyles.buttons}>
              <FormButton
                label={lookup('Update.Delete')}
                onPress={cancel}
                kind="danger"
                busy={pending}
              />
              <FormButton
                label={lookup('Update.Update')}
                onPress={() => void update()}
                busy={pending}
              />
            </View>
          </ScrollView>
        </View>
      )}
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  alert: {
    color: colors.error,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(14),
  },
});
