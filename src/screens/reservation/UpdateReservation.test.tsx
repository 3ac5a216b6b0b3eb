/*
 * Checks the form that changes or cancels an existing booking, with the clock fixed at noon on 10
 * March 2025 in Hong Kong and the booking two days later. `setup` installs the `ApiClient` spies,
 * renders and settles, and the tests then press buttons by their labels. Deleting takes two steps:
 * the form hands a dialog to navigation, and the helper calls the `onConfirm` it finds there. Most
 * tests answer with ready replies, while a nested group sends bodies through `replyVia` to see who
 * reports a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClient, type ApiReply } from '@/api';
import type { QuotaSlot, StationRecord } from '@/api/contract';
import { UserBackgroundSetting } from '@/api/failureHandling';
import type { ReservationUpdateData, RootScreenProps } from '@/navigation/types';

import {
  held,
  hk,
  ok,
  optionState,
  pick,
  refused,
  settle,
  slots,
  station,
} from '../../../test/booking';
import { empty, json, replyVia } from '../../../test/replyWire';
import { UpdateReservation } from './UpdateReservation';

type Props = RootScreenProps<'UpdateReservation'>;

/**
 * The quantities are numbers here, 1 for a chosen adult bicycle and 0 for no child bicycle, while
 * the update request sends booleans.
 */
const booking: ReservationUpdateData = {
  reservation_id: 41,
  station_id: 1,
  reservation_timestamp: '2025-03-12T10:00:00+08:00',
  adult_bike_qty: 1,
  child_bike_qty: 0,
};
/**
 * Time, adult quota, child quota: 09:00 and 10:00 have both kinds, 11:00 lacks child bicycles and
 * 12:00 lacks adult ones.
 */
const daySlots = slots(['09:00', 2, 2], ['10:00', 1, 1], ['11:00', 3, 0], ['12:00', 0, 4]);

interface Setup {
  stations?: ApiReply<StationRecord[]>;
  /**
   * Takes no query, so a fake gives the same slots whichever date or station is asked for.
   */
  quota?: () => Promise<ApiReply<QuotaSlot[]>>;
  count?: (date: string) => Promise<ApiReply<number>>;
  update?: () => Promise<ApiReply<Record<string, unknown>>>;
  cancel?: () => Promise<ApiReply<Record<string, unknown>>>;
}

/**
 * The navigation is a plain object of mocks: no other screen opens, and the tests read the dialogs
 * and alerts from its recorded calls.
 */
async function setup({
  stations = ok([station(1, 'Central'), station(2, 'Wan Chai')]),
  quota = async () => ok(daySlots),
  count = async () => ok(0),
  update = async () => ok({}),
  cancel = async () => ok({ success: true }),
}: Setup = {}) {
  jest.spyOn(Date, 'now').mockReturnValue(hk('2025-03-10T12:00:00'));
  jest.spyOn(ApiClient, 'station_info').mockResolvedValue(stations);
  const quotaCall = jest.spyOn(ApiClient, 'bike_quota').mockImplementation(quota);
  jest.spyOn(ApiClient, 'get_reservation_count').mockImplementation(count);
  const updateCall = jest.spyOn(ApiClient, 'reservation_update').mockImplementation(update);
  const cancelCall = jest.spyOn(ApiClient, 'reservation_cancel').mockImplementation(cancel);
  const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
  const route = {
    key: 'Update-1',
    name: 'UpdateReservation',
    params: { data: booking },
  } as Props['route'];
  await render(<UpdateReservation navigation={navigation as never} route={route} />);
  await settle();
  return { navigation, quotaCall, updateCall, cancelCall };
}

const shownValue = (picker: string) =>
  screen.getByTestId(`picker-${picker}`).props.accessibilityValue?.text;
/**
 * Holds both `selected` and `disabled`, so a test can check the choice apart from the quota.
 */
const bikeState = (type: string) => screen.getByTestId(`bike-${type}`).props.accessibilityState;
const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle();
};
/** The dialog DELETE opens, as the form handed it over. */
const asked = (navigation: { navigate: jest.Mock }) =>
  navigation.navigate.mock.calls.filter(([name]) => name === 'ConfirmAction').map(([, p]) => p);
