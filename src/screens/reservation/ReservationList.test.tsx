/*
 * Drives the reservation list inside a real stack navigator, a test store and a replaced
 * reservation call, so that focus, blur and leaving the screen behave as they do in the app. Each
 * test hands its reply to the shared setup, which renders, waits for the first load to settle and
 * returns the spies to check. The current route is read through the shared navigation ref, which
 * tells whether a tap really led somewhere. The groups cover what a row shows and allows, a reply
 * with unusable rows, and when the list is loaded, emptied or replaced by its empty state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { ApiClient, type ApiReply } from '@/api';
import type { ReservationRecord } from '@/api/contract';
import { navigationRef } from '@/navigation/navigationRef';
import type { ParamList } from '@/navigation/types';
import { crashReports } from '@/platform/crashReports';
import { logout } from '@/store';

import { held, ok, refused, settle } from '../../../test/booking';
import { createTestStore } from '../../../test/renderApp';
import { json, realCalls, serveReplies } from '../../../test/replyWire';
import { reservationsChanged } from './reservationChanges';
import { ReservationList, rowBikes } from './ReservationList';

const Stack = createStackNavigator<ParamList>();

/**
 * A pending row that can be opened, with one field or more replaced by each test. Its time is
 * 05:30 UTC, which is 13:30 in Hong Kong, hence the 13:30 - 14:30 expected below.
 */
const record = (over: Partial<ReservationRecord>): ReservationRecord => ({
  reservation_id: 1,
  station_id: 2,
  name_en: 'Wan Chai',
  name_tc: '灣仔',
  name_sc: '湾仔',
  reservation_timestamp: '2025-03-12T05:30:00Z',
  adult_bike_qty: true,
  child_bike_qty: false,
  status: 0,
  status_name: 'Pending',
  ...over,
});

/**
 * Stands in for both destination screens, so that leaving the list needs none of their own loading
 * or state.
 */
