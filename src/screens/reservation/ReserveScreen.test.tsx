/*
 * Renders the booking form with the clock and the `ApiClient` calls replaced by spies, then checks
 * what it shows, what it sends and where it navigates. `setup` installs the spies, renders, waits
 * for the opening replies to settle and hands the spies back for assertions. Tests about timing
 * pass a `held` promise instead of a ready reply and release it when the form has moved on.
 * Selections go through test IDs and results are read from accessibility state, so the checks
 * follow what a rider would be told.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient, type ApiReply } from '@/api';
import type { QuotaSlot, StationRecord } from '@/api/contract';
import { settings } from '@/config';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';
import { webPages } from '@/platform/webPages';
import { colors } from '@/theme';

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
import { json, replyVia } from '../../../test/replyWire';
import { ReserveScreen } from './ReserveScreen';

// These run in the phone-zone runs too: the clock is fixed in Hong Kong time and every date and
// instant the form shows or sends must be the same in New York, Tokyo and Hong Kong.

type Props = RootScreenProps<'Reserve'>;
type QuotaQuery = {
  station_id: number | string;
  date: string;
  start_time: string;
  end_time: string;
};

/**
 * Central takes the helper's default hours, and its quota queries end at 20:00. Wan Chai's own
 * 08:30 to 19:30 lets a test tell whose hours went into a query.
 */
const central = station(1, 'Central');
const wanChai = station(2, 'Wan Chai', '08:30', '19:30');
/**
 * Each row is time, adult quota, child quota. 10:00 has both kinds, 11:00 has child bicycles alone
 * and 12:00 has neither, so one list serves the open, half-open and disabled cases.
 */
const defaultSlots = slots(['10:00', 3, 2], ['11:00', 0, 3], ['12:00', 0, 0]);

/**
 * Whatever a test leaves out falls back to a reply that lets a booking succeed. The replies given
 * as functions run once per request, so a fake can answer by date or station, or hold a promise
 * back.
 */
interface Setup {
  stations?: ApiReply<StationRecord[]>;
  quota?: (q: QuotaQuery) => Promise<ApiReply<QuotaSlot[]>>;
  count?: (date: string) => Promise<ApiReply<number>>;
  create?: () => Promise<ApiReply<Record<string, unknown>>>;
  now?: string;
  timeOpen?: boolean;
}

/**
 * The spies must be in place before the render, because the form asks for its stations as it
 * opens. By the time this returns, replies that were ready have been drawn, while held ones are
 * still pending.
 */
async function setup({
  stations = ok([central, wanChai]),
  quota = async () => ok(defaultSlots),
  count = async () => ok(0),
  create = async () => ok({ reservation_id: 5 }),
  now = '2025-03-10T08:00:00',
  timeOpen,
}: Setup = {}) {
  // A frozen clock keeps "today" and the earliest bookable time the same on each run. The string
  // is read as Hong Kong wall time.
  jest.spyOn(Date, 'now').mockReturnValue(hk(now));
  jest.spyOn(ApiClient, 'station_info').mockResolvedValue(stations);
  // The cast lets a fake typed on the local `QuotaQuery` stand in for the client's own signature.
  const bikeQuota = jest.spyOn(ApiClient, 'bike_quota').mockImplementation(quota as never);
  const countCall = jest.spyOn(ApiClient, 'get_reservation_count').mockImplementation(count);
  const createCall = jest.spyOn(ApiClient, 'reservation_create').mockImplementation(create);
  const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
  // Without `timeOpen` the route carries no params at all, so the ordinary tests also cover the
  // screen being opened with `params` undefined.
  const route = {
    key: 'Reserve-1',
    name: 'Reserve',
    params: timeOpen === undefined ? undefined : { timeOpen },
  } as Props['route'];
  await render(<ReserveScreen navigation={navigation as never} route={route} />);
  await settle();
  return { navigation, bikeQuota, countCall, createCall };
}

/**
 * Settling after the press lets the request and the navigation that follows it run. With a held
 * reply it returns while the booking is still pending, which the double press test relies on.
 */