/** DELETE, then Confirm in the dialog it opened. */
const deleteConfirmed = async (navigation: { navigate: jest.Mock }) => {
  await press('DELETE');
  // Takes the latest dialog recorded, even if this press opened none. A second round during a
  // pending cancel thus confirms the first dialog again, and that must send nothing either.
  const dialog = asked(navigation).at(-1);
  // There is no dialog when DELETE is pressed during a pending update, hence the check.
  // `onConfirm` is called directly and not through `fireEvent`, so `act` has to wrap the state
  // changes it causes.
  if (dialog) await act(async () => dialog.onConfirm());
  await settle();
};
const alerted = (navigation: { navigate: jest.Mock }) =>
  navigation.navigate.mock.calls.filter(([name]) => name === 'AlertView').map(([, p]) => p.error);

// Puts back the clock and the client methods, which are shared between tests.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('shows the booked station, date, slot and bicycles', async () => {
    const { quotaCall } = await setup();
    expect(shownValue('station')).toBe('Central');
    expect(shownValue('date')).toBe('2025-03-12');
    expect(shownValue('time')).toBe('10:00 - 11:00');
    expect(bikeState('adult')).toMatchObject({ selected: true });
    expect(bikeState('child')).toMatchObject({ selected: false });
    // The query starts at 09:00 although it is already noon: the hour ahead matters for today
    // alone, and the booking is on the 12th.
    expect(quotaCall).toHaveBeenCalledWith({
      station_id: 1,
      date: '2025-03-12',
      start_time: '09:00',
      end_time: '20:00',
    });
    // The date list starts today, whatever the hour.
    await fireEvent.press(screen.getByTestId('picker-date'));
    expect(screen.getAllByTestId(/^option-\d{4}-/)[0]!.props.testID).toBe('option-2025-03-10');
  });

  it.each([
    ['a station list of nothing but a null', [null], [daySlots[0]]],
    ['a quota list of nothing but a null', [station(1, 'Central')], [null]],
    ['a null beside good rows in both', [null, station(1, 'Central')], [null, ...daySlots]],
  ])('with %s shows the form, not a spinner', async (_label, list, slots) => {
    // Rows that break the contract go in as JSON, as a received body would. A list in which no row
    // is usable still counts as an answer, so the loading state has to end.
    const stations = await replyVia<ApiReply<StationRecord[]>>('station_info', json(list));
    const query = { station_id: 1, date: '2025-03-12', start_time: '09:00', end_time: '20:00' };
    // The query passed to `replyVia` is fixed to the booked day, which is the date the form opens
    // on.
    await setup({ stations, quota: () => replyVia('bike_quota', json(slots), query) });
    expect(screen.queryByTestId('update-loading')).toBeNull();
    expect(screen.getByTestId('update-form')).toBeTruthy();
  });

  it('shows a busy indicator until the first quota reply, whatever it holds', async () => {
    // Holding the reply keeps the form in its loading state for as long as the test needs.
    const reply = held<ApiReply<QuotaSlot[]>>();
    await setup({ quota: () => reply.promise });
    expect(screen.getByTestId('update-loading')).toBeTruthy();
    // The reply that ends the wait is a refusal, so the form must react to any answer and not just
    // to a list of slots.
    await reply.release(refused('INVALID_DATE'));
    expect(screen.getByTestId('update-form')).toBeTruthy();
  });

  it.each([
    ['an empty station list', ok([])],
    ['a failed station list', refused('SERVER_ERROR')],
  ])('with %s shows the form, which can still cancel', async (_name, stations) => {
    const { navigation, cancelCall } = await setup({ stations });
    expect(screen.getByTestId('update-form')).toBeTruthy();
    // Cancelling needs nothing but the reservation's id, 41, so it has to work when no station
    // could be loaded.
    await deleteConfirmed(navigation);
    expect(cancelCall).toHaveBeenCalledWith(41);
    // The success text travels in the field named `error`, and `redirect` names where the alert
    // leads afterwards.
    expect(navigation.replace).toHaveBeenCalledWith('AlertView', {
      error: 'DELETE SUCCESS!',
      redirect: 'Reservation',
    });
  });
});