function Other({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}

async function setup(
  reply: () => Promise<ApiReply<ReservationRecord[]>>,
  { signedIn = true } = {},
) {
  // The spy has to be in place before the render, because the first focus already asks for the
  // list.
  const list = jest.spyOn(ApiClient, 'reservation_user').mockImplementation(reply);
  const store = createTestStore(signedIn);
  // Every navigation the screen asks for is counted, and then carried out.
  const navigate = jest.fn();
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Reservation">
            {(props) => (
              <ReservationList
                {...props}
                navigation={{
                  ...props.navigation,
                  // Comes after the spread so that it takes the place of the real navigate, while
                  // the other navigation members stay as they were.
                  navigate: (...args: unknown[]) => {
                    navigate(...args);
                    (props.navigation.navigate as (...a: unknown[]) => void)(...args);
                  },
                }}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="UpdateReservation" component={Other as never} />
          <Stack.Screen name="Reserve" component={Other as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Lets the first reply land, so tests start from a loaded list; a test that holds its reply back
  // starts from the loading state instead.
  await settle();
  return { list, store, navigate };
}

const currentRoute = () => navigationRef.getCurrentRoute();

// Puts the real API call back, so that a reply or a call count from one test does not reach the
// next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('rows', () => {
  it('show the Hong Kong date and range, the station, the bicycles and the status', async () => {
    await setup(async () => ok([record({})]));
    const row = screen.getByTestId('reservation-1');
    expect(row).toHaveTextContent(/2025-03-12/);
    expect(row).toHaveTextContent(/13:30 - 14:30/);
    expect(row).toHaveTextContent(/Wan Chai/);
    expect(row).toHaveTextContent(/Adult/);
    expect(row).toHaveTextContent(/Pending/);
    // Said whole, so that two rows at the same time can be told apart by ear.
    expect(row).toHaveAccessibleName('2025-03-12 13:30 - 14:30, Wan Chai, Adult, Pending');
  });

  // The flags may come as booleans or as 1 and 0, and both forms have to read the same. The blank
  // before the comma in "Adult , Child" is part of the expected text.
  it.each([
    [true, true, 'Adult , Child'],
    [1, 0, 'Adult'],
    [false, true, 'Child'],
    [0, 1, 'Child'],
  ])('adult %p and child %p read %p', (adult, child, text) => {
    expect(rowBikes({ adult_bike_qty: adult, child_bike_qty: child })).toBe(text);
  });

  // Every status above 0 closes the row: it still shows its status name, but a press leaves the
  // route at Reservation.
  it.each([
    [1, 'Active'],
    [2, 'Expired'],
    [3, 'Completed'],
  ] as const)('a row with status %i (%s) cannot be opened', async (status, status_name) => {
    await setup(async () => ok([record({ status, status_name })]));
    expect(screen.getByTestId('reservation-1')).toHaveTextContent(new RegExp(status_name));
    await fireEvent.press(screen.getByTestId('reservation-1'));
    expect(currentRoute()?.name).toBe('Reservation');
  });

  it('a tap opens the change form once, with the row', async () => {
    const { navigate } = await setup(async () => ok([record({ reservation_id: 7 })]));
    const row = screen.getByTestId('reservation-7');
    await fireEvent.press(row);
    // The second press comes before the screen has regained focus, so the leaving flag set by the
    // first one must swallow it.
    await fireEvent.press(row);
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe('UpdateReservation');
    // An exact match: the form gets these five fields and not the whole record, so station names
    // and status must not slip into the params.
    expect(currentRoute()?.params).toEqual({
      data: {
        reservation_id: 7,
        adult_bike_qty: true,
        child_bike_qty: false,
        station_id: 2,
        reservation_timestamp: '2025-03-12T05:30:00Z',
      },
    });
  });
});

describe('a list reply with bad rows', () => {
  it('shows the good rows and reports the rest', async () => {
    // Serves three rows below the API client: a null, a good one with id 7 and one without an id.
    // Going through the real call makes the client's own row check part of the test.
    const undo = serveReplies(() =>
      json([null, record({ reservation_id: 7 }), { ...record({}), reservation_id: undefined }]),
    );
    try {
      await setup(realCalls.reservation_user as never);
      expect(screen.getByTestId('reservation-7')).toBeOnTheScreen();
      expect(screen.queryByTestId('reservation-1')).toBeNull();
      // Two rows are bad but one report is expected, so the count is per reply and not per row.
      expect(crashReports.recordError).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so that the served reply does not leak into later
      // tests.
      undo();
    }
  });
});

describe('loading', () => {
  it('reloads at once when a reservation changed, while the change form still covers it', async () => {
    const replies = [
      ok([record({})]),
      ok([record({ reservation_timestamp: '2025-03-12T07:00:00Z' })]),
    ];
    // The first load takes the 13:30 row and the second the 15:00 row; a further load would get an
    // empty list and also break the call count.
    const { list } = await setup(async () => replies.shift() ?? ok([]));
    expect(screen.getByText(/13:30 - 14:30/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('reservation-1'));
    expect(currentRoute()?.name).toBe('UpdateReservation');
    // Announces the change while the form is on top, so the second load cannot come from the list
    // regaining focus.
    await act(async () => reservationsChanged());
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    // The list is still mounted under the form but counts as hidden, so the query has to include
    // hidden elements. 07:00 UTC reads as 15:00 in Hong Kong.
    expect(screen.getByText(/15:00 - 16:00/, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/13:30 - 14:30/, { includeHiddenElements: true })).toBeNull();
  });

  it('reloads when the screen is shown again', async () => {
    const { list } = await setup(async () => ok([record({})]));
    await fireEvent.press(screen.getByTestId('reservation-1'));
    await act(async () => navigationRef.goBack());
    await settle();
    // One load for the first focus and one for the return from the form.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('empties the list at once while reloading and shows no empty state meanwhile', async () => {
    // Replies that stay pending until released, which lets the test look at the screen between the
    // request and its answer.
    const replies = [held<ApiReply<ReservationRecord[]>>(), held<ApiReply<ReservationRecord[]>>()];
    let n = 0;
    await setup(() => replies[n++]!.promise);
    await replies[0]!.release(ok([record({})]));
    expect(screen.getByTestId('reservation-1')).toBeTruthy();

    // Pull to refresh.
    await act(async () => {
      // Calls the handler on the refresh control directly, in place of a pull gesture.
      screen.getByTestId('reservation-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByTestId('reservation-1')).toBeNull();
    // An empty list alone must not bring up the booking button; it may appear only once the second
    // reply is in.
    expect(screen.queryByText('Make a Reservation')).toBeNull();
    await replies[1]!.release(ok([]));
    expect(screen.getByText('Make a Reservation')).toBeTruthy();
  });

  it('a failed reply shows the empty state, whose button opens the form once', async () => {
    const { navigate } = await setup(async () => refused('SERVER_ERROR'));
    const button = screen.getByText('Make a Reservation');
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle();
    // Compares the whole call history, so it proves both a single navigation and that no params go
    // with it.
    expect(navigate.mock.calls).toEqual([['Reserve']]);
    expect(currentRoute()?.name).toBe('Reserve');
  });

  it('signed out asks for nothing and shows the empty state; signing out empties the list', async () => {
    const signedOut = await setup(async () => ok([record({})]), { signedIn: false });
    expect(signedOut.list).not.toHaveBeenCalled();
    expect(screen.getByText('Make a Reservation')).toBeTruthy();
  });

  it('empties the list when the rider signs out while it is shown', async () => {
    const { store } = await setup(async () => ok([record({})]));
    expect(screen.getByTestId('reservation-1')).toBeTruthy();
    await act(async () => {
      // Changes only the store: the screen stays in focus, so the list has to react to the login
      // state itself.
      store.dispatch(logout() as never);
    });
    expect(screen.queryByTestId('reservation-1')).toBeNull();
    expect(screen.getByText('Make a Reservation')).toBeTruthy();
  });
});