const submit = async () => {
  await fireEvent.press(screen.getByText('SUBMIT'));
  await settle();
};
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * Gives the texts of the alerts the form itself raised, in order. An empty list therefore means
 * the form said nothing.
 */
const alerted = (navigation: { navigate: jest.Mock }) =>
  navigation.navigate.mock.calls.filter(([name]) => name === 'AlertView').map(([, p]) => p.error);
/**
 * Reads the value a picker announces; it is undefined while nothing is chosen.
 */
const shownValue = (picker: string) =>
  screen.getByTestId(`picker-${picker}`).props.accessibilityValue?.text;

// The spies sit on the shared `ApiClient` and on `Date`, so without this one test's replies and
// clock would carry over into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('opening', () => {
  it.each([
    ['nothing but a null', [null], undefined],
    ['a null beside a station', [null, central, { ...wanChai, station_id: null }], 'Central'],
  ])('with a station list of %s shows the form', async (_label, list, shown) => {
    // The list goes in as JSON through `replyVia`, not as a ready `ok` reply, so rows that break
    // the contract take the path of a received body. In the second case the null and the station
    // with a null id must both be passed over, leaving Central chosen.
    const stations = await replyVia<ApiReply<StationRecord[]>>('station_info', json(list));
    await setup({
      stations,
      // The quota list is damaged in the same way: a null in front and, at the end, a row with a
      // time but no quotas.
      quota: (q) => replyVia('bike_quota', json([null, ...defaultSlots, { time: '10:00' }]), q),
    });
    expect(screen.getByTestId('reserve-form')).toBeTruthy();
    expect(shownValue('station')).toBe(shown);
  });

  // Once today's last slot (20:00) is less than the hour ahead a booking needs, the form opens on
  // tomorrow, though today stays in the list until the rental has ended.
  it.each([
    ['2025-03-10T08:00:00', '2025-03-10', '2025-03-23', '2025-03-10'],
    ['2025-03-10T18:59:00', '2025-03-10', '2025-03-23', '2025-03-10'],
    ['2025-03-10T19:01:00', '2025-03-10', '2025-03-23', '2025-03-11'],
    ['2025-03-10T20:00:00', '2025-03-10', '2025-03-23', '2025-03-11'],
    ['2025-03-10T20:01:00', '2025-03-11', '2025-03-24', '2025-03-11'],
    ['2025-03-31T23:30:00', '2025-04-01', '2025-04-14', '2025-04-01'],
  ])(
    'at %s Hong Kong time offers 14 dates from %s to %s, opening on %s',
    async (now, first, last, selected) => {
      // At 18:59 the hour ahead ends at 19:59, before the 20:00 slot, so the form opens on the
      // 10th. At 19:01 it ends at 20:01, so the form opens on the 11th while the list still begins
      // on the 10th. The last row crosses a month end: at 23:30 on 31 March the list runs from 1
      // to 14 April.
      const { countCall, bikeQuota } = await setup({ now });
      expect(shownValue('station')).toBe('Central');
      expect(shownValue('date')).toBe(selected);
      // The day count and the quota must be asked for the date the form opens on, not for the
      // first date in the list.
      expect(countCall).toHaveBeenCalledWith(selected);
      expect(bikeQuota).toHaveBeenLastCalledWith(expect.objectContaining({ date: selected }));

      await fireEvent.press(screen.getByTestId('picker-date'));
      // Four digits and a dash match date options alone; IDs such as `option-10:00` or `option-2`
      // do not fit the pattern.
      const options = screen.getAllByTestId(/^option-\d{4}-/);
      expect(options).toHaveLength(14);
      expect(options[0]!.props.testID).toBe(`option-${first}`);
      // Both ends count towards the 14 dates, so the last is 13 days after the first: 10 March
      // gives 23 March.
      expect(options[13]!.props.testID).toBe(`option-${last}`);
      expect(optionState(selected)).toMatchObject({ selected: true });
    },
  );

  it.each([
    ['2025-03-10T07:59:00', '09:00'],
    ['2025-03-10T08:00:00', '09:00'],
    ['2025-03-10T14:20:00', '15:20'],
  ])('at %s asks for the slots from %s', async (now, start) => {
    // The start is an hour from now, but not before 09:00: 07:59 would give 08:59 and is raised to
    // 09:00, while 14:20 gives 15:20 with no rounding to a slot.
    const { bikeQuota } = await setup({ now });
    expect(bikeQuota).toHaveBeenCalledWith({
      station_id: 1,
      date: '2025-03-10',
      start_time: start,
      end_time: '20:00',
    });
  });

  it.each([
    ['an empty list', ok([])],
    ['a failed reply', refused('SERVER_ERROR')],
  ])('with %s draws the form with empty pickers', async (_name, stations) => {
    // A failed station reply must end like an empty list, with a form on screen. Without a station
    // there is nothing to ask quota or a day count for, so neither request may go out.
    const { navigation, bikeQuota, countCall } = await setup({ stations });
    expect(screen.getByTestId('reserve-form')).toBeTruthy();
    expect(bikeQuota).not.toHaveBeenCalled();
    expect(countCall).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('picker-time'));
    expect(screen.getByText('Please select a station first')).toBeTruthy();
    // Station, slot and bicycle are all missing here, yet one alert is expected: the station is
    // checked first and the check stops there.
    await submit();
    expect(alerted(navigation)).toEqual(['Please Select a station']);
  });

  it('shows only the dimmed area until the stations answer, and a tap there goes back', async () => {
    const stations = held<ApiReply<StationRecord[]>>();
    // Rendered by hand, because `setup` answers the station request at once and this test needs it
    // to stay pending.
    jest.spyOn(ApiClient, 'station_info').mockReturnValue(stations.promise);
    const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
    await render(
      <ReserveScreen
        navigation={navigation as never}
        route={{ key: 'r', name: 'Reserve' } as Props['route']}
      />,
    );
    expect(screen.queryByTestId('reserve-form')).toBeNull();
    await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The slot list can open only after the stations have loaded, so this also covers the wait
  // between the route param and the opened picker.
  it('opens the slot list at once when asked to', async () => {
    await setup({ timeOpen: true });
    expect(screen.getByTestId('picker-time').props.accessibilityState).toMatchObject({
      expanded: true,
    });
    expect(screen.getByTestId('slot-header')).toBeTruthy();
  });
});