describe('slots and dates', () => {
  // Stricter than the form for new bookings, where one kind of bicycle is enough. Here 11:00 (3
  // and 0) and 12:00 (0 and 4) are both disabled.
  it('offers a slot only when both quotas are above 0', async () => {
    await setup();
    await fireEvent.press(screen.getByTestId('picker-time'));
    expect(['09:00', '10:00', '11:00', '12:00'].map((t) => optionState(t).disabled)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(optionState('10:00')).toMatchObject({ selected: true });
  });

  it('keeps the booked slot at opening and clears it on a later date change, keeping the bicycle type', async () => {
    await setup();
    expect(shownValue('time')).toBe('10:00 - 11:00');
    await pick('date', '2025-03-13');
    expect(shownValue('time')).toBeUndefined();
    expect(bikeState('adult')).toMatchObject({ selected: true });
    // Returning to the booked date does not bring the booked slot back: it is filled in at opening
    // and not again.
    await pick('date', '2025-03-12');
    expect(shownValue('time')).toBeUndefined();
  });

  it('another booked day shows in the line and refuses the update; the booked day clears it', async () => {
    // The count is 1 for each date. On the 12th that is the booking being edited and must not
    // block it; on the 14th it means another reservation.
    const { navigation, updateCall } = await setup({ count: async () => ok(1) });
    expect(screen.getByTestId('update-helper')).toHaveTextContent(
      'HK$100 Deposit is required upon rental',
    );
    await pick('date', '2025-03-14');
    expect(screen.getByTestId('update-helper')).toHaveTextContent(
      'You already have a pending reservation on the same day.',
    );
    // The date change has also cleared the slot, yet the one alert is about the day, so that check
    // comes first.
    await press('UPDATE');
    expect(alerted(navigation)).toEqual([
      'You already have a pending reservation on the same day.',
    ]);
    expect(updateCall).not.toHaveBeenCalled();
    await pick('date', '2025-03-12');
    expect(screen.getByTestId('update-helper')).toHaveTextContent(
      'HK$100 Deposit is required upon rental',
    );
  });

  it('a booked adult bicycle stays chosen when the child choice changes in a slot without adult quota', async () => {
    // Neither slot has adult quota. The form for new bookings would drop the adult choice when
    // child is pressed; here the booked bicycle has to survive.
    await setup({ quota: async () => ok(slots(['10:00', 0, 3], ['13:00', 0, 3])) });
    await pick('time', '13:00');
    await fireEvent.press(screen.getByTestId('bike-child'));
    await settle();
    expect(bikeState('adult')).toMatchObject({ selected: true });
    expect(bikeState('child')).toMatchObject({ selected: true });
  });
});

describe('updating and cancelling', () => {
  it('sends the change with the Hong Kong instant and leads to the list', async () => {
    const { navigation, updateCall } = await setup();
    await pick('time', '09:00');
    await press('UPDATE');
    // The slot moves from 10:00 to 09:00 and the rest stays as booked. The timestamp, date and
    // time must all name the new slot.
    expect(updateCall).toHaveBeenCalledWith({
      reservation_id: 41,
      station_id: 1,
      reservation_timestamp: '2025-03-12T09:00:00+08:00',
      reservation_date: '2025-03-12',
      reservation_time: '09:00',
      adult_bike_qty: true,
      child_bike_qty: false,
    });
    expect(navigation.replace).toHaveBeenCalledWith('AlertView', {
      error: 'UPDATE SUCCESS!',
      redirect: 'Reservation',
    });
  });

  it('DELETE asks first, naming the booked day and time, and cancels nothing yet', async () => {
    const { navigation, cancelCall } = await setup();
    // The form shows another day: the question is about the booking itself.
    await pick('date', '2025-03-13');
    await press('DELETE');
    // Comparing the whole list shows that one dialog was opened. Its text must say 2025-03-12 at
    // 10:00, although the picker is now on the 13th.
    expect(asked(navigation)).toEqual([
      {
        title: 'Delete this reservation?',
        message:
          'Your reservation on 2025-03-12 at 10:00 will be cancelled and its bicycles offered to other riders. This cannot be undone.',
        onConfirm: expect.any(Function),
      },
    ]);
    expect(cancelCall).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['UPDATE', 'update'],
    ['DELETE', 'cancel'],
  ] as const)('a second press of %s while pending sends nothing', async (label, call) => {
    const reply = held<ApiReply<Record<string, unknown>>>();
    // The computed key holds back the reply of the button under test and leaves the other call
    // with its ready default.
    const calls = await setup({ [call]: () => reply.promise });
    const pressOnce = (which: string) =>
      which === 'DELETE' ? deleteConfirmed(calls.navigation) : press(which);
    await pressOnce(label);
    await pressOnce(label);
    // The last press is on the other button: one pending request has to lock both, or a booking
    // could be changed and cancelled at the same time.
    await pressOnce(label === 'UPDATE' ? 'DELETE' : 'UPDATE');
    // Adding the two counts catches a second request whichever call it went to.
    expect(calls.updateCall.mock.calls.length + calls.cancelCall.mock.calls.length).toBe(1);
    // Nothing is asked while a request is pending.
    expect(asked(calls.navigation)).toHaveLength(label === 'DELETE' ? 1 : 0);
    await reply.release(ok({}));
    expect(calls.navigation.replace).toHaveBeenCalledTimes(1);
  });

  // A failed status is shown by the shared failure handling; the form says only the rest.
  it.each([
    ['a refusal', () => Promise.resolve(refused('RESERVATION_NOT_EXIST')), []],
    [
      'a 200 carrying an error',
      () => Promise.resolve({ status: 200, data: { error: 'RESERVATION_NOT_EXIST' } }),
      ['The reservation does not exist', 'The reservation does not exist'],
    ],
    [
      'a request that never ended',
      () => Promise.reject(new Error('timeout of 10000ms exceeded')),
      ['Network error', 'Network error'],
    ],
  ])('after %s the form stays', async (_name, failure, alerts) => {
    // Keeps the warnings of the rejected requests out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { navigation } = await setup({
      update: failure as () => Promise<ApiReply<Record<string, unknown>>>,
      cancel: failure as () => Promise<ApiReply<Record<string, unknown>>>,
    });
    // Both buttons meet the same failure in turn, which is why a message the form shows itself is
    // expected twice.
    await press('UPDATE');
    await deleteConfirmed(navigation);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(alerted(navigation)).toEqual(alerts);
    expect(screen.getByTestId('update-form')).toBeTruthy();
  });

  // Through the real client, with the failure handling installed as the app installs it.
  describe('replies that only the call table can judge', () => {
    // A navigation mock of its own, apart from the screen's, so the tests can tell whether the
    // shared handling or the form spoke.
    const failures = { navigate: jest.fn() };
    beforeAll(() => UserBackgroundSetting(failures));
    // The mock is shared by the group, so its calls are emptied before each test to keep the count
    // of one below meaningful.
    beforeEach(() => failures.navigate.mockClear());

    it.each([
      ['UPDATE', 'update', 'reservation_update', 'UPDATE SUCCESS!'],
      ['DELETE', 'cancel', 'reservation_cancel', 'DELETE SUCCESS!'],
    ] as const)('%s answered 200 with an empty body succeeds', async (label, call, name, text) => {
      // An empty body has no field that says whether the call worked. `replyVia` gets the call's
      // name, so the reply is judged by what that call may answer.
      const { navigation } = await setup({ [call]: () => replyVia(name, empty(), {}) });
      await (label === 'DELETE' ? deleteConfirmed(navigation) : press(label));
      expect(navigation.replace).toHaveBeenCalledWith('AlertView', {
        error: text,
        redirect: 'Reservation',
      });
    });

    it.each([
      ['UPDATE', 'update', 'reservation_update'],
      ['DELETE', 'cancel', 'reservation_cancel'],
    ] as const)('%s answered success false is no success, told once', async (label, call, name) => {
      const { navigation } = await setup({
        [call]: () => replyVia(name, json({ success: false }), {}),
      });
      await (label === 'DELETE' ? deleteConfirmed(navigation) : press(label));
      expect(navigation.replace).not.toHaveBeenCalled();
      // The shared handling tells the rider once and the form adds nothing, so one failure does
      // not raise two alerts.
      expect(alerted(navigation)).toEqual([]);
      expect(failures.navigate).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('update-form')).toBeTruthy();
    });
  });

  // The form for new bookings closes on a tap outside; this one offers no such area, so a stray
  // tap cannot discard a change.
  it('has no tap handler on the dimmed area', async () => {
    await setup();
    expect(screen.queryByTestId('backdrop-dimmed-area')).toBeNull();
  });
});