describe('slots and bicycles', () => {
  it('disables slots that have begun or have no quota, and enables the buttons by quota', async () => {
    await setup({
      now: '2025-03-10T10:30:00',
      // At 10:30 the 10:00 slot has begun and is disabled in spite of its quota. 11:00 and 13:00
      // each have one kind of bicycle, which is enough to enable them; 12:00 has none.
      quota: async () =>
        ok(slots(['10:00', 3, 3], ['11:00', 0, 3], ['12:00', 0, 0], ['13:00', 2, 0])),
    });
    await fireEvent.press(screen.getByTestId('picker-time'));
    expect(['10:00', '11:00', '12:00', '13:00'].map((t) => optionState(t).disabled)).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // 11:00 has quota 0 for adults and 3 for children, so the two buttons must come out in
    // opposite states.
    await fireEvent.press(screen.getByTestId('option-11:00'));
    await settle();
    expect(screen.getByTestId('bike-adult').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('bike-child').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  // Going from 10:00 (3 adult) to 11:00 (0 adult) leaves the choice visible rather than dropping
  // it silently. The button is then selected and disabled at once, and the submit check is what
  // stops the booking.
  it('keeps an adult choice when moving to a slot without adult quota, and refuses it on submit', async () => {
    const { navigation, createCall } = await setup();
    await pick('time', '10:00');
    await press('bike-adult');
    await pick('time', '11:00');
    expect(screen.getByTestId('bike-adult').props.accessibilityState).toMatchObject({
      selected: true,
      disabled: true,
    });
    await submit();
    expect(alerted(navigation)).toEqual([
      'Insufficient adult bicycle quota, please choose another time slot.',
    ]);
    expect(createCall).not.toHaveBeenCalled();
    // A change of either choice drops the one the slot has no quota for.
    await press('bike-child');
    expect(screen.getByTestId('bike-adult').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.getByTestId('bike-child').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The browser hears the choice as a pressed toggle.
    expect(screen.getByTestId('bike-child').props['aria-pressed']).toBe(true);
    expect(screen.getByTestId('bike-adult').props['aria-pressed']).toBe(false);
  });

  // The choices were made against the old date's quota, so a new date starts them afresh. The
  // update form differs here: it keeps the bicycle type.
  it('a new date clears the slot and both choices', async () => {
    await setup();
    await pick('time', '10:00');
    await press('bike-adult');
    await pick('date', '2025-03-12');
    expect(shownValue('time')).toBeUndefined();
    expect(screen.getByTestId('bike-adult').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('a new station clears the slot and both choices and asks for its own slots', async () => {
    const { bikeQuota } = await setup({
      // The fake answers by station, so a list left over from Central would show up as 10:00 in
      // place of 08:30.
      quota: async (q) => ok(q.station_id === 2 ? slots(['08:30', 1, 1]) : defaultSlots),
    });
    await pick('time', '10:00');
    await press('bike-adult');
    await pick('station', 2);
    // The end follows Wan Chai's 19:30. The start is an hour after the 08:00 clock, which is later
    // than the station's own 08:30 opening.
    expect(bikeQuota).toHaveBeenLastCalledWith({
      station_id: 2,
      date: '2025-03-10',
      start_time: '09:00',
      end_time: '19:30',
    });
    expect(shownValue('time')).toBeUndefined();
    expect(screen.getByTestId('bike-adult').props.accessibilityState).toMatchObject({
      selected: false,
    });
    await fireEvent.press(screen.getByTestId('picker-time'));
    expect(screen.getByText('08:30 - 09:30')).toBeTruthy();
    expect(screen.queryByText('10:00 - 11:00')).toBeNull();
  });
});

describe('replies that cross', () => {
  it('drops a quota reply for a date the form has left, whatever order they land in', async () => {
    const first = held<ApiReply<QuotaSlot[]>>();
    const second = held<ApiReply<QuotaSlot[]>>();
    // One held reply per date lets the test choose the order in which they land.
    const replies: Record<string, Promise<ApiReply<QuotaSlot[]>>> = {
      '2025-03-10': first.promise,
      '2025-03-11': second.promise,
    };
    await setup({ quota: (q) => replies[q.date]! });
    await pick('date', '2025-03-11');
    // The newer date's reply lands first and the older one last. A form that kept whichever
    // arrived last would show 09:00 here.
    await second.release(ok(slots(['15:00', 4, 4])));
    await first.release(ok(slots(['09:00', 1, 1])));

    await fireEvent.press(screen.getByTestId('picker-time'));
    expect(screen.getByText('15:00 - 16:00')).toBeTruthy();
    expect(screen.queryByText('09:00 - 10:00')).toBeNull();
  });

  it('drops a count reply for a date the form has left', async () => {
    const first = held<ApiReply<number>>();
    await setup({
      // The reply for the 10th is held and the 11th gets 0. If the late count of 1 were taken for
      // the current date, the helper line would turn into the pending reservation message.
      count: (date) => (date === '2025-03-10' ? first.promise : Promise.resolve(ok(0))),
    });
    await pick('date', '2025-03-11');
    await first.release(ok(1));
    expect(screen.getByTestId('reserve-helper')).toHaveTextContent(
      'Please take the bicycle within first 15 mins of the reservation time',
    );
  });

  it('a failed quota reply leaves no slots of the previous date', async () => {
    await setup({
      // The first date succeeds and the second fails, so slots still listed after the change could
      // only belong to the date that was left.
      quota: async (q) => (q.date === '2025-03-10' ? ok(defaultSlots) : refused('INVALID_DATE')),
    });
    await pick('date', '2025-03-11');
    await fireEvent.press(screen.getByTestId('picker-time'));
    expect(screen.queryByText('10:00 - 11:00')).toBeNull();
    expect(screen.getByText('OUT OF SERVICES')).toBeTruthy();
  });
});

describe('no slot left today', () => {
  // The quota request for today starts an hour from now, past the last slot: the backend lists none.
  const noneToday = async (q: QuotaQuery) =>
    q.date === '2025-03-10' ? ok([] as QuotaSlot[]) : ok(slots(['09:00', 3, 2]));

  it("says why, not 'out of service', and its button shows tomorrow's slots", async () => {
    // At 19:30 the form opens on the 11th, so the test has to go back to the 10th to reach a day
    // with nothing left.
    const { bikeQuota } = await setup({ now: '2025-03-10T19:30:00', quota: noneToday });
    await pick('date', '2025-03-10');
    await fireEvent.press(screen.getByTestId('picker-time'));
    expect(screen.getByText('No more slots today: book from tomorrow')).toBeTruthy();
    expect(screen.queryByText('OUT OF SERVICES')).toBeNull();

    // The button changes the date and leaves the list open: the 09:00 slot is visible without
    // another press on the picker.
    await fireEvent.press(screen.getByText('Show tomorrow'));
    await settle();
    expect(bikeQuota).toHaveBeenLastCalledWith(expect.objectContaining({ date: '2025-03-11' }));
    expect(screen.getByText('09:00 - 10:00')).toBeTruthy();
  });

  it('a later date without slots is still out of service', async () => {
    // The form is already on the 11th here. An empty list on that day has nothing to do with the
    // hour, so neither the explanation nor the button may appear.
    await setup({ now: '2025-03-10T19:30:00', quota: async () => ok([] as QuotaSlot[]) });
    await fireEvent.press(screen.getByTestId('picker-time'));
    expect(screen.getByText('OUT OF SERVICES')).toBeTruthy();
    expect(screen.queryByText('Show tomorrow')).toBeNull();
  });
});

describe('submitting', () => {
  it('a day already booked shows in the box and is refused before the other checks', async () => {
    // No slot or bicycle is chosen, so those checks would fail too; the single alert shows that
    // the taken day comes ahead of them.
    const { navigation } = await setup({ count: async () => ok(1) });
    expect(screen.getByTestId('reserve-helper')).toHaveTextContent(
      'You already have a pending reservation on the same day.',
    );
    await submit();
    expect(alerted(navigation)).toEqual([
      'You already have a pending reservation on the same day.',
    ]);
  });

  it('sends the Hong Kong instant of the slot and confirms with the booked range', async () => {
    // Wan Chai stands first in the list and is never picked, so `station_id` 2 below also shows
    // that the form starts on the first station.
    const { navigation, createCall } = await setup({
      stations: ok([wanChai, central]),
      quota: async () => ok(slots(['08:30', 1, 1], ['10:00', 2, 2])),
      now: '2025-03-10T06:00:00',
    });
    await pick('time', '08:30');
    await press('bike-adult');
    await press('bike-child');
    await submit();
    // The timestamp carries +08:00 whatever zone the phone is in. The two `_qty` fields are sent
    // as booleans, one for each kind of bicycle.
    expect(createCall).toHaveBeenCalledWith({
      station_id: 2,
      reservation_timestamp: '2025-03-10T08:30:00+08:00',
      reservation_date: '2025-03-10',
      reservation_time: '08:30',
      adult_bike_qty: true,
      child_bike_qty: true,
    });
    // The confirmation gets the hour as a range without spaces, `08:30-09:30`, while the picker
    // shows `08:30 - 09:30`. `replace` takes the form off the stack, so going back does not return
    // to a form already sent.
    expect(navigation.replace).toHaveBeenCalledWith('ReserveMessage', {
      station_id: 2,
      reservation_date: '2025-03-10',
      reservation_time: '08:30-09:30',
      adult_bike_qty: true,
      child_bike_qty: true,
    });
  });

  it('a second press while the booking is pending sends nothing', async () => {
    const reply = held<ApiReply<Record<string, unknown>>>();
    const { navigation, createCall } = await setup({ create: () => reply.promise });
    await pick('time', '10:00');
    await press('bike-child');
    // The first press leaves its request pending; the second finds the guard set and returns
    // before anything is sent.
    await submit();
    await submit();
    expect(createCall).toHaveBeenCalledTimes(1);
    await reply.release(ok({ reservation_id: 9 }));
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });

  // A failed status is shown by the shared failure handling; the form says only the rest.
  it.each([
    ['a refusal', () => Promise.resolve(refused('INSUFFICIENT_QUOTA_ADULT')), []],
    [
      'a 200 carrying an error',
      () => Promise.resolve({ status: 200, data: { error: 'NO_BIKE_AVAILABLE' } }),
      ['No bicycles are available for reserve.'],
    ],
    [
      'an unreachable backend',
      () => Promise.resolve({ error: 'Network Error', redirect: 'Home' }),
      [],
    ],
    [
      'a request that never ended',
      () => Promise.reject(new Error('timeout of 10000ms exceeded')),
      ['Network error'],
    ],
  ])('after %s the form stays and can be sent again', async (_name, failure, alerts) => {
    // The rejected request makes the screen write a warning, which would otherwise clutter the
    // test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The first call fails in the way under test and the next succeeds, so one form goes through
    // both the failure and the retry.
    const create = jest
      .fn<Promise<ApiReply<Record<string, unknown>>>, []>()
      .mockImplementationOnce(failure as () => Promise<ApiReply<Record<string, unknown>>>)
      .mockResolvedValueOnce(ok({ reservation_id: 3 }));
    const { navigation, createCall } = await setup({ create });
    await pick('time', '10:00');
    await press('bike-adult');
    await submit();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(alerted(navigation)).toEqual(alerts);
    expect(shownValue('time')).toBe('10:00 - 11:00');

    // 11:00 has no adult quota, so pressing the child button also drops the adult choice. That is
    // why the retry goes out with adult false and child true.
    await pick('time', '11:00');
    await press('bike-child');
    await submit();
    // Two calls prove that the guard was released after the failure, including the one that threw.
    expect(createCall).toHaveBeenCalledTimes(2);
    expect(createCall).toHaveBeenLastCalledWith(
      expect.objectContaining({
        reservation_time: '11:00',
        adult_bike_qty: false,
        child_bike_qty: true,
      }),
    );
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });
});

describe('pickers', () => {
  it('one open at a time', async () => {
    await setup();
    await fireEvent.press(screen.getByTestId('picker-date'));
    expect(screen.getByTestId('picker-date').props.accessibilityState).toMatchObject({
      expanded: true,
    });
    // The date list is left open on purpose; opening the time list has to close it.
    await fireEvent.press(screen.getByTestId('picker-time'));
    expect(screen.getByTestId('picker-time').props.accessibilityState).toMatchObject({
      expanded: true,
    });
    expect(screen.getByTestId('picker-date').props.accessibilityState).toMatchObject({
      expanded: false,
    });
  });

  it.each([
    ['time', lookup('Reserve.Time'), colors.onPrimary],
    ['date', lookup('Reserve.Date'), colors.text],
  ])(
    'the %s list titles itself "%s" in the colour read on its ground',
    async (name, title, colour) => {
      await setup();
      await fireEvent.press(screen.getByTestId(`picker-${name}`));
      // The field shows the same words; the list's title is drawn after it.
      const shown = screen.getAllByText(title);
      // `flatten` merges a style array into one object, so the colour that wins is the one
      // compared.
      expect(StyleSheet.flatten(shown[shown.length - 1]!.props.style).color).toBe(colour);
    },
  );

  it('a single station is shown but cannot be changed', async () => {
    // With one station there is nothing to switch to, so the picker is disabled but still
    // announces its value.
    await setup({ stations: ok([central]) });
    expect(shownValue('station')).toBe('Central');
    expect(screen.getByTestId('picker-station').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });
});

describe('the bicycle types link', () => {
  it('opens the rental page in the in-app browser and keeps the form', async () => {
    const { navigation } = await setup();
    await fireEvent.press(screen.getByRole('link'));
    // Comparing the full call list checks the address and also that the page was opened just once.
    // The address is expected with nothing added for the language the tests run in.
    expect(jest.mocked(webPages.openURLWithInAppBrowser).mock.calls).toEqual([
      [`${settings.infoSiteUrl}/rental`],
    ]);
    expect(webPages.openURL).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('reserve-form')).toBeTruthy();
  });
});
